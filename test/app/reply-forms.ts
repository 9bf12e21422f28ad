/**
 * Canned replies of page tests against the server: every reply a test's HTTP double hands a page for an operator
 * endpoint must be one the server could give: the endpoint exists on the server, and the reply is in the
 * endpoint's own form (status form {status, msg, data} or code form {code, msg, data | list, count}), never the
 * other. A page test cannot then pass on a reply the server never sends.
 */
import type { Endpoint, ReplyForm } from '../../server/endpoint/registry.ts';

let forms: Map<string, ReplyForm> | null = null;

/** The reply form of every endpoint the server has, by its endpoint key. */
export async function loadReplyForms(): Promise<void> {
  if (forms) return;
  const { loadEndpoints } = await import('../../server/app.ts');
  const { endpointKey } = await import('../../server/endpoint/registry.ts');
  const map = await loadEndpoints();
  forms = new Map([...map.entries()].map(([k, ep]: [string, Endpoint]) => [endpointKey(k), ep.form]));
}

/** Endpoints that tests of the request function itself make up (they stand for any endpoint). */
const MADE_UP = new Set(['x', 'y', 'z']);

/** Why a canned reply is not one the server gives, or '' when it may be. */
export async function replyProblem(url: string, statusCode: number, body: unknown): Promise<string> {
  const m = /\/api\/+(.*)$/.exec(url);
  if (!m || statusCode !== 200 || !body || typeof body !== 'object' || Array.isArray(body)) return '';
  await loadReplyForms();
  const { endpointKey } = await import('../../server/endpoint/registry.ts');
  const key = endpointKey(m[1]);
  if (MADE_UP.has(key) || key === 'upload') return '';
  const form = forms!.get(key);
  if (!form) return `the server has no endpoint ${m[1]}`;
  const r = body as Record<string, unknown>;
  if (form === 'status' && !('status' in r)) return `${m[1]} answers in the status form, not ${JSON.stringify(r).slice(0, 80)}`;
  if (form === 'code' && !('code' in r)) return `${m[1]} answers in the code form, not ${JSON.stringify(r).slice(0, 80)}`;
  if (form === 'status' && 'code' in r) return `${m[1]} answers in the status form and never carries code`;
  if (form === 'code' && 'status' in r) return `${m[1]} answers in the code form and never carries status`;
  const mark = r[form];
  if (typeof mark !== 'number' || !Number.isInteger(mark)) return `${m[1]} answers ${form} as a whole number, not ${JSON.stringify(mark)}`;
  if ('msg' in r && typeof r.msg !== 'string') return `${m[1]} answers msg as a text, not ${JSON.stringify(r.msg)}`;
  return '';
}

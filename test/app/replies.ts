/**
 * The request doubles of the app and page tests: `serve` answers from a table of endpoint → reply, `scripted` from
 * one function of the endpoint and the fields; `sent` reads back what the page sent.
 */
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';

/** A reply body, a function of the request fields (may return a promise), or NEVER (the call never settles). */
export type Reply = unknown | ((data: any) => unknown);
export const NEVER = Symbol('never');

/** A script of replies: the body for an endpoint ("School/index") and the request fields. */
export type Handler = (endpoint: string, data: any) => unknown;

export const endpointOf = (url: string) => url.replace(/^.*?\/api\/+/, '');

/** A 200 answer with `body`, a promise of one when `body` is a promise. */
const answer = (body: unknown) => (body instanceof Promise ? body.then((data) => ({ statusCode: 200, data })) : { statusCode: 200, data: body });

/**
 * Answers the page's requests from a table of endpoint → reply, a turn later (as a server would). An endpoint not in
 * the table answers HTTP 404, never settles (`missing: NEVER`), or answers the body given as `missing`.
 */
export function serve(p: TestPlatform, table: Record<string, Reply>, opts: { missing?: unknown } = {}) {
  p.http.handler = (async (o) => {
    const reply = table[endpointOf(o.url)];
    if (reply === NEVER) return new Promise(() => {});
    if (reply === undefined) {
      if (opts.missing === NEVER) return new Promise(() => {});
      return opts.missing === undefined ? { statusCode: 404, data: '' } : answer(opts.missing);
    }
    return answer(typeof reply === 'function' ? (reply as (d: unknown) => unknown)(o.data) : reply);
  }) as TestPlatform['http']['handler'];
}

/** A fresh test platform whose requests `handler` answers (always HTTP 200). */
export function scripted(handler: Handler): TestPlatform {
  const p = useTestPlatform();
  p.http.handler = ((o) => answer(handler(endpointOf(o.url), o.data))) as TestPlatform['http']['handler'];
  return p;
}

/** The fields of each request to an endpoint (to any endpoint when none is named), in order. */
export const sent = (p: TestPlatform, endpoint?: string): any[] =>
  p.http.calls.filter((c) => endpoint === undefined || endpointOf(c.url) === endpoint).map((c) => c.data);

/** A reply held back until `release` is called. */
export function held<T>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

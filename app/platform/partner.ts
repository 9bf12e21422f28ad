/**
 * JSON client of the partner assessment service, at its own address and outside the operator's request function:
 * GET carries its fields in the query string, POST as a JSON body, and every call after sign-in the bearer token.
 * Resolves with any HTTP status and the body; rejects only when no answer came (time-out, no connection).
 */
import { NETWORK_TIMEOUT, parseBody } from './http.ts';

export interface PartnerRequest {
  /** Path under the service's address, e.g. "/api/question/getcareerdime1". */
  path: string;
  method?: 'GET' | 'POST';
  data?: Record<string, unknown>;
  /** Bearer token. */
  token?: string;
}

export interface PartnerResponse {
  statusCode: number;
  data: any;
}

export interface PartnerApi {
  request(o: PartnerRequest): Promise<PartnerResponse>;
}

/** The address of a call: the service's address joined to the path, GET fields as a query string. */
export function partnerUrl(base: string, o: PartnerRequest): string {
  const url = `${base.replace(/\/+$/, '')}/${o.path.replace(/^\/+/, '')}`;
  if ((o.method ?? 'GET') !== 'GET' || !o.data) return url;
  const qs = Object.entries(o.data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return qs ? `${url}?${qs}` : url;
}

export function browserPartner(base: () => string): PartnerApi {
  return {
    async request(o) {
      const method = o.method ?? 'GET';
      const ctl = new AbortController();
      const timer = setTimeout(() => ctl.abort(new Error('timeout')), NETWORK_TIMEOUT);
      try {
        const res = await fetch(partnerUrl(base(), o), {
          method,
          headers: { ...(method === 'POST' ? { 'content-type': 'application/json' } : {}), ...(o.token ? { Authorization: `Bearer ${o.token}` } : {}) },
          body: method === 'POST' ? JSON.stringify(o.data ?? {}) : undefined,
          signal: ctl.signal,
        });
        return { statusCode: res.status, data: parseBody(await res.text()) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** A scripted double: each call is answered by `handler` (a thrown error is a transport failure) and recorded. */
export function memoryPartner(handler: (o: PartnerRequest) => Promise<PartnerResponse> | PartnerResponse = () => ({ statusCode: 404, data: '' })) {
  const calls: PartnerRequest[] = [];
  const api = {
    calls,
    handler,
    async request(o: PartnerRequest) {
      calls.push(o);
      return api.handler(o);
    },
  };
  return api satisfies PartnerApi;
}

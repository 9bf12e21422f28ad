import type { TestPlatform } from '../../app/platform/testing.ts';

/** A reply body, a function of the request fields (may return a promise), or NEVER (the call never settles). */
export type Reply = unknown | ((data: any) => unknown);
export const NEVER = Symbol('never');

export const endpointOf = (url: string) => url.replace(/^.*?\/api\/+/, '');

/** Answers the page's requests from a table of endpoint → reply; endpoints not in the table answer HTTP 404. */
export function serve(p: TestPlatform, table: Record<string, Reply>) {
  p.http.handler = async (o) => {
    const reply = table[endpointOf(o.url)];
    if (reply === NEVER) return new Promise(() => {});
    if (reply === undefined) return { statusCode: 404, data: '' };
    return { statusCode: 200, data: typeof reply === 'function' ? await (reply as (d: unknown) => unknown)(o.data) : reply };
  };
}

/** The fields of each request to an endpoint, in order. */
export const sent = (p: TestPlatform, endpoint: string) => p.http.calls.filter((c) => endpointOf(c.url) === endpoint).map((c) => c.data as Record<string, unknown>);

/** A reply held back until `release` is called. */
export function held<T>() {
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

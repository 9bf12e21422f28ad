import { platform } from '../platform/index.ts';
import { NETWORK_TIMEOUT } from '../platform/http.ts';
import { reactive } from 'vue';
import { config } from './config.ts';

/** The reply body of the operator server (status form or code form). */
export interface ApiReply<T = any> {
  status?: number | string;
  code?: number | string;
  msg?: string;
  data?: T;
  list?: unknown;
  count?: number;
  [key: string]: unknown;
}

export interface RequestOptions {
  url: string;
  data?: Record<string, unknown>;
  method?: string;
}

/** Defaults of every call; the `token` header is set anew before each call. */
export const requestDefaults = {
  header: { token: '' } as Record<string, string>,
  method: 'POST',
  data: {} as Record<string, unknown>,
};

const TRANSPORT_TEXTS: Record<number, string> = { 401: '请求被拒绝', 404: '没有找到页面', 405: '错误的请求', 500: '内部服务器错误' };

/** Opens the not-signed-in dialog; set by the common services at start-up. */
export const hooks = { notLoggedIn: () => {} };

/** The toast of a request that got no answer. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试';

/**
 * The reply a request settles with when no answer came (time-out, refused connection, the server gone) or the
 * answer was not the server's reply (another HTTP status): `status` and `code` 0 and the network toast as `msg`, so
 * that every caller's refusal branch runs (its loading layer comes down, its guards are released). `network`
 * tells it apart from any reply of the server.
 */
export interface NetworkFailure extends ApiReply<undefined> {
  status: 0;
  code: 0;
  msg: string;
  network: true;
}

export const isNetworkFailure = (reply: unknown): reply is NetworkFailure => !!reply && typeof reply === 'object' && (reply as NetworkFailure).network === true;

/** How many requests have failed for want of an answer; the loading layer comes down at each. */
export const networkState = reactive({ failures: 0 });

const networkFailure = (): NetworkFailure => ({ status: 0, code: 0, msg: NETWORK_FAILED_TEXT, network: true });

/** The token of the stored login record, read anew at each call ("" when no member is signed in). */
export function storedToken(): string {
  const record = platform.storage.getSync<{ token?: string }>('loginInfo');
  return record && typeof record === 'object' && record.token ? String(record.token) : '';
}

/** True for a reply body that says the member is not signed in (status 999). */
export const isNotSignedIn = (body: unknown) => !!body && typeof body === 'object' && String((body as { status?: unknown }).status) === '999';

/**
 * Posts `data` as JSON to host + "/api/" + url with the member's token and completes with the reply body.
 * A reply with status 999 opens the not-signed-in dialog and never completes. A request without the server's
 * answer (no connection, time-out, another HTTP status) is logged, completes with a `NetworkFailure` and then
 * shows the toast "网络异常，请稍后重试" (after the caller's own handlers, so that a loading indicator they close
 * does not take the toast with it). It never rejects.
 */
export function request<T = any>(opts: RequestOptions): Promise<ApiReply<T>> {
  const asked = takeEarly(opts);
  if (asked) return asked as Promise<ApiReply<T>>;
  return new Promise((resolve) => {
    requestDefaults.header.token = storedToken();
    const url = `${config.host}/api/${opts.url}`;
    const failed = () => {
      networkState.failures++;
      resolve(networkFailure() as ApiReply<T>);
      setTimeout(() => platform.ui.showToast({ title: NETWORK_FAILED_TEXT, icon: 'none', duration: 2000 }), 0);
    };
    platform.http
      .request({ url, method: opts.method ?? requestDefaults.method, data: opts.data ?? {}, header: { ...requestDefaults.header }, timeout: NETWORK_TIMEOUT })
      .then((res) => {
        if (res.statusCode === 200) {
          const body = res.data;
          if (isNotSignedIn(body)) {
            hooks.notLoggedIn();
            return;
          }
          resolve(body);
          return;
        }
        console.error('[request]', opts.url, 'status', res.statusCode);
        if (TRANSPORT_TEXTS[res.statusCode]) console.error(TRANSPORT_TEXTS[res.statusCode]);
        failed();
      })
      .catch((err) => {
        console.error('[request]', opts.url, 'failed', err);
        failed();
      });
  });
}

export type Request = typeof request;

/** How long a read asked for ahead of its page waits to be taken. */
const EARLY_FOR = 10_000;
const early = new Map<string, { at: number; reply: Promise<ApiReply> }>();
const earlyKey = (o: RequestOptions) => `${o.method ?? requestDefaults.method} ${o.url} ${JSON.stringify(o.data ?? {})}`;

/**
 * Asks for reads a page makes as it opens, before the page's own code has arrived; a read `given` already (by
 * its address without the leading "/") is not asked for. The page's own call of the same read (same address and
 * body) within a few seconds takes that reply instead of asking again; a later or a different call asks the server
 * as usual.
 */
export function requestEarly(list: RequestOptions[], given: Record<string, ApiReply> = {}): Promise<ApiReply>[] {
  return list.map((o) => {
    const name = o.url.replace(/^\/+/, '');
    const reply = o.data === undefined && given[name] ? Promise.resolve(given[name]) : request(o);
    early.set(earlyKey(o), { at: Date.now(), reply });
    return reply;
  });
}

function takeEarly(o: RequestOptions): Promise<ApiReply> | undefined {
  if (!early.size) return undefined;
  const k = earlyKey(o);
  const e = early.get(k);
  if (!e) return undefined;
  early.delete(k);
  return Date.now() - e.at < EARLY_FOR ? e.reply : undefined;
}

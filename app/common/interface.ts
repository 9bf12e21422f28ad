import { platform } from '../platform/index.ts';
import { NETWORK_TIMEOUT } from '../platform/http.ts';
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

/**
 * Posts `data` as JSON to host + "/api/" + url with the member's token and completes with the reply body.
 * A reply with status 999 opens the not-signed-in dialog and never completes; so does a transport failure (logged).
 */
export function request<T = any>(opts: RequestOptions): Promise<ApiReply<T>> {
  return new Promise((resolve) => {
    const record = platform.storage.getSync<{ token?: string }>('loginInfo');
    requestDefaults.header.token = record && typeof record === 'object' && record.token ? String(record.token) : '';
    const url = `${config.host}/api/${opts.url}`;
    platform.http
      .request({ url, method: opts.method ?? requestDefaults.method, data: opts.data ?? {}, header: { ...requestDefaults.header }, timeout: NETWORK_TIMEOUT })
      .then((res) => {
        if (res.statusCode === 200) {
          const body = res.data;
          if (body && typeof body === 'object' && String(body.status) === '999') {
            hooks.notLoggedIn();
            return;
          }
          resolve(body);
          return;
        }
        console.error('[request]', opts.url, 'status', res.statusCode);
        if (TRANSPORT_TEXTS[res.statusCode]) console.error(TRANSPORT_TEXTS[res.statusCode]);
      })
      .catch((err) => console.error('[request]', opts.url, 'failed', err));
  });
}

export type Request = typeof request;

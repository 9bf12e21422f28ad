import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FastifyInstance } from 'fastify';
import { installServices } from '@/common/install.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { config, type LoginInfo } from '@/common/config.ts';
import { common } from '@/common/common.ts';
import { store } from '@/common/store.ts';
import type { Query } from '@/platform/router.ts';
import type { RequestOptions, HttpResponse } from '@/platform/http.ts';

/** Resets the shared services to their start-up state between tests. */
export function resetServices() {
  config.loginInfo = false;
  common.userInfo = {};
  store.commit('clearUserInfo');
}

/**
 * Mounts a page as the page host would: shared services installed, then onLoad(query) and onShow.
 * The page talks to `server` in-process when one is given (through the platform's HTTP double).
 */
export async function mountPage(
  page: Component,
  opts: { query?: Query; platform?: TestPlatform; server?: FastifyInstance; login?: LoginInfo; stubs?: Record<string, unknown> } = {},
) {
  const p = opts.platform ?? useTestPlatform();
  if (opts.server) p.http.handler = injectHandler(opts.server);
  if (opts.login) {
    p.storage.setSync('loginInfo', opts.login);
    config.loginInfo = opts.login;
  }
  const wrapper = mount(page, {
    global: {
      plugins: [{ install: (app) => installServices(app) }],
      stubs: { navTop: true, ...(opts.stubs ?? {}) } as never,
    },
    attachTo: document.body,
  });
  const vm = wrapper.vm as any;
  vm.$options.onLoad?.call(vm, { ...(opts.query ?? {}) });
  vm.$options.onShow?.call(vm);
  await flushPromises();
  return { wrapper: wrapper as VueWrapper<any>, vm, platform: p, hook: (name: string, ...args: unknown[]) => vm.$options[name]?.call(vm, ...args) };
}

/** Answers the HTTP double's requests from a Fastify server in the same process. */
export function injectHandler(server: FastifyInstance) {
  return async (o: RequestOptions): Promise<HttpResponse> => {
    const url = new URL(o.url);
    const res = await server.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/json', ...(o.header ?? {}) },
      payload: JSON.stringify(o.data ?? {}),
    });
    let data: unknown = res.body;
    try {
      data = JSON.parse(res.body);
    } catch {
      /* not JSON: handed over as text */
    }
    return { statusCode: res.statusCode, data };
  };
}

export { flushPromises };

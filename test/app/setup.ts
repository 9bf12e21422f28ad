import { afterEach, beforeAll, expect } from 'vitest';
import { config as vtuConfig } from '@vue/test-utils';
import { setTestApp, useTestPlatform } from '@/platform/testing.ts';
import { APP } from '@/common/routes.ts';
import { platform } from '@/platform/index.ts';
import type { HttpApi } from '@/platform/http.ts';
import { loadReplyForms, replyProblem } from './reply-forms.ts';

// Every canned reply a test hands a page is checked against the server's endpoints and their reply forms.
const problems: string[] = [];
let http: HttpApi | undefined;
Object.defineProperty(platform, 'http', {
  configurable: true,
  enumerable: true,
  get: () => http,
  set(api: HttpApi) {
    const ask = api.request.bind(api);
    http = Object.assign(api, {
      request: async (o: Parameters<HttpApi['request']>[0]) => {
        const res = await ask(o);
        const problem = await replyProblem(o.url, res.statusCode, res.data);
        if (problem) problems.push(problem);
        return res;
      },
    });
  },
});
beforeAll(loadReplyForms);
afterEach(() => {
  const found = problems.splice(0);
  expect(found, 'canned replies the server never gives').toEqual([]);
});

// Every test starts with a fresh in-memory platform; tests that need their own call useTestPlatform() again.
setTestApp(APP);
useTestPlatform();
vtuConfig.global.config.warnHandler = () => {};

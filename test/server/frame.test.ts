import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { memberEndpoint, ok, publicEndpoint } from '../../server/api/registry.ts';
import { loadEndpoints } from '../../server/app.ts';
import { empty, int, body } from '../../server/api/fields.ts';

describe('api dispatcher', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    s.db.exec(`INSERT INTO provinces (id, title, isnew, type, sort) SELECT 11, '北京', 1, 1, 1 WHERE NOT EXISTS (SELECT 1 FROM provinces WHERE id = 11)`);
  });
  afterAll(() => s.close());

  it.each(['pro/school', '/pro/school', 'Pro/School', '//pro//school/', 'PRO/SCHOOL'])('reaches pro/school as %s', async (path) => {
    const r = await s.app.inject({ method: 'POST', url: `//api/${path}`, payload: {} });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ status: 200, data: expect.any(Array) });
  });

  it('answers an unknown endpoint with a clear refusal', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/api/no/such', payload: {} });
    expect(r.statusCode).toBe(404);
    expect(r.json().msg).toBe('接口不存在');
  });

  it('refuses a malformed body in the endpoint form instead of failing', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/api/pro/school', headers: { 'content-type': 'application/json' }, payload: '{"page": ' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 201, msg: '请求格式不正确' });
    const list = await s.app.inject({ method: 'POST', url: '/api/pro/school', headers: { 'content-type': 'application/json' }, payload: '[1,2]' });
    expect(list.json().status).toBe(201);
  });

  it('takes the member from the token and answers 999 without one', async () => {
    const endpoints = await loadEndpoints();
    expect(endpoints.size).toBeGreaterThan(0);
    // a protected endpoint declared for this test
    const ep = memberEndpoint({ name: 'test/whoami', form: 'status', fields: body({ n: int('n必须是整数') }), handler: ({ member, body }) => ok({ id: member.id, n: body.n }) });
    const pub = publicEndpoint({ name: 'test/open', form: 'code', fields: empty(), handler: ({ member }) => ok(member?.id ?? null) });
    const { buildServer } = await import('../../server/app.ts');
    const { testSettings } = await import('../../server/settings.ts');
    const app = await buildServer({ db: s.db, settings: testSettings(), extraEndpoints: [ep, pub] } as never);
    const m = createMember(s.db);
    const call = (url: string, payload: unknown, token?: string) => app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { token } : {} }).then((r) => r.json());
    expect(await call('/api/test/whoami', { n: 1 })).toEqual({ status: 999, msg: '请先登录' });
    expect(await call('/api/test/whoami', { n: 1 }, 'x'.repeat(64))).toEqual({ status: 999, msg: '请先登录' });
    expect(await call('/api/test/whoami', { n: '7' }, m.token)).toMatchObject({ status: 200, data: { id: m.id, n: 7 } });
    expect(await call('/api/test/whoami', { n: 'abc' }, m.token)).toEqual({ status: 201, msg: 'n必须是整数' });
    expect(await call('/api/test/open', {})).toMatchObject({ code: 200, data: null });
    expect(await call('/api/test/open', {}, m.token)).toMatchObject({ code: 200, data: m.id });
    await app.close();
  });
});

/*
 * Drives the HTTP app in-process through inject and checks how requests under /api are routed,
 * parsed and refused. One server and its database serve the whole block, while two tests build a
 * further app on that same database to add endpoints of their own. A refusal shows at two levels:
 * the HTTP status, and a status or code field in the body, depending on the form the endpoint
 * declares. The further apps are closed inside their tests, the shared server at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { memberEndpoint, ok, publicEndpoint } from '../../server/endpoint/registry.ts';
import { loadEndpoints } from '../../server/app.ts';
import { empty, int, body } from '../../server/endpoint/fields.ts';

describe('api dispatcher', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    // The WHERE NOT EXISTS lets this run on a database that already holds province 11, where a
    // plain insert would clash on the id.
    s.db.exec(`INSERT INTO provinces (id, title, isnew, type, sort) SELECT 11, '北京', 1, 1, 1 WHERE NOT EXISTS (SELECT 1 FROM provinces WHERE id = 11)`);
  });
  afterAll(() => s.close());

  it.each(['pro/school', '/pro/school', 'Pro/School', '//pro//school/', 'PRO/SCHOOL'])('reaches pro/school as %s', async (path) => {
    // The path is appended to a doubled slash, so '//pro//school/' is requested as
    // '//api///pro//school/'. Repeated slashes, a trailing slash and letter case must all be
    // ignored when the endpoint is looked up.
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
    // An array is valid JSON, so it gets past the parser and has to be refused for not being an
    // object of fields.
    const list = await s.app.inject({ method: 'POST', url: '/api/pro/school', headers: { 'content-type': 'application/json' }, payload: '[1,2]' });
    expect(list.json().status).toBe(201);
  });

  it.each([
    ['a body of another media type', 'Notice/notice_list', { 'content-type': 'application/xml' }, '<page>2</page>', { status: 201, msg: '请求格式不正确' }],
    [
      'a form in place of JSON',
      'News/NewsHomelist',
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x\r\nContent-Disposition: form-data; name="page"\r\n\r\n2\r\n--x--\r\n',
      { code: 201, msg: '请求格式不正确' },
    ],
    ['JSON without a media type', 'Notice/notice_list', {}, '{"page": 2}', { status: 200 }],
    [
      'a body above the size bound',
      'News/NewsHomelist',
      { 'content-type': 'application/json' },
      JSON.stringify({ page: 1, pad: 'x'.repeat(13 * 1024 * 1024) }),
      { code: 201, msg: '请求内容过大' },
    ],
    ['a field of the wrong type', 'Notice/notice_list', { 'content-type': 'application/json' }, '{"page": [2]}', { status: 201, msg: '参数page不正确' }],
    ['a number in place of the body', 'News/NewsHomelist', { 'content-type': 'application/json' }, '42', { code: 201, msg: '请求格式不正确' }],
  ])('answers %s in the endpoint form', async (_name, endpoint, headers, payload, reply) => {
    const r = await s.app.inject({ method: 'POST', url: `/api/${endpoint}`, headers, payload });
    expect(r.statusCode).toBe(200);
    // A partial match, because the row that succeeds carries more than its status. The News rows
    // expect code and the Notice rows status, which covers both reply forms.
    expect(r.json()).toMatchObject(reply);
  });

  it('tells a missing field from one of the wrong type', async () => {
    const ep = publicEndpoint({ name: 'test/count', form: 'status', fields: body({ n: int() }), handler: ({ body }) => ok(body.n) });
    const { buildServer } = await import('../../server/app.ts');
    const { testSettings } = await import('../../server/settings.ts');
    // The next test still uses s.db, so closing this app must leave the database open.
    const app = await buildServer({ db: s.db, settings: testSettings(), extraEndpoints: [ep] });
    const call = (payload: object) => app.inject({ method: 'POST', url: '/api/test/count', payload }).then((r) => r.json().msg);
    expect(await call({})).toBe('缺少参数n');
    // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER, so being an integer is not
    // enough to pass. The second argument of expect names the failing value.
    for (const n of ['x', [1], { n: 1 }, 1.5, 2 ** 60]) expect(await call({ n }), JSON.stringify(n)).toBe('参数n不正确');
    await app.close();
  });

  it('takes the member from the token and answers 999 without one', async () => {
    const endpoints = await loadEndpoints();
    expect(endpoints.size).toBeGreaterThan(0);
    // a protected endpoint declared for this test
    const ep = memberEndpoint({
      name: 'test/whoami',
      form: 'status',
      fields: body({ n: int('n必须是整数') }),
      handler: ({ member, body }) => ok({ id: member.id, n: body.n }),
    });
    const pub = publicEndpoint({ name: 'test/open', form: 'code', fields: empty(), handler: ({ member }) => ok(member?.id ?? null) });
    const { buildServer } = await import('../../server/app.ts');
    const { testSettings } = await import('../../server/settings.ts');
    const app = await buildServer({ db: s.db, settings: testSettings(), extraEndpoints: [ep, pub] } as never);
    const m = createMember(s.db);
    const call = (url: string, payload: unknown, token?: string) =>
      app.inject({ method: 'POST', url, payload: payload as object, headers: token ? { token } : {} }).then((r) => r.json());
    expect(await call('/api/test/whoami', { n: 1 })).toEqual({ status: 999, msg: '请先登录' });
    // A token that matches no session gets the same reply as no token at all.
    expect(await call('/api/test/whoami', { n: 1 }, 'x'.repeat(64))).toEqual({ status: 999, msg: '请先登录' });
    // Digits sent as text are converted: '7' reaches the handler as the number 7.
    expect(await call('/api/test/whoami', { n: '7' }, m.token)).toMatchObject({ status: 200, data: { id: m.id, n: 7 } });
    expect(await call('/api/test/whoami', { n: 'abc' }, m.token)).toEqual({ status: 201, msg: 'n必须是整数' });
    // Number() would read '0x10' as 16 and '1e3' as 1000, so the field has to judge the text
    // itself. Spaces around the digits are allowed, as ' 12 ' shows below, but not other
    // characters after them.
    for (const n of ['0x10', '1e3', ' 7 x']) expect((await call('/api/test/whoami', { n }, m.token)).status, n).toBe(201);
    expect(await call('/api/test/whoami', { n: ' 12 ' }, m.token)).toMatchObject({ status: 200, data: { n: 12 } });
    expect(await call('/api/test/open', {})).toMatchObject({ code: 200, data: null });
    // A public endpoint still resolves a token when one is sent, which is why its handler reads
    // member with ?. and falls back to null.
    expect(await call('/api/test/open', {}, m.token)).toMatchObject({ code: 200, data: m.id });
    await app.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { gradeOf } from '../../server/partner.ts';
import { PARTNER_PREFIX, PARTNER_SETS } from '../../server/standins/partner-sets.ts';

describe('partner assessment service and the session the server hands out', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  const fc = async (method: 'GET' | 'POST', path: string, o: { token?: string; data?: unknown; query?: Record<string, unknown>; origin?: string } = {}) => {
    const qs = o.query ? `?${new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)])).toString()}` : '';
    const res = await s.app.inject({
      method,
      url: `${PARTNER_PREFIX}${path}${qs}`,
      headers: { 'content-type': 'application/json', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), ...(o.origin ? { origin: o.origin } : {}) },
      payload: method === 'POST' ? JSON.stringify(o.data ?? {}) : undefined,
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  const questions = (set: number, token: string, testid: string, PageIndex = 1, PageSize = 100) => fc('GET', PARTNER_SETS[set].questions, { token, query: { PageIndex, PageSize, testid } });
  const answerAll = async (set: number, token: string, testid: string, pick = 0) => {
    const page = await questions(set, token, testid);
    const value = page.body.data.datas.map((q: any) => ({ [q.questioncode]: String(q.answerSelect[pick].ansSelectValue) }));
    return fc('POST', PARTNER_SETS[set].answers, { token, data: { testid, value: JSON.stringify(value) } });
  };

  it('makes one test user per member from the profile and reuses it, handing out only a scoped token', async () => {
    const year = new Date().getMonth() >= 6 ? new Date().getFullYear() + 2 : new Date().getFullYear() + 1;
    const m = createMember(s.db, { member_name: '周同学', gender: 1, school: '成都市第七中学', nemt_year: String(year), province_id: 51, mobile: '13912345678' });
    const first = await s.call('review_api/partner_session', { province: '四川省', city: '成都市', district: '青羊区' }, m.token);
    expect(first).toEqual({ status: 200, msg: '成功', data: { token: expect.stringMatching(/^[0-9a-f]{64}$/), testid: expect.any(String) } });
    expect(JSON.stringify(first)).not.toContain(s.settings.partnerPassword);
    const user = s.db.prepare('SELECT * FROM partner_test_users WHERE id = ?').get(Number(first.data.testid)) as Record<string, unknown>;
    expect(user).toMatchObject({ real_name: '周同学', sex: '女', grade: 11, school: '成都市第七中学', province: '四川省', city: '成都市', district: '青羊区', mobile: '13912345678', site_no: s.settings.partnerSiteNo });

    const again = await s.call('review_api/partner_session', {}, m.token);
    expect(again.data.testid).toBe(first.data.testid);
    expect(s.db.prepare('SELECT COUNT(*) FROM partner_test_users').pluck().get()).toBe(1);

    // the scoped token reads its own test id only, and cannot create test users
    const mine = await questions(0, again.data.token, again.data.testid, 1, 1);
    expect(mine.status).toBe(200);
    const n = createMember(s.db, { member_name: '', gender: null });
    const theirs = await s.call('review_api/partner_session', {}, n.token);
    expect(theirs.data.testid).not.toBe(first.data.testid);
    expect((await questions(0, again.data.token, theirs.data.testid, 1, 1)).status).toBe(403);
    expect((await fc('POST', '/api/users/create', { token: again.data.token, data: { siteNo: s.settings.partnerSiteNo } })).status).toBe(401);
    // a member without a known gender, grade or place: nothing made up
    expect(s.db.prepare('SELECT sex, grade, province, classes, birthday FROM partner_test_users WHERE id = ?').get(Number(theirs.data.testid))).toEqual({ sex: '', grade: null, province: '', classes: '', birthday: '' });
    expect(await s.call('review_api/partner_session', {})).toEqual({ status: 999, msg: '请先登录' });
  });

  it('starts again with a new test user when the service no longer knows the stored one', async () => {
    const m = createMember(s.db);
    s.db.prepare("INSERT INTO member_partner_tests (member_id, testid) VALUES (?, '999999')").run(m.id);
    const r = await s.call('review_api/partner_session', {}, m.token);
    expect(r.status).toBe(200);
    expect(r.data.testid).not.toBe('999999');
    expect(s.db.prepare('SELECT testid FROM member_partner_tests WHERE member_id = ?').pluck().get(m.id)).toBe(r.data.testid);
  });

  it('says so when the service cannot be reached or refuses the account, and stores nothing', async () => {
    const away = await createTestServer({ settings: { partnerUrl: 'http://127.0.0.1:9' } });
    const m = createMember(away.db);
    expect(await away.call('review_api/partner_session', {}, m.token)).toEqual({ status: 201, msg: '测评服务暂不可用，请稍后再试' });
    expect(away.db.prepare('SELECT COUNT(*) FROM member_partner_tests').pluck().get()).toBe(0);
    await away.close();
    const bad = await fc('POST', '/api/manager/login', { data: { loginAccount: s.settings.partnerAccount, password: 'guess' } });
    expect(bad).toMatchObject({ status: 401, body: { code: 401, msg: '账号或密码错误' } });
  });

  it('pages questions with -1 until answered, takes a whole set once and reports it', async () => {
    const m = createMember(s.db);
    const { token, testid } = (await s.call('review_api/partner_session', {}, m.token)).data;
    const probe = await questions(0, token, testid, 1, 1);
    expect(probe.body.data).toMatchObject({ records: 16, pageIndex: 1, datas: [{ questioncode: 'ZN01', title: expect.any(String), answervalue: -1 }] });
    expect(probe.body.data.datas[0].answerSelect).toEqual([
      { ansSelectTitle: '非常符合', ansSelectValue: 5 },
      { ansSelectTitle: '比较符合', ansSelectValue: 4 },
      { ansSelectTitle: '一般', ansSelectValue: 3 },
      { ansSelectTitle: '不太符合', ansSelectValue: 2 },
      { ansSelectTitle: '很不符合', ansSelectValue: 1 },
    ]);
    const third = await questions(0, token, testid, 3, 1);
    expect(third.body.data.datas[0].questioncode).toBe('ZN03');
    expect((await questions(0, token, testid, 99, 1)).body.data.datas).toEqual([]);

    // a part of the set, a repeated question or a value that is no option is refused
    const all = (await questions(0, token, testid)).body.data.datas.map((q: any) => q.questioncode);
    const post = (value: unknown[]) => fc('POST', PARTNER_SETS[0].answers, { token, data: { testid, value: JSON.stringify(value) } });
    expect((await post(all.slice(1).map((c: string) => ({ [c]: '5' })))).body.msg).toBe('请完成本维度全部题目');
    expect((await post([...all, all[0]].map((c: string) => ({ [c]: '5' })))).body.msg).toBe('题目ZN01重复作答');
    expect((await post(all.map((c: string) => ({ [c]: '9' })))).body.msg).toBe('题目ZN01的答案不正确');
    expect((await questions(0, token, testid, 1, 1)).body.data.datas[0].answervalue).toBe(-1);

    expect((await answerAll(0, token, testid)).body).toEqual({ code: 200, msg: '提交成功', data: true });
    expect((await questions(0, token, testid, 16, 1)).body.data.datas[0].answervalue).toBe(5);
    expect((await answerAll(0, token, testid, 1)).status).toBe(409);

    const report = await fc('GET', `/api/report/getselectsubjectreport/${testid}`, { token });
    expect(report.body.data.sets[0]).toMatchObject({ title: '多元智能题', done: true, dimensions: expect.arrayContaining([{ name: '语言智能', score: 5 }]) });
    expect(report.body.data.sets[1]).toMatchObject({ done: false, dimensions: [] });
    expect(report.body.data.finished).toBe(false);
  });

  it('keeps every set within 10 to 30 questions', async () => {
    const m = createMember(s.db);
    const { token, testid } = (await s.call('review_api/partner_session', {}, m.token)).data;
    for (let i = 0; i < PARTNER_SETS.length; i++) {
      const records = (await questions(i, token, testid, 1, 1)).body.data.records;
      expect(records).toBeGreaterThanOrEqual(10);
      expect(records).toBeLessThanOrEqual(30);
    }
  });

  it('refuses calls without a token and answers across origins only for the listed ones', async () => {
    expect((await fc('GET', PARTNER_SETS[0].questions, { query: { PageIndex: 1, PageSize: 1, testid: 1 } })).status).toBe(401);
    const listed = s.settings.partnerCorsOrigins[0];
    const ok = await fc('POST', '/api/manager/login', { origin: listed, data: {} });
    expect(ok.headers['access-control-allow-origin']).toBe(listed);
    const other = await fc('POST', '/api/manager/login', { origin: 'https://elsewhere.example', data: {} });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const pre = await s.app.inject({ method: 'OPTIONS', url: `${PARTNER_PREFIX}${PARTNER_SETS[0].questions}`, headers: { origin: listed, 'access-control-request-headers': 'authorization' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('authorization');
  });

  it.each([
    // exam year, today, grade
    ['2027', '2026-09-01', 12],
    ['2027', '2026-05-20', 11],
    ['2028', '2026-09-01', 11],
    ['2029', '2026-09-01', 10],
    ['2030', '2026-09-01', null],
    ['2026', '2026-09-01', null],
    ['', '2026-09-01', null],
    ['abc', '2026-09-01', null],
  ])('places a member of the %s examination in grade %s on %s', (year, today, grade) => {
    expect(gradeOf(year, new Date(`${today}T12:00:00`))).toBe(grade);
  });
});

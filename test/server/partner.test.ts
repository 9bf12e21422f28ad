import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { forgetPartnerSignIns } from '../../server/partner.ts';
import { PARTNER_PREFIX, PARTNER_SETS } from '../../server/standins/partner-sets.ts';

/** The calls the partner assessment service offers, and nothing else. */
const LISTED = new Set([
  'POST /api/manager/login',
  'POST /api/users/create',
  ...PARTNER_SETS.flatMap((s) => [`GET ${s.questions}`, `POST ${s.answers}`]),
  'GET /api/report/getselectsubjectreport/:testid',
]);

/**
 * A partner double on its own port that offers exactly the listed calls (404 to anything else) and records every
 * call the operator server makes. Two questions a set; `expireTokens` makes it refuse the tokens it gave so far.
 */
async function partnerDouble(account: string, password: string, siteNo: string) {
  // calls, users and answers are handed out by reference, so a test sees entries that arrive after
  // the double was started.
  const calls: { route: string; url: string; auth: string; body: any }[] = [];
  const users: Record<string, any>[] = [];
  // Keyed by test id and zero-based set index: the first set of test user 7001 is stored under
  // 7001:0.
  const answers = new Map<string, string>();
  // A let, because expireTokens swaps in an empty set. signedIn reads the variable at each call
  // and so refuses the old tokens from then on.
  let tokens = new Set<string>();
  const app: FastifyInstance = Fastify();
  const signedIn = (auth: string) => tokens.has(auth.replace(/^Bearer /, ''));
  const no = { code: 401, msg: '未登录或登录已过期', data: null };
  // Hooked on the response so that refused and unknown calls are recorded too. The route pattern
  // is noted rather than the address, because LISTED holds patterns such as :testid; a call that
  // matches no route becomes (none) and falls outside the list.
  app.addHook('onResponse', async (req) => {
    calls.push({ route: `${req.method} ${req.routeOptions.url ?? '(none)'}`, url: req.url, auth: String(req.headers.authorization ?? ''), body: req.body });
  });
  app.post('/api/manager/login', async (req, reply) => {
    const b = req.body as any;
    if (b?.loginAccount !== account || b?.password !== password) return reply.code(401).send({ code: 401, msg: '账号或密码错误', data: null });
    // Numbered by the tokens currently valid, so the first sign-in gives tok1-, the prefix that
    // the tests look for in the headers.
    const token = `tok${tokens.size + 1}-${Date.now()}`;
    tokens.add(token);
    return { code: 200, msg: '登录成功', data: { token } };
  });
  app.post('/api/users/create', async (req, reply) => {
    if (!signedIn(String(req.headers.authorization ?? ''))) return reply.code(401).send(no);
    const b = req.body as any;
    if (b.siteNo !== siteNo) return reply.code(403).send({ code: 403, msg: '机构编号不正确', data: null });
    users.push(b);
    // The id is 7000 plus the number of users including this one, so the first user is 7001 and
    // the second 7002. Refused requests return earlier and use up no number.
    return { code: 200, msg: '创建成功', data: 7000 + users.length };
  });
  // Here i counts from 0, while the app's own requests count sets from 1: set 1 in a test is index
  // 0 here.
  for (const [i, set] of PARTNER_SETS.entries()) {
    app.get(set.questions, async (req, reply) => {
      if (!signedIn(String(req.headers.authorization ?? ''))) return reply.code(401).send(no);
      const q = req.query as Record<string, string>;
      const done = answers.has(`${q.testid}:${i}`);
      // Question codes are built from set index and question number, Q01 and Q02 for the first
      // set. As soon as an answer for the set is stored, both questions show 1, whatever was sent;
      // before that they show -1.
      const all = [1, 2].map((n) => ({
        questioncode: `Q${i}${n}`,
        title: `${set.title}${n}`,
        answervalue: done ? 1 : -1,
        answerSelect: [{ ansSelectTitle: '是', ansSelectValue: 1 }],
      }));
      // PageIndex starts at 1 and arrives as text, hence the conversions. Index 2 with size 1
      // gives from = 1 and returns the second question alone.
      const from = (Number(q.PageIndex) - 1) * Number(q.PageSize);
      return { code: 200, msg: '成功', data: { datas: all.slice(from, from + Number(q.PageSize)), records: 2, pageIndex: Number(q.PageIndex) } };
    });
    app.post(set.answers, async (req, reply) => {
      if (!signedIn(String(req.headers.authorization ?? ''))) return reply.code(401).send(no);
      const b = req.body as any;
      // The value is kept as the text that arrived, which lets a test compare it character by
      // character with what the member sent.
      answers.set(`${b.testid}:${i}`, b.value);
      return { code: 200, msg: '提交成功', data: true };
    });
  }
  app.get('/api/report/getselectsubjectreport/:testid', async (req, reply) => {
    if (!signedIn(String(req.headers.authorization ?? ''))) return reply.code(401).send(no);
    const id = (req.params as { testid: string }).testid;
    return { code: 200, msg: '成功', data: { testid: id, answered: PARTNER_SETS.filter((_, i) => answers.has(`${id}:${i}`)).length } };
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: 'not found', data: null }));
  // Port 0 asks the system for a free port, so parallel test files don't collide. The port is
  // known only after listening, which is why the address is read below and not before.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    url,
    calls,
    users,
    answers,
    expireTokens: () => (tokens = new Set()),
    close: () => app.close(),
  };
}

describe('the partner assessments through the operator server, against a partner that offers only its listed calls', () => {
  let s: TestServer;
  let partner: Awaited<ReturnType<typeof partnerDouble>>;
  // The double has to be up first, since its address goes into the server's settings. Account,
  // password and site number are the same on both sides; with others the double answers 401 or
  // 403.
  beforeAll(async () => {
    partner = await partnerDouble('op-account', 'op-secret-1', 'SITE9');
    s = await createTestServer({
      settings: {
        partnerUrl: partner.url,
        partnerAccount: 'op-account',
        partnerPassword: 'op-secret-1',
        partnerSiteNo: 'SITE9',
        partnerTestName: '测评同学',
        partnerTestBirthday: '2008-09-01',
      },
    });
  });
  afterAll(async () => {
    await s.close();
    await partner.close();
  });
  // Without this, a token from an earlier test would be reused, and the exact number and order of
  // sign-ins checked below would depend on which tests ran before.
  beforeEach(() => forgetPartnerSignIns());

  it('makes a new test user at every opening, relays the member’s sets and report, and speaks only the listed calls', async () => {
    const m = createMember(s.db, { member_name: '周小雨', gender: 1, school: '成都市第七中学', mobile: '13912345678' });
    const first = await s.call('review_api/partner_session', { province: '四川省', city: '成都市', district: '青羊区' }, m.token);
    // The double gives the id as the number 7001, while the app receives it as text.
    expect(first).toEqual({ status: 200, msg: '成功', data: { testid: '7001' } });
    // The user is put together from three sources: name, birthday and site number come from the
    // settings, school and mobile from the member's row, and province, city and district from the
    // request.
    expect(partner.users[0]).toMatchObject({
      realName: '测评同学',
      birthday: '2008-09-01',
      sex: '男',
      grade: 10,
      classes: '302',
      mobile: '13912345678',
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      school: '成都市第七中学',
      siteNo: 'SITE9',
    });
    // Searches everything sent for user creation, so the member's real name would be found under
    // any field name.
    expect(JSON.stringify(partner.users)).not.toContain('周小雨');

    // the member answers set 1 of the first test user, then opens the entry again: a new test user, the sets anew
    const q = await s.call('review_api/partner_questions', { set: 1, testid: '7001', PageIndex: 1, PageSize: 2 }, m.token);
    expect(q).toMatchObject({ status: 200, data: { records: 2, pageIndex: 1, datas: [{ questioncode: 'Q01', answervalue: -1 }, { questioncode: 'Q02' }] } });
    const value = JSON.stringify([{ Q01: '1' }, { Q02: '1' }]);
    expect(await s.call('review_api/partner_answers', { set: 1, testid: '7001', value }, m.token)).toEqual({ status: 200, msg: '成功', data: true });
    // The answers must arrive at the partner unchanged, and under index 0, because the app asked
    // for set 1.
    expect(partner.answers.get('7001:0')).toBe(value);
    expect((await s.call('review_api/partner_questions', { set: 1, testid: '7001', PageIndex: 1, PageSize: 1 }, m.token)).data.datas[0].answervalue).toBe(1);
    const again = await s.call('review_api/partner_session', {}, m.token);
    expect(again.data.testid).toBe('7002');
    // Answers belong to a test id, so the new one starts unanswered although the same member has
    // just completed this set under 7001.
    expect((await s.call('review_api/partner_questions', { set: 1, testid: '7002', PageIndex: 1, PageSize: 1 }, m.token)).data.datas[0].answervalue).toBe(-1);
    // the first test id stays the member's own (its report)
    expect(await s.call('review_api/partner_report', { testid: '7001' }, m.token)).toEqual({ status: 200, msg: '成功', data: { testid: '7001', answered: 1 } });

    // every call the server made is one the partner offers, with its bearer token after the one sign-in
    expect(partner.calls.filter((c) => !LISTED.has(c.route))).toEqual([]);
    // Two openings and several relayed calls share a single sign-in; a server that signed in for
    // each call would fail here.
    expect(partner.calls.filter((c) => c.route === 'POST /api/manager/login')).toHaveLength(1);
    expect(partner.calls.filter((c) => c.route !== 'POST /api/manager/login').every((c) => /^Bearer tok1-/.test(c.auth))).toBe(true);
    // Compares the full address including the order of the parameters. find returns the first
    // question call of the test, which asked for page 1 with two questions.
    expect(partner.calls.find((c) => c.route.startsWith('GET /api/question/'))!.url).toBe(
      '/api/question/getintelligencedime?PageIndex=1&PageSize=2&testid=7001',
    );
    // no partner credential reaches the app
    for (const reply of [first, again, q]) {
      const text = JSON.stringify(reply);
      // Covers account, password, site number and the beginning of the token. The replies are
      // searched as text, so a value nested anywhere in them is found.
      for (const secret of ['op-account', 'op-secret-1', 'SITE9', 'tok1-']) expect(text).not.toContain(secret);
    }
  });

  it('answers only for the member’s own test ids, and validates what it relays', async () => {
    const a = createMember(s.db);
    const b = createMember(s.db);
    const mine = (await s.call('review_api/partner_session', {}, a.token)).data.testid;
    // Taken after the opening, which itself needs calls to the partner. The last line of the test
    // compares with it: all the refusals in between must be decided before the partner is
    // contacted.
    const asked = partner.calls.length;
    for (const [endpoint, body] of [
      ['review_api/partner_questions', { set: 1, testid: mine, PageIndex: 1, PageSize: 1 }],
      ['review_api/partner_answers', { set: 1, testid: mine, value: '[]' }],
      ['review_api/partner_report', { testid: mine }],
    ] as const) {
      // The test id exists and is well formed but belongs to a, so b gets a refusal of access,
      // whereas a request without a token is told to sign in.
      expect(await s.call(endpoint, body, b.token)).toEqual({ status: 201, msg: '无权访问该测试' });
      expect(await s.call(endpoint, body)).toEqual({ status: 999, msg: '请先登录' });
    }
    expect(await s.call('review_api/partner_questions', { set: 7, testid: mine, PageIndex: 1, PageSize: 1 }, a.token)).toMatchObject({
      status: 201,
      msg: '参数set不正确',
    });
    // The report's address at the partner contains the test id, so a value with slashes and dots
    // could lead to another call. It is refused by its form before ownership matters.
    expect(await s.call('review_api/partner_report', { testid: '../manager/login' }, a.token)).toMatchObject({ status: 201, msg: '参数testid不正确' });
    expect(partner.calls.length).toBe(asked);
  });

  it('signs in again once when the partner no longer takes its sign-in', async () => {
    const m = createMember(s.db);
    const { testid } = (await s.call('review_api/partner_session', {}, m.token)).data;
    partner.expireTokens();
    const r = await s.call('review_api/partner_questions', { set: 2, testid, PageIndex: 1, PageSize: 1 }, m.token);
    expect(r.status).toBe(200);
    // Looks at the last three calls only: the question call with the refused token, a new sign-in,
    // and the same question call again. The sign-in carries no bearer token, so trim removes the
    // space left over behind its route.
    expect(partner.calls.slice(-3).map((c) => `${c.route} ${c.auth ? 'bearer' : ''}`.trim())).toEqual([
      `GET ${PARTNER_SETS[1].questions} bearer`,
      'POST /api/manager/login',
      `GET ${PARTNER_SETS[1].questions} bearer`,
    ]);
  });

  it('answers 404 to a call the partner does not offer', async () => {
    // Calls the double directly and without a token. The answer has to be 404 and not 401, which
    // shows that these paths have no route, so the check against LISTED in the first test means
    // something.
    for (const path of ['/api/manager/testtoken', '/api/users/list', '/api/question/all'])
      expect((await fetch(`${partner.url}${path}`, { method: 'POST' })).status).toBe(404);
  });
});

describe('the partner stand-in of this server', () => {
  let s: TestServer;
  beforeAll(async () => {
    // partnerUrl is not overridden here, and the test users created by the sessions below appear
    // in this server's own partner_test_users table.
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  const fc = async (method: 'GET' | 'POST', path: string, o: { token?: string; data?: unknown; query?: Record<string, unknown> } = {}) => {
    const qs = o.query ? `?${new URLSearchParams(Object.entries(o.query).map(([k, v]) => [k, String(v)])).toString()}` : '';
    const res = await s.app.inject({
      method,
      url: `${PARTNER_PREFIX}${path}${qs}`,
      headers: { 'content-type': 'application/json', ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) },
      payload: method === 'POST' ? JSON.stringify(o.data ?? {}) : undefined,
    });
    return { status: res.statusCode, body: res.json(), headers: res.headers };
  };
  const manager = async () =>
    (await fc('POST', '/api/manager/login', { data: { loginAccount: s.settings.partnerAccount, password: s.settings.partnerPassword } })).body.data
      .token as string;
  // set is the zero-based index into PARTNER_SETS. A page size of 100 is larger than any set,
  // which the 10 to 30 test below keeps true, so the default call returns a whole set.
  const questions = (set: number, token: string, testid: string, PageIndex = 1, PageSize = 100) =>
    fc('GET', PARTNER_SETS[set].questions, { token, query: { PageIndex, PageSize, testid } });
  const answerAll = async (set: number, token: string, testid: string, pick = 0) => {
    const page = await questions(set, token, testid);
    // Builds one single-key object for each question, for example ZN01 with "5". pick is the
    // position in the list of options and not the value: 0 chooses the option worth 5, and 1 the
    // one worth 4.
    const value = page.body.data.datas.map((q: any) => ({ [q.questioncode]: String(q.answerSelect[pick].ansSelectValue) }));
    return fc('POST', PARTNER_SETS[set].answers, { token, data: { testid, value: JSON.stringify(value) } });
  };

  it('makes the test user from the fixed name, date of birth, sex, grade and class and the member’s profile', async () => {
    // a 女 member in her final year: the partner still gets the fixed sex and grade
    const m = createMember(s.db, {
      member_name: '周同学',
      gender: 1,
      school: '成都市第七中学',
      nemt_year: String(new Date().getFullYear()),
      province_id: 51,
      mobile: '13912345678',
    });
    const first = await s.call('review_api/partner_session', { province: '四川省', city: '成都市', district: '青羊区' }, m.token);
    expect(first).toEqual({ status: 200, msg: '成功', data: { testid: expect.any(String) } });
    // The test id in the reply is the row id of the test user as text, hence the conversion.
    const user = s.db.prepare('SELECT * FROM partner_test_users WHERE id = ?').get(Number(first.data.testid)) as Record<string, unknown>;
    expect(user).toMatchObject({
      real_name: s.settings.partnerTestName,
      birthday: s.settings.partnerTestBirthday,
      sex: '男',
      grade: 10,
      classes: '302',
      school: '成都市第七中学',
      province: '四川省',
      city: '成都市',
      district: '青羊区',
      mobile: '13912345678',
      site_no: s.settings.partnerSiteNo,
    });
    const second = await s.call('review_api/partner_session', {}, m.token);
    expect(second.data.testid).not.toBe(first.data.testid);
    // rowid gives the order of insertion. Both ids stay with the member, so an earlier report can
    // still be opened after a new start.
    expect(s.db.prepare('SELECT testid FROM member_partner_tests WHERE member_id = ? ORDER BY rowid').pluck().all(m.id)).toEqual([
      first.data.testid,
      second.data.testid,
    ]);
    // a member without a known gender, exam year or place: the same fixed fields, no place made up
    const n = createMember(s.db, { member_name: '', gender: null });
    const theirs = await s.call('review_api/partner_session', {}, n.token);
    expect(s.db.prepare('SELECT sex, grade, province, classes FROM partner_test_users WHERE id = ?').get(Number(theirs.data.testid))).toEqual({
      sex: '男',
      grade: 10,
      province: '',
      classes: '302',
    });
  });

  it('says so when the service cannot be reached or refuses the account, and stores nothing', async () => {
    // A token kept from an earlier test could let the server skip the sign-in, so it is dropped
    // before the failing address is tried.
    forgetPartnerSignIns();
    const away = await createTestServer({ settings: { partnerUrl: 'http://127.0.0.1:9' } });
    const m = createMember(away.db);
    expect(await away.call('review_api/partner_session', {}, m.token)).toEqual({ status: 201, msg: '测评服务暂不可用，请稍后再试' });
    // The link between member and test id may be written only after the partner has created the
    // user; a failed opening leaves no row behind.
    expect(away.db.prepare('SELECT COUNT(*) FROM member_partner_tests').pluck().get()).toBe(0);
    await away.close();
    const bad = await fc('POST', '/api/manager/login', { data: { loginAccount: s.settings.partnerAccount, password: 'guess' } });
    expect(bad).toMatchObject({ status: 401, body: { code: 401, msg: '账号或密码错误' } });
  });

  it('pages questions with -1 until answered, takes a whole set once and reports it', async () => {
    const token = await manager();
    const m = createMember(s.db);
    const { testid } = (await s.call('review_api/partner_session', {}, m.token)).data;
    // A page of one question is enough to learn the size of the set, because records counts all 16
    // questions and not those on the page.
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
    // Leaves out the first of the 16 questions. A set is accepted only when complete.
    expect((await post(all.slice(1).map((c: string) => ({ [c]: '5' })))).body.msg).toBe('请完成本维度全部题目');
    // Sends 17 entries with ZN01 at both ends, so the set is complete and the repetition alone is
    // the reason for the refusal.
    expect((await post([...all, all[0]].map((c: string) => ({ [c]: '5' })))).body.msg).toBe('题目ZN01重复作答');
    expect((await post(all.map((c: string) => ({ [c]: '9' })))).body.msg).toBe('题目ZN01的答案不正确');
    // After three refused submissions the first question is still unanswered: a submission is
    // taken as a whole or not at all.
    expect((await questions(0, token, testid, 1, 1)).body.data.datas[0].answervalue).toBe(-1);

    expect((await answerAll(0, token, testid)).body).toEqual({ code: 200, msg: '提交成功', data: true });
    expect((await questions(0, token, testid, 16, 1)).body.data.datas[0].answervalue).toBe(5);
    // The second attempt picks other options and is complete and valid in itself. It gets 409
    // because the set has already been answered.
    expect((await answerAll(0, token, testid, 1)).status).toBe(409);

    const report = await fc('GET', `/api/report/getselectsubjectreport/${testid}`, { token });
    // Each question was answered with 5, so the dimension's score is 5 as well. The second set has
    // no answers and reports an empty list of dimensions, and the whole report isn't finished
    // while a set is open.
    expect(report.body.data.sets[0]).toMatchObject({ title: '多元智能题', done: true, dimensions: expect.arrayContaining([{ name: '语言智能', score: 5 }]) });
    expect(report.body.data.sets[1]).toMatchObject({ done: false, dimensions: [] });
    expect(report.body.data.finished).toBe(false);
    // the same through the operator server's relay
    expect((await s.call('review_api/partner_report', { testid }, m.token)).data.sets[0].done).toBe(true);
  });

  it('keeps every set within 10 to 30 questions', async () => {
    const token = await manager();
    const m = createMember(s.db);
    const { testid } = (await s.call('review_api/partner_session', {}, m.token)).data;
    for (let i = 0; i < PARTNER_SETS.length; i++) {
      const records = (await questions(i, token, testid, 1, 1)).body.data.records;
      expect(records).toBeGreaterThanOrEqual(10);
      expect(records).toBeLessThanOrEqual(30);
    }
  });

  it('refuses calls without a token and offers nothing beyond the partner’s calls', async () => {
    // The query is filled in completely so that the missing token is what leads to the 401.
    expect((await fc('GET', PARTNER_SETS[0].questions, { query: { PageIndex: 1, PageSize: 1, testid: 1 } })).status).toBe(401);
    const token = await manager();
    // A valid token is sent, so the 404 can't come from the sign-in check: the path simply isn't
    // offered.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: `${PARTNER_PREFIX}/api/manager/testtoken`,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: '{"testid":1}',
        })
      ).statusCode,
    ).toBe(404);
  });
});

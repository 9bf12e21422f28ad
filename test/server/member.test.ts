/*
 * Tests how a new member completes a profile, what is stored for each role, and what the member
 * summary and the public texts answer. The profile tests make a fresh account with newAccount,
 * send its ticket as user_id to Login/perfect_info, then read the tables through small helpers. A
 * completed profile returns a member id and a token, which the summary tests use for their next
 * call. The whole file shares one server and database, so each account needs its own phone number,
 * taken from a running counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';

let t: TestServer;
/**
 * Counts accounts across the whole file and must only go up, since a repeated number would repeat
 * a phone.
 */
let seq = 0;
/**
 * Filled in beforeAll, which runs after the it.each tables have been built, so a table cannot read
 * it directly.
 */
let firstCategory: number;
/**
 * Next year, worked out at run time so that the year does not age into one the endpoint refuses,
 * as it does 2001. It is text because the members table gives it back as text.
 */
const YEAR = String(new Date().getFullYear() + 1);

beforeAll(async () => {
  t = await createTestServer({ scale: 'small' });
  firstCategory = t.db.prepare('SELECT id FROM art_categories ORDER BY sort, id LIMIT 1').pluck().get() as number;
});
afterAll(() => t.close());

/** A new account through sign-in, from its own address; resolves with the ticket and the member id. */
async function newAccount() {
  const n = ++seq;
  // Eleven digits: a prefix of 4, the process id modulo 1000 padded to 3, and the counter padded
  // to 4, so the seventh account ends in 0007. Beyond 9999 accounts the number would grow too
  // long.
  const phone = `1580${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(4, '0')}`;
  // The third part goes up once every 200 accounts: n = 205 gives 1 and 5 as the last two parts.
  const ip = `10.1.${Math.floor(n / 200)}.${n % 200}`;
  // inject hands the request to the app without opening a socket, which lets the caller choose the
  // remote address.
  const post = async (endpoint: string, body: unknown) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      })
    ).json();
  // The order counts: the code is requested first, login presents it, and setting the password
  // then yields the ticket.
  await post('Login/send_msg', { phone });
  await post('Login/login', { phone, code: t.settings.smsDevCode, openid: '', password: '', sdk_appid: '' });
  // The id in this reply is the ticket and not the key of the members row, so the key is looked up
  // by phone afterwards.
  const { id: ticket } = await post('Login/set_modify', { phone, password: 'abc12345' });
  const id = t.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(phone) as number;
  return { ticket: ticket as string, id };
}

/**
 * Spread into many bodies below; a key written after the spread wins, which is how one refusal
 * case replaces nemt_year.
 */
const person = { member_name: '林小帆', gender: 2, nemt_year: YEAR, school: '成都七中' };
/**
 * Gives undefined when the member has no score record, and the refusal tests rely on that to show
 * that nothing was written.
 */
const record = (id: number) =>
  t.db.prepare('SELECT exam_type, province_id, subject, select_subject, fraction, ranking FROM score_records WHERE member_id = ?').get(id) as Record<
    string,
    any
  >;
const role = (id: number) => t.db.prepare('SELECT * FROM member_roles WHERE member_id = ?').get(id) as Record<string, any>;
/**
 * Shortens the stored electives JSON for comparison: first choices as titles, the others as title
 * plus key, such as 化学5, and master as a bare count.
 */
const titles = (sel: string) => {
  const s = JSON.parse(sel);
  return {
    must: s.must.map((e: { title: string }) => e.title),
    secondary: s.secondary.map((e: { title: string; key: number }) => `${e.title}${e.key}`),
    master: s.master.length,
  };
};

describe('Login/perfect_info stores each shape in its place', () => {
  it('the first step starts the score record with the province and the examination kind', async () => {
    const { ticket, id } = await newAccount();
    const r = await t.call('Login/perfect_info', { user_id: ticket, ...person, province: 51, exam_type: 2 });
    expect(r.status).toBe(200);
    expect(record(id)).toMatchObject({ exam_type: 2, province_id: 51, subject: null, fraction: null });
    // The body names no identity, yet the member is stored as 1, and this first step alone already
    // marks the profile complete.
    expect(t.db.prepare('SELECT identity, exam_type, gender, nemt_year, province_id, profile_complete FROM members WHERE id = ?').get(id)).toEqual({
      identity: 1,
      exam_type: 2,
      gender: 2,
      nemt_year: YEAR,
      province_id: 51,
      profile_complete: 1,
    });
  });

  // Each row holds a label, a body, the expected score columns and the expected electives. Bodies
  // are functions so that firstCategory is read when the test runs. Electives arrive as positions
  // or as names, and a position depends on the province's model: 6 is 生物 for province 51 but 政治
  // for province 11. With [3, 5, 6] in province 51, 3 becomes the first choice 物理, and 5 and 6
  // become 化学 and 生物.
  it.each([
    [
      'score step, 普考',
      () => ({ identity: 1, subject: 2, ...person, province: 65, fraction: '520', ranking: '3000' }),
      { exam_type: 1, subject: 2, fraction: 520, ranking: 3000 },
      null,
    ],
    [
      'score step, 新高考 by positions',
      () => ({ identity: 1, subject: 3, ...person, province: 51, select_subject: [3, 5, 6], fraction: '598', ranking: '15000' }),
      { exam_type: 1, subject: 3, fraction: 598 },
      { must: ['物理'], secondary: ['化学5', '生物6'], master: 3 },
    ],
    [
      'all-roles, 新高考 by names',
      () => ({
        identity: 1,
        ...person,
        province: 11,
        subject: 3,
        select_subject: [{ title: '物理' }, { title: '思想政治' }, { title: '地理' }],
        fraction: '640',
        ranking: '900',
      }),
      { subject: 3, ranking: 900 },
      { must: [], secondary: ['物理3', '政治6', '地理8'], master: 3 },
    ],
    [
      'all-roles, fewer electives than the model asks',
      () => ({ identity: 1, ...person, province: 44, subject: 3, select_subject: [{ title: '历史' }], fraction: '550', ranking: '20000' }),
      { subject: 3 },
      { must: ['历史'], secondary: [], master: 3 },
    ],
    [
      'score step, 艺考 on the old model',
      () => ({ identity: 1, subject: 4, ...person, province: 65, major_parent_id: firstCategory, tests_score: '230', culture_score: '401.5' }),
      { exam_type: 2, subject: 4, fraction: null },
      null,
    ],
    [
      'all-roles, 艺考 on the new model',
      () => ({
        identity: 1,
        ...person,
        province: 51,
        major_parent_id: firstCategory,
        subject: 6,
        select_subject: [{ title: '物理' }, { title: '化学' }],
        tests_score: '250',
        culture_score: '420',
      }),
      { exam_type: 2, subject: 6 },
      { must: ['物理'], secondary: ['化学5'], master: 3 },
    ],
  ] as [string, () => Record<string, unknown>, Record<string, unknown>, unknown][])('%s', async (_name, body, stored, electives) => {
    const { ticket, id } = await newAccount();
    const r = await t.call('Login/perfect_info', { user_id: ticket, ...body() });
    expect(r).toMatchObject({ status: 200, msg: '资料已完善' });
    expect(record(id)).toMatchObject(stored);
    // A null expectation means that the column itself must be NULL, not an empty electives object.
    if (electives) expect(titles(record(id).select_subject)).toEqual(electives);
    else expect(record(id).select_subject).toBeNull();
    // Art scores live in a table of their own, which is why the score record of an art student can
    // keep a null fraction.
    const art = t.db.prepare('SELECT category_id, tests_score, culture_score FROM art_score_records WHERE member_id = ?').get(id);
    if (stored.exam_type === 2) expect(art).toMatchObject({ category_id: firstCategory });
    // Rows that do not list exam_type among their expected columns are ordinary candidates, so 1
    // is assumed for them.
    expect(r.data.userInfo.exam_type).toBe(stored.exam_type ?? 1);
  });

  // In the number form of the agency, grade_range carries the subjects and mechanism_subject the
  // level; in the name form each field holds what it says. Subject lists are stored in ascending
  // order, so 物理 (9) and 数学 (2) become [2,9]. Capital is given in 万 yuan and stored in cents, a
  // factor of 1,000,000: 50.5 becomes 50,500,000, and 100万 loses its suffix and becomes
  // 100,000,000.
  it.each([
    [
      'the teacher form',
      { identity: 4, member_name: '周老师', school: '七中', t_type: 2, teacher_subject: 9, province: 51 },
      { business_scope: 2, teaching_subjects: '[9]' },
      4,
    ],
    [
      'the all-roles teacher',
      { identity: 4, member_name: '周老师', school: '七中', t_type: 1, teacher_subject: [{ title: '物理' }, { title: '数学' }] },
      { business_scope: 1, teaching_subjects: '[2,9]' },
      4,
    ],
    [
      'the agency form',
      { member_name: '启航教育', mechanism_subject: 1, grade_range: [9, 1], user_id: '', province: 51, identity: 5 },
      { grade_levels: '[1]', agency_subjects: '[1,9]' },
      5,
    ],
    [
      'the all-roles agency',
      { identity: 5, member_name: '启航教育', grade_range: [{ title: '高中' }], mechanism_subject: [{ title: '语文' }, { title: '物理' }] },
      { grade_levels: '[1]', agency_subjects: '[1,9]' },
      5,
    ],
    [
      'a firm',
      { identity: 6, member_name: '岚帆科技有限公司', colegal: '张三', capital: '50.5', companyprofile: '升学规划' },
      { legal_person: '张三', capital_cents: 50_500_000, company_profile: '升学规划' },
      6,
    ],
    [
      'a firm without a profile, capital in 万',
      { identity: 6, member_name: '岚帆科技', colegal: '张三', capital: '100万' },
      { capital_cents: 100_000_000, company_profile: null },
      6,
    ],
  ])('%s', async (_name, body, stored, identity) => {
    const { ticket, id } = await newAccount();
    // The ticket must come after the spread, because the agency form brings an empty user_id that
    // would otherwise replace it.
    const r = await t.call('Login/perfect_info', { ...body, user_id: ticket });
    expect(r).toMatchObject({ status: 200, data: { userInfo: { identity } } });
    // The lists are compared as JSON text, so their order and spacing count too.
    expect(role(id)).toMatchObject(stored);
  });

  // Each body breaks one rule and is otherwise close to an accepted one: 751 is one point above
  // the limit of 750, and subject 1 is refused for province 51 although province 65 takes it.
  // Positions must be whole and elective, so 4.5 and the compulsory 0 get the same message. The
  // agency row lacks a level because its mechanism_subject is empty.
  it.each([
    [
      'a stream that does not fit the province',
      { identity: 1, subject: 1, ...person, province: 51, fraction: '600', ranking: '100' },
      '科目类型与所选省份不符',
    ],
    [
      'four electives on the three-elective model',
      { identity: 1, ...person, province: 11, subject: 3, select_subject: [3, 4, 5, 6], fraction: '600', ranking: '100' },
      '最多选择3门选考科目',
    ],
    [
      'two first choices',
      { identity: 1, ...person, province: 51, subject: 3, select_subject: [{ title: '物理' }, { title: '历史' }], fraction: '600', ranking: '100' },
      '首选科目只能选择物理或历史中的1门',
    ],
    [
      'a compulsory subject as an elective',
      { identity: 1, ...person, province: 51, subject: 3, select_subject: [0], fraction: '600', ranking: '100' },
      '选考科目与所选省份不符',
    ],
    [
      'a position that is no whole number',
      { identity: 1, ...person, province: 51, subject: 3, select_subject: [3, 4.5], fraction: '600', ranking: '100' },
      '选考科目与所选省份不符',
    ],
    ['no rank', { identity: 1, subject: 1, ...person, province: 65, fraction: '600' }, '请填写高考排名'],
    ['a score above the full mark', { identity: 1, subject: 1, ...person, province: 65, fraction: '751', ranking: '10' }, '高考分数应在0到750分之间'],
    ['an art student without a category', { identity: 1, subject: 5, ...person, province: 65, tests_score: '200', culture_score: '300' }, '请选择艺考类型'],
    [
      'an unknown art category',
      { identity: 1, subject: 5, ...person, province: 65, major_parent_id: 99999, tests_score: '200', culture_score: '300' },
      '所选艺考类别不存在',
    ],
    ['the untouched teacher form', { member_name: '', school: '', t_type: '', teacher_subject: '', province: 51, identity: 4 }, '请填写用户名'],
    ['a teacher without a subject', { member_name: '周', school: '七中', t_type: 1, teacher_subject: '', identity: 4 }, '请选择教学科目'],
    ['the agency form without a level', { member_name: '启航', mechanism_subject: '', grade_range: [1], province: 51, identity: 5 }, '请选择年级范围'],
    ['an unknown subject', { identity: 4, member_name: '周', school: '七中', t_type: 1, teacher_subject: [{ title: '天文' }] }, '教学科目不正确'],
    ['a capital that is no number', { identity: 6, member_name: '岚帆', colegal: '张三', capital: '很多' }, '注册资金请填写数字（万元）'],
    ['an unknown role', { identity: 3, member_name: '某' }, '请选择您的角色'],
    ['a year long past', { ...person, nemt_year: '2001', province: 51, exam_type: 1 }, '请选择正确的高考年份'],
  ])('refuses %s and keeps the ticket', async (_name, body, msg) => {
    const { ticket, id } = await newAccount();
    expect(await t.call('Login/perfect_info', { user_id: ticket, ...body })).toEqual({ status: 201, msg });
    // A refusal has to leave the profile flag at 0 and create no score record, not even a partial
    // one.
    expect(t.db.prepare('SELECT profile_complete FROM members WHERE id = ?').pluck().get(id)).toBe(0);
    expect(record(id)).toBeUndefined();
    // The same ticket then completes a valid profile, which proves that the refusal did not use it
    // up. This has to come last, since it changes the state checked above.
    expect((await t.call('Login/perfect_info', { user_id: ticket, ...person, province: 51, exam_type: 1 })).status).toBe(200);
  });
});

describe('member summary and friends', () => {
  it('needs a token, and answers only for the member the token names', async () => {
    // A missing token has its own status, 999, apart from the 201 of a refused request.
    expect((await t.call('member/getMemberInfo', {})).status).toBe(999);
    // These members are put straight into the database with a token, so this test does not go
    // through sign-in.
    const me = createMember(t.db);
    const other = createMember(t.db);
    // The id is sent as text here and still has to match the member of the token.
    expect((await t.call('member/getMemberInfo', { member_id: String(me.id) }, me.token)).status).toBe(200);
    // The token is valid but belongs to someone else, so both endpoints must refuse instead of
    // answering for either member.
    expect(await t.call('member/getMemberInfo', { member_id: other.id }, me.token)).toEqual({ status: 201, msg: '无权查看该会员的信息' });
    expect(await t.call('Company/is_sta', { member_id: other.id }, me.token)).toEqual({ status: 201, msg: '无权查看该会员的信息' });
    expect(await t.call('Company/is_sta', { member_id: me.id }, me.token)).toEqual({ status: 200, msg: '成功', data: 0 });
  });

  // Values that do not apply come back as empty strings, not null: an art student has no fraction
  // and an ordinary one no tests_score. isnew follows the province's model, 1 for province 51 and
  // 0 for province 65.
  it.each([
    [
      'a new-model student',
      { identity: 1, subject: 3, province: 51, select_subject: [3, 5, 6], fraction: '598', ranking: '15000' },
      { province: '四川', isnew: 1, subject: 3, fraction: 598, ranking: 15000, tests_score: '', exam_type: 1 },
    ],
    [
      'an old-model art student',
      { identity: 1, subject: 5, province: 65, major_parent_id: 0, tests_score: '230', culture_score: '401.5' },
      { province: '新疆', isnew: 0, subject: 5, fraction: '', tests_score: 230, culture_score: 401.5, exam_type: 2 },
    ],
    ['a teacher', { identity: 4, school: '七中', t_type: 2, teacher_subject: 2, province: 44 }, { province: '广东', subject: '', fraction: '', identity: 4 }],
  ] as [string, Record<string, unknown>, Record<string, unknown>][])('summarises %s', async (_name, body, summary) => {
    const { ticket } = await newAccount();
    // A major_parent_id of 0 in the table is replaced by firstCategory, which was not yet known
    // when the table was built; other rows pass unchanged.
    const fields = { ...body, ...(body.major_parent_id === 0 ? { major_parent_id: firstCategory } : {}) };
    const done = await t.call('Login/perfect_info', { user_id: ticket, ...person, ...fields });
    expect(done.status).toBe(200);
    // From here on the id and token of the completed profile are used, no longer the ticket.
    const r = await t.call('member/getMemberInfo', { member_id: done.data.user_id }, done.data.token);
    // The counters of a new member start at 0. The name comes from person, as no row overrides it.
    expect(r.data).toMatchObject({ member_name: '林小帆', avatar: '', evalcount: 0, clcount: 0, expcount: 0, ...summary });
  });

  it('answers the agreement texts and the newest version', async () => {
    // Neither of these two calls passes a token, so both must answer without one.
    const a = await t.call('/agreement/', {});
    expect(a.status).toBe(200);
    for (const k of ['SLAs', 'privacy', 'about_us']) expect(a.data[k]).toMatch(/^<h3>/);
    // The version and both file paths are built from the same setting, so raising it does not
    // break this check.
    expect(await t.call('/Set/app_update', {})).toEqual({
      status: 200,
      msg: '成功',
      data: {
        version: t.settings.appLatestVersion,
        android: `/download/lanfan-${t.settings.appLatestVersion}.apk`,
        ios: `/download/lanfan-${t.settings.appLatestVersion}.ipa`,
      },
    });
  });
});

/*
 * Tests the form book, in which a member saves personal details, creates application forms for a
 * batch, and fills them with shortlisted colleges and their majors. Each block runs its own server
 * on the small data set and talks to it through s.call, while helpers write score records and
 * shortlist entries straight into the database and read the expected plans from it. A form belongs
 * to one member and one batch, and keeps the province and stream of the score record it was
 * created under. In the second block the tests share one form and build on each other: a college
 * is added, then its majors, then both are removed, so they cannot be reordered or run singly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { MAX_SCHOOLS, MAX_SPECIALS } from '../../server/api/volunteer.ts';
import type { DB } from '../../server/db/index.ts';

/** 新疆 (model 0), 理科: the member's score record for these tests. */
const PROVINCE = 65;
const STREAM = 1;

/**
 * Writes the record directly, without the checks of member/updateResult. The score of 560 and rank
 * of 9000 are fixed, and most forms below are created with the same two numbers.
 */
function scoreRecord(db: DB, memberId: number, province = PROVINCE, subject = STREAM) {
  db.prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, fraction, ranking) VALUES (?, 1, ?, ?, 560, 9000)').run(
    memberId,
    province,
    subject,
  );
}
/**
 * Returns the id of the shortlist entry, not of the college, because add_school wants both and
 * checks that they agree. The driver may return the id as a bigint, hence Number.
 */
const shortlist = (db: DB, memberId: number, schoolId: number) =>
  Number(db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(memberId, schoolId).lastInsertRowid);

/** Colleges with a plan of at least `majors` majors for the province and stream in the latest year of a batch level. */
function collegesWithPlans(db: DB, level: number, majors = 1): number[] {
  // The latest year is taken over the whole plan table, not per province or college, so a college
  // whose plans stop a year earlier is left out. Level 1 is 本科批 and level 2 is 专科批, and plans from
  // several batches of one level count together.
  return db
    .prepare(
      `SELECT p.school_id FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id
        WHERE p.province_id = ? AND p.stream = ? AND b.level = ? AND p.year = (SELECT MAX(year) FROM enrolment_plans)
        GROUP BY p.school_id HAVING COUNT(*) >= ? ORDER BY p.school_id`,
    )
    .pluck()
    .all(PROVINCE, STREAM, level, majors) as number[];
}
/**
 * Ordered by id, so tests can add majors by position and compare the result with the start of this
 * same list.
 */
const latestPlans = (db: DB, schoolId: number, level: number) =>
  db
    .prepare(
      `SELECT p.id FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id
        WHERE p.school_id = ? AND p.province_id = ? AND p.stream = ? AND b.level = ? AND p.year = (SELECT MAX(year) FROM enrolment_plans) ORDER BY p.id`,
    )
    .pluck()
    .all(schoolId, PROVINCE, STREAM, level) as number[];

describe('form book endpoints', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  it('answers 999 without a token', async () => {
    expect(await s.call('volunteer/getInfo', {})).toEqual({ status: 999, msg: '请先登录' });
    // The ids here need not exist: the missing token is answered before they are looked up.
    expect(await s.call('/volunteer/add_school', { spare_id: 1, school_id: 1, v_id: 1 })).toMatchObject({ status: 999 });
  });

  // The rows fix the order of the checks, since the empty object is asked for the name first. They
  // also show that a name of spaces counts as empty, that an unknown province reads the same as
  // none chosen, and that 21 characters is the first length refused.
  it.each([
    [{}, '请填写你的名字'],
    [{ name: '   ', province_id: 65, school_name: '一中', type: 1 }, '请填写你的名字'],
    [{ name: '李雷', school_name: '一中', type: 1 }, '请选择地区'],
    [{ name: '李雷', province_id: 99, school_name: '一中', type: 1 }, '请选择地区'],
    [{ name: '李雷', province_id: 65, school_name: '', type: 1 }, '请填写院校信息'],
    [{ name: '李雷', province_id: 65, school_name: '一中', type: 3 }, '请选择科目'],
    [{ name: '李'.repeat(21), province_id: 65, school_name: '一中', type: 1 }, '名字不能超过20个字'],
  ])('refuses the details %j with "%s"', async (fields, msg) => {
    const m = createMember(s.db);
    expect(await s.call('volunteer/addInfo', fields, m.token)).toEqual({ status: 201, msg });
  });

  it("keeps one record per member, takes the province name from its own table and refuses another member's id", async () => {
    const m = createMember(s.db);
    expect((await s.call('volunteer/getInfo', {}, m.token)).data).toBeNull();
    // Numbers arrive as strings and id 0 stands for a record not saved yet. The province text sent
    // along is ignored: the reply below shows 新疆, looked up from id 65.
    const first = await s.call('volunteer/addInfo', { name: '李雷', province_id: '65', province: '<b>假</b>', school_name: '一中', type: '1', id: 0 }, m.token);
    expect(first).toMatchObject({ status: 200, msg: '保存成功' });
    const info = (await s.call('volunteer/getInfo', {}, m.token)).data;
    expect(info).toMatchObject({ name: '李雷', province_id: 65, province: '新疆', school_name: '一中', type: 1, type_name: '理科' });
    // Saves over the first record by its id; the count below must still be 1, so the change to 二中
    // updated the row and added none.
    await s.call('volunteer/addInfo', { name: '李雷', province_id: 65, school_name: '二中', type: 2, id: info.id }, m.token);
    expect((await s.call('volunteer', {}, m.token)).data.info).toMatchObject({ id: info.id, school_name: '二中', type_name: '文科' });
    expect(s.db.prepare('SELECT COUNT(*) FROM applicant_infos WHERE member_id = ?').pluck().get(m.id)).toBe(1);

    const other = createMember(s.db);
    // The id belongs to the first member, so for this one it does not exist. The last check makes
    // sure that the refused call left the name alone.
    expect(await s.call('volunteer/addInfo', { name: '韩梅梅', province_id: 65, school_name: '三中', type: 1, id: info.id }, other.token)).toEqual({
      status: 201,
      msg: '信息不存在',
    });
    expect((await s.call('volunteer/getInfo', {}, m.token)).data.name).toBe('李雷');
  });

  // These are edge values: 0 is not a score, 751 is one above the limit, and a rank must be a
  // whole number from 1. A batch of 3 is refused just as a missing one is.
  it.each([
    [{ ranking: 100, batch: 1 }, '请输入正确的高考总分'],
    [{ total_score: 'abc', ranking: 100, batch: 1 }, '请输入正确的高考总分'],
    [{ total_score: 0, ranking: 100, batch: 1 }, '请输入正确的高考总分'],
    [{ total_score: 751, ranking: 100, batch: 1 }, '高考总分不能超过750分'],
    [{ total_score: 600, ranking: '1.5', batch: 1 }, '请输入正确的位次'],
    [{ total_score: 600, ranking: 0, batch: 1 }, '请输入正确的位次'],
    [{ total_score: 600, ranking: 100 }, '请选择批次'],
    [{ total_score: 600, ranking: 100, batch: 3 }, '请选择批次'],
  ])('refuses the new form %j with "%s"', async (fields, msg) => {
    const m = createMember(s.db);
    scoreRecord(s.db, m.id);
    expect(await s.call('volunteer/create', fields, m.token)).toEqual({ status: 201, msg });
  });

  it('names the forms by batch, lists them newest first and shows a form only to its member', async () => {
    const m = createMember(s.db);
    // Titles are numbered within each batch and not over the whole list, so the form of 590,
    // created third, is the second 本科批 form and is called 本科批志愿表2.
    for (const [score, batch] of [
      ['600', 1],
      ['580', 2],
      ['590', 1],
    ] as const)
      expect(await s.call('volunteer/create', { total_score: score, ranking: '9000', batch }, m.token)).toMatchObject({ status: 200, msg: '创建成功' });
    const list = (await s.call('volunteer', {}, m.token)).data.list;
    expect(list.map((f: { title: string; total_score: number }) => [f.title, f.total_score])).toEqual([
      ['本科批志愿表2', 590],
      ['专科批志愿表1', 580],
      ['本科批志愿表1', 600],
    ]);
    const detail = await s.call('volunteer/detail', { id: list[1].id }, m.token);
    expect(detail.data).toMatchObject({ title: '专科批志愿表1', batch: 2, batch_name: '专科批', ranking: 9000, vschool: [] });
    const other = createMember(s.db);
    // Someone else's form gets the answer of one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect(await s.call('volunteer/detail', { id: list[1].id }, other.token)).toEqual({ status: 201, msg: '志愿表不存在' });
    expect((await s.call('volunteer', {}, other.token)).data.list).toEqual([]);
  });
});

describe('colleges and majors of a form', () => {
  let s: TestServer;
  let colleges: number[];
  let member: { id: number; token: string };
  let formId: number;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
    // One major more than a form college can hold, so that the test of the upper limit still has a
    // real plan left to be refused.
    colleges = collegesWithPlans(s.db, 1, MAX_SPECIALS + 1);
    // Checks the seed data before relying on it: the first college goes on the shared form, the
    // second serves as the foreign one in the refusals.
    expect(colleges.length).toBeGreaterThanOrEqual(2);
    member = createMember(s.db);
    scoreRecord(s.db, member.id);
    formId = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, member.token)).data.id;
  });
  afterAll(() => s.close());

  // The defaults are evaluated at each call, so they pick up the form and member that beforeAll
  // assigns later.
  const addSchool = (schoolId: number, spareId: number, v = formId, token = member.token) =>
    s.call('/volunteer/add_school', { spare_id: spareId, school_id: schoolId, v_id: v }, token);

  it('adds a shortlisted college with its last line of the form batch and refuses it twice', async () => {
    const spare = shortlist(s.db, member.id, colleges[0]);
    expect(await addSchool(colleges[0], spare)).toMatchObject({ status: 200, msg: '添加成功' });
    expect(await addSchool(colleges[0], spare)).toEqual({ status: 201, msg: '该院校已在志愿表中' });
    const form = (await s.call('volunteer/detail', { id: formId }, member.token)).data;
    expect(form.vschool).toHaveLength(1);
    // Works out the expected line independently: the newest year in a batch of level 1 and, within
    // that year, the batch that sorts first.
    const line = s.db
      .prepare(
        `SELECT l.year, l.lowest_score, l.lowest_order FROM college_lines l JOIN batches b ON b.id = l.batch_id
          WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? AND b.level = 1 ORDER BY l.year DESC, b.sort LIMIT 1`,
      )
      .get(colleges[0], PROVINCE, STREAM);
    // A college may have no line for this province and stream; the score is then expected to have
    // an empty year, not to be missing.
    expect(form.vschool[0]).toMatchObject({ school: { school_id: colleges[0], label: expect.any(Array), score: line ?? { year: '' } }, special: [] });
  });

  it("refuses another member's form, another member's entry and an entry of another college", async () => {
    const other = createMember(s.db);
    scoreRecord(s.db, other.id);
    const otherForm = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, other.token)).data.id;
    const mine = shortlist(s.db, member.id, colleges[1]);
    const theirs = shortlist(s.db, other.id, colleges[1]);
    // Each call has one thing wrong. Here the entry is the member's own and the form is not; next
    // the form is right and the entry is someone else's; last, the entry is the member's but was
    // made for colleges[1] while colleges[0] is named.
    expect(await addSchool(colleges[1], mine, otherForm)).toEqual({ status: 201, msg: '志愿表不存在' });
    expect(await addSchool(colleges[1], theirs)).toEqual({ status: 201, msg: '备选院校不存在' });
    // colleges[0] is already on this form, so getting this message and not the one for a duplicate
    // shows that the entry is compared with the college first.
    expect(await addSchool(colleges[0], mine)).toEqual({ status: 201, msg: '备选院校与所选院校不符' });
    expect(s.db.prepare('SELECT COUNT(*) FROM volunteer_schools WHERE form_id = ?').pluck().get(otherForm)).toBe(0);
  });

  it(`refuses a college beyond ${MAX_SCHOOLS} on one form`, async () => {
    // This member has no score record. The form can be created all the same, and it takes colleges
    // picked simply by lowest id.
    const m = createMember(s.db);
    const v = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, m.token)).data.id;
    const ids = s.db
      .prepare('SELECT school_id FROM colleges ORDER BY school_id LIMIT ?')
      .pluck()
      .all(MAX_SCHOOLS + 1) as number[];
    for (const id of ids.slice(0, MAX_SCHOOLS)) expect((await addSchool(id, shortlist(s.db, m.id, id), v, m.token)).status).toBe(200);
    const last = ids[MAX_SCHOOLS];
    expect(await addSchool(last, shortlist(s.db, m.id, last), v, m.token)).toEqual({ status: 201, msg: `每张志愿表最多填报${MAX_SCHOOLS}所院校` });
  });

  it('lists the plan majors of the college for the member in the form batch, a page at a time', async () => {
    const plans = latestPlans(s.db, colleges[0], 1);
    const first = await s.call('volunteer/special', { school_id: colleges[0], page: 1, batch: 1 }, member.token);
    expect(first.status).toBe(200);
    expect(first.data.total).toBe(plans.length);
    // toEqual allows no further fields, so a major is listed with exactly these four.
    expect(first.data.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), system: expect.any(String), pro_enr: expect.any(Number) });
    const all = [...first.data.data];
    // Page 1 is already in hand, so the loop starts at 2 and does not run when there is a single
    // page. Sorting by number before comparing leaves the order of the listing open but catches a
    // major that is missing or repeated between pages.
    for (let page = 2; page <= first.data.last_page; page++)
      all.push(...(await s.call('volunteer/special', { school_id: colleges[0], page, batch: 1 }, member.token)).data.data);
    expect(all.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual(plans);
    expect(await s.call('volunteer/special', { school_id: colleges[0], page: 1, batch: 5 }, member.token)).toEqual({ status: 201, msg: '请选择批次' });
  });

  it("adds majors of the college, refusing a duplicate, another college's plan, another level and the one too many", async () => {
    // This is the id of the college's row on the form, not the college's own id. It exists because
    // the first test of this block added that college.
    const vs = (await s.call('volunteer/detail', { id: formId }, member.token)).data.vschool[0].id;
    const plans = latestPlans(s.db, colleges[0], 1);
    const add = (p: number) => s.call('/volunteer/add_special', { vs_id: vs, p_id: p, v_id: formId }, member.token);
    expect(await add(plans[0])).toMatchObject({ status: 200, msg: '添加成功' });
    expect(await add(plans[0])).toEqual({ status: 201, msg: '该专业已添加' });
    const foreign = latestPlans(s.db, colleges[1], 1)[0];
    expect(await add(foreign)).toEqual({ status: 201, msg: '该专业不在该院校本批次的招生计划中' });
    // Not every college has a plan at level 2, so the value may be undefined and the check below
    // is then skipped.
    const specialist = s.db
      .prepare('SELECT p.id FROM enrolment_plans p JOIN batches b ON b.id = p.batch_id WHERE p.school_id = ? AND b.level = 2 LIMIT 1')
      .pluck()
      .get(colleges[0]) as number | undefined;
    if (specialist) expect((await add(specialist)).status).toBe(201);
    // The same college, province and stream but an earlier year: only plans of the latest year can
    // be chosen.
    const oldYear = s.db
      .prepare(
        'SELECT id FROM enrolment_plans WHERE school_id = ? AND province_id = ? AND stream = ? AND year < (SELECT MAX(year) FROM enrolment_plans) LIMIT 1',
      )
      .pluck()
      .get(colleges[0], PROVINCE, STREAM) as number;
    expect((await add(oldYear)).status).toBe(201);
    // plans[0] is on the form already, so the slice from 1 up to MAX_SPECIALS adds the remaining
    // ones and fills the college exactly. plans[MAX_SPECIALS] is then the first beyond the limit.
    for (const p of plans.slice(1, MAX_SPECIALS)) expect((await add(p)).status).toBe(200);
    expect(await add(plans[MAX_SPECIALS])).toEqual({ status: 201, msg: `每所院校最多填报${MAX_SPECIALS}个专业` });
    const form = (await s.call('volunteer/detail', { id: formId }, member.token)).data;
    // The refused majors left nothing behind, and the accepted ones come back in the order they
    // were added.
    expect(form.vschool[0].special.map((m: { id: number }) => m.id)).toEqual(plans.slice(0, MAX_SPECIALS));
    // the form college must be on the named form of the member
    const other = createMember(s.db);
    expect(await s.call('/volunteer/add_special', { vs_id: vs, p_id: plans[0], v_id: formId }, other.token)).toEqual({ status: 201, msg: '院校不存在' });
  });

  it('removes a college with its majors, only for its own member', async () => {
    const vs = (await s.call('volunteer/detail', { id: formId }, member.token)).data.vschool[0].id;
    // Makes sure there are majors to remove; without them the count of 0 further down would prove
    // nothing. They come from the test before this one.
    expect(s.db.prepare('SELECT COUNT(*) FROM volunteer_specials WHERE vs_id = ?').pluck().get(vs)).toBeGreaterThan(0);
    const other = createMember(s.db);
    expect(await s.call('volunteer/del_school', { id: vs }, other.token)).toEqual({ status: 201, msg: '院校不存在' });
    expect(await s.call('volunteer/del_school', { id: vs }, member.token)).toEqual({ status: 200, msg: '移除成功' });
    expect(s.db.prepare('SELECT COUNT(*) FROM volunteer_specials WHERE vs_id = ?').pluck().get(vs)).toBe(0);
    expect((await s.call('volunteer/detail', { id: formId }, member.token)).data.vschool).toEqual([]);
    // the college can be added again afterwards
    const spare = s.db.prepare('SELECT id FROM spares WHERE member_id = ? AND school_id = ?').pluck().get(member.id, colleges[0]) as number;
    expect((await addSchool(colleges[0], spare)).status).toBe(200);
  });
});

describe('a form keeps the score record it was built for', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  // A record for another province, 四川, under the scheme of chosen subjects. With 物理 among them its
  // type name becomes 物理类.
  const sichuan = {
    exam_type: 1,
    province: 51,
    subject: 3,
    select_subject: { master: [], must: [{ title: '物理' }], secondary: [{ title: '化学' }, { title: '生物' }] },
    fraction: 598,
  };

  it('keeps its header, lines and majors after the record changes, and says that it has', async () => {
    const m = createMember(s.db);
    scoreRecord(s.db, m.id);
    // Asks for colleges with at least two majors in the plan and takes the first of them.
    const [college] = collegesWithPlans(s.db, 1, 2);
    const v = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, m.token)).data.id;
    expect((await s.call('/volunteer/add_school', { spare_id: shortlist(s.db, m.id, college), school_id: college, v_id: v }, m.token)).status).toBe(200);
    const before = (await s.call('volunteer/detail', { id: v }, m.token)).data;
    expect(before).toMatchObject({ province_name: '新疆', type_name: '理科', total_score: 560, ranking: 9000, record_changed: false });

    // Confirms that the score table for the new province is in the data, so a seed without it
    // fails here and not as a puzzling answer from updateResult.
    const table = s.db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = 51 AND stream = 1').pluck().get() as number;
    expect(table).toBeGreaterThan(0);
    expect((await s.call('member/updateResult', sichuan, m.token)).status).toBe(200);
    const after = (await s.call('volunteer/detail', { id: v }, m.token)).data;
    // The same values as before the change, with only record_changed turned to true: the form
    // keeps its own copy of what it was built on and is merely flagged.
    expect(after).toMatchObject({ province_name: '新疆', type_name: '理科', total_score: 560, ranking: 9000, record_changed: true });
    expect(after.vschool.map((x: any) => x.school.score)).toEqual(before.vschool.map((x: any) => x.school.score));

    // the form's majors are still 新疆 理科's, and one of them can still be added
    const plans = latestPlans(s.db, college, 1);
    // v_id ties the listing to the form, so the count is that of the 新疆 plans although the
    // member's record now says 四川.
    const listed = await s.call('volunteer/special', { school_id: college, page: 1, batch: 1, v_id: v }, m.token);
    expect(listed.data.total).toBe(plans.length);
    const vs = after.vschool[0].id;
    expect(await s.call('/volunteer/add_special', { vs_id: vs, p_id: plans[0], v_id: v }, m.token)).toMatchObject({ status: 200 });
    // a new form follows the new record
    const fresh = (await s.call('volunteer/create', { total_score: 598, ranking: 20000, batch: 1 }, m.token)).data.id;
    expect((await s.call('volunteer/detail', { id: fresh }, m.token)).data).toMatchObject({
      province_name: '四川',
      type_name: '物理类',
      record_changed: false,
    });
    expect(await s.call('volunteer/special', { school_id: college, page: 1, batch: 1, v_id: 999999 }, m.token)).toEqual({ status: 201, msg: '志愿表不存在' });
  });

  it("takes a college only where it admits in the form's batch", async () => {
    const m = createMember(s.db);
    scoreRecord(s.db, m.id);
    // Picks a college with plans at level 2 and none at level 1, so it fits the 专科批 form and not
    // the 本科批 one. The check below stops the test if the data holds no such college.
    const [specialist] = collegesWithPlans(s.db, 2).filter((id) => !collegesWithPlans(s.db, 1).includes(id));
    expect(specialist).toBeDefined();
    const undergraduate = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 1 }, m.token)).data.id;
    const vocational = (await s.call('volunteer/create', { total_score: 560, ranking: 9000, batch: 2 }, m.token)).data.id;
    // One shortlist entry serves both forms: the refusal does not use it up, and it is still valid
    // for the second call.
    const spare = shortlist(s.db, m.id, specialist);
    expect(await s.call('/volunteer/add_school', { spare_id: spare, school_id: specialist, v_id: undergraduate }, m.token)).toEqual({
      status: 201,
      msg: '该院校未在本科批招生，不能加入本志愿表',
    });
    expect((await s.call('/volunteer/add_school', { spare_id: spare, school_id: specialist, v_id: vocational }, m.token)).status).toBe(200);
  });
});

describe("the demo student's form book", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  it('has the shortlist its form was built from, and the form is of the record as it stands', async () => {
    const demo = s.db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").pluck().get() as number;
    const { issueToken } = await import('../../server/auth.ts');
    // Issues a token directly for the seeded member, so the test does not depend on the sign-in
    // steps.
    const token = issueToken(s.db, demo);
    // Reads only the first page of the shortlist, so the check at the end needs every college of
    // the form to appear on that page.
    const shortlist = (await s.call('spare', { page: 1 }, token)).data.data.map((e: { school_id: number }) => e.school_id);
    expect(shortlist.length).toBeGreaterThanOrEqual(3);
    const [form] = (await s.call('volunteer', {}, token)).data.list;
    const detail = (await s.call('volunteer/detail', { id: form.id }, token)).data;
    expect(detail).toMatchObject({ province_name: '四川', type_name: '物理类', record_changed: false });
    for (const row of detail.vschool) expect(shortlist).toContain(row.school.school_id);
  });
});

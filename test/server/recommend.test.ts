/*
 * Tests the college recommendation from the endpoints down to the functions beneath them. A member
 * gets a score record, the list is read tab by tab and page by page, and the rows are compared
 * with the database, with the group counts or with a list computed directly. Tabs 1, 2 and 3 are
 * reach, match and safety, and 9 is all of them together. The last group covers lists that are
 * kept between calls and must still follow changed records and reseeded data. One server serves
 * the whole file, so changes to its admission data stay visible to later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { acceptsCombination, requirementFromRow } from '../../server/domain/requirements.ts';
import { groupRows, recommend } from '../../server/domain/recommend.ts';
import { buildPool, candidateAt, poolOf } from '../../server/data/admission-pool.ts';
import { standingOf } from '../../server/domain/margin.ts';
import { rankOfScoreExtended } from '../../server/domain/segments.ts';
import { placedList } from '../../server/data/recommend-cache.ts';
import { groupCounts } from '../../server/data/group-counts.ts';
import { provinceFacts } from '../../server/data/score-record.ts';
import { setMeta } from '../../server/db/index.ts';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer({ scale: 'small' });
});
// The optional call keeps a failed setup from raising a second error here that would hide the
// first.
afterAll(() => s?.close());

const sub = (...titles: string[]) => titles.map((title) => ({ title, key: 0 }));

/** A member with a stored score record (saved through the form's endpoint). */
async function student(body: Record<string, unknown>) {
  const m = createMember(s.db);
  const r = await s.call('member/updateResult', { exam_type: 1, ...body }, m.token);
  // Stops at once when the form refuses the record, so a later empty list is not mistaken for a
  // fault of the recommendation.
  expect(r.status).toBe(200);
  return m;
}

/** Every row of one tab, page by page, until the end-of-list reply. */
async function allPages(token: string, type_sign: number, extra: Record<string, unknown> = {}, endpoint = 'IntelligentFilling/index') {
  // Reading ends at the first reply that is not status 200 or carries no data, and at page 49 at
  // the latest. That closing reply is returned as last, because callers check its status and
  // counts.
  const rows: any[] = [];
  let last: any;
  for (let page = 1; page < 50; page++) {
    last = await s.call(endpoint, { type_sign, page, ...extra }, token);
    if (last.status !== 200 || !last.data?.length) break;
    rows.push(...last.data);
  }
  return { rows, last };
}

describe('IntelligentFilling/index (stored record)', () => {
  it.each([
    ['model 0 (新疆)', { province: 65, subject: 1, fraction: 480 }],
    ['model 1 (北京)', { province: 11, subject: 3, select_subject: { must: [], secondary: sub('物理', '化学', '生物') }, fraction: 560 }],
    ['model 2 (广东)', { province: 44, subject: 3, select_subject: { must: sub('历史'), secondary: sub('政治', '地理') }, fraction: 520 }],
  ])('%s: "all" is reach, match and safety in order, each tab its own group', async (_name, body) => {
    const m = await student(body);
    const groups = [];
    for (const t of [1, 2, 3]) {
      const { rows, last } = await allPages(m.token, t);
      expect(rows.every((r) => r.type_sign === t)).toBe(true);
      // A tab with rows ends with status 202 and the total. A tab that is empty from the first
      // page answers 200 with null data instead, so it is exempt from this check.
      if (rows.length) expect(last).toMatchObject({ status: 202, msg: '没有更多数据了', counts: rows.length });
      groups.push(rows);
    }
    const all = await allPages(m.token, 9);
    // The three tabs joined in the order 1, 2, 3 must equal tab 9 id by id, which also fixes the
    // order inside each group.
    expect(all.rows.map((r) => r.school_id)).toEqual(groups.flat().map((r) => r.school_id));
    expect(all.rows.length).toBeGreaterThan(1);
    // A college may stand in one group only; a repeated id would make the set smaller than the
    // list.
    expect(new Set(all.rows.map((r) => r.school_id)).size).toBe(all.rows.length);
    // reach lies below the candidate's equivalent scores, safety above
    expect(groups[0].every((r) => r.margin < 0)).toBe(true);
    expect(groups[2].every((r) => r.margin > 0)).toBe(true);
    const first = all.rows[0];
    expect(first).toMatchObject({
      spare_type: 2,
      label: expect.any(String),
      year: 2025,
      lowest_score: expect.any(Number),
      lowest_order: expect.any(Number),
      kq_rank: expect.any(Number),
    });
    // spare_id comes only with spare_type 1, a college on the member's own shortlist.
    expect(first).not.toHaveProperty('spare_id');
  });

  it('lists only colleges with a major whose requirement the elected subjects meet', async () => {
    const combination = ['政治', '历史', '地理'];
    const reqs = s.db.prepare('SELECT model, first_choice, rule, subjects FROM subject_requirements WHERE province_id = 11 AND school_id = ?');
    // One accepting row is enough to make a college open. A college without any row for the
    // province counts as closed, since some is false on an empty list.
    const open = (schoolId: number) => (reqs.all(schoolId) as any[]).map(requirementFromRow).some((k) => acceptsCombination(k, combination));
    let listedCount = 0;
    let closedCount = 0;
    // The two counters add up over five scores, because a single score may well yield no closed
    // college. The checks after the loop prove that both inner loops had something to test.
    for (const fraction of [520, 560, 600, 640, 680]) {
      const m = await student({ province: 11, subject: 3, select_subject: { must: [], secondary: sub(...combination) }, fraction });
      const { rows } = await allPages(m.token, 9);
      listedCount += rows.length;
      for (const r of rows) expect(open(r.school_id)).toBe(true);
      // colleges that a 物理/化学/生物 candidate of the same score gets and this one does not meet are left out
      const science = await student({ province: 11, subject: 3, select_subject: { must: [], secondary: sub('物理', '化学', '生物') }, fraction });
      const closed = (await allPages(science.token, 9)).rows.filter((r) => !open(r.school_id));
      closedCount += closed.length;
      const listed = new Set(rows.map((r) => r.school_id));
      for (const r of closed) expect(listed.has(r.school_id)).toBe(false);
    }
    expect(listedCount).toBeGreaterThan(0);
    expect(closedCount).toBeGreaterThan(0);
  });

  it("marks the member's own shortlist entries only and ignores a user_id in the body", async () => {
    const m = await student({ province: 65, subject: 2, fraction: 470 });
    const other = createMember(s.db);
    const first = (await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token)).data;
    // The first two rows take opposite roles: a goes on the member's own shortlist and b on the
    // other member's. If the user_id sent below were obeyed, the marks would change places.
    const [a, b] = first;
    const mine = Number(s.db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(m.id, a.school_id).lastInsertRowid);
    s.db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(other.id, b.school_id);
    const again = await s.call('IntelligentFilling/index', { type_sign: 9, page: 1, user_id: other.id }, m.token);
    expect(again.data[0]).toMatchObject({ school_id: a.school_id, spare_type: 1, spare_id: mine });
    expect(again.data[1]).toMatchObject({ school_id: b.school_id, spare_type: 2 });
  });

  it('filters by college name; no match is an empty first page', async () => {
    const m = await student({ province: 65, subject: 1, fraction: 480 });
    const { rows } = await allPages(m.token, 9);
    // The search text is cut from a college known to be in the list, so at least that one has to
    // be found.
    const name = rows[1].title.slice(0, 3);
    const hits = await allPages(m.token, 9, { school_title: name });
    expect(hits.rows.length).toBeGreaterThan(0);
    expect(hits.rows.every((r) => r.title.includes(name))).toBe(true);
    // As an SQL wildcard a bare percent sign would match every title. The empty answer shows that
    // it is searched for as a plain character.
    const none = await s.call('IntelligentFilling/index', { type_sign: 9, page: 1, school_title: '%' }, m.token);
    expect(none).toMatchObject({ status: 200, msg: '暂无符合条件的院校', data: null, page: 1, counts: 0 });
  });

  it.each([
    ['no record', null, 201, '请先完善高考成绩'],
    ['model 1 without electives', { province_id: 11, subject: 3, fraction: 500 }, 201, '请先完善选科信息'],
    ['an art record', { province_id: 65, subject: 4, fraction: 500, exam_type: 2 }, 201, '艺考暂未开通此模块'],
    ['a province without admission data', { province_id: 54, subject: 1, fraction: 500 }, 1019, '暂无该省份的录取数据'],
  ] as [string, Record<string, unknown> | null, number, string][])('refuses %s with %s', async (_name, row, status, msg) => {
    const m = createMember(s.db);
    if (row) {
      // The columns come from the row's own keys and the values are bound, so each case can store
      // a different set of fields. Writing to the table directly bypasses the form, and the list
      // endpoint itself has to refuse the record.
      const cols = Object.keys(row);
      s.db.prepare(`INSERT INTO score_records (member_id, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`).run(m.id, ...Object.values(row));
    }
    expect(await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token)).toMatchObject({ status, msg });
  });

  it.each([
    ['新疆 理科', { province: 65, subject: 1, fraction: 450 }, 1, null],
    [
      '广东 物理类',
      { province: 44, subject: 3, select_subject: { must: sub('物理'), secondary: sub('化学', '生物') }, fraction: 540 },
      1,
      ['物理', '化学', '生物'],
    ],
  ] as const)("%s: the group counts others read are the list's tab totals", async (_name, body, stream, combination) => {
    const m = await student(body);
    const tabs = await Promise.all([1, 2, 3].map(async (t) => (await allPages(m.token, t)).rows.length));
    // The counts are computed from the facts, stream, score and subjects alone, without member or
    // paging, and must equal the number of rows read from each tab. The combination is copied
    // because as const makes it read-only.
    const counts = groupCounts(s.db, provinceFacts(s.db, body.province)!, stream, body.fraction, combination ? [...combination] : null);
    expect(counts).toEqual({ reach: tabs[0], match: tabs[1], safety: tabs[2] });
    // A score of 20 gives three zeros and not a missing result.
    expect(groupCounts(s.db, provinceFacts(s.db, body.province)!, stream, 20, null)).toEqual({ reach: 0, match: 0, safety: 0 });
  });

  it('refuses a group that does not exist and asks for sign-in', async () => {
    const m = await student({ province: 65, subject: 1, fraction: 480 });
    expect(await s.call('IntelligentFilling/index', { type_sign: 4, page: 1 }, m.token)).toMatchObject({ status: 201, msg: '推荐类型不正确' });
    expect((await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 })).status).toBe(999);
  });
});

describe('IntelligentFilling/serachScore (typed score)', () => {
  it("answers rows with the nested college record for the member's province and the asked level", async () => {
    // The stored record differs from the typed values in both score and subject: 400 and 2 against
    // 480 and 1.
    const m = await student({ province: 65, subject: 2, fraction: 400 });
    const { rows } = await allPages(m.token, 9, { score: 480, subject: 1, bath: 1 }, 'IntelligentFilling/serachScore');
    expect(rows.length).toBeGreaterThan(0);
    // Here label is an array inside the nested school, unlike the plain string label of the index
    // rows.
    expect(rows[0].school).toMatchObject({ school_id: rows[0].school_id, label: expect.any(Array), score: { year: 2025 } });
    // One placeholder is written per listed id. DISTINCT reduces the levels to their different
    // values, so a single college of the wrong level would add a second entry.
    const levels = s.db
      .prepare(`SELECT DISTINCT level FROM colleges WHERE school_id IN (${rows.map(() => '?').join(',')})`)
      .pluck()
      .all(...rows.map((r) => r.school_id));
    expect(levels).toEqual([1]);
    const specialist = await allPages(m.token, 9, { score: 300, subject: 1, bath: 2 }, 'IntelligentFilling/serachScore');
    expect(specialist.rows.length).toBeGreaterThan(0);
    const lv = s.db
      .prepare(`SELECT DISTINCT level FROM colleges WHERE school_id IN (${specialist.rows.map(() => '?').join(',')})`)
      .pluck()
      .all(...specialist.rows.map((r) => r.school_id));
    expect(lv).toEqual([2]);
  });

  it.each([
    ['without a score record', null, { score: 500, subject: 1 }, '请先完善高考信息'],
    ['a score above the full mark', 65, { score: 800, subject: 1 }, '分数应在0到750之间'],
    ['a stream other than 1 or 2', 65, { score: 500, subject: 3 }, '请选择科目'],
    ['a level other than 1 or 2', 65, { score: 500, subject: 1, bath: 3 }, '请选择批次'],
  ] as [string, number | null, Record<string, unknown>, string][])('refuses %s', async (_name, province, body, msg) => {
    const m = createMember(s.db);
    // The stored record is complete, so in the cases that have one the refusal can only come from
    // the typed body. The case without a province leaves the member with no record.
    if (province) s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction) VALUES (?, ?, 1, 500)').run(m.id, province);
    expect(await s.call('IntelligentFilling/serachScore', { page: 1, type_sign: 9, ...body }, m.token)).toMatchObject({ status: 201, msg });
  });
});

describe('kept placed lists', () => {
  it('answer what placing anew answers, the same list for the same question', () => {
    const pool = poolOf(s.db, provinceFacts(s.db, 11)!, 3);
    for (const score of [480, 560, 640]) {
      for (const combination of [null, ['物理', '化学', '生物'], ['历史', '政治', '地理']]) {
        const candidate = { score, combination, level: 1 };
        // Placed without the cache, as the measure for every tab below.
        const fresh = recommend(pool, candidate);
        for (const t of [1, 2, 3, 9] as const) {
          const kept = placedList(pool, candidate, t);
          expect(kept).toEqual(groupRows(fresh, t));
          // toBe asks for the very same object. The combination is passed as a new array, so the
          // kept list must be found by the subjects' content and not by the array's identity. As
          // the object is shared, a caller that altered it would alter the next answer too.
          expect(placedList(pool, { ...candidate, combination: combination && [...combination] }, t)).toBe(kept);
        }
      }
    }
  });

  it("follow a change of the member's score record at once", async () => {
    const m = await student({ province: 65, subject: 1, fraction: 480 });
    const low = await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token);
    expect(low.status).toBe(200);
    const again = await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token);
    expect(again).toEqual(low);
    // The row is changed behind the form's back, so the next call has to notice the new score from
    // the record itself. The ranking is cleared with it, since a rank stored for 480 would not fit
    // 520.
    s.db.prepare('UPDATE score_records SET fraction = 520, ranking = NULL WHERE member_id = ?').run(m.id);
    const high = await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token);
    expect(high).toMatchObject({ status: 200 });
    expect(high.data?.map((r: any) => r.school_id)).not.toEqual(low.data.map((r: any) => r.school_id));
  });

  it('are let go when the admission data are seeded again', async () => {
    const m = await student({ province: 11, subject: 3, select_subject: { must: [], secondary: sub('物理', '化学', '生物') }, fraction: 560 });
    const before = await allPages(m.token, 9);
    expect(before.rows.length).toBeGreaterThan(1);
    // The top college of the list is the one removed, so a list that was wrongly kept would still
    // begin with it.
    const gone = before.rows[0].school_id;
    // a new seeding without that college's lines in the province
    s.db.prepare('DELETE FROM major_lines WHERE school_id = ? AND province_id = 11').run(gone);
    // Both tables lose the college's lines for province 11 on the shared server. Cases for that
    // province placed after this one would work with the smaller data.
    s.db.prepare('DELETE FROM college_lines WHERE school_id = ? AND province_id = 11').run(gone);
    // The added second makes the new stamp differ from one written only a moment ago.
    setMeta(s.db, 'seeded_at', new Date(Date.now() + 1000).toISOString());
    const after = await allPages(m.token, 9);
    // the list of a pool built afresh (the model learns from all colleges, so the others may shift a little)
    const pool = buildPool(s.db, provinceFacts(s.db, 11)!, 3);
    // Repeats the endpoint's question by hand: the score 560 becomes a rank in the current table,
    // the rank a standing, the standing a candidate, and the placed rows are grouped for tab 9.
    const standing = standingOf(pool.scale, rankOfScoreExtended(pool.scale.tables.get(pool.scale.current)!, 560))!;
    const fresh = groupRows(recommend(pool, candidateAt(pool, standing, ['物理', '化学', '生物'])), 9).map((p) => p.college.school_id);
    expect(after.rows.map((r) => r.school_id)).toEqual(fresh);
    // Together with the equality above, this shows that the endpoint's list has dropped the
    // college as well.
    expect(fresh).not.toContain(gone);
  });
});

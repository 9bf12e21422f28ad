/*
 * Tests the admission forecast for one candidate and one college. The server is seeded once for
 * all tests, and the setup picks a well-covered college and works out the batch list expected for
 * it. Each test then creates a member with the score record it needs and asks through that
 * member's token. Most expected figures are read from the same tables, not written down, so they
 * follow the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import type { DB } from '../../server/db/index.ts';
import { acceptsCombination, requirementFromRow } from '../../server/domain/requirements.ts';

/** 四川 (model 2 since 2025; 理科 / 文科 before): lines of 本科一批 / 本科二批 up to 2024, 本科批 from 2025. */
const PROVINCE = 51;

/**
 * Writes a score record for a new member. must is the first-choice subject and is joined by 化学 and
 * 生物; without it select_subject stays null. A fraction or ranking that is not given is stored as
 * null, so a test can supply just one of them.
 */
function member(db: DB, fields: { fraction?: number | null; ranking?: number | null; subject?: number; must?: string; province?: number }) {
  const m = createMember(db);
  const select = fields.must
    ? JSON.stringify({
        master: [],
        must: [{ title: fields.must, key: 3 }],
        secondary: [
          { title: '化学', key: 5 },
          { title: '生物', key: 6 },
        ],
      })
    : null;
  db.prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, ?, ?, ?, ?, ?)').run(
    m.id,
    fields.province ?? PROVINCE,
    fields.subject ?? 3,
    select,
    fields.fraction ?? null,
    fields.ranking ?? null,
  );
  return m;
}

describe('IntelligentFilling/estimate', () => {
  let s: TestServer;
  let college: number;
  let batches: string[];
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
    // the college with most 物理类 lines in the province
    college = s.db
      .prepare(
        'SELECT school_id FROM college_lines WHERE province_id = ? AND stream = 1 AND batch_id = 4 GROUP BY school_id ORDER BY COUNT(*) DESC, school_id LIMIT 1',
      )
      .pluck()
      .get(PROVINCE) as number;
    // The batch list the endpoint should offer: those with a line or a plan of this college in
    // stream 1, by newest year and then by sort. The commas put around models make '%,2,%' match a
    // whole entry, so '0,1,2' fits while a 12 would not. The union may repeat a batch; the
    // grouping removes that.
    batches = s.db
      .prepare(
        `SELECT b.name FROM batches b JOIN (SELECT batch_id, year FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = 1
           UNION ALL SELECT batch_id, year FROM enrolment_plans WHERE school_id = ? AND province_id = ? AND stream = 1) x ON x.batch_id = b.id
          WHERE (',' || b.models || ',') LIKE '%,2,%'
          GROUP BY b.id ORDER BY MAX(x.year) DESC, b.sort`,
      )
      .pluck()
      .all(college, PROVINCE, college, PROVINCE) as string[];
  });
  afterAll(() => s.close());

  const ask = (token: string, type = 1, schoolId = college) => s.call('IntelligentFilling/estimate', { school_id: schoolId, type }, token);
  // The endpoint takes the batch as its position in the offered list, counted from 1, so this
  // depends on batches having the same order. An unknown name gives 0.
  const typeOf = (name: string) => batches.indexOf(name) + 1;

  it('offers the batch the college admits in now first, and no batch abolished by the reform', async () => {
    expect(batches[0]).toBe('本科批');
    const m = member(s.db, { ranking: 5000, must: '物理' });
    const offered = (await ask(m.token)).data.batch.map((b: { name: string }) => b.name);
    // Compared as a whole, so the order counts as well as the names.
    expect(offered).toEqual(batches);
    expect(offered).not.toContain('本科一批');
    expect(offered).not.toContain('本科二批');
  });

  it("compares the candidate with the college in the chosen batch, year by year, without the newest year's lines", async () => {
    // Bound to batch 4, so it finds no row for the years before the reform.
    const lineOf = (year: number) =>
      s.db
        .prepare('SELECT lowest_score, lowest_order FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = 1 AND batch_id = 4 AND year = ?')
        .get(college, PROVINCE, year) as { lowest_score: number; lowest_order: number };
    const line = lineOf(2026);
    // The candidate has exactly the score and rank of the 2026 line, the year that must not show
    // up in the answer.
    const m = member(s.db, { fraction: line.lowest_score, ranking: line.lowest_order, must: '物理' });
    const r = await ask(m.token, typeOf('本科批'));
    expect(r.status).toBe(200);
    const d = r.data;
    expect(d.batch.map((b: { name: string }) => b.name)).toEqual(batches);
    expect(d.info).toMatchObject({ province: '四川', subject: 3, fraction: line.lowest_score, label: expect.any(Array) });
    // the newest year's lines are not yet published at application time; 本科一批 / 本科二批 before the reform are
    // the history of 本科批
    expect(d.score.map((x: { year: number }) => x.year)).toEqual([2025, 2024, 2023, 2022]);
    expect(d.score.slice(1).every((x: { admission_batch: string }) => ['本科一批', '本科二批'].includes(x.admission_batch))).toBe(true);
    const last = lineOf(2025);
    expect(d.score[0]).toMatchObject({ admission_batch: '本科批', year: 2025, lowest_score: last.lowest_score, lowest_order: last.lowest_order });
    // The differences carry no sign; is_ss tells the side for the score. An equivalent score of
    // 605 against a line of 600 gives 5 and 1, 595 gives 5 and 0, and an equal score counts as
    // reached.
    for (const y of d.score) {
      expect(y.appositive_ddif).toBe(Math.abs(y.appositive - y.lowest_score));
      expect(y.is_ss).toBe(y.appositive >= y.lowest_score ? 1 : 0);
      expect(y.ranking_ddif).toBe(Math.abs(y.lowest_order - y.ranking));
    }
    expect(typeof d.percentage).toBe('number');
    // A known chance stays within 1 to 99; 0 and 100 are never stated as certain.
    expect(d.percentage).toBeGreaterThanOrEqual(1);
    expect(d.percentage).toBeLessThanOrEqual(99);
    expect(typeof d.fore).toBe('number');
    expect(d.content.length).toBeGreaterThan(0);
    expect(d.enrplan[0]).toMatchObject({ batch: '本科批', year: expect.any(Number), total_pro_enr: expect.any(Number) });
    expect(d.enrplan.at(-1)).toMatchObject({ sum: '--', ddif: '--' });
  });

  it('never gives a better-ranked candidate a lower probability', async () => {
    const type = typeOf('本科批');
    // The ranks go from weak to strong, and each answer must be at least the one before it. Equal
    // values pass, since neighbouring ranks may share a figure. Starting at 0 lets the first
    // answer through.
    let last = 0;
    for (const ranking of [120000, 60000, 30000, 15000, 5000, 1000]) {
      const p = (await ask(member(s.db, { ranking, must: '物理' }).token, type)).data.percentage;
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
  });

  it('answers a college without lines for the candidate with empty score tables, "--" and an advice text', async () => {
    // a college that never admitted in the province: no lines in any batch
    const m = member(s.db, { fraction: 600, must: '物理' });
    const none = s.db
      .prepare(
        'SELECT school_id FROM colleges c WHERE NOT EXISTS (SELECT 1 FROM college_lines l WHERE l.school_id = c.school_id AND l.province_id = ?) ORDER BY school_id LIMIT 1',
      )
      .pluck()
      .get(PROVINCE) as number;
    const r = await ask(m.token, 1, none);
    expect(r.status).toBe(200);
    // Unknown figures are the text '--', not 0 or null, so code that reads them has to expect both
    // a number and a string.
    expect(r.data).toMatchObject({ percentage: '--', fore: '--', score: [] });
    expect(r.data.batch.length).toBeGreaterThan(0);
    expect(r.data.content).toContain('暂无');
  });

  it.each([
    [2, ['专科批']],
    [1, ['本科批', '本科提前批']],
  ])('offers a level-%i college without lines or plans in the province only the batches of its level', async (level, names) => {
    const m = member(s.db, { fraction: 500, must: '物理' });
    // Looks for a college of the level with neither lines nor plans in the province. A plan alone
    // would already give it batches of its own, and the fallback by level would not be reached.
    const none = s.db
      .prepare(
        `SELECT school_id FROM colleges c WHERE level = ? AND NOT EXISTS (SELECT 1 FROM college_lines l WHERE l.school_id = c.school_id AND l.province_id = ?)
           AND NOT EXISTS (SELECT 1 FROM enrolment_plans p WHERE p.school_id = c.school_id AND p.province_id = ?) ORDER BY school_id LIMIT 1`,
      )
      .pluck()
      .get(level, PROVINCE, PROVINCE) as number;
    const r = await ask(m.token, 1, none);
    expect(r.data.batch.map((b: { name: string }) => b.name)).toEqual(names);
  });

  it('answers an art candidate as the recommendation list does', async () => {
    const m = member(s.db, { fraction: 480, must: '物理' });
    // The helper writes exam_type 1, so it is changed afterwards. Score and subjects stay
    // complete, which leaves the exam type as the sole cause of the refusal.
    s.db.prepare('UPDATE score_records SET exam_type = 2 WHERE member_id = ?').run(m.id);
    const refusal = { status: 201, msg: '艺考暂未开通此模块' };
    expect(await ask(m.token)).toEqual(refusal);
    expect(await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token)).toMatchObject(refusal);
  });

  it('takes the record of the token only and asks for a score record first', async () => {
    const withRecord = member(s.db, { ranking: 5000, must: '物理' });
    const without = createMember(s.db);
    // user_id names a member who does have a record. The answer still asks for one, so the
    // parameter has no effect.
    const r = await s.call('IntelligentFilling/estimate', { school_id: college, type: 1, user_id: withRecord.id }, without.token);
    expect(r).toEqual({ status: 201, msg: '请先完善高考成绩' });
    expect(await s.call('IntelligentFilling/estimate', { school_id: college })).toMatchObject({ status: 999 });
  });

  // Each case replaces one field of a valid request. A missing college and an unknown one get
  // different messages, while a type out of range and one that is no number share theirs.
  it.each([
    [{ type: 99 }, '请选择批次'],
    [{ type: 'x' }, '请选择批次'],
    [{ school_id: 99999999 }, '院校不存在'],
    [{ school_id: '' }, '请选择院校'],
  ])('refuses %j with "%s"', async (over, msg) => {
    const m = member(s.db, { ranking: 5000, must: '物理' });
    expect(await s.call('IntelligentFilling/estimate', { school_id: college, type: 1, ...over }, m.token)).toEqual({ status: 201, msg });
  });

  it('uses the 历史类 tables and the lines of the majors a 历史 candidate may choose', async () => {
    const m = member(s.db, { ranking: 3000, must: '历史' });
    const hasHistory = s.db.prepare('SELECT 1 FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = 2').get(college, PROVINCE);
    const r = await ask(m.token);
    expect(r.status).toBe(200);
    // Depends on the seed: without stream 2 lines for this college the check is skipped, and the
    // comparison at the end still runs.
    if (hasHistory) expect(r.data.score.length).toBeGreaterThan(0);
    const combination = ['历史', '化学', '生物'];
    // Fetches each major line together with the subject requirement of its major. The plan is
    // joined because it holds the college_major_id by which requirements are found.
    const majors = s.db
      .prepare(
        `SELECT ml.year, ml.lowest_score, q.model, q.first_choice, q.rule, q.subjects FROM major_lines ml JOIN enrolment_plans p ON p.id = ml.plan_id
           JOIN subject_requirements q ON q.province_id = ml.province_id AND q.school_id = ml.school_id AND q.college_major_id = p.college_major_id
          WHERE ml.school_id = ? AND ml.province_id = ? AND ml.stream = 2 AND ml.batch_id IN (2, 3, 4)`,
      )
      .all(college, PROVINCE) as any[];
    // Keeps the lowest score per year among the majors this combination may choose; Infinity
    // stands in until a year has its first value. With 590 and 580 open to the candidate and 570
    // closed, the year gets 580.
    const lowest = new Map<number, number>();
    for (const x of majors)
      if (acceptsCombination(requirementFromRow(x), combination)) lowest.set(x.year, Math.min(lowest.get(x.year) ?? Infinity, x.lowest_score));
    const lows = r.data.score.map((x: { lowest_score: number; year: number }) => [x.year, x.lowest_score]);
    // Leaves out the newest year and sorts newest first, to match the answer. Map entries come in
    // insertion order, which depends on the rows, so the sort is needed.
    expect(lows).toEqual([...lowest].filter(([year]) => year < 2026).sort((a, b) => b[0] - a[0]));
  });
});

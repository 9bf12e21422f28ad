/*
 * Checks the recommendation list, the forecast of a single college and the backtest against one
 * another on a generated data set. One server and its seeded database serve the whole run. Most
 * tests store a new member with a score record through student, read that member's whole list page
 * by page with allRows, and compare the rows with the reference tables or with the forecast of the
 * same college. Members pile up during the run while the seeded tables are just read, so the tests
 * do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { seedAdmissionFixture, STEADY_TITLE } from './admission-fixture.ts';
import { backtest } from '../../server/data/admission-backtest.ts';
import { calibrate } from '../../server/domain/calibration.ts';
import { bandOf, positionText } from '../../server/domain/forecast.ts';
import { groupOf } from '../../server/domain/recommend.ts';
import { loadSegmentTable, scoreAtRankExtended } from '../../server/domain/segments.ts';

let s: TestServer;
beforeAll(async () => {
  s = await createTestServer();
  seedAdmissionFixture(s.db);
});
// The optional call covers a failed setup: s is then still undefined, and a second error from here
// would hide the first one.
afterAll(() => s?.close());

const sub = (...titles: string[]) => titles.map((title) => ({ title, key: 0 }));
/** A word of the advice of each band. */
const BAND_WORDS = { out_low: '不建议', reach: '冲刺志愿', match: '稳妥', safety: '保底', out_high: '把握极大', none: '暂无' } as const;
/**
 * Three shapes of a record: no elected subjects at all (null), one fixed first choice with two
 * further ones, and three free subjects. The keys double as test titles and as the argument of
 * student.
 */
const RECORDS = {
  '新疆 理科': { province_id: 65, subject: 1, select_subject: null },
  '广东 物理类 物化生': { province_id: 44, subject: 3, select_subject: { master: [], must: sub('物理'), secondary: sub('化学', '生物') } },
  '海南 史政地': { province_id: 46, subject: 3, select_subject: { master: [], must: [], secondary: sub('历史', '政治', '地理') } },
} as const;
type RecordName = keyof typeof RECORDS;
/** The elected subjects of a record as the list reads them (first choice first). */
const combinationOf = (name: RecordName) => {
  // Must comes before secondary, so 广东 gives 物理, 化学, 生物. A record without elected subjects gives
  // null, which the backtest test relies on when it compares combinations.
  const sel = RECORDS[name].select_subject;
  return sel ? [...sel.must, ...sel.secondary].map((x) => x.title) : null;
};

/** The score the newest segment table gives a rank, so that a typed rank fits its score (300 without a rank). */
function scoreOfRank(province: number, ranking: number | undefined) {
  // A rank of 0 is treated like a missing one. The 300 reaches a record only when student got
  // neither a score nor a rank, because a given score takes precedence there.
  if (!ranking) return 300;
  // Stream is not the subject code of the record: 广东 and 海南 both store subject 3, yet their tables
  // are read under stream 1 and stream 3.
  const stream = province === 46 ? 3 : 1;
  const year = s.db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = ? AND stream = ?').pluck().get(province, stream) as number;
  return scoreAtRankExtended(loadSegmentTable(s.db, province, year, stream), ranking);
}

/** A member whose stored record has this score (rank from the score) or this rank (with the score it fits). */
function student(name: RecordName, at: { fraction?: number; ranking?: number }) {
  // Each call adds a new member with a single record, so lists read for different scores never
  // share a token or a stored score.
  const m = createMember(s.db);
  const r = RECORDS[name];
  s.db
    .prepare('INSERT INTO score_records (member_id, exam_type, province_id, subject, select_subject, fraction, ranking) VALUES (?, 1, ?, ?, ?, ?, ?)')
    .run(
      m.id,
      r.province_id,
      r.subject,
      r.select_subject ? JSON.stringify(r.select_subject) : null,
      at.fraction ?? scoreOfRank(r.province_id, at.ranking),
      at.ranking ?? null,
    );
  return m;
}

/**
 * Reads pages from 1 until one is empty or refused, 59 pages at most. With type_sign 9 the rows of
 * groups 1, 2 and 3 come together. A refusal ends the loop as quietly as an empty page, so a
 * caller that expects colleges has to check that the result is not empty.
 */
async function allRows(token: string, type_sign = 9) {
  const rows: any[] = [];
  for (let page = 1; page < 60; page++) {
    const r = await s.call('IntelligentFilling/index', { type_sign, page }, token);
    if (r.status !== 200 || !r.data?.length) break;
    rows.push(...r.data);
  }
  return rows;
}

/**
 * Batch 6 is the 专科 line in these tests. A missing line yields undefined in spite of the cast, and
 * arithmetic on it would give NaN.
 */
const lineOf = (province: number, stream: number, batch: number) =>
  s.db
    .prepare('SELECT fractional FROM batch_lines WHERE province_id = ? AND year = 2026 AND stream = ? AND batch_id = ?')
    .pluck()
    .get(province, stream, batch) as number;
/**
 * The distinct levels of the listed colleges, looked up in the database because the test does not
 * take them from the reply: 1 is 本科, 2 is 专科.
 */
const levelsOf = (rows: any[]) => new Set(rows.map((r) => s.db.prepare('SELECT level FROM colleges WHERE school_id = ?').pluck().get(r.school_id) as number));

describe('the recommendation and the forecast on a generated data set', () => {
  it.each(Object.keys(RECORDS) as RecordName[])("%s: a better score never lowers a college's probability or group; groups are disjoint", async (name) => {
    const province = RECORDS[name].province_id;
    const full = province === 46 ? 900 : 750;
    const seen = new Map<number, number>();
    // Steps upwards through the scores: 465 to 635 by 5 on the 750 scale, 558 to 762 by 6 on the
    // 900 scale. The ascending order matters, since each probability is compared with the one
    // stored at a lower score.
    for (let fraction = Math.round(full * 0.62); fraction <= full * 0.85; fraction += Math.round(full / 150)) {
      const rows = await allRows(student(name, { fraction }).token);
      // A college listed in two groups would appear twice and make the set smaller than the list.
      expect(new Set(rows.map((r) => r.school_id)).size).toBe(rows.length);
      for (const r of rows) {
        // above 97% only the strongest colleges that fill an empty safety group
        expect(r.type_sign).toBe(groupOf(r.probability) || (r.probability > 97 ? 3 : -1));
        // A college seen for the first time is compared with 0. One that was missing at some
        // scores is still compared with its last listed probability.
        expect(r.probability).toBeGreaterThanOrEqual(seen.get(r.school_id) ?? 0);
        seen.set(r.school_id, r.probability);
      }
    }
    // The checks above pass on empty lists, so this makes sure that there were colleges to
    // compare.
    expect(seen.size).toBeGreaterThan(5);
  });

  it.each(Object.keys(RECORDS) as RecordName[])(
    "%s: the forecast of every listed college gives the list's probability and the advice of its range",
    async (name) => {
      const full = RECORDS[name].province_id === 46 ? 900 : 750;
      let checked = 0;
      // Shares of the full marks keep the scales comparable: 0.65 is 488 of 750 and 585 of 900.
      for (const share of [0.5, 0.6, 0.65, 0.7, 0.75, 0.8]) {
        const m = student(name, { fraction: Math.round(full * share) });
        for (const r of await allRows(m.token)) {
          const f = (await s.call('IntelligentFilling/estimate', { school_id: r.school_id, type: 1 }, m.token)).data;
          expect(f.percentage, r.title).toBe(r.probability);
          expect(f.content).toContain(BAND_WORDS[bandOf(f.percentage)]);
          // where the score stands follows the margins of the forecast's own table (its counted years)
          const counted = f.score.slice(0, 3).map((y: any) => (y.is_ss ? y.appositive_ddif : -y.appositive_ddif));
          // The advice must open with the text for the mean signed margin: 10, -4 and 6 points
          // give 4. The factor full / 750 is 1 for a 750 scale and 1.2 for 海南. The message prints
          // the years and margins when the check fails.
          expect(f.content, JSON.stringify([f.score, counted])).toSatisfy((t: string) =>
            t.startsWith(positionText(counted.reduce((a: number, b: number) => a + b, 0) / counted.length, full / 750)),
          );
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(5);
    },
  );

  it.each([
    ['新疆 理科', 1],
    ['广东 物理类 物化生', 1],
    ['海南 史政地', 3],
  ] as [RecordName, number][])("%s: a candidate at exactly the steady college's line is a match", async (name, stream) => {
    const province = RECORDS[name].province_id;
    // The title is looked up together with the province, so the id belongs to the steady college
    // of this record's own province.
    const school = s.db.prepare('SELECT school_id FROM colleges WHERE title = ? AND province_id = ?').pluck().get(STEADY_TITLE, province) as number;
    const order = s.db
      .prepare('SELECT lowest_order FROM college_lines WHERE school_id = ? AND year = 2026 AND stream = ?')
      .pluck()
      .get(school, stream) as number;
    // The rank is taken from the college's 2026 line, and student adds the score that the newest
    // segment table gives it, so rank and score agree.
    const m = student(name, { ranking: order });
    const row = (await allRows(m.token)).find((r) => r.school_id === school);
    expect(row?.type_sign).toBe(2);
    const f = (await s.call('IntelligentFilling/estimate', { school_id: school, type: 1 }, m.token)).data;
    expect(bandOf(f.percentage)).toBe('match');
    // Being steady means that the candidate's equivalent stands within one point of the line in
    // each of the first three years of the table.
    expect(f.score.slice(0, 3).every((y: any) => Math.abs(y.appositive_ddif) <= 1)).toBe(true);
  });

  it.each(Object.keys(RECORDS) as RecordName[])('%s: at the 专科 line 专科 colleges in all three groups; at the top no reach', async (name) => {
    const province = RECORDS[name].province_id;
    const stream = province === 46 ? 3 : 1;
    const low = await allRows(student(name, { fraction: lineOf(province, stream, 6) }).token);
    // Sets are compared, so the order of the rows is free, but a missing group or an additional
    // one fails.
    expect(new Set(low.map((r) => r.type_sign))).toEqual(new Set([1, 2, 3]));
    expect(levelsOf(low)).toEqual(new Set([2]));
    const top = await allRows(student(name, { ranking: 1 }).token);
    expect(top.filter((r) => r.type_sign === 1)).toEqual([]);
  });

  it.each(Object.keys(RECORDS) as RecordName[])(
    '%s: the top scorer gets the strongest colleges as safety, and is told to aim higher only below the strongest',
    async (name) => {
      const m = student(name, { ranking: 1 });
      const top = await allRows(m.token);
      // Needed before the next check, because every is true for an empty list.
      expect(top.length).toBeGreaterThan(0);
      expect(top.every((r) => r.type_sign === 3 && r.probability >= 80)).toBe(true);
      // the strongest college (the smallest margin) first among equal percentages; its forecast advises no higher college
      const byMargin = [...top].sort((a, b) => a.margin - b.margin);
      const advice = async (schoolId: number) =>
        (await s.call('IntelligentFilling/estimate', { school_id: schoolId, type: 1 }, m.token)).data.content as string;
      expect(await advice(byMargin[0].school_id)).not.toContain('冲刺更好的院校');
      const weaker = byMargin.at(-1)!;
      // The advice to aim higher is checked just for a college above 97%; when the largest margin
      // stays at or below that, nothing is asserted here.
      if (weaker.probability > 97) expect(await advice(weaker.school_id)).toContain('冲刺更好的院校');
    },
  );

  it.each(Object.keys(RECORDS) as RecordName[])('%s: a score below the 专科 line is refused with its reason, on both lists', async (name) => {
    const province = RECORDS[name].province_id;
    const stream = province === 46 ? 3 : 1;
    // One point under the line is the highest whole score that must be refused.
    const m = student(name, { fraction: lineOf(province, stream, 6) - 1 });
    expect(await s.call('IntelligentFilling/index', { type_sign: 9, page: 1 }, m.token)).toEqual({ status: 201, msg: '分数低于专科批控制线', page: 1 });
    // This list takes the score from the request instead of the stored record. Its refusal has the
    // same message but does not repeat the page.
    const typed = await s.call('IntelligentFilling/serachScore', { score: lineOf(province, stream, 6) - 1, subject: 1, page: 1, type_sign: 9 }, m.token);
    expect(typed).toEqual({ status: 201, msg: '分数低于专科批控制线' });
  });

  it.each(Object.keys(RECORDS) as RecordName[])(
    "%s: on and just above every batch line the list has safety colleges, the next batch's labelled",
    async (name) => {
      const province = RECORDS[name].province_id;
      const stream = province === 46 ? 3 : 1;
      const lines = s.db.prepare('SELECT batch_id, fractional FROM batch_lines WHERE province_id = ? AND year = 2026 AND stream = ?').all(province, stream) as {
        batch_id: number;
        fractional: number;
      }[];
      expect(lines.length).toBeGreaterThanOrEqual(3);
      // The lowest line other than 专科. From this score on a candidate is at 本科 level, and 专科
      // colleges are fillers of the next batch.
      const bachelor = Math.min(...lines.filter((l) => l.batch_id !== 6).map((l) => l.fractional));
      for (const { fractional } of lines) {
        for (const fraction of [fractional, fractional + 1, fractional + 3]) {
          const rows = await allRows(student(name, { fraction }).token);
          const safety = rows.filter((r) => r.type_sign === 3);
          expect(safety.length, `${name} ${fraction}`).toBeGreaterThan(0);
          for (const r of rows) {
            const level = s.db.prepare('SELECT level FROM colleges WHERE school_id = ?').pluck().get(r.school_id);
            // the candidate's own level, or a labelled college of the next batch that fills the safety group
            if (fraction >= bachelor && level === 2) {
              // Below the bachelor line 专科 colleges are the candidate's own level, so they come
              // without a label and may stand in any group.
              expect(r).toMatchObject({ type_sign: 3, batch: '专科批' });
            } else expect(r).not.toHaveProperty('batch');
          }
        }
      }
    },
  );

  it('lists the level the candidate qualifies for: 本科 from the 本科 line on, 专科 below it', async () => {
    const line = lineOf(65, 1, 3);
    // Five points over the line the list must contain no 专科 filler, which the previous test still
    // accepts close to a line.
    const above = await allRows(student('新疆 理科', { fraction: line + 5 }).token);
    const below = await allRows(student('新疆 理科', { fraction: line - 1 }).token);
    expect(levelsOf(above)).toEqual(new Set([1]));
    expect(levelsOf(below)).toEqual(new Set([2]));
  });

  it("offers only the batches in force and counts the abolished ones as their successor's history", async () => {
    const school = s.db.prepare('SELECT school_id FROM college_lines WHERE province_id = 44 AND batch_id = 2 LIMIT 1').pluck().get() as number;
    const m = student('广东 物理类 物化生', { fraction: 600 });
    const f = (await s.call('IntelligentFilling/estimate', { school_id: school, type: 1 }, m.token)).data;
    expect(f.batch).toEqual([{ name: '本科批' }]);
    // Newest year first, and without 2026, whose lines the list does not show either.
    expect(f.score.map((y: any) => y.year)).toEqual([2025, 2024, 2023, 2022]);
    expect(f.score.map((y: any) => y.admission_batch)).toEqual(['本科批', '本科一批', '本科一批', '本科一批']);
    // The college has one batch in force, so a request with type 2 is refused instead of falling
    // back to type 1.
    expect(await s.call('IntelligentFilling/estimate', { school_id: school, type: 2 }, m.token)).toEqual({ status: 201, msg: '请选择批次' });
  });

  it.each(Object.keys(RECORDS) as RecordName[])('%s: the backtest measures what the server answers, in the window of application time', async (name) => {
    const province = RECORDS[name].province_id;
    const stream = province === 46 ? 3 : 1;
    // Joined strings compare the subjects in order. For 新疆 both sides are undefined, which counts
    // as equal.
    const rows = backtest(s.db, [province]).filter((r) => r.stream === stream && r.combination?.join() === combinationOf(name)?.join());
    const scores = [...new Set(rows.map((r) => r.score))];
    expect(scores.length).toBeGreaterThan(10);
    let compared = 0;
    // Every fourth score is replayed against the server; more than 10 distinct scores leave at
    // least three.
    for (const score of scores.filter((_, i) => i % 4 === 0)) {
      const listed = await allRows(student(name, { fraction: score }).token);
      // the list never shows the newest year's lines: they are what the backtest compares with
      expect(listed.every((r) => r.year < 2026)).toBe(true);
      const server = new Map(listed.map((r) => [r.school_id, r]));
      for (const r of rows.filter((x) => x.score === score)) {
        const row = server.get(r.school_id);
        // Group 0 in the backtest means not recommended, so the server must leave that college
        // out. Such rows do not count as compared.
        if (r.group === 0) expect(row).toBeUndefined();
        else {
          expect(row, `${score} ${r.school_id}`).toMatchObject({ probability: r.predicted, type_sign: r.group });
          compared++;
        }
      }
    }
    expect(compared).toBeGreaterThan(20);
  });

  it('backtest: every bin with 100 rows or more within 10 percentage points of what happened', () => {
    const c = calibrate(backtest(s.db, [65, 44, 46]));
    const populated = c.bins.filter((b) => b.rows >= 100);
    expect(populated.length).toBeGreaterThanOrEqual(8);
    // Both values are percentages: predicted 60 with observed 50 still passes. Bins with fewer
    // than 100 rows are left out, as chance alone moves them far.
    for (const b of populated) expect(Math.abs(b.observed - b.predicted), `${b.from}–${b.to}%`).toBeLessThanOrEqual(10);
    // A Brier score is the mean squared distance between forecast and outcome; answering 50% to
    // everything would give 0.25.
    expect(c.brier).toBeLessThan(0.05);
  });
});

/*
 * Checks the seeded college data two ways: SQL queries look for rows that break a rule between
 * tables, and the measures of data-shape.ts are held to bounds or real figures. One in-memory
 * database, seeded at the small scale before the tests, is shared by most suites. Suites that need
 * another scale build their own database by running just the first seeders, and one test proves
 * that this shortcut gives the same colleges as the whole seeding. The last suite seeds once more
 * and compares table digests, so no test may write to the shared database.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../db/index.ts';
import { SCALES, seedDatabase, type Scale, type SeederModule } from './index.ts';
import { loadSegmentTable, rankOfScore, scoreAtRank } from '../domain/segments.ts';
import { requirementFromRow, requirementText } from '../domain/requirements.ts';
import { createRng } from './rng.ts';
import { makeRequirements } from './23-admissions.seed.ts';
import { placeTiers } from './22-colleges.seed.ts';
import { CORE_MAJORS, RARE_LANGUAGES, REGIONAL_MAJORS } from './college-fields.ts';
import * as shape from './data-shape.ts';

/**
 * The tables that the determinism test compares; a table left out of this list is not covered by
 * it. The names go straight into the SQL text of `digest`, so they must be plain table names.
 */
const COLLEGE_TABLES = [
  'provinces',
  'province_years',
  'batches',
  'college_filter_options',
  'colleges',
  'college_majors',
  'college_brochures',
  'enrolment_plans',
  'college_lines',
  'major_lines',
  'batch_lines',
  'score_segments',
  'major_groups',
  'major_categories',
  'majors',
  'subject_requirements',
  'art_categories',
  'art_category_marks',
  'art_colleges',
  'art_majors',
  'art_admissions',
  'banners',
  'notices',
  'exam_dates',
  'navbar_entries',
  'news_categories',
  'news_articles',
];

/**
 * Gives one SHA-256 per table instead of one for the whole database, so a failed comparison names
 * the table that differs. The rows are hashed in the order SQLite returns them, with their column
 * names, so a changed row order or column counts as a difference as well as a changed value.
 * Iterating keeps large tables out of memory.
 */
function digest(db: DB): Record<string, string> {
  const out: Record<string, string> = {};
  for (const t of COLLEGE_TABLES) {
    const h = createHash('sha256');
    for (const row of db.prepare(`SELECT * FROM ${t}`).iterate()) h.update(JSON.stringify(row));
    out[t] = h.digest('hex');
  }
  return out;
}

/**
 * Filled by the hook below, which runs after the suites are collected. Code directly in a
 * `describe` body sees it undefined; read it inside tests, hooks or functions called from them.
 */
let db: DB;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedDatabase(db, 'small');
});

/**
 * The type parameter of both helpers is a cast that nothing checks, so it must be kept in step
 * with the selected columns. `one` gives undefined when no row matches, although its type does not
 * say so.
 */
const all = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).all(...p) as T[];
const one = <T>(sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as T;

describe('score segments', () => {
  it('rise in rank as the score falls, each rank adding the candidates of its score', () => {
    const keys = all<{ province_id: number; year: number; stream: number }>('SELECT DISTINCT province_id, year, stream FROM score_segments');
    // Keeps the loop from passing on an empty or nearly empty table.
    expect(keys.length).toBeGreaterThan(20);
    for (const k of keys) {
      const t = loadSegmentTable(db, k.province_id, k.year, k.stream);
      // Nobody stands above the best score, so its cumulative rank is just the number of
      // candidates who have it.
      expect(t[0].cum_rank).toBe(t[0].same_count);
      for (let i = 1; i < t.length; i++) {
        expect(t[i].fraction).toBeLessThan(t[i - 1].fraction);
        expect(t[i].same_count).toBeGreaterThan(0);
        // With 3 candidates at the top score and 5 at the next, the cumulative ranks are 3 and 8.
        // Together with the check that no count is zero, this makes the rank rise strictly from
        // row to row.
        expect(t[i].cum_rank).toBe(t[i - 1].cum_rank + t[i].same_count);
      }
    }
  });

  it('have hundreds of thousands of candidates in a large province and follow the stream model of the year', () => {
    // The cumulative rank grows down the table, so its maximum is the total number of candidates
    // in that table.
    const big = one<{ n: number }>('SELECT MAX(cum_rank) AS n FROM score_segments WHERE province_id = 44 AND year = 2026 AND stream = 1');
    expect(big.n).toBeGreaterThan(200000);
    const streams = (p: number, y: number) =>
      all<{ stream: number }>('SELECT DISTINCT stream FROM score_segments WHERE province_id = ? AND year = ? ORDER BY stream', p, y).map((r) => r.stream);
    // Stream 3 stands alone where the model does not divide candidates (model 1); models 0 and 2
    // both use streams 1 and 2.
    expect(streams(11, 2022)).toEqual([3]);
    expect(streams(65, 2026)).toEqual([1, 2]);
    expect(streams(51, 2024)).toEqual([1, 2]);
    // Province 51 goes from model 0 to model 2 in 2025. The stream numbers stay 1 and 2 through
    // that change, so the names are what tells the two models apart.
    const names = (y: number) =>
      all<{ type_name: string }>('SELECT DISTINCT type_name FROM batch_lines WHERE province_id = 51 AND year = ? ORDER BY stream', y).map((r) => r.type_name);
    expect(names(2024)).toEqual(['理科', '文科']);
    expect(names(2025)).toEqual(['物理类', '历史类']);
  });
});

describe('admission lines', () => {
  it("put a college's lowest score at the table's score of its lowest rank", () => {
    const lines = all<{ province_id: number; year: number; stream: number; lowest_score: number; lowest_order: number }>('SELECT * FROM college_lines');
    expect(lines.length).toBeGreaterThan(500);
    // Loads each segment table once, since hundreds of college lines share a much smaller number
    // of tables.
    const tables = new Map<string, ReturnType<typeof loadSegmentTable>>();
    for (const l of lines) {
      const key = `${l.province_id}:${l.year}:${l.stream}`;
      if (!tables.has(key)) tables.set(key, loadSegmentTable(db, l.province_id, l.year, l.stream));
      const t = tables.get(key)!;
      // Both directions are needed. Several ranks can share one score, and each of them would lead
      // to that score; the way back gives a single rank, so the stored order has to be exactly
      // that one.
      expect(scoreAtRank(t, l.lowest_order)).toBe(l.lowest_score);
      expect(rankOfScore(t, l.lowest_score).rank).toBe(l.lowest_order);
    }
  });

  it("keep every major line at or above its college's line, the lowest one on it", () => {
    const bad = one<{ n: number }>(`SELECT COUNT(*) AS n FROM major_lines m JOIN college_lines c USING (school_id, province_id, year, batch_id, stream)
      WHERE m.lowest_score < c.lowest_score`);
    expect(bad.n).toBe(0);
    // The first query allows major lines to float above the college line; this one demands that
    // the lowest of them equals it. If the majors stand at 590, 583 and 601, the college line must
    // be 583.
    const mismatch = one<{ n: number }>(`SELECT COUNT(*) AS n FROM college_lines c WHERE c.lowest_score <> (SELECT MIN(lowest_score) FROM major_lines m
      WHERE m.school_id = c.school_id AND m.province_id = c.province_id AND m.year = c.year AND m.batch_id = c.batch_id AND m.stream = c.stream)`);
    expect(mismatch.n).toBe(0);
    // The inner join of the first query drops major lines that have no college line, so they are
    // looked for separately with a left join.
    const orphan = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM major_lines m LEFT JOIN college_lines c USING (school_id, province_id, year, batch_id, stream) WHERE c.id IS NULL`,
    );
    expect(orphan.n).toBe(0);
  });

  it('lie inside their batch: at or above its control line (本科提前批 above the 一本 / 特殊类型 line)', () => {
    // Batch 1 is measured against another batch's control line: batch 2 in a model-0 year, batch 5
    // otherwise. For province 51 that means batch 2 in 2024 and batch 5 in 2025. Other batches are
    // compared with their own line.
    const below = one<{ n: number }>(`SELECT COUNT(*) AS n FROM college_lines c JOIN province_years y ON y.province_id = c.province_id AND y.year = c.year
      JOIN batch_lines b ON b.province_id = c.province_id AND b.year = c.year AND b.stream = c.stream
       AND b.batch_id = (CASE WHEN c.batch_id <> 1 THEN c.batch_id WHEN y.model = 0 THEN 2 ELSE 5 END)
      WHERE c.lowest_score < b.fractional`);
    expect(below.n).toBe(0);
    // The inner join above passes over college lines whose batch has no control line, so those are
    // counted here. Batch 1 is exempt because it borrows the line of batch 2 or 5.
    const unmatched = one<{ n: number }>(`SELECT COUNT(*) AS n FROM college_lines c LEFT JOIN batch_lines b ON b.province_id = c.province_id AND b.year = c.year
      AND b.stream = c.stream AND b.batch_id = c.batch_id WHERE c.batch_id <> 1 AND b.fractional IS NULL`);
    expect(unmatched.n).toBe(0);
    const batches = all<{ batch_id: number }>('SELECT DISTINCT batch_id FROM college_lines ORDER BY batch_id').map((r) => r.batch_id);
    // Other batches may appear too; these four must.
    expect(batches).toEqual(expect.arrayContaining([2, 3, 4, 6]));
  });

  it('agree with the plans: the plan numbers add up to the admitted and years are 2022 to 2026', () => {
    // The sum runs over the plans that share the line's college, province, year, batch and stream.
    // Plans of 30, 20 and 10 places require 60 admitted.
    const bad = one<{ n: number }>(`SELECT COUNT(*) AS n FROM college_lines c WHERE c.admitted <> (SELECT SUM(pro_enr) FROM enrolment_plans p
      WHERE p.school_id = c.school_id AND p.province_id = c.province_id AND p.year = c.year AND p.batch_id = c.batch_id AND p.stream = c.stream)`);
    expect(bad.n).toBe(0);
    expect(all<{ year: number }>('SELECT DISTINCT year FROM enrolment_plans ORDER BY year').map((r) => r.year)).toEqual([2022, 2023, 2024, 2025, 2026]);
  });
});

describe('batch lines', () => {
  it('fall inside the score range of their table, the higher batch higher', () => {
    const lines = all<{ province_id: number; year: number; stream: number; batch_id: number; fractional: number; rank: number }>(
      'SELECT * FROM batch_lines ORDER BY province_id, year, stream, batch_id',
    );
    expect(lines.length).toBeGreaterThan(30);
    const groups = new Map<string, typeof lines>();
    for (const l of lines) {
      const t = loadSegmentTable(db, l.province_id, l.year, l.stream);
      expect(l.fractional).toBeLessThanOrEqual(t[0].fraction);
      expect(l.fractional).toBeGreaterThanOrEqual(t[t.length - 1].fraction);
      // The stored rank must be what the segment table gives for the line's score, so changing
      // either seeded table without the other fails here.
      expect(l.rank).toBe(rankOfScore(t, l.fractional).rank);
      const k = `${l.province_id}:${l.year}:${l.stream}`;
      groups.set(k, [...(groups.get(k) ?? []), l]);
    }
    for (const g of groups.values()) {
      // Each group is one table's set of lines, and the models number the upper two batches
      // differently: 2 or 5 for the top, 3 or 4 for the middle. The rows come ordered by batch, so
      // batch 3 wins if a table has both 3 and 4. A missing batch makes the comparison below
      // throw, which also fails the test.
      const [top, ug, zk] = [
        g.find((l) => l.batch_id === 2 || l.batch_id === 5)!,
        g.find((l) => l.batch_id === 3 || l.batch_id === 4)!,
        g.find((l) => l.batch_id === 6)!,
      ];
      expect(top.fractional).toBeGreaterThan(ug.fractional);
      expect(ug.fractional).toBeGreaterThan(zk.fractional);
    }
  });
});

describe('against the real figures', () => {
  // The segment tables and batch lines are the same at every scale; at the demo scale every province has them.
  let every: DB;
  beforeAll(async () => {
    // Stops after the second seeder, so no colleges are generated for this large scale.
    every = await seedThrough('demo', '20-lines.seed.ts');
  });

  it('publish batch lines near the real recent ones in every province and stream, under each model', () => {
    const lines = shape.linesBesideReal(every);
    expect(new Set(lines.map((l) => l.provinceId)).size).toBe(31);
    // 四川 changed model in 2025: its last 理科/文科 year counts too.
    expect(lines.filter((l) => l.provinceId === 51 && l.batch === '一本').map((l) => l.year)).toEqual([2024, 2024]);
    // The 专科 line must match exactly, the others within 15 points either way. The message carries
    // the line and both figures, since a bare difference would not say which one failed.
    for (const l of lines)
      expect(Math.abs(l.ours - l.real), `${l.province} ${l.year} ${l.stream} ${l.batch}: ${l.ours}, real ${l.real}`).toBeLessThanOrEqual(
        l.batch === '专科' ? 0 : 15,
      );
    // Pins some of the reference figures themselves, because a wrong reference could otherwise
    // agree with an equally wrong seeded line. The first match is taken whatever its stream.
    const real = (p: number, batch: string) => lines.find((l) => l.provinceId === p && l.batch === batch && l.year === 2026)!.real;
    expect([real(31, '本科'), real(31, '特殊类型'), real(33, '本科'), real(33, '特殊类型'), real(11, '本科'), real(11, '专科'), real(51, '专科')]).toEqual([
      400, 505, 490, 590, 430, 120, 150,
    ]);
  });

  it('reach 690 to 720 at the top of nearly every 750-point 理科, 物理类 and 综合 table, and rise to one peak', () => {
    const tables = shape.segmentShapes(every);
    // Tables with another full mark, such as 660 or 900 points, are left out because the bounds
    // are in points. Stream 2 is left out as well.
    const tops = tables.filter((t) => t.full === 750 && t.stream !== 2).map((t) => t.top);
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(650);
    expect(Math.max(...tops)).toBeLessThanOrEqual(730);
    // Of 40 tables, at least 34 must have their top score in the range; the rest are held by the
    // wider limits of 650 and 730 above.
    expect(tops.filter((t) => t >= 690 && t <= 720).length / tops.length).toBeGreaterThanOrEqual(0.85);
    // Comparing with an empty list, not a count, prints the offending tables on failure.
    expect(tables.filter((t) => !t.unimodal)).toEqual([]);
  });

  it('count about the real number of candidates in each province', () => {
    const provinces = shape.candidatesBesideReal(every, 2024);
    expect(provinces).toHaveLength(31);
    // The ratio makes the tolerance relative: for 100000 real candidates, 104000 passes and 106000
    // fails.
    for (const p of provinces) expect(Math.abs(p.ours / p.real - 1), p.province).toBeLessThanOrEqual(0.05);
  });

  it('let a fifth to a half of the 专科 colleges admit within 15 points of the 专科 line', () => {
    // Uses the small database, whose four provinces with admission data are the ones expected. The
    // minimum of 10 lines per province keeps the share from resting on a few colleges.
    const near = shape.specialistNearLine(db);
    expect(near.length).toBe(4);
    for (const p of near) {
      expect(p.lines, p.province).toBeGreaterThanOrEqual(10);
      expect(p.near, p.province).toBeGreaterThanOrEqual(0.2);
      expect(p.near, p.province).toBeLessThanOrEqual(0.5);
    }
  });
});

/** Cities that hold 985 colleges, and how many; and the other cities of 211 and 双一流 colleges. */
const CITIES_985: Record<string, number> = {
  北京: 8,
  上海: 4,
  长沙: 3,
  天津: 2,
  南京: 2,
  武汉: 2,
  广州: 2,
  成都: 2,
  西安: 2,
  重庆: 1,
  杭州: 1,
  合肥: 1,
  厦门: 1,
  济南: 1,
  青岛: 1,
  杨凌: 1,
  兰州: 1,
  大连: 1,
  沈阳: 1,
  长春: 1,
  哈尔滨: 1,
};
/**
 * Holds just the cities that have no 985 college; the test accepts a 211 or 双一流 college in a city
 * of either list.
 */
const OTHER_TIER_CITIES = new Set(
  '苏州 无锡 徐州 保定 太原 呼和浩特 延吉 福州 南昌 郑州 南宁 海口 贵阳 昆明 拉萨 西宁 银川 乌鲁木齐 石河子 雅安 深圳 宁波 开封 湘潭'.split(' '),
);

/** The seeders through `last` (the colleges and their majors by default) alone, as the whole seeding runs them: quick at every scale. */
async function seedThrough(scale: Scale, last = '22-colleges.seed.ts'): Promise<DB> {
  const d = openDatabase(':memory:');
  // Kept in running order, because `last` selects a prefix of the list. A name that is not listed
  // gives index -1, hence an empty prefix and a database without seeded rows.
  const names = ['00-provinces.seed.ts', '20-lines.seed.ts', '21-catalogue.seed.ts', '22-colleges.seed.ts'];
  // Each seeder gets its own generator, keyed by its file name, so its random numbers do not
  // depend on which other seeders ran. The key has to match the one the whole seeding uses, or the
  // colleges would differ; the test below guards this.
  for (const name of names.slice(0, names.indexOf(last) + 1))
    ((await import(`./${name}`)) as SeederModule).seed(d, { scale, rng: createRng(`lanfan:${name}`) });
  return d;
}

it('seeds the same colleges by the first seeders alone as the whole seeding does', async () => {
  const rows = (d: DB) =>
    d.prepare('SELECT c.school_id, c.city, cm.name FROM colleges c JOIN college_majors cm ON cm.school_id = c.school_id ORDER BY cm.id').all();
  // Ordering by the id of the college's major compares the order of insertion along with the
  // content.
  expect(rows(await seedThrough('small'))).toEqual(rows(db));
});

// Runs the suite once per scale, each time on a database of its own, so `s` here and not the
// shared `db` must be queried.
describe.each(SCALES)('colleges and majors at the %s scale', (scale) => {
  let s: DB;
  beforeAll(async () => {
    s = await seedThrough(scale);
  });

  it('put the 985, 211 and 双一流 colleges in the cities that really hold them', () => {
    const cities = shape.tierCities(s);
    // An upper limit, because the small scale places just a part of the colleges. A city missing
    // from the list is allowed none.
    for (const c of cities.filter((c) => c.tier === '985')) expect(c.n, c.city).toBeLessThanOrEqual(CITIES_985[c.city] ?? 0);
    for (const c of cities.filter((c) => c.tier !== '985')) expect(c.city in CITIES_985 || OTHER_TIER_CITIES.has(c.city), `${c.tier} ${c.city}`).toBe(true);
    // With the whole lists placed, every city has all of its 985 colleges.
    if (scale !== 'small') expect(Object.fromEntries(cities.filter((c) => c.tier === '985').map((c) => [c.city, c.n]))).toEqual(CITIES_985);
  });

  it("gather a province's colleges in its capital as they really do (武汉 about 60% of 湖北's, 南京 a third of 江苏's)", () => {
    // With fewer than 12 colleges a single one moves the share by more than 8 points, so such
    // provinces are skipped. A real share of 1 leaves nothing to compare.
    const provinces = shape.capitalShares(s).filter((p) => p.colleges >= 12 && p.real < 1);
    expect(provinces.length).toBeGreaterThan(0);
    // The tolerance tightens as the number of colleges grows. With 50 colleges and a real share of
    // 0.6, 29 in the capital (0.58) pass and 25 (0.5) fail.
    for (const p of provinces)
      expect(Math.abs(p.ours - p.real), `${p.capital}: ${p.ours} of ${p.colleges}, real ${p.real}`).toBeLessThanOrEqual(p.colleges >= 40 ? 0.06 : 0.15);
    const share = (id: number) => shape.capitalShares(s).find((p) => p.provinceId === id);
    if (scale !== 'small') {
      expect(share(42)!.ours).toBeGreaterThanOrEqual(0.5);
      expect(share(42)!.ours).toBeLessThanOrEqual(0.7);
      expect(share(32)!.ours).toBeGreaterThanOrEqual(0.25);
      expect(share(32)!.ours).toBeLessThanOrEqual(0.42);
    }
  });

  it('teach a regional medicine at a few colleges of its own region only, and rare languages at a handful', () => {
    for (const [name, region] of Object.entries(REGIONAL_MAJORS)) {
      const r = shape.majorReach(s, name);
      // Also holds when no college teaches the major, in which case the province loop has nothing
      // to check.
      expect(r.colleges, name).toBeLessThanOrEqual(6);
      for (const p of r.provinces) expect(region, name).toContain(p);
    }
    const undergraduate = s.prepare('SELECT COUNT(*) FROM colleges WHERE level = 1').pluck().get() as number;
    for (const name of RARE_LANGUAGES) {
      const r = shape.majorReach(s, name);
      // One percent of the 本科 colleges, but never less than 3: 200 colleges allow 3, and 1200
      // allow 12.
      expect(r.colleges, name).toBeLessThanOrEqual(Math.max(3, Math.round(undergraduate * 0.01)));
      for (const k of r.kinds) expect(['yyan', 'zh', 'mz', 'sf'], `${name} at ${k}`).toContain(k);
    }
  });

  it('teach 临床医学 at about 15% of the 本科 colleges, medical and comprehensive ones, and 护理 at many 专科 colleges', () => {
    // The last number selects the level, 1 for 本科 and 2 for 专科; a further argument narrows the
    // share to one kind of college.
    expect(shape.teachingShare(s, '临床医学', 1)).toBeGreaterThanOrEqual(0.1);
    expect(shape.teachingShare(s, '临床医学', 1)).toBeLessThanOrEqual(0.2);
    for (const k of shape.majorReach(s, '临床医学').kinds) expect(['yy', 'zh', 'js']).toContain(k);
    expect(shape.teachingShare(s, '临床医学', 1, 'yy')).toBeGreaterThanOrEqual(0.9);
    expect(shape.teachingShare(s, '护理', 2)).toBeGreaterThanOrEqual(0.2);
    expect(shape.teachingShare(s, '护理', 2)).toBeLessThanOrEqual(0.5);
    if (scale !== 'small') expect(shape.teachingShare(s, '护理', 2, 'yy')).toBe(1);
    expect(shape.teachingShare(s, '护理', 2, 'zh')).toBeGreaterThan(shape.teachingShare(s, '护理', 2, 'lg'));
  });
});

describe('employment of the health majors', () => {
  it('sends most 临床医学, 口腔医学 and nursing graduates to 医疗/卫生', () => {
    for (const [name, type] of [
      ['临床医学', 1],
      ['口腔医学', 1],
      ['护理学', 1],
      ['护理', 106],
    ] as const) {
      // The type is part of the lookup: 1 for 本科 majors and 106 for 专科 ones. The share is in
      // percent here, unlike the fractions used in most other checks.
      const first = shape.majorIndustry(db, name, type);
      expect(first.industry, name).toBe('医疗/卫生');
      expect(first.share, name).toBeGreaterThanOrEqual(60);
    }
  });
});

describe('subject requirements', () => {
  it('exist in every province of model 1 or 2 that has admission data, with their text', () => {
    const provinces = all<{ id: number }>('SELECT id FROM provinces WHERE in_scale = 1 AND type IN (1, 2)');
    // Province 65 also has admission data but stays on model 0, so it is absent here and must have
    // no requirements below. The plain sort compares ids as text, which suits two-digit numbers.
    expect(provinces.map((p) => p.id).sort()).toEqual([11, 44, 51]);
    for (const p of provinces) expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM subject_requirements WHERE province_id = ?', p.id).n).toBeGreaterThan(50);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM subject_requirements WHERE province_id = 65').n).toBe(0);
    for (const row of all<{ model: number; first_choice: number; rule: number; subjects: string; optional_advise: string }>(
      'SELECT * FROM subject_requirements',
    ))
      expect(row.optional_advise).toBe(requirementText(requirementFromRow(row)));
  });

  it('agree with the plans of model-2 years: a 首选物理 major is planned only for 物理类, a 首选历史 one only for 历史类', () => {
    const bad = one<{
      n: number;
    }>(`SELECT COUNT(*) AS n FROM enrolment_plans p JOIN province_years y ON y.province_id = p.province_id AND y.year = p.year AND y.model = 2
      JOIN subject_requirements r ON r.province_id = p.province_id AND r.college_major_id = p.college_major_id
      WHERE (p.stream = 1 AND r.first_choice = 2) OR (p.stream = 2 AND r.first_choice = 1)`);
    expect(bad.n).toBe(0);
    // Each comparison yields 0 or 1, so `<>` counts the rows where just one of them is true.
    // Stream 3 in a model-2 year gives 0 and 1 and is counted, as is stream 1 in a model-1 year.
    const wrongStream = one<{
      n: number;
    }>(`SELECT COUNT(*) AS n FROM enrolment_plans p JOIN province_years y ON y.province_id = p.province_id AND y.year = p.year
      WHERE (y.model = 1) <> (p.stream = 3)`);
    expect(wrongStream.n).toBe(0);
  });
});

describe('catalogue and provinces', () => {
  it('hold the disciplines and categories of the national catalogue', () => {
    const groups = (type: number) => all<{ name: string }>('SELECT name FROM major_groups WHERE type = ? ORDER BY sort', type).map((g) => g.name);
    expect(groups(1)).toEqual(['哲学', '经济学', '法学', '教育学', '文学', '历史学', '理学', '工学', '农学', '医学', '管理学', '艺术学']);
    expect(groups(106)).toHaveLength(19);
    expect(groups(106)[10]).toBe('电子与信息大类');
    const major = (code: string) =>
      one<Record<string, unknown>>(
        'SELECT m.*, c.name AS category FROM majors m JOIN major_categories c ON c.level_id = m.level_id WHERE major_code = ?',
        code,
      );
    // Further columns of the row are ignored; the named ones must match exactly.
    expect(major('080901')).toMatchObject({ major_title: '计算机科学与技术', category: '计算机类', degree: '工学学士', system: '四年', level1: 1, type: 1 });
    expect(major('100201K')).toMatchObject({ major_title: '临床医学', category: '临床医学类', system: '五年', degree: '医学学士' });
    expect(major('510201')).toMatchObject({ major_title: '计算机应用技术', category: '计算机类', system: '三年', level1: 2, type: 106 });
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM major_categories c WHERE NOT EXISTS (SELECT 1 FROM majors m WHERE m.level_id = c.level_id)').n).toBe(
      0,
    );
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM majors WHERE man_ratio + woman_ratio <> 100').n).toBe(0);
    // Both columns hold JSON text. An empty list fails too, since its first element is undefined.
    for (const m of all<{ industries: string; regions: string }>('SELECT industries, regions FROM majors LIMIT 50')) {
      expect(JSON.parse(m.industries)[0]).toHaveProperty('rate');
      expect(JSON.parse(m.regions)[0]).toHaveProperty('area');
    }
  });

  it('keep the 31 provinces with their models by year and full marks', () => {
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM provinces').n).toBe(31);
    const model = (p: number, y: number) => one<{ model: number }>('SELECT model FROM province_years WHERE province_id = ? AND year = ?', p, y).model;
    // Covers both sides of a change of model: province 51 moves from 0 to 2 in 2025, and province
    // 34 in 2024.
    expect([model(51, 2024), model(51, 2025), model(11, 2022), model(44, 2022), model(65, 2026), model(34, 2023), model(34, 2024)]).toEqual([
      0, 2, 1, 2, 0, 0, 2,
    ]);
    expect(one<{ full_score: number }>('SELECT full_score FROM provinces WHERE id = 31').full_score).toBe(660);
    expect(one<{ full_score: number }>('SELECT full_score FROM provinces WHERE id = 46').full_score).toBe(900);
    expect(all<{ id: number }>('SELECT id FROM provinces WHERE in_scale = 1 ORDER BY id').map((p) => p.id)).toEqual([11, 44, 51, 65]);
  });
});

describe('colleges and other content', () => {
  it('have unique fictional names, consistent flags and a strict rank order', () => {
    const rows = all<{ title: string; f211: number; f985: number; kq_rank: number; male: number; female: number; level: number }>(
      'SELECT * FROM colleges ORDER BY kq_rank',
    );
    expect(rows.length).toBeGreaterThan(90);
    expect(new Set(rows.map((r) => r.title)).size).toBe(rows.length);
    rows.forEach((r, i) => {
      // Numbers running 1, 2, 3 without a break rule out ties and gaps at once.
      expect(r.kq_rank).toBe(i + 1);
      expect(r.male + r.female).toBe(100);
      if (r.f985) expect(r.f211).toBe(1);
      expect(r.title).toMatch(/(大学|学院|学校)$/);
    });
    expect(rows.some((r) => r.f985)).toBe(true);
    expect(rows.some((r) => r.level === 2)).toBe(true);
  });

  it('give art data per stream of the province model and the home content', () => {
    const aos = (p: number) => all<{ aos: number }>('SELECT DISTINCT aos FROM art_category_marks WHERE province_id = ? ORDER BY aos', p).map((r) => r.aos);
    expect(aos(65)).toEqual([1, 2]);
    expect(aos(11)).toEqual([3]);
    // Counts the rows where both comparisons agree, which are the wrong ones: model 0 must use
    // `aos` 1 or 2, and the other models 3. This differs from the plans, where model 2 keeps
    // streams 1 and 2.
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM art_admissions a JOIN province_years y ON y.province_id = a.province_id AND y.year = a.year WHERE (y.model = 0) = (a.aos = 3)',
      ).n,
    ).toBe(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM art_admissions').n).toBeGreaterThan(100);
    expect(one<{ exam_date: string }>('SELECT exam_date FROM exam_dates ORDER BY exam_date LIMIT 1').exam_date).toBe('2027-06-07');
    for (const type of [1, 2]) {
      const nav = all<{ nav_url: string }>('SELECT nav_url FROM navbar_entries WHERE exam_type = ? ORDER BY sort', type);
      expect(nav.length).toBeGreaterThanOrEqual(8);
      // The home grid may lead to pages under `/pages/` or `/pages_a/`; entries added by later
      // seeders are held to this as well.
      for (const n of nav) expect(n.nav_url).toMatch(/^\/pages(_a)?\//);
    }
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM news_articles WHERE is_home = 1').n).toBeGreaterThanOrEqual(5);
  });
});

// The measures in the table are functions because the table is built while the suites are
// collected, before the database exists. For the same reason they can use `share`, which is
// declared after them.
describe('the shape of the data set', () => {
  // Each property with the bounds a reader of the demo data would believe.
  const bounds: [string, () => number, number, number][] = [
    ['best score of a table, share of the full mark', () => Math.max(...shape.segmentShapes(db).map((t) => t.top / t.full)), 0.88, 0.975],
    ['lowest best score of a table, share of the full mark', () => Math.min(...shape.segmentShapes(db).map((t) => t.top / t.full)), 0.84, 0.975],
    ['most frequent score of a table, share of the full mark (highest)', () => Math.max(...shape.segmentShapes(db).map((t) => t.peak / t.full)), 0.45, 0.72],
    // 新疆's 理科 本科 line is about 335, so its scores crowd lower than elsewhere.
    ['most frequent score of a table, share of the full mark (lowest)', () => Math.min(...shape.segmentShapes(db).map((t) => t.peak / t.full)), 0.4, 0.72],
    ['tables that rise to one peak and fall again', () => shape.segmentShapes(db).filter((t) => !t.unimodal).length, 0, 0],
    ['median year-to-year move of a college line (points)', () => shape.lineMovement(db).median, 2, 7],
    ['share of college lines moving 5 points or less', () => shape.lineMovement(db).withinFive, 0.45, 0.8],
    ['share of college lines moving 15 points or more', () => shape.lineMovement(db).fifteenOrMore, 0.03, 0.2],
    ['popular majors above their college line, less sought ones (mean points)', () => shape.majorSpread(db).popular - shape.majorSpread(db).unpopular, 5, 40],
    ['major lines above the top of their table', () => shape.majorSpread(db).aboveTop, 0, 0],
    ...(
      [
        ['工学', 'physics', 0.85, 1],
        ['理学(数理化生)', 'physics', 0.85, 1],
        ['医学(临床口腔)', 'physicsChemistry', 0.6, 1],
        ['经济学', 'open', 0.85, 1],
        ['管理学(不含管理科学与工程)', 'open', 0.85, 1],
        ['文学', 'open', 0.9, 1],
        ['历史学', 'history', 0.5, 1],
        ['酒店管理', 'open', 1, 1],
        ['酒店管理', 'physics', 0, 0],
      ] as const
    ).map(
      ([name, key, lo, hi]) =>
        [`requirements of ${name}: ${key}`, () => shape.requirementShares(db).find((r) => r.name === name)![key], lo, hi] as [
          string,
          () => number,
          number,
          number,
        ],
    ),
    ['985 colleges with a median of students', () => shape.tierProfiles(db).find((t) => t.tier === '985')!.students, 25000, 55000],
    ['985 colleges with a median of doctoral programmes', () => shape.tierProfiles(db).find((t) => t.tier === '985')!.doctoral, 15, 60],
    ['专科 colleges with doctoral programmes', () => shape.tierProfiles(db).find((t) => t.tier === '专科')!.doctoral, 0, 0],
    [
      'computing majors whose main industry is IT or finance, share',
      () => share(shape.leadIndustry(db, '0809'), (x) => ['互联网/IT', '金融/银行'].includes(x.industry)),
      1,
      1,
    ],
    [
      'hotel majors whose main industry is hotels or catering, share',
      () => share(shape.leadIndustry(db, '1209'), (x) => ['酒店/旅游', '餐饮'].includes(x.industry)),
      1,
      1,
    ],
  ];
  // An empty list gives NaN, which fails both bounds, so a measure that finds no majors does not
  // pass unnoticed.
  const share = <T>(xs: T[], f: (x: T) => boolean) => xs.filter(f).length / xs.length;
  // Both bounds are inclusive, so an entry with equal bounds demands that exact value.
  it.each(bounds)('%s', (_name, value, lo, hi) => {
    const v = value();
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  });

  it("leads each kind's best colleges with the kind's core majors, and keeps 专科 colleges to 专科 majors", () => {
    for (const kind of ['zh', 'lg', 'sf', 'yy', 'cj']) {
      const best = shape.leadMajors(db, kind, 2, 4);
      expect(best.length).toBeGreaterThan(0);
      for (const c of best) for (const m of c.majors) expect(CORE_MAJORS[kind]).toContain(m);
    }
    // Counts a mismatch in either direction: a 专科 major at a 本科 college, or a 本科 major at a 专科
    // college.
    const wrongLevel = one<{
      n: number;
    }>(`SELECT COUNT(*) AS n FROM college_majors cm JOIN colleges c ON c.school_id = cm.school_id JOIN majors m ON m.id = cm.major_id
      WHERE (c.level = 2) <> (m.type = 106)`);
    expect(wrongLevel.n).toBe(0);
  });

  it('places the national projects as they stand: 39 and 115 colleges, none of the 985 in 西藏 or 宁夏, most in 北京', () => {
    const tiers = [...placeTiers(700).values()];
    const count = (f: (t: (typeof tiers)[number]) => boolean) => tiers.filter(f).length;
    // The middle figure takes the 985 and 211 colleges together, so of the 146 placed, 31 are on
    // the 双一流 list alone.
    expect([count((t) => t.tier === '985'), count((t) => t.tier !== 'dual'), tiers.length]).toEqual([39, 115, 146]);
    expect(count((t) => t.tier === '985' && (t.province === 54 || t.province === 64))).toBe(0);
    const in985 = (p: number) => count((t) => t.tier === '985' && t.province === p);
    expect([in985(11), in985(31), in985(32), in985(42), in985(61)]).toEqual([8, 4, 2, 2, 3]);
    // The 985 block holds the first 39 places at the demo scale.
    expect([...placeTiers(700).entries()].filter(([, t]) => t.tier === '985').every(([pos]) => pos < 39)).toBe(true);
    const { total } = shape.tierCounts(db);
    expect(total.f985).toBeGreaterThan(0);
    // A 985 college is flagged 211 too, so the strict comparison proves that some 211 colleges
    // outside the 985 are present.
    expect(total.f211).toBeGreaterThan(total.f985);
  });

  it('lets 浙江 ask for 技术 where its rules do, and no other province', () => {
    const cases: [string, string, number][] = [
      ['0809', '计算机科学与技术', 1],
      ['0802', '机械设计制造及其自动化', 1],
      ['1305', '视觉传达设计', 1],
      ['0501', '汉语言文学', 0],
      ['1002', '临床医学', 0],
    ];
    // The third value says whether 技术 must turn up at least once in the 200 draws or not at all.
    // The seeds are fixed strings, so the outcome is the same on each run and the test cannot fail
    // by chance.
    for (const [cat, name, some] of cases) {
      let zhejiang = 0;
      for (let k = 0; k < 200; k++) {
        const r = makeRequirements(createRng(`zj:${cat}:${k}`), cat, 1, name);
        // The two general rule sets must leave 技术 out even for majors whose 浙江 rule asks for it.
        expect(r.m1.subjects).not.toContain('技术');
        expect(r.m2.subjects).not.toContain('技术');
        if (r.zhejiang.subjects.includes('技术')) {
          zhejiang++;
          expect(requirementText(r.zhejiang)).toContain('技术');
        }
      }
      expect(zhejiang > 0 ? 1 : 0).toBe(some);
    }
  });
});

describe('determinism', () => {
  it('gives the same content on a second generation', async () => {
    // Seeds again in the same process, so state that a seeder module kept from the first run would
    // show up as a difference, as would a clock or an unseeded random number reaching a listed
    // table.
    const again = openDatabase(':memory:');
    await seedDatabase(again, 'small');
    expect(digest(again)).toEqual(digest(db));
  });
});

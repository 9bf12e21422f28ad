import { describe, expect, it } from 'vitest';
import { classify, groupRows, recommend, BANDS, type PoolData, type PoolCollege, type Placed } from './recommend.ts';
import { collegeMargin, equivalentScores, marginOf, recentYears, type YearTables } from './margin.ts';
import { acceptsCombination, type Requirement } from './requirements.ts';
import { createRng } from '../seed/rng.ts';
import type { SegmentRow } from './segments.ts';

/** A table from `top` down to 200 with `perScore` candidates on every score. */
function flatTable(top: number, perScore: number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  for (let s = top, cum = 0; s >= 200; s--) rows.push({ fraction: s, same_count: perScore, cum_rank: (cum += perScore) });
  return rows;
}

const TABLES: YearTables = new Map([
  [2024, flatTable(690, 40)],
  [2025, flatTable(700, 50)],
  [2026, flatTable(710, 60)],
]);
const YEARS = recentYears(TABLES);

describe('weighted margin', () => {
  it('counts the last three years, most recent first', () => {
    const more = new Map(TABLES).set(2023, flatTable(680, 30));
    expect(recentYears(more)).toEqual([2026, 2025, 2024]);
  });

  it('compares equivalent scores year by year with weights 0.5 / 0.3 / 0.2', () => {
    // rank 600: 2026 → 710 - 9 = 701, 2025 → 700 - 11 = 689, 2024 → 690 - 14 = 676
    expect(equivalentScores(TABLES, 600, YEARS)).toEqual([701, 689, 676]);
    const m = collegeMargin(600, TABLES, [
      { year: 2026, lowest_score: 691 },
      { year: 2025, lowest_score: 699 },
      { year: 2024, lowest_score: 676 },
    ])!;
    expect(m.margin).toBeCloseTo(0.5 * 10 + 0.3 * -10 + 0.2 * 0);
    expect(m.aboveAll).toBe(false);
    expect(m.years.map((y) => [y.year, y.diff])).toEqual([[2026, 10], [2025, -10], [2024, 0]]);
  });

  it('renormalises over the years the college admitted in and takes its lowest line of a year', () => {
    const m = collegeMargin(600, TABLES, [
      { year: 2026, lowest_score: 690 },
      { year: 2026, lowest_score: 681 }, // a second batch of the same year: the lower line counts
      { year: 2024, lowest_score: 686 },
      { year: 2021, lowest_score: 100 }, // outside the counted years
    ])!;
    expect(m.margin).toBeCloseTo((0.5 * 20 + 0.2 * -10) / 0.7);
    expect(m.years.map((y) => y.weight.toFixed(4))).toEqual([(0.5 / 0.7).toFixed(4), (0.2 / 0.7).toFixed(4)]);
  });

  it('has no margin without a line in the counted years', () => {
    expect(collegeMargin(600, TABLES, [{ year: 2020, lowest_score: 600 }])).toBeNull();
    expect(marginOf([600, 600, 600], [null, null, null])).toBeNull();
  });
});

describe('groups of a margin', () => {
  it.each([
    // margin, aboveAll, scale, group
    [-20.5, false, 1, 0],
    [-20, false, 1, 1],
    [-5.01, false, 1, 1],
    [-5, false, 1, 2],
    [9.9, false, 1, 2],
    [10, false, 1, 3],
    [40, false, 1, 3],
    [40.1, false, 1, 0],
    [0.5, true, 1, 3],
    [41, true, 1, 0],
    [-23, false, 1.2, 1], // 海南 (900): the bands widen with the full mark
    [47, false, 1.2, 3],
  ])('D %s, above every line %s, scale %s → %s', (margin, aboveAll, scale, group) => {
    expect(classify(margin, aboveAll, scale)).toBe(group);
  });
});

/** A generated pool of colleges around a province's score range, with subject requirements. */
function generatedPool(seed: string, model: 0 | 1 | 2): { pool: PoolData; rng: ReturnType<typeof createRng> } {
  const rng = createRng(seed);
  const subjects = ['物理', '化学', '生物', '政治', '历史', '地理'];
  const requirements: Requirement[] = [];
  if (model !== 0) {
    requirements.push({ model, first_choice: model === 2 ? 3 : 0, rule: 0, subjects: [] });
    for (let i = 0; i < 12; i++) {
      const set = rng.shuffle([...subjects]).slice(0, rng.int(1, 2));
      requirements.push({ model, first_choice: model === 2 ? (rng.pick([1, 2, 3]) as 1 | 2 | 3) : 0, rule: rng.pick([1, 2]) as 1 | 2, subjects: set });
    }
  }
  const colleges: PoolCollege[] = [];
  for (let id = 1; id <= 400; id++) {
    const base = rng.int(300, 700);
    const lowest = YEARS.map((_, i): number | null => (rng.chance(0.15) ? null : base - i * 8 + rng.int(-12, 12)));
    if (!lowest.some((l) => l !== null)) lowest[0] = base;
    colleges.push({
      school_id: id,
      title: `学院${id}`,
      kq_rank: rng.int(1, 3000),
      level: base > 420 ? 1 : 2,
      lowest,
      latest: { year: YEARS[0], lowest_score: lowest[0] ?? base, lowest_order: 1 },
      reqs: model === 0 ? undefined : rng.chance(0.05) ? [] : [...new Set(Array.from({ length: rng.int(1, 4) }, () => rng.int(0, requirements.length - 1)))],
    });
  }
  return { pool: { model, scale: 1, years: YEARS, colleges, requirements }, rng };
}

const ids = (rows: Placed[]) => rows.map((r) => r.college.school_id);
const groupOf = (rec: ReturnType<typeof recommend>) => {
  const g = new Map<number, number>();
  for (const p of groupRows(rec, 9)) g.set(p.college.school_id, p.group);
  return g;
};

describe('recommendation properties on a generated pool', () => {
  const { pool, rng } = generatedPool('recommend-fixture', 0);
  const ranks = Array.from({ length: 40 }, () => rng.int(1, 20000));

  it('a better rank never lowers a college\'s group', () => {
    for (const rank of ranks) {
      const better = Math.max(1, rank - rng.int(1, 3000));
      const worse = groupOf(recommend(pool, { equivalent: equivalentScores(TABLES, rank, YEARS), combination: null }));
      const eqBetter = equivalentScores(TABLES, better, YEARS);
      const now = groupOf(recommend(pool, { equivalent: eqBetter, combination: null }));
      for (const [id, g] of worse) {
        if (now.has(id)) expect(now.get(id)!).toBeGreaterThanOrEqual(g);
        else {
          // dropped only for being far below the candidate now
          const c = pool.colleges[id - 1];
          expect(marginOf(eqBetter, c.lowest)!.margin).toBeGreaterThan(BANDS.SAFE_CAP);
        }
      }
    }
  });

  it('a college whose every recent line the candidate beats is safety or not listed, never reach', () => {
    let seen = 0;
    for (const rank of ranks) {
      const eq = equivalentScores(TABLES, rank, YEARS);
      const rec = recommend(pool, { equivalent: eq, combination: null });
      const g = groupOf(rec);
      for (const c of pool.colleges) {
        const beaten = c.lowest.every((l, i) => l == null || eq[i] >= l);
        if (!beaten || !g.has(c.school_id)) continue;
        seen++;
        expect(g.get(c.school_id)).toBe(3);
      }
    }
    expect(seen).toBeGreaterThan(0);
  });

  it('groups are disjoint, ordered by margin, and "all" is reach, match, safety in order', () => {
    for (const rank of ranks.slice(0, 10)) {
      const rec = recommend(pool, { equivalent: equivalentScores(TABLES, rank, YEARS), combination: null });
      const all = ids(groupRows(rec, 9));
      expect(new Set(all).size).toBe(all.length);
      expect(all).toEqual([...ids(groupRows(rec, 1)), ...ids(groupRows(rec, 2)), ...ids(groupRows(rec, 3))]);
      for (const [sign, list] of [[1, rec.reach], [2, rec.match], [3, rec.safety]] as const) {
        expect(list.every((p) => p.group === sign)).toBe(true);
        for (let i = 1; i < list.length; i++) expect(list[i].margin).toBeGreaterThanOrEqual(list[i - 1].margin);
      }
    }
  });

  it('keeps only the asked level', () => {
    const rec = recommend(pool, { equivalent: equivalentScores(TABLES, 20000, YEARS), combination: null, level: 2 });
    expect(groupRows(rec, 9).length).toBeGreaterThan(0);
    expect(groupRows(rec, 9).every((p) => p.college.level === 2)).toBe(true);
  });

  it.each([
    [1, ['物理', '化学', '生物']],
    [1, ['政治', '历史', '地理']],
    [2, ['物理', '化学', '地理']],
    [2, ['历史', '政治', '地理']],
  ] as const)('model %s with %j never lists a college whose every major needs a subject the candidate lacks', (model, combination) => {
    const { pool: p } = generatedPool(`subjects-${model}`, model);
    let kept = 0;
    for (const rank of [500, 3000, 9000, 15000]) {
      const rec = recommend(p, { equivalent: equivalentScores(TABLES, rank, YEARS), combination: [...combination] });
      const unfiltered = groupOf(recommend(p, { equivalent: equivalentScores(TABLES, rank, YEARS), combination: null }));
      const listed = groupOf(rec);
      for (const c of p.colleges) {
        const meets = (c.reqs ?? []).some((k) => acceptsCombination(p.requirements[k], combination));
        if (!meets) expect(listed.has(c.school_id)).toBe(false);
        // the filter removes, it never moves a college to another group
        else if (listed.has(c.school_id)) expect(listed.get(c.school_id)).toBe(unfiltered.get(c.school_id));
        if (listed.has(c.school_id)) kept++;
      }
    }
    expect(kept).toBeGreaterThan(0);
  });
});

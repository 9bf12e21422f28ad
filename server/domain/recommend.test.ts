/*
 * Checks the grouping, ordering, subject filter and safety fill of the recommendation on two kinds
 * of data. A seeded generator builds large pools for properties that must hold whatever the
 * colleges are, such as a rising score never lowering a chance. A small hand-built pool with round
 * lines pins down exact ids where a safety group has to be filled. The generated lines go through
 * `carryLine` and the shared `SCALE`, while the hand-built ones are written directly as already
 * carried lines.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_RANGES, SAFETY_FILL, groupOf, groupRows, linesFor, recommend, type PoolCollege, type PoolData } from './recommend.ts';
import { bandOf } from './forecast.ts';
import { acceptsCombination, type Requirement } from './requirements.ts';
import { carryLine, MoveTable, spreadOf, standingOf, type CarriedLine, type Scale } from './margin.ts';
import { createRng } from '../seed/rng.ts';
import type { SegmentRow } from './segments.ts';

/** A table from `top` down to 200 with `perScore` candidates on every score. */
function flatTable(top: number, perScore: number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  // `cum` runs from the top score down, so `cum_rank` counts everyone at or above a score: with
  // top 710 and 60 per score, 600 gets 111 × 60 = 6660.
  for (let s = top, cum = 0; s >= 200; s--) rows.push({ fraction: s, same_count: perScore, cum_rank: (cum += perScore) });
  return rows;
}

/**
 * The tops differ by ten points a year, so one score stands at a different share each year: 600 is
 * at 111/511 (21.7%) in 2026 but 91/491 (18.5%) in 2024.
 */
const SCALE: Scale = {
  tables: new Map([
    [2024, flatTable(690, 40)],
    [2025, flatTable(700, 50)],
    [2026, flatTable(710, 60)],
  ]),
  current: 2026,
  years: [2026, 2025, 2024],
  factor: 1,
};

describe('groups are ranges of the whole per cent', () => {
  // Values on both sides of each range edge. 14 and 98 both give 0, so the result alone does not
  // tell which side a college fell out on.
  it.each([
    [1, 0],
    [14, 0],
    [15, 1],
    [44, 1],
    [45, 2],
    [79, 2],
    [80, 3],
    [97, 3],
    [98, 0],
    [99, 0],
  ])('%i%% → group %i', (p, g) => expect(groupOf(p)).toBe(g));

  it('gives every probability the advice of its group, and the two sides outside them their own', () => {
    for (let p = 1; p <= 99; p++) {
      const band = bandOf(p);
      const g = groupOf(p);
      // Group 0 covers both sides, so the upper end of the safety range separates `out_high` from
      // `out_low`.
      expect(band).toBe(g === 1 ? 'reach' : g === 2 ? 'match' : g === 3 ? 'safety' : p > GROUP_RANGES[3][1] ? 'out_high' : 'out_low');
    }
  });
});

/** A generated pool: colleges whose lines sit around a base score and move a few points a year, with requirements. */
function generatedPool(seed: string, model: 0 | 1 | 2): PoolData {
  // All draws come from this one generator in sequence; adding or removing a draw changes the pool
  // from that point on.
  const rng = createRng(seed);
  const subjects = ['物理', '化学', '生物', '政治', '历史', '地理'];
  const requirements: Requirement[] = [];
  if (model !== 0) {
    // Kind 0 has no subjects; the loop adds twelve more, so group kinds index 0 to 12. Under model
    // 0 the list stays empty.
    requirements.push({ model, first_choice: model === 2 ? 3 : 0, rule: 0, subjects: [] });
    for (let i = 0; i < 12; i++) {
      const set = rng.shuffle([...subjects]).slice(0, rng.int(1, 2));
      requirements.push({ model, first_choice: model === 2 ? (rng.pick([1, 2, 3]) as 1 | 2 | 3) : 0, rule: rng.pick([1, 2]) as 1 | 2, subjects: set });
    }
  }
  // Filled by the first pass over all colleges before `spreadOf` reads it in the second, which is
  // why the lines are kept in `raw` meanwhile.
  const moves = new MoveTable(1);
  const raw: { base: number; lines: (CarriedLine | null)[] }[] = [];
  for (let id = 1; id <= 300; id++) {
    const base = rng.int(320, 700);
    const lines = SCALE.years.map((year) => {
      if (rng.chance(0.15)) return null;
      const t = SCALE.tables.get(year)!;
      // The base drops ten points per year back, as the table tops do, and the result is capped at
      // the table's top: base 700 gives 680 plus noise for 2024, at most 690.
      const score = Math.min(t[0].fraction, base - (2026 - year) * 10 + Math.round(rng.normal(0, rng.chance(0.1) ? 15 : 3)));
      return carryLine(SCALE, { year, score, floor: 300 });
    });
    // A college that drew no line in any year gets its base as the 2026 line; slot 0 is 2026
    // because the years run newest first.
    if (!lines.some(Boolean)) lines[0] = carryLine(SCALE, { year: 2026, score: base, floor: 300 });
    moves.add(lines.filter((l): l is CarriedLine => l !== null));
    raw.push({ base, lines });
  }
  // Under models 1 and 2 about one college in twenty gets an empty group list, which must keep it
  // unlisted. The others get up to four distinct kinds, whose lines lie 0 to 8 points above the
  // college's own, never below it.
  const colleges: PoolCollege[] = raw.map((r, i) => ({
    school_id: i + 1,
    title: `学院${i + 1}`,
    kq_rank: rng.int(1, 3000),
    level: r.base > 420 ? 1 : 2,
    batch_id: r.base > 420 ? 4 : 6,
    lines: r.lines,
    spread: spreadOf(
      r.lines.filter((l): l is CarriedLine => l !== null),
      moves,
      1,
    ),
    floor: 300,
    groups:
      model === 0 || rng.chance(0.05)
        ? model === 0
          ? undefined
          : []
        : [...new Set(Array.from({ length: rng.int(1, 4) }, () => rng.int(0, requirements.length - 1)))].map((kind) => ({
            kind,
            lines: r.lines.map((l) => (l && rng.chance(0.7) ? { ...l, carried: l.carried + rng.int(0, 8) } : l)),
          })),
  }));
  return { model, years: [...SCALE.years], colleges, requirements };
}

const placed = (pool: PoolData, score: number, combination: string[] | null = null) => {
  const g = new Map<number, { group: number; probability: number }>();
  for (const p of groupRows(recommend(pool, { score, combination }), 9)) g.set(p.college.school_id, p);
  return g;
};

describe('recommendation properties on a generated pool', () => {
  const pool = generatedPool('recommend-fixture', 0);
  // 300 to 713 in rising steps, ending above the 2026 table's top of 710.
  const scores = Array.from({ length: 60 }, (_, i) => 300 + i * 7);

  it("a better score never lowers a college's probability or group, and the groups follow the probability", () => {
    // Last chance seen per college, carried from score to score, so the scores must rise for the
    // comparison to mean anything.
    const prob = new Map<number, number>();
    for (const score of scores) {
      const now = placed(pool, score);
      for (const [id, p] of now) {
        // Holds while no safety group has to be filled: a fill puts a 98 in group 3, where
        // `groupOf` gives 0.
        expect(p.group).toBe(groupOf(p.probability));
        expect(p.probability).toBeGreaterThanOrEqual(prob.get(id) ?? 0);
        prob.set(id, p.probability);
      }
      // a college left out above 97% does not come back lower
      for (const [id, p] of prob) if (!now.has(id) && p >= 80) prob.set(id, 98);
    }
  });

  it('groups are disjoint, ordered by probability, and "all" is reach, match, safety in order', () => {
    for (const score of scores.slice(10, 30)) {
      const rec = recommend(pool, { score, combination: null });
      const all = groupRows(rec, 9).map((p) => p.college.school_id);
      // Compared as a list, because a map by id such as `placed` builds would hide a college
      // listed twice.
      expect(new Set(all).size).toBe(all.length);
      expect(all).toEqual([...rec.reach, ...rec.match, ...rec.safety].map((p) => p.college.school_id));
      for (const [sign, list] of [
        [1, rec.reach],
        [2, rec.match],
        [3, rec.safety],
      ] as const) {
        expect(list.every((p) => p.group === sign)).toBe(true);
        // Equal percentages are allowed; margin, rank and id order those.
        for (let i = 1; i < list.length; i++) expect(list[i].probability).toBeGreaterThanOrEqual(list[i - 1].probability);
      }
    }
  });

  it('keeps only the asked level', () => {
    const rec = groupRows(recommend(pool, { score: 400, combination: null, level: 2 }), 9);
    // Without this, an empty list would pass the level check below.
    expect(rec.length).toBeGreaterThan(0);
    expect(rec.every((p) => p.college.level === 2)).toBe(true);
  });

  it.each([
    [1, ['物理', '化学', '生物']],
    [1, ['政治', '历史', '地理']],
    [2, ['物理', '化学', '地理']],
    [2, ['历史', '政治', '地理']],
  ] as const)('model %s with %j counts only the lines of majors the candidate may choose', (model, combination) => {
    // The seed depends on the model alone, so both combinations of a model are tried on the same
    // pool.
    const p = generatedPool(`subjects-${model}`, model);
    let kept = 0;
    for (const score of [450, 520, 600, 660]) {
      const listed = placed(p, score, [...combination]);
      for (const c of p.colleges) {
        const open = (c.groups ?? []).filter((g) => acceptsCombination(p.requirements[g.kind], combination));
        // Checked in one direction only: a college with open majors may still be unlisted because
        // its chance lies outside the ranges.
        if (!open.length) expect(listed.has(c.school_id)).toBe(false);
        if (listed.has(c.school_id)) kept++;
      }
    }
    expect(kept).toBeGreaterThan(0);
  });

  it('takes for each year the lowest line of the open majors, not of all majors', () => {
    const line = (year: number, carried: number): CarriedLine => ({ year, score: carried, order: 1, carried, atFloor: false, floorCarried: null });
    const college = {
      lines: [line(2026, 500), line(2025, 505)],
      groups: [
        { kind: 0, lines: [line(2026, 500), null] },
        { kind: 1, lines: [line(2026, 530), line(2025, 520)] },
        { kind: 2, lines: [line(2026, 540), line(2025, 515)] },
      ],
    };
    // Kind 0 is closed, so its 500 does not count although it is the lowest. 2026 takes 530 from
    // kind 1 and 2025 takes 515 from kind 2: the minimum is taken per year, not per kind.
    expect(linesFor(college, [false, true, true])!.map((l) => l?.carried)).toEqual([530, 515]);
    expect(linesFor(college, [false, false, false])).toBeNull();
    expect(linesFor(college, null)!.map((l) => l?.carried)).toEqual([500, 505]);
    // With a filter but no groups the answer is null, not a fallback to the college's own lines.
    expect(linesFor({ lines: college.lines }, [true])).toBeNull();
  });
});

describe('a safety group that would stay empty', () => {
  const line = (year: number, carried: number): CarriedLine => ({ year, score: carried, order: 1, carried, atFloor: false, floorCarried: null });
  /** Colleges with the same line every year: 本科 from 460 up, 专科 from 300 to 420 (control lines 430 and 200). */
  const college = (id: number, at: number, level: 1 | 2): PoolCollege => ({
    school_id: id,
    title: `学院${id}`,
    kq_rank: id,
    level,
    batch_id: level === 1 ? 4 : 6,
    lines: [line(2025, at), line(2024, at), line(2023, at)],
    spread: 4,
    floor: level === 1 ? 430 : 200,
  });
  // Level 1 has ids 1 to 12 at 460 to 680 in steps of 20; level 2 has ids 100 to 112 at 300 to 420
  // in steps of 10.
  const pool: PoolData = {
    model: 0,
    years: [2025, 2024, 2023],
    requirements: [],
    colleges: [
      ...Array.from({ length: 12 }, (_, i) => college(i + 1, 460 + i * 20, 1)),
      ...Array.from({ length: 13 }, (_, i) => college(100 + i, 300 + i * 10, 2)),
    ],
  };
  const ids = (list: { college: PoolCollege }[]) => list.map((p) => p.college.school_id);

  it('takes the strongest colleges of the next batch, marked, for a candidate on the 本科 line', () => {
    const rec = recommend(pool, { score: 440, combination: null, level: 1 });
    expect(rec.safety).toHaveLength(SAFETY_FILL);
    // The fill sets group 3 itself and has no upper limit for the next batch, so percentages above
    // 97 are accepted here too.
    expect(rec.safety.every((p) => p.nextBatch && p.college.level === 2 && p.group === 3 && p.probability >= 80)).toBe(true);
    // the strongest: the highest lines, 420 down to 380, the most ambitious first
    expect(ids(rec.safety)).toEqual([112, 111, 110, 109, 108]);
    expect([...rec.reach, ...rec.match].every((p) => p.college.level === 1 && !p.nextBatch)).toBe(true);
  });

  it('takes the strongest colleges of the level above 97% for a candidate above them all', () => {
    const rec = recommend(pool, { score: 750, combination: null, level: 1 });
    expect(rec.reach).toEqual([]);
    expect(rec.match).toEqual([]);
    // The five highest lines, 600 to 680. Sorted by id because this case is about which colleges
    // are chosen, not their order.
    expect(ids(rec.safety).sort((a, b) => a - b)).toEqual([8, 9, 10, 11, 12]);
    expect(rec.safety.every((p) => p.group === 3 && p.probability > GROUP_RANGES[3][1] && !p.nextBatch)).toBe(true);
  });

  it('adds nothing where the level has safety colleges of its own, nor a higher level below the 本科 line', () => {
    const own = recommend(pool, { score: 524, combination: null, level: 1 });
    expect(own.safety.length).toBeGreaterThan(0);
    // `groupOf` rules out a fill from above 97%, whose percentages would give 0.
    expect(own.safety.every((p) => p.college.level === 1 && groupOf(p.probability) === 3)).toBe(true);
    // 250 lies below the lowest level 2 line of 300, and the step to the next batch is taken for
    // level 1 alone, so the group stays empty.
    const low = recommend(pool, { score: 250, combination: null, level: 2 });
    expect(low.safety).toEqual([]);
  });
});

describe('the candidate in the points of its year', () => {
  it('places a rank by its share of the table', () => {
    // With 60 candidates per score from 710 down, rank 600 is the last one on the tenth score,
    // 701.
    expect(standingOf(SCALE, 600)).toEqual({ rank: 600, share: 600 / SCALE.tables.get(2026)!.at(-1)!.cum_rank, score: 701 });
    expect(standingOf(SCALE, 0)).toBeNull();
  });
});

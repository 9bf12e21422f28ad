/*
 * Tests the parts of the model that a forecast rests on: the learnt error curve, the carrying of
 * scores between years, and the model's error on a past year. Tables have fixed counts per score,
 * so carried scores can be worked out by hand, while the errors fed to the curve are random but
 * seeded. In the shared scale 2026 is the year that lines are carried into and is not itself a
 * counted year.
 */
import { describe, expect, it } from 'vitest';
import { carry, chanceOf, controlLineCarry, errorCurve, hindcastError, MoveTable, shareCarry, type CarriedLine, type Scale } from './margin.ts';
import type { SegmentRow } from './segments.ts';
import { createRng } from '../seed/rng.ts';

/** A table from `top` down to `floor` with `perScore(s)` candidates on score s. */
function table(top: number, floor: number, perScore: (s: number) => number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  for (let s = top, cum = 0; s >= floor; s--) {
    const n = perScore(s);
    rows.push({ fraction: s, same_count: n, cum_rank: (cum += n) });
  }
  return rows;
}

describe('the error curve', () => {
  it('is the logistic curve without history, and follows the errors it learnt', () => {
    const none = errorCurve([]);
    for (const margin of [-10, -3, 0, 3, 10]) expect(chanceOf(600 + margin, 600, 5, null, none)).toBe(chanceOf(600 + margin, 600, 5, null));
    // errors mostly small, now and then large: surer than the logistic near the line
    const rng = createRng('errors');
    // The 3000 learnt errors outweigh the logistic, which counts as 100 and so keeps only about 3%
    // of the mix.
    const learnt = errorCurve(Array.from({ length: 3000 }, () => (rng.chance(0.08) ? rng.normal(0, 3) : rng.normal(0, 0.6))));
    expect(chanceOf(604, 600, 5, null, learnt)).toBeGreaterThan(chanceOf(604, 600, 5, null));
    expect(chanceOf(596, 600, 5, null, learnt)).toBeLessThan(chanceOf(596, 600, 5, null));
  });

  it('never lowers the probability as the score rises, and keeps it inside 1 to 99', () => {
    const rng = createRng('monotone');
    const curve = errorCurve(Array.from({ length: 200 }, () => rng.normal(0.3, 1.4)));
    let last = 0;
    // Scores up to 519 meet the control line rule. At 520, z = −79.5 / 8 lies below the grid's −8,
    // and at 700, z = 100.5 / 8 lies above its 8, so the sweep also covers both clamped ends of
    // the curve.
    for (let score = 500; score <= 700; score++) {
      const p = chanceOf(score, 600, 8, 520, curve);
      expect(p).toBeGreaterThanOrEqual(last);
      expect(p).toBeGreaterThanOrEqual(1);
      expect(p).toBeLessThanOrEqual(99);
      last = p;
    }
    expect(chanceOf(519, 600, 8, 520, curve)).toBe(1);
  });
});

describe("carrying lines into the candidate's year", () => {
  const scale: Scale = {
    tables: new Map([
      [2024, table(690, 150, () => 40)],
      [2025, table(700, 150, (s) => (s > 400 ? 50 : 80))],
      [2026, table(710, 150, () => 60)],
    ]),
    current: 2026,
    years: [2025, 2024],
    factor: 1,
  };

  it("keeps a line of the candidate's own year, and carries by the middle rank of its score", () => {
    const now = scale.tables.get(2026)!;
    for (const s of [700, 600, 420, 200]) expect(carry(now, s, now)).toBe(s);
    // one table twice as crowded on every score: the same place
    const crowded = table(710, 150, () => 120);
    // Score 700 has middle rank 630.5 of 33,660, which becomes rank 1261 in the doubled table,
    // well inside that score's ranks 1201 to 1320. The last rank, 660, would land on the very edge
    // at 1320.
    for (const s of [700, 600, 420, 200]) expect(carry(now, s, crowded)).toBe(s);
  });

  it("between the control lines: the same place between the year's 专科 and 本科 lines", () => {
    const low = new Map([
      [2024, 180],
      [2025, 150],
      [2026, 160],
    ]);
    const high = new Map([
      [2024, 380],
      [2025, 450],
      [2026, 460],
    ]);
    const between = controlLineCarry(scale, low, high)!;
    // 10 points above the 专科 line in a year whose lines lay 300 apart: 10 · 300 / 300 above today's
    expect(between(2025, 160)).toBe(170);
    expect(between(2025, 150)).toBe(160);
    expect(between(2025, 450)).toBe(460);
    // The 2024 lines lay 200 apart and today's lie 300 apart: 160 + 100 · 300 / 200 = 310.
    expect(between(2024, 280)).toBe(310);
    expect(between(2026, 333)).toBe(333);
    // and back: the score of a past year at the place of today's score
    expect(between.back!(2025, 170)).toBe(160);
    expect(between.back!(2024, 310)).toBe(280);
    // a year without both lines is carried by shares; no carry without today's lines
    const partial = controlLineCarry(scale, new Map([[2026, 160]]), high)!;
    expect(partial(2025, 300)).toBe(shareCarry(scale)(2025, 300));
    expect(controlLineCarry(scale, new Map([[2025, 150]]), high)).toBeNull();
  });

  it('measures the model on the last history year, a line at the control line counted below it', () => {
    const line = (year: number, carried: number, atFloor = false): CarriedLine => ({ year, score: carried, order: 1, carried, atFloor, floorCarried: 300 });
    const moves = new MoveTable(1);
    const steady = [line(2025, 520), line(2024, 510), line(2023, 510), line(2022, 510)];
    moves.add(steady);
    const e = hindcastError(steady, moves, 1)!;
    // The three earlier lines all lie at 510, so the newest is 10 above the expected line. The
    // table holds only 3 moves, so the default mean square dominates and the spread comes to about
    // 6.1.
    expect(e.error).toBeCloseTo(10);
    expect(e.spread).toBeGreaterThan(0);
    expect(hindcastError([null, line(2024, 500)], moves, 1)).toBeNull();
    expect(hindcastError([line(2025, 500)], moves, 1)).toBeNull();
    // The newest line and the expected line both count as 300 minus one spread, so the spread
    // cancels out. Were only the earlier years lowered, the error would be a whole spread.
    const atFloor = hindcastError([line(2025, 300, true), line(2024, 300, true), line(2023, 300, true)], moves, 1)!;
    expect(atFloor.error).toBeCloseTo(0);
  });
});

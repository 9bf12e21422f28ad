import { describe, expect, it } from 'vitest';
import { adviceOf, bandOf, candidateRank, forecast, probabilityOf, type YearLine } from './forecast.ts';
import { classify } from './recommend.ts';
import { sameRankScore, type SegmentRow } from './segments.ts';
import type { YearTables } from './margin.ts';
import { createRng, type Rng } from '../seed/rng.ts';

/** A segment table from `top` down to `floor` with an uneven number of candidates per score (a bulge in the middle). */
function table(rng: Rng, top: number, floor: number, scale: number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  let cum = 0;
  for (let s = top; s >= floor; s--) {
    const mid = (top + floor) / 2;
    const same = rng.chance(0.05) ? 0 : Math.max(1, Math.round(scale * (1 + 3 * Math.exp(-(((s - mid) / 80) ** 2))) * (0.7 + 0.6 * rng())));
    if (same === 0) continue; // a score nobody had is not listed
    rows.push({ fraction: s, same_count: same, cum_rank: (cum += same) });
  }
  return rows;
}

interface Fixture {
  tables: YearTables;
  lines: YearLine[];
}

/** Five years of tables and a college whose lines sit at a random rank around `around`, moving a little each year. */
function fixture(seed: number): Fixture {
  const rng = createRng(seed);
  const tables = new Map<number, SegmentRow[]>();
  for (const year of [2022, 2023, 2024, 2025, 2026]) tables.set(year, table(rng, rng.int(680, 720), rng.int(150, 200), rng.int(5, 40)));
  const around = rng.int(500, 20000);
  const lines: YearLine[] = [];
  for (const [year, t] of tables) {
    if (rng.chance(0.2)) continue; // a year without admissions in this batch
    const order = Math.min(t[t.length - 1].cum_rank, Math.max(1, Math.round(around * (0.8 + 0.4 * rng()))));
    const row = t.find((r) => r.cum_rank >= order)!;
    lines.push({ year, lowest_score: row.fraction, lowest_order: row.cum_rank });
  }
  return { tables, lines };
}

const SEEDS = Array.from({ length: 40 }, (_, i) => 1000 + i);

describe('admission forecast', () => {
  it('never lowers the probability or the advice group as the rank gets better', () => {
    const order = ['out_low', 'reach', 'match', 'safety'];
    for (const seed of SEEDS) {
      const { tables, lines } = fixture(seed);
      const last = tables.get(2026)!.at(-1)!.cum_rank;
      let prevP = 0;
      let prevBand = -1;
      // from the worst rank to the best
      for (let rank = last; rank >= 1; rank = Math.floor(rank * 0.93) - 1) {
        const f = forecast({ rank, tables, lines });
        if (f.probability === null) continue;
        expect(f.probability, `seed ${seed} rank ${rank}`).toBeGreaterThanOrEqual(prevP);
        expect(f.probability).toBeGreaterThanOrEqual(1);
        expect(f.probability).toBeLessThanOrEqual(99);
        prevP = f.probability;
        // 'out_high' (far above the college) comes only after safety; the groups below it only rise
        if (f.band !== 'out_high') {
          const b = order.indexOf(f.band);
          expect(b, `seed ${seed} rank ${rank}`).toBeGreaterThanOrEqual(prevBand);
          prevBand = b;
        } else prevBand = order.length;
      }
    }
  });

  it('predicts a line within the range of the past lines carried over to the current year', () => {
    for (const seed of SEEDS) {
      const { tables, lines } = fixture(seed);
      const f = forecast({ rank: 3000, tables, lines });
      const counted = lines.filter((l) => [2026, 2025, 2024].includes(l.year));
      if (!counted.length) {
        expect(f.predictedLine).toBeNull();
        continue;
      }
      const carried = counted.map((l) => sameRankScore(tables.get(l.year)!, l.lowest_score, tables.get(2026)!));
      expect(f.predictedLine, `seed ${seed}`).toBeGreaterThanOrEqual(Math.min(...carried));
      expect(f.predictedLine).toBeLessThanOrEqual(Math.max(...carried));
    }
  });

  it('compares every year that has a line, newest first, with the candidate above or below it', () => {
    const { tables } = fixture(7);
    const t26 = tables.get(2026)!;
    const t22 = tables.get(2022)!;
    const rank = t26[40].cum_rank;
    const lines = [
      { year: 2022, lowest_score: t22[60].fraction, lowest_order: t22[60].cum_rank },
      { year: 2026, lowest_score: t26[20].fraction, lowest_order: t26[20].cum_rank },
    ];
    const f = forecast({ rank, tables, lines });
    expect(f.years.map((y) => y.year)).toEqual([2026, 2022]);
    // 2026: the candidate ranks below the college's last admitted student
    expect(f.years[0]).toMatchObject({ appositive: t26[40].fraction, scoreDiff: t26[40].fraction - t26[20].fraction, rankDiff: t26[20].cum_rank - rank });
    expect(f.years[0].scoreDiff).toBeLessThan(0);
    // 2022 lies outside the three counted years: shown, but the margin is that of 2026 alone
    expect(f.years[1].scoreDiff).toBeGreaterThan(0);
    expect(f.margin).toBe(f.years[0].scoreDiff);
    expect(f.predictedLine).toBe(t26[20].fraction);
  });

  it('has empty tables and no figures without lines', () => {
    const { tables } = fixture(3);
    const f = forecast({ rank: 100, tables, lines: [] });
    expect(f).toEqual({ years: [], margin: null, probability: null, predictedLine: null, band: 'none' });
    expect(adviceOf(f.band)).toContain('暂无');
    expect(forecast({ rank: 100, tables: new Map(), lines: [{ year: 2026, lowest_score: 600, lowest_order: 100 }] }).years).toEqual([]);
  });

  it.each([
    // margin, aboveAll, scale
    [-30, false, 1],
    [-10, false, 1],
    [0, false, 1],
    [2, true, 1],
    [15, false, 1],
    [45, false, 1],
    [45, false, 1.2],
  ])('gives the advice of the recommendation group for margin %s (above every line: %s, scale %s)', (margin, aboveAll, scale) => {
    const group = classify(margin, aboveAll, scale);
    const band = bandOf(margin, aboveAll, scale);
    expect(band).toBe(group === 1 ? 'reach' : group === 2 ? 'match' : group === 3 ? 'safety' : margin > 0 ? 'out_high' : 'out_low');
  });

  it('keeps the probability inside 1 to 99 and at one half on the line', () => {
    expect(probabilityOf(0)).toBe(50);
    expect(probabilityOf(-500)).toBe(1);
    expect(probabilityOf(500)).toBe(99);
    expect(probabilityOf(10)).toBeGreaterThan(probabilityOf(5));
  });

  it('takes the stored rank, else the rank of the stored score', () => {
    const t: SegmentRow[] = [
      { fraction: 700, same_count: 2, cum_rank: 2 },
      { fraction: 690, same_count: 5, cum_rank: 7 },
    ];
    expect(candidateRank(t, { fraction: 690, ranking: 3 })).toBe(3);
    expect(candidateRank(t, { fraction: 690, ranking: null })).toBe(7);
    expect(candidateRank([], { fraction: 690, ranking: 0 })).toBeNull();
  });
});

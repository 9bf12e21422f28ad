/*
 * Checks the forecast and the model under it in two ways: by properties that must hold on random
 * data, and by small cases worked out by hand. For the random data, `fixture` draws segment tables
 * from a seed, places a college's lines in them and carries these into 2026. `trackOf` then aligns
 * the lines with the counted years, and `forecast` receives both the full list and the track. The
 * candidate enters as a rank through `standingOf`.
 */
import { describe, expect, it } from 'vitest';
import { adviceOf, bandOf, candidateRank, forecast } from './forecast.ts';
import { assess, carryLine, chanceOf, expectedLine, standingOf, CENSORED_DEPTH, type CarriedLine, type Scale, type Track } from './margin.ts';
import type { SegmentRow } from './segments.ts';
import { createRng, type Rng } from '../seed/rng.ts';

/** A segment table from `top` down to `floor` with an uneven number of candidates per score (a bulge in the middle). */
function table(rng: Rng, top: number, floor: number, size: number): SegmentRow[] {
  const rows: SegmentRow[] = [];
  let cum = 0;
  for (let s = top; s >= floor; s--) {
    const mid = (top + floor) / 2;
    // At the middle score the bulge factor is 1 + 3 = 4, so size 10 and a draw of 0.5 give 10 · 4
    // · 1.0 = 40 candidates; 80 points away the same draw gives 21.
    const same = rng.chance(0.05) ? 0 : Math.max(1, Math.round(size * (1 + 3 * Math.exp(-(((s - mid) / 80) ** 2))) * (0.7 + 0.6 * rng())));
    if (same === 0) continue; // a score nobody had is not listed
    rows.push({ fraction: s, same_count: same, cum_rank: (cum += same) });
  }
  return rows;
}

/** Five years of tables (the pool growing a little each year) and a college's lines around a share of candidates. */
function fixture(seed: number): { scale: Scale; lines: CarriedLine[] } {
  const rng = createRng(seed);
  const tables = new Map<number, SegmentRow[]>();
  for (const year of [2022, 2023, 2024, 2025, 2026])
    tables.set(year, table(rng, rng.int(680, 720), rng.int(150, 200), 10 + (year - 2022) * 2 + rng.int(0, 20)));
  const scale: Scale = { tables, current: 2026, years: [2026, 2025, 2024], factor: 1 };
  const share = 0.01 + 0.5 * rng();
  const lines: CarriedLine[] = [];
  for (const [year, t] of tables) {
    if (rng.chance(0.2)) continue; // a year without admissions in this batch
    // The rank is at most about 0.51 · 1.15 = 0.59 of the table's total, so the search below finds
    // a row that reaches it.
    const order = Math.max(1, Math.round(share * (0.85 + 0.3 * rng()) * t.at(-1)!.cum_rank));
    lines.push(carryLine(scale, { year, score: t.find((r) => r.cum_rank >= order)!.fraction, floor: null })!);
  }
  return { scale, lines };
}

/**
 * The model weighs lines by position, so a missing year must stay as null: with lines in 2026 and
 * 2024 alone the weights are 0.5 and 0.2 over 0.7, not 0.5 and 0.3.
 */
const trackOf = (scale: Scale, lines: CarriedLine[], spread = 6, floor: number | null = null): Track => ({
  lines: scale.years.map((y) => lines.find((l) => l.year === y) ?? null),
  spread,
  floor,
});
const SEEDS = Array.from({ length: 40 }, (_, i) => 1000 + i);

describe('admission forecast', () => {
  it('never lowers the probability or the advice group as the rank gets better', () => {
    // Worst to best, so that indexes can be compared. 'none' is left out because it comes with a
    // null probability, which the loop skips.
    const order = ['out_low', 'reach', 'match', 'safety', 'out_high'];
    for (const seed of SEEDS) {
      const { scale, lines } = fixture(seed);
      const last = scale.tables.get(2026)!.at(-1)!.cum_rank;
      let prevP = 0;
      let prevBand = -1;
      // A step lowers the rank by about 7%, for example from 1000 to 929, so the sweep is densest
      // among the best ranks and ends once the value falls below 1.
      for (let rank = last; rank >= 1; rank = Math.floor(rank * 0.93) - 1) {
        const f = forecast({ standing: standingOf(scale, rank)!, tables: scale.tables, lines, track: trackOf(scale, lines) });
        if (f.probability === null) continue;
        expect(f.probability, `seed ${seed} rank ${rank}`).toBeGreaterThanOrEqual(prevP);
        expect(f.probability).toBeGreaterThanOrEqual(1);
        expect(f.probability).toBeLessThanOrEqual(99);
        prevP = f.probability;
        const b = order.indexOf(f.band);
        expect(b).toBeGreaterThanOrEqual(prevBand);
        prevBand = b;
      }
    }
  });

  it('predicts a line within the range of the counted lines carried over to the current year', () => {
    for (const seed of SEEDS) {
      const { scale, lines } = fixture(seed);
      const f = forecast({ standing: standingOf(scale, 3000)!, tables: scale.tables, lines, track: trackOf(scale, lines) });
      const counted = lines.filter((l) => scale.years.includes(l.year)).map((l) => l.carried);
      if (!counted.length) {
        expect(f.predictedLine).toBeNull();
        continue;
      }
      // A weighted mean stays within the range of its values. This relies on the fixture's lines
      // having no control line: a line at its floor would count one spread below the carried
      // floor.
      expect(f.predictedLine, `seed ${seed}`).toBeGreaterThanOrEqual(Math.min(...counted));
      expect(f.predictedLine).toBeLessThanOrEqual(Math.max(...counted));
    }
  });

  it("compares every year that has a line, newest first, at the candidate's share of each year", () => {
    const { scale } = fixture(7);
    const t26 = scale.tables.get(2026)!;
    const t22 = scale.tables.get(2022)!;
    const lines = [
      carryLine(scale, { year: 2022, score: t22[60].fraction, floor: null })!,
      carryLine(scale, { year: 2026, score: t26[20].fraction, floor: null })!,
    ];
    const standing = standingOf(scale, t26[40].cum_rank)!;
    const f = forecast({ standing, tables: scale.tables, lines, track: trackOf(scale, lines) });
    expect(f.years.map((y) => y.year)).toEqual([2026, 2022]);
    // The candidate stands 20 rows below the line, so both differences are negative. In the
    // current year, share · total rounds back to the candidate's own rank.
    expect(f.years[0]).toMatchObject({
      appositive: t26[40].fraction,
      rank: t26[40].cum_rank,
      scoreDiff: t26[40].fraction - t26[20].fraction,
      rankDiff: t26[20].cum_rank - t26[40].cum_rank,
    });
    // 2022: the same share of that year's (smaller) table
    const rank22 = Math.round(standing.share * t22.at(-1)!.cum_rank);
    expect(f.years[1].rank).toBe(rank22);
    // 2022 lies outside the three counted years: shown, but the prediction is that of 2026 alone
    expect(f.margin).toBe(standing.score - t26[20].fraction);
    expect(f.predictedLine).toBe(t26[20].fraction);
  });

  it('has empty tables and no figures without lines', () => {
    const { scale } = fixture(3);
    const f = forecast({ standing: standingOf(scale, 100)!, tables: scale.tables, lines: [], track: trackOf(scale, []) });
    expect(f).toEqual({ years: [], margin: null, probability: null, predictedLine: null, band: 'none', tableMargin: null });
    expect(adviceOf(f)).toContain('暂无');
  });

  it('keeps the probability inside 1 to 99, a little above one half on the line, rising with the margin', () => {
    // The half point added to the score gives z = 0.5 / 6, which the logistic turns into 54%.
    expect(chanceOf(600, 600, 6, null)).toBeGreaterThanOrEqual(50);
    expect(chanceOf(600, 600, 6, null)).toBeLessThan(GROUP_MATCH_TOP);
    expect(chanceOf(100, 600, 6, null)).toBe(1);
    expect(chanceOf(700, 600, 6, null)).toBe(99);
    let last = 0;
    for (let m = -40; m <= 40; m++) {
      const p = chanceOf(600 + m, 600, 6, null);
      expect(p).toBeGreaterThanOrEqual(last);
      last = p;
    }
    // a wider spread is less sure either way
    expect(chanceOf(610, 600, 12, null)).toBeLessThan(chanceOf(610, 600, 6, null));
    // In figures, 610 gives 83% at spread 12 against 96% at spread 6, and 590 gives 19% against
    // 5%.
    expect(chanceOf(590, 600, 12, null)).toBeGreaterThan(chanceOf(590, 600, 6, null));
  });

  it('gives nobody below the control line a chance, and counts a year at the control line below it', () => {
    expect(chanceOf(199, 150, 6, 200)).toBe(1);
    const at = (year: number, score: number): CarriedLine => ({ year, score, order: 1, carried: score, atFloor: score <= 200, floorCarried: 200 });
    const full: Track = { lines: [at(2026, 200), at(2025, 200), at(2024, 200)], spread: 10, floor: 200 };
    // Each year counts as 200 − 1 · 10 = 190, so a score of 200 has z = 10.5 / 10 and a chance of
    // about 87%.
    expect(expectedLine(full)).toBeCloseTo(200 - CENSORED_DEPTH * 10);
    // a college that took everyone at the control line every year is safe for a candidate at that line
    expect(bandOf(assess(200, full)!.probability)).toBe('safety');
    const above: Track = { lines: [at(2026, 230), at(2025, 231), at(2024, 229)], spread: 10, floor: 200 };
    // The expected line is 115 + 69.3 + 45.8 = 230.1, three spreads above the score; the raw
    // chance rounds to 0 and is raised to 1.
    expect(assess(200, above)!.probability).toBeLessThan(15);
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

  it('passes over a stored rank that the table rules out for the score', () => {
    const t: SegmentRow[] = [
      { fraction: 600, same_count: 100, cum_rank: 100 },
      { fraction: 500, same_count: 20_000, cum_rank: 20_100 },
      { fraction: 443, same_count: 130_000, cum_rank: 150_100 },
    ];
    // Score 600 holds ranks 1 to 100, so 150,000 contradicts it and the score's last rank is used,
    // while 90 fits and is kept. Without a score nothing can contradict the stored rank.
    expect(candidateRank(t, { fraction: 600, ranking: 150_000 })).toBe(100);
    expect(candidateRank(t, { fraction: 600, ranking: 90 })).toBe(90);
    expect(candidateRank(t, { fraction: null, ranking: 150_000 })).toBe(150_000);
  });
});

/**
 * Declared after the test that reads it, which works because test bodies run only once the whole
 * module has been evaluated.
 */
const GROUP_MATCH_TOP = 80;

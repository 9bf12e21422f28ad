/**
 * How far a candidate stands above (or below) a college's admission line, in points.
 *
 * Scores of different years are not comparable (papers and candidate numbers change), ranks are. So for each of the
 * last admission years the candidate's rank is turned into that year's equivalent score (同位分: the score at the same
 * rank in that year's segment table) and compared with the college's lowest admitted score of that year. The per-year
 * differences are weighted 0.5 / 0.3 / 0.2, most recent year first; a year in which the college admitted nobody in the
 * candidate's province and stream drops out and the remaining weights are renormalised.
 *
 * Positive margin: the candidate's equivalent score lies above the college's lines; negative: below.
 */
import type { DB } from '../db/index.ts';
import { loadSegmentTable, scoreAtRank, type SegmentRow } from './segments.ts';

/** Weights of the admission years that count, most recent first. */
export const YEAR_WEIGHTS: readonly number[] = [0.5, 0.3, 0.2];

/** Segment tables of one province and stream by admission year. */
export type YearTables = ReadonlyMap<number, readonly SegmentRow[]>;

/** The lowest admitted line of a college in one admission year. */
export interface CollegeYearLine {
  year: number;
  lowest_score: number;
}

export interface YearDiff {
  year: number;
  /** The candidate's equivalent score in that year. */
  equivalent: number;
  /** The college's lowest admitted score in that year. */
  lowest_score: number;
  /** equivalent − lowest_score. */
  diff: number;
  /** The renormalised weight this year carried. */
  weight: number;
}

export interface Margin {
  /** Weighted mean of the per-year differences, in points (not rounded). */
  margin: number;
  /** True when the candidate's equivalent score reached the college's line in every year that counted. */
  aboveAll: boolean;
  /** The years that counted, most recent first. */
  years: YearDiff[];
}

/** The admission years that count: the most recent `count` years that have a table, most recent first. */
export function recentYears(tables: YearTables, count = YEAR_WEIGHTS.length): number[] {
  return [...tables.keys()].filter((y) => (tables.get(y)?.length ?? 0) > 0).sort((a, b) => b - a).slice(0, count);
}

/** The candidate's equivalent score in each of `years` (aligned with `years`). */
export function equivalentScores(tables: YearTables, rank: number, years: readonly number[]): number[] {
  return years.map((y) => scoreAtRank(tables.get(y) ?? [], rank));
}

/**
 * The core computation on aligned arrays (index 0 = most recent year): `equivalent[i]` the candidate's equivalent score
 * and `lowest[i]` the college's lowest line of year i, or null when the college has no line that year.
 * Null when the college has no line in any of the years. The recommendation calls this once per college.
 */
export function marginOf(equivalent: readonly number[], lowest: readonly (number | null | undefined)[]): { margin: number; aboveAll: boolean } | null {
  let sum = 0;
  let weights = 0;
  let aboveAll = true;
  const n = Math.min(equivalent.length, lowest.length, YEAR_WEIGHTS.length);
  for (let i = 0; i < n; i++) {
    const line = lowest[i];
    if (line == null) continue;
    const diff = equivalent[i] - line;
    sum += YEAR_WEIGHTS[i] * diff;
    weights += YEAR_WEIGHTS[i];
    if (diff < 0) aboveAll = false;
  }
  if (weights === 0) return null;
  return { margin: sum / weights, aboveAll };
}

/**
 * The margin of a candidate at `rank` (position in the province and stream, from the latest table) against a college's
 * lines. `lines` may hold several lines of one year (several batches): the lowest counts, as the college's lowest line.
 * `years` defaults to the most recent three years that have a table. Null when no line falls in those years.
 */
export function collegeMargin(rank: number, tables: YearTables, lines: readonly CollegeYearLine[], years: readonly number[] = recentYears(tables)): Margin | null {
  const used = years.slice(0, YEAR_WEIGHTS.length);
  const equivalent = equivalentScores(tables, rank, used);
  const lowest = used.map((y) => {
    let low: number | null = null;
    for (const l of lines) if (l.year === y && (low === null || l.lowest_score < low)) low = l.lowest_score;
    return low;
  });
  const core = marginOf(equivalent, lowest);
  if (!core) return null;
  const present = used.map((_, i) => (lowest[i] == null ? 0 : YEAR_WEIGHTS[i]));
  const total = present.reduce((a, b) => a + b, 0);
  const yearsOut: YearDiff[] = [];
  used.forEach((year, i) => {
    const low = lowest[i];
    if (low == null) return;
    yearsOut.push({ year, equivalent: equivalent[i], lowest_score: low, diff: equivalent[i] - low, weight: present[i] / total });
  });
  return { margin: core.margin, aboveAll: core.aboveAll, years: yearsOut };
}

/** Reads the segment tables of the most recent `count` years of a province and stream (one small query per year). */
export function loadRecentTables(db: DB, provinceId: number, stream: number, count = YEAR_WEIGHTS.length): Map<number, SegmentRow[]> {
  const years = db
    .prepare('SELECT DISTINCT year FROM score_segments WHERE province_id = ? AND stream = ? ORDER BY year DESC LIMIT ?')
    .pluck()
    .all(provinceId, stream, count) as number[];
  const out = new Map<number, SegmentRow[]>();
  for (const y of years) out.set(y, loadSegmentTable(db, provinceId, y, stream));
  return out;
}

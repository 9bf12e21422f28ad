import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** One row of a score-segment table ("一分一段"). A table lists its rows from the highest score down. */
export interface SegmentRow {
  /** The score. */
  fraction: number;
  /** Candidates with exactly this score (sent as `cum_num`). */
  same_count: number;
  /** Candidates with this score or higher: the position of a candidate with this score (sent as `num`). */
  cum_rank: number;
}

/** Reads one segment table, highest score first. */
export function loadSegmentTable(db: DB, provinceId: number, year: number, stream: number): SegmentRow[] {
  return statement(
    db,
    'SELECT fraction, same_count, cum_rank FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction DESC',
  ).all(provinceId, year, stream) as SegmentRow[];
}

/**
 * The position of a candidate with `score`: the number of candidates with that score or higher.
 * A score nobody had gets the rank of the next higher listed score and `same_count` 0; a score above the top gets rank 1;
 * a score below the table's floor gets the last rank and `inTable` false.
 */
export function rankOfScore(table: readonly SegmentRow[], score: number): { rank: number; same_count: number; inTable: boolean } {
  if (table.length === 0) return { rank: 0, same_count: 0, inTable: false };
  const last = table[table.length - 1];
  if (score < last.fraction) return { rank: last.cum_rank, same_count: 0, inTable: false };
  // Binary search for the lowest listed score that is >= score (rows run from high to low).
  let lo = 0;
  let hi = table.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (table[mid].fraction >= score) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (found < 0) return { rank: 1, same_count: 0, inTable: score <= table[0].fraction };
  const row = table[found];
  return row.fraction === score ? { rank: row.cum_rank, same_count: row.same_count, inTable: true } : { rank: row.cum_rank, same_count: 0, inTable: true };
}

/**
 * rankOfScore over the stored table, read as single rows by the table's key (the lowest listed score at or above
 * `score`, and the table's floor row) instead of the whole table; null when the table has no rows.
 */
export function rankOfScoreIn(
  db: DB,
  provinceId: number,
  year: number,
  stream: number,
  score: number,
): { rank: number; same_count: number; inTable: boolean } | null {
  const floor = statement<SegmentRow>(
    db,
    'SELECT fraction, same_count, cum_rank FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction LIMIT 1',
  ).get(provinceId, year, stream);
  if (!floor) return null;
  if (score < floor.fraction) return { rank: floor.cum_rank, same_count: 0, inTable: false };
  const row = statement<SegmentRow>(
    db,
    'SELECT fraction, same_count, cum_rank FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? AND fraction >= ? ORDER BY fraction LIMIT 1',
  ).get(provinceId, year, stream, score);
  if (!row) {
    const top = statement<SegmentRow>(
      db,
      'SELECT fraction FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction DESC LIMIT 1',
    ).get(provinceId, year, stream)!;
    return { rank: 1, same_count: 0, inTable: score <= top.fraction };
  }
  return row.fraction === score ? { rank: row.cum_rank, same_count: row.same_count, inTable: true } : { rank: row.cum_rank, same_count: 0, inTable: true };
}

/**
 * The score of the candidate at position `rank`: the highest score whose cumulative rank reaches `rank`.
 * A rank of 1 or less gives the top score; a rank beyond the table gives its floor score.
 */
export function scoreAtRank(table: readonly SegmentRow[], rank: number): number {
  if (table.length === 0) return 0;
  let lo = 0;
  let hi = table.length - 1;
  let found = table.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (table[mid].cum_rank >= rank) {
      found = mid;
      hi = mid - 1;
    } else lo = mid + 1;
  }
  return table[found].fraction;
}

/** The equivalent score (同位分) of `score` of one table in another: the score at the same rank there. */
export function sameRankScore(fromTable: readonly SegmentRow[], score: number, toTable: readonly SegmentRow[]): number {
  return scoreAtRank(toTable, rankOfScore(fromTable, score).rank);
}

/** The candidates a table counts: the position of its last row. */
export function tableTotal(table: readonly SegmentRow[]): number {
  return table.length ? table[table.length - 1].cum_rank : 0;
}

/**
 * Candidates per point just above a table's floor, from its last TAIL_POINTS points: the density with which the table
 * is carried on below its floor (tables stop at a fifth of the full mark, the candidates below are not listed).
 */
const TAIL_POINTS = 10;
function tailDensity(table: readonly SegmentRow[]): number {
  const last = table[table.length - 1];
  const top = Math.min(table[0].fraction, last.fraction + TAIL_POINTS - 1);
  let people = 0;
  for (let i = table.length - 1; i >= 0 && table[i].fraction <= top; i--) people += table[i].same_count;
  return Math.max(1, people / (top - last.fraction + 1));
}

/**
 * `scoreAtRank` that carries the table on below its floor instead of stopping there: a rank past the last row lies
 * (rank − last rank) / density points below the floor, the density being that of the table's tail; never below 0.
 */
export function scoreAtRankExtended(table: readonly SegmentRow[], rank: number): number {
  if (table.length === 0) return 0;
  const last = table[table.length - 1];
  if (rank <= last.cum_rank) return scoreAtRank(table, rank);
  return Math.max(0, Math.floor(last.fraction - (rank - last.cum_rank) / tailDensity(table)));
}

/** `rankOfScore(...).rank` carried on below the floor the same way (the inverse of `scoreAtRankExtended`). */
export function rankOfScoreExtended(table: readonly SegmentRow[], score: number): number {
  if (table.length === 0) return 0;
  const last = table[table.length - 1];
  if (score >= last.fraction) return rankOfScore(table, score).rank;
  return Math.round(last.cum_rank + (last.fraction - score) * tailDensity(table));
}

/** The score at a share of a table's candidates (0 = the top, 1 = its last row, above 1 carried on below the floor). */
export function scoreAtShare(table: readonly SegmentRow[], share: number): number {
  return scoreAtRankExtended(table, Math.max(1, Math.round(share * tableTotal(table))));
}

/** The share of a table's candidates at or above `score`. */
export function shareOfScore(table: readonly SegmentRow[], score: number): number {
  const total = tableTotal(table);
  return total ? rankOfScoreExtended(table, score) / total : 0;
}

/**
 * How far, in points of a segment table, a typed rank may stand from its score: the latest table is last year's, and
 * a candidate's rank this year may sit some points off. A rank beyond that is ruled out by the table.
 */
export const RANK_TOLERANCE_POINTS = 30;

/** Candidates a table lists at or above `score` (0 above its top, all it lists below its floor). */
function atOrAbove(table: readonly SegmentRow[], score: number): number {
  if (!table.length || score > table[0].fraction) return 0;
  return rankOfScore(table, score).rank;
}

/**
 * The ranks a table allows for `score`: from the first place of a candidate `tolerance` points above it to the last
 * place of one `tolerance` points below it. Below the table's floor it lists nobody, so it rules out no rank there
 * (no upper end). Null without a table.
 */
export function rankRange(table: readonly SegmentRow[], score: number, tolerance = RANK_TOLERANCE_POINTS): { min: number; max: number } | null {
  if (!table.length) return null;
  const floor = table[table.length - 1].fraction;
  const low = score - tolerance;
  return { min: atOrAbove(table, score + tolerance + 1) + 1, max: low < floor ? Infinity : Math.max(1, atOrAbove(table, low)) };
}

/** Whether a typed rank fits its score in a table (any rank fits when there is no table to tell). */
export function rankFits(table: readonly SegmentRow[], score: number, rank: number): boolean {
  const range = rankRange(table, score);
  return !range || (rank >= range.min && rank <= range.max);
}

import type { DB } from '../db/index.ts';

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
  return db
    .prepare('SELECT fraction, same_count, cum_rank FROM score_segments WHERE province_id = ? AND year = ? AND stream = ? ORDER BY fraction DESC')
    .all(provinceId, year, stream) as SegmentRow[];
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

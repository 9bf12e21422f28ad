/** How many colleges the recommendation places in reach, match and safety for a candidate: the list's tab totals. */
import type { DB } from '../db/index.ts';
import { standingOf } from '../domain/margin.ts';
import { rankOfScoreExtended } from '../domain/segments.ts';
import { placedList } from './recommend-cache.ts';
import { belowEveryLine, candidateAt, poolOf, type PoolProvince } from './admission-pool.ts';

/**
 * How many colleges the list places in each group for a score of a province and stream (the score in the points of
 * the newest segment table, the elected subjects or null, the level qualified for): the figures of the list's tabs,
 * none below the 专科 line. Null when the province and stream have no admission data.
 */
export function groupCounts(db: DB, province: PoolProvince, stream: number, score: number, combination: string[] | null): { reach: number; match: number; safety: number } | null {
  const pool = poolOf(db, province, stream);
  const standing = standingOf(pool.scale, rankOfScoreExtended(pool.scale.tables.get(pool.scale.current) ?? [], score));
  if (!standing || !pool.colleges.length) return null;
  if (belowEveryLine(pool, standing.score)) return { reach: 0, match: 0, safety: 0 };
  const candidate = candidateAt(pool, standing, combination);
  return { reach: placedList(pool, candidate, 1).length, match: placedList(pool, candidate, 2).length, safety: placedList(pool, candidate, 3).length };
}

/**
 * Placed lists kept per admission pool: the placing is a pure function of the pool and the candidate (score in the
 * pool's points, subject combination, level), so candidates who share those share one list. The kept lists go
 * with their pool (a new seeding builds new pools, see admission-pool.ts); the pages and the name filter slice
 * the kept list.
 */
import { groupRows, recommend, type Candidate, type Placed, type PoolData, type TypeSign } from '../domain/recommend.ts';

/** Lists kept per pool at most: past this the least recently used goes. */
export const PLACED_KEPT = 500;

const kept = new WeakMap<PoolData, Map<string, Map<TypeSign, Placed[]>>>();

const keyOf = (c: Candidate) => `${c.score}|${c.combination ? c.combination.join(',') : '-'}|${c.level ?? ''}`;

/** The colleges of group `typeSign` (9: all three groups) placed for `candidate`; the same array for the same question. */
export function placedList(pool: PoolData, candidate: Candidate, typeSign: TypeSign): readonly Placed[] {
  let lists = kept.get(pool);
  if (!lists) kept.set(pool, (lists = new Map()));
  const key = keyOf(candidate);
  let groups = lists.get(key);
  if (groups) {
    lists.delete(key);
    lists.set(key, groups);
  } else {
    const rec = recommend(pool, candidate);
    groups = new Map(([1, 2, 3, 9] as TypeSign[]).map((t) => [t, groupRows(rec, t)]));
    lists.set(key, groups);
    if (lists.size > PLACED_KEPT) lists.delete(lists.keys().next().value!);
  }
  return groups.get(typeSign)!;
}

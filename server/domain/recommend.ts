/**
 * Reach / match / safety recommendation ("冲 / 稳 / 保") of colleges for one candidate. Pure: the caller hands in the
 * candidate pool of one province and stream (see `RecommendPool`) and the candidate's equivalent scores.
 *
 * How a college is placed:
 * 1. Its margin D (margin.ts): the candidate's equivalent score minus the college's lowest admitted score in each of the
 *    last three admission years, weighted 0.5 / 0.3 / 0.2 (renormalised over the years the college admitted in).
 * 2. The bands below are in points of a 750-point paper and scale with the province's full mark (上海 660, 海南 900):
 *    - reach ("冲", 1):   REACH_FLOOR ≤ D < MATCH_FLOOR — the college's lines lie a little above the candidate;
 *    - match ("稳", 2):   MATCH_FLOOR ≤ D < SAFE_FLOOR — around the candidate;
 *    - safety ("保", 3):  SAFE_FLOOR ≤ D ≤ SAFE_CAP, and also any college whose line the candidate's equivalent score
 *      reached in every counted year (the candidate would have been admitted each time) while D ≤ SAFE_CAP;
 *    - not listed: D < REACH_FLOOR (out of reach) or D > SAFE_CAP (far below the candidate, a wasted choice).
 *    The group only rises with D and with "reached every year", so a better rank never lowers a college's group, and a
 *    college whose every recent line the candidate beats is safety or not listed, never reach.
 * 3. Under the new models (1 and 2) a college is kept only when at least one of its majors has a subject requirement
 *    that the candidate's elected subjects meet; a college with no requirement rows is not kept.
 * 4. Each group is ordered by D ascending (the most ambitious first, the order in which parallel applications are
 *    filled), then by the college's rank `kq_rank`, then by id. "All" (`type_sign` 9) is reach, then match, then safety.
 */
import { acceptsCombination, type Requirement } from './requirements.ts';
import { marginOf } from './margin.ts';

/** Band edges in points on a 750-point paper. */
export const BANDS = { REACH_FLOOR: -20, MATCH_FLOOR: -5, SAFE_FLOOR: 10, SAFE_CAP: 40 } as const;

export type Group = 1 | 2 | 3;
/** `type_sign` of the request: 9 all, 1 reach, 2 match, 3 safety. */
export type TypeSign = 9 | Group;

/** One college of a pool: its lowest line in each counted year, aligned with the pool's `years`. */
export interface PoolCollege {
  school_id: number;
  title: string;
  kq_rank: number;
  /** 1 本科, 2 专科: which level's batches its lines come from. */
  level: number;
  /** The college's lowest admitted score per counted year (index 0 = most recent), null = no line that year. */
  lowest: (number | null)[];
  /** The most recent line (for the row's figures). */
  latest: { year: number; lowest_score: number; lowest_order: number };
  /** Indices into the pool's `requirements` of the kinds its majors ask for; absent on a model-0 pool. */
  reqs?: number[];
}

/** The candidate pool of one province and stream: everything a recommendation needs, precomputed once. */
export interface PoolData {
  /** Subject model of the province (0, 1, 2). */
  model: number;
  /** Full-mark factor: the province's full score / 750. */
  scale: number;
  /** The counted admission years, most recent first. */
  years: number[];
  colleges: PoolCollege[];
  /** The distinct subject-requirement kinds met in the province (models 1 and 2). */
  requirements: Requirement[];
}

export interface Candidate {
  /** The candidate's equivalent score in each of the pool's years (aligned with `years`). */
  equivalent: number[];
  /** Elected subjects (model 1: three; model 2: the first choice and two re-choices); null = unknown, no subject filter. */
  combination: string[] | null;
  /** Only colleges of this level (1 本科, 2 专科); absent = every level. */
  level?: number;
}

export interface Placed {
  college: PoolCollege;
  group: Group;
  margin: number;
  aboveAll: boolean;
}

export interface Recommendation {
  reach: Placed[];
  match: Placed[];
  safety: Placed[];
}

/** The group of a margin, or 0 when the college is not listed. */
export function classify(margin: number, aboveAll: boolean, scale = 1): Group | 0 {
  if (margin > BANDS.SAFE_CAP * scale) return 0;
  if (aboveAll || margin >= BANDS.SAFE_FLOOR * scale) return 3;
  if (margin >= BANDS.MATCH_FLOOR * scale) return 2;
  if (margin >= BANDS.REACH_FLOOR * scale) return 1;
  return 0;
}

/** Whether one of the college's requirement kinds is accepted (plain loop: this runs for every college of a pool). */
function meetsAny(reqs: number[] | undefined, accepted: boolean[]): boolean {
  if (!reqs) return false;
  for (let i = 0; i < reqs.length; i++) if (accepted[reqs[i]]) return true;
  return false;
}

const byMargin = (a: Placed, b: Placed) => a.margin - b.margin || a.college.kq_rank - b.college.kq_rank || a.college.school_id - b.college.school_id;

/** Which requirement kinds the candidate meets (null: no filter). */
function acceptedKinds(pool: PoolData, combination: string[] | null): boolean[] | null {
  if (pool.model === 0 || combination === null) return null;
  return pool.requirements.map((r) => acceptsCombination(r, combination));
}

export function recommend(pool: PoolData, candidate: Candidate): Recommendation {
  const out: Recommendation = { reach: [], match: [], safety: [] };
  const accepted = acceptedKinds(pool, candidate.combination);
  for (const college of pool.colleges) {
    if (candidate.level !== undefined && college.level !== candidate.level) continue;
    if (accepted && !meetsAny(college.reqs, accepted)) continue;
    const m = marginOf(candidate.equivalent, college.lowest);
    if (!m) continue;
    const group = classify(m.margin, m.aboveAll, pool.scale);
    if (group === 0) continue;
    const placed: Placed = { college, group, margin: m.margin, aboveAll: m.aboveAll };
    (group === 1 ? out.reach : group === 2 ? out.match : out.safety).push(placed);
  }
  out.reach.sort(byMargin);
  out.match.sort(byMargin);
  out.safety.sort(byMargin);
  return out;
}

/** The rows of one tab: a group, or for 9 the three groups one after the other. */
export function groupRows(rec: Recommendation, typeSign: TypeSign): Placed[] {
  if (typeSign === 1) return rec.reach;
  if (typeSign === 2) return rec.match;
  if (typeSign === 3) return rec.safety;
  return [...rec.reach, ...rec.match, ...rec.safety];
}

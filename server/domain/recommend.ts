/**
 * Reach / match / safety recommendation ("冲 / 稳 / 保") of colleges for one candidate. Pure: the caller hands in the
 * candidate pool of one province and stream (see `PoolData`, built once per data set) and the candidate's score in
 * the points of its year; the result depends on nothing else, so it may be cached per pool, score and subjects.
 *
 * How a college is placed:
 * 1. Its admission probability from the admission model (margin.ts), over the lines the candidate may apply to: under
 *    the elective models (1 and 2) only the lines of the majors whose subject requirements the candidate's subjects
 *    meet count (for each year the lowest of them); a college with no such major is not listed.
 * 2. The group is a range of that whole per cent (`GROUP_RANGES`): reach 15–44, match 45–79, safety 80–97. Below 15 a
 *    college is out of reach; above 97 it lies so far below the candidate that the choice would be wasted; neither is
 *    listed. The forecast's advice uses the same ranges, so a group never contradicts the percentage beside it.
 * 3. Each group is ordered by probability, lowest first (the most ambitious first, the order in which parallel
 *    applications are filled), then by margin, the college's rank `kq_rank` and its id. "All" (`type_sign` 9) is
 *    reach, then match, then safety.
 * 4. A safety group that would stay empty is filled, so that no list ends without a safe choice where colleges exist:
 *    a candidate above every college of the level (the top of the province) gets the strongest colleges above 97% as
 *    safety, with their honest percentages (98, 99); a candidate just on or above the 本科 line, where no 本科 college
 *    is that safe, gets the strongest 专科 colleges of 80% or more, marked as of the next batch (`nextBatch`).
 *    At most SAFETY_FILL colleges either way; the strongest are those with the highest expected line.
 */
import { acceptsCombination, type Requirement } from './requirements.ts';
import { assess, type CarriedLine, type ErrorCurve, type Track } from './margin.ts';

export type Group = 1 | 2 | 3;
/** `type_sign` of the request: 9 all, 1 reach, 2 match, 3 safety. */
export type TypeSign = 9 | Group;

/** Whole per cent ranges of the groups, both ends included. */
export const GROUP_RANGES: Record<Group, readonly [number, number]> = { 1: [15, 44], 2: [45, 79], 3: [80, 97] };

/** The group of a probability (whole per cent), or 0 when the college is not listed. */
export function groupOf(probability: number): Group | 0 {
  for (const g of [1, 2, 3] as const) if (probability >= GROUP_RANGES[g][0] && probability <= GROUP_RANGES[g][1]) return g;
  return 0;
}

/** Colleges that fill an empty safety group at most. */
export const SAFETY_FILL = 5;

/** One college of a pool, in the batch it is recommended in. */
export interface PoolCollege {
  school_id: number;
  title: string;
  kq_rank: number;
  /** 1 本科, 2 专科: the level of the batch. */
  level: number;
  batch_id: number;
  /** The college's lines (lowest over all its majors), aligned with the pool's years. */
  lines: (CarriedLine | null)[];
  /** Elective models: the lowest line per year of its majors of each requirement kind (index into `requirements`). */
  groups?: { kind: number; lines: (CarriedLine | null)[] }[];
  /** The spread of its coming line (margin.ts). */
  spread: number;
  /** How lines of its level fell around the expected line in the province's history (margin.ts). */
  curve?: ErrorCurve;
  /** The batch's control line in the candidate's year. */
  floor: number | null;
}

/** The candidate pool of one province and stream. */
export interface PoolData {
  /** Subject model of the province now (0, 1, 2). */
  model: number;
  /** The counted admission years, most recent first. */
  years: number[];
  colleges: PoolCollege[];
  /** The distinct subject-requirement kinds of the province (models 1 and 2). */
  requirements: Requirement[];
}

export interface Candidate {
  /** The candidate's score in the points of its year (margin.ts `Standing.score`). */
  score: number;
  /** Elected subjects (model 1: three; model 2: the first choice and two re-choices); null = unknown, no subject filter. */
  combination: string[] | null;
  /** Only colleges of this level (1 本科, 2 专科); absent = every level. */
  level?: number;
}

export interface Placed {
  college: PoolCollege;
  group: Group;
  margin: number;
  probability: number;
  /** The expected line, points of the candidate's year. */
  line: number;
  /** The newest line that counted (for the row's figures). */
  latest: CarriedLine;
  /** True for a college of the next batch's level that fills an empty safety group. */
  nextBatch?: boolean;
}

export interface Recommendation {
  reach: Placed[];
  match: Placed[];
  safety: Placed[];
}

/** Which requirement kinds the candidate meets (null: no filter). */
export function acceptedKinds(pool: Pick<PoolData, 'model' | 'requirements'>, combination: string[] | null): boolean[] | null {
  if (pool.model === 0 || combination === null) return null;
  return pool.requirements.map((r) => acceptsCombination(r, combination));
}

/**
 * The lines of a college that count for a candidate: all of them without a subject filter, else for each year the
 * lowest line of the majors the candidate may choose; null when there is no such major.
 */
export function linesFor(college: Pick<PoolCollege, 'lines' | 'groups'>, accepted: boolean[] | null): (CarriedLine | null)[] | null {
  if (!accepted || !college.groups) return accepted ? null : college.lines;
  let out: (CarriedLine | null)[] | null = null;
  for (const g of college.groups) {
    if (!accepted[g.kind]) continue;
    if (!out) {
      out = g.lines.slice();
      continue;
    }
    for (let i = 0; i < out.length; i++) {
      const l = g.lines[i];
      const o = out[i];
      if (l && (!o || l.carried < o.carried)) out[i] = l;
    }
  }
  return out;
}

/** The college as the model sees it for a candidate, or null when the candidate may choose none of its majors. */
export function trackFor(college: Pick<PoolCollege, 'lines' | 'groups' | 'spread' | 'floor' | 'curve'>, accepted: boolean[] | null): Track | null {
  const lines = linesFor(college, accepted);
  return lines ? { lines, spread: college.spread, floor: college.floor, curve: college.curve } : null;
}

const byChance = (a: Placed, b: Placed) =>
  a.probability - b.probability || a.margin - b.margin || a.college.kq_rank - b.college.kq_rank || a.college.school_id - b.college.school_id;

/** Every college of one level the model can assess for the candidate, listed or not (group 0 outside the ranges). */
export function assessLevel(
  pool: PoolData,
  candidate: Pick<Candidate, 'score' | 'combination'>,
  level: number | undefined,
): (Placed | (Omit<Placed, 'group'> & { group: 0 }))[] {
  const out: (Placed | (Omit<Placed, 'group'> & { group: 0 }))[] = [];
  const accepted = acceptedKinds(pool, candidate.combination);
  for (const college of pool.colleges) {
    if (level !== undefined && college.level !== level) continue;
    const track = trackFor(college, accepted);
    if (!track) continue;
    const a = assess(candidate.score, track);
    if (!a) continue;
    const latest = track.lines.find((l) => l !== null)!;
    out.push({ college, group: groupOf(a.probability), margin: a.margin, probability: a.probability, line: a.line, latest });
  }
  return out;
}

/** The strongest colleges (highest expected line first) of a list, at most SAFETY_FILL, as safety. */
const strongest = (list: Omit<Placed, 'group'>[], nextBatch: boolean): Placed[] =>
  [...list]
    .sort((a, b) => b.line - a.line || a.college.school_id - b.college.school_id)
    .slice(0, SAFETY_FILL)
    .map((p) => ({ ...p, group: 3 as const, ...(nextBatch ? { nextBatch } : {}) }));

export function recommend(pool: PoolData, candidate: Candidate): Recommendation {
  const out: Recommendation = { reach: [], match: [], safety: [] };
  const all = assessLevel(pool, candidate, candidate.level);
  for (const p of all) if (p.group !== 0) (p.group === 1 ? out.reach : p.group === 2 ? out.match : out.safety).push(p as Placed);
  if (!out.safety.length) {
    const above = all.filter((p) => p.probability > GROUP_RANGES[3][1]);
    if (above.length) out.safety = strongest(above, false);
    else if (candidate.level === 1)
      out.safety = strongest(
        assessLevel(pool, candidate, 2).filter((p) => p.probability >= GROUP_RANGES[3][0]),
        true,
      );
  }
  out.reach.sort(byChance);
  out.match.sort(byChance);
  out.safety.sort(byChance);
  return out;
}

/** The rows of one tab: a group, or for 9 the three groups one after the other. */
export function groupRows(rec: Recommendation, typeSign: TypeSign): Placed[] {
  if (typeSign === 1) return rec.reach;
  if (typeSign === 2) return rec.match;
  if (typeSign === 3) return rec.safety;
  return [...rec.reach, ...rec.match, ...rec.safety];
}

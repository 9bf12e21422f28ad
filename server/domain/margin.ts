/**
 * The admission model: how far a candidate stands above a college's line, and how likely admission is.
 * The recommendation list (recommend.ts) and the forecast (forecast.ts) both ask this module, with the same lines,
 * so a college's group in the list and its forecast never disagree.
 *
 * 1. One scale of points. Scores of different years are not comparable (papers and the number of candidates change),
 *    positions are. Everything is expressed in the points of the candidate's own year (the newest segment table):
 *    a college's line of an earlier year is carried over at its share of that year's candidates (the middle rank of
 *    its score divided by that table's total), and the candidate's equivalent score of an earlier year (同位分) is the
 *    score at the candidate's share of that year's table. A share past a table's last row is carried on below the
 *    table's floor at the density of its tail (segments.ts), so a low rank never sticks to a floor score.
 *    Lines of colleges that fill their seats near the 专科 line follow the control lines more than the shares: a pool
 *    may carry its 专科 lines by their place between the year's 专科 and 本科 lines instead (`controlLineCarry`;
 *    admission-pool.ts takes whichever carry predicted the last history year better).
 * 2. The expected line: the carried lines of the last three admission years weighted 0.5 / 0.3 / 0.2, newest first
 *    (renormalised over the years in which the college admitted). A line at its batch's control line is a college that
 *    did not fill its places and took everyone who applied above the control line: its true demand lay below that line,
 *    so such a year counts CENSORED_DEPTH spreads below the control line.
 * 3. The margin: the candidate's score minus the expected line, in points.
 * 4. The spread: how far the line of the coming year may lie from the expected line. It comes from how much lines moved
 *    from one year to the next: the mean square of the college's own year-to-year moves, mixed with the moves of
 *    colleges whose lines lie at about the same height in the province (worth PRIOR_MOVES own moves, since three or
 *    four own moves say little), times SPREAD_FACTOR, plus BASE_SPREAD points for the rounding of scores. Lines of the
 *    middle of the field move by more points than lines at the top, where few candidates share a score; the mix
 *    follows that.
 * 5. The error curve: how the coming line falls around the expected line, in spreads. Lines mostly move a little and
 *    now and then jump, so their errors are not a bell: the curve is learnt from the province's own history (the
 *    model's errors on its last history year, predicted from the years before it, per level), smoothed and mixed with
 *    a logistic curve that rules where there is little history (`errorCurve`).
 * 6. The probability: the share of the curve at or below the candidate's score (half a point added: a line equal to
 *    the score is reached). Nobody is admitted below the batch's control line, so a candidate below it gets the least
 *    probability, 1%. Shown as a whole per cent from 1 to 99; the groups and the advice are ranges of that whole number.
 *
 * The constants were set with the backtest of `npm run bench -- recommend` (the newest year predicted from the ones
 * before it, on the server's own path: admission-backtest.ts).
 */
import type { DB } from '../db/index.ts';
import { loadSegmentTable, rankOfScore, rankOfScoreExtended, scoreAtRankExtended, scoreAtShare, tableTotal, type SegmentRow } from './segments.ts';
import { statement } from '../db/statements.ts';

/** Weights of the admission years that count, most recent first. */
export const YEAR_WEIGHTS: readonly number[] = [0.5, 0.3, 0.2];
/** Year-to-year moves of neighbouring colleges are worth this many of the college's own. */
export const PRIOR_MOVES = 6;
/** The prediction's variance per mean square year-to-year move. */
export const SPREAD_FACTOR = 0.75;
/** Points (on a 750-point paper) of spread that every prediction carries. */
export const BASE_SPREAD = 1.5;
/** A year at the control line counts this many spreads below it. */
export const CENSORED_DEPTH = 1;
/** Neighbouring colleges: lines within this many points (750-point paper) ... */
export const NEIGHBOUR_POINTS = 10;
/** ... widened until they hold this many year-to-year moves. */
export const NEIGHBOUR_MOVES = 40;
/** Mean square move assumed where a province has none to learn from (points², 750-point paper). */
export const DEFAULT_MOVE_SQUARE = 64;

/** Segment tables of one province and stream by admission year. */
export type YearTables = ReadonlyMap<number, readonly SegmentRow[]>;

/** The points every figure is expressed in: the tables, the candidate's table year and the full mark. */
export interface Scale {
  tables: YearTables;
  /** The year of the candidate's table. */
  current: number;
  /** The counted admission years, most recent first (at most three). */
  years: readonly number[];
  /** The province's full mark / 750. */
  factor: number;
}

/** A college's lowest admitted score of one year (in one batch, or over the majors a candidate may choose). */
export interface RawLine {
  year: number;
  score: number;
  /** The control line of the college's batch that year, when it has one. */
  floor: number | null;
  /** The batch the line was published in (kept for display). */
  batch_id?: number;
}

/** A line carried over into the points of the candidate's year. */
export interface CarriedLine {
  year: number;
  /** The line as published. */
  score: number;
  /** Its rank in that year's table. */
  order: number;
  /** The line in the points of the candidate's year. */
  carried: number;
  /** True when the line lay at (or below) the batch's control line that year. */
  atFloor: boolean;
  /** The control line of that year in the points of the candidate's year. */
  floorCarried: number | null;
  batch_id?: number;
}

/** The admission years that count: the most recent `count` years that have a table, up to `through`, most recent first. */
export function recentYears(tables: YearTables, count = YEAR_WEIGHTS.length, through = Infinity): number[] {
  return [...tables.keys()]
    .filter((y) => y <= through && (tables.get(y)?.length ?? 0) > 0)
    .sort((a, b) => b - a)
    .slice(0, count);
}

/**
 * The rank a score stands for in a table: the middle of the ranks of the candidates who had it (a line at that score
 * was set by one of them, any of them alike); carried on below the floor as `rankOfScoreExtended`.
 */
export function middleRank(table: readonly SegmentRow[], score: number): number {
  const r = rankOfScore(table, score);
  if (!r.inTable) return rankOfScoreExtended(table, score);
  return r.rank - Math.max(0, r.same_count - 1) / 2;
}

/**
 * Carries a line of `from` over to the table `to` at the same share of candidates (the middle rank of its score: the
 * last rank would carry every line half a score's candidates too low).
 */
export function carry(from: readonly SegmentRow[], score: number, to: readonly SegmentRow[]): number {
  const total = tableTotal(from);
  return scoreAtShare(to, total ? middleRank(from, score) / total : 0);
}

/** How a score of a year is carried into the points of the candidate's year. */
export interface Carry {
  (year: number, score: number): number;
  /** The other way: the score of `year` at the place of `score` of the candidate's year (absent: by shares). */
  back?: (year: number, score: number) => number;
}

/** Carries at the same share of candidates (see `carry`). */
export function shareCarry(scale: Scale): Carry {
  const to = scale.tables.get(scale.current) ?? [];
  return (year, score) => carry(scale.tables.get(year) ?? [], score, to);
}

/**
 * Carries at the same place between the year's 专科 and 本科 control lines (`low`, `high`: the lines by year): a line
 * 10 points above the 专科 line, in a year whose two lines lay 200 apart, lies 10 · (the gap now / 200) above today's.
 * Years without both lines are carried by shares; null when the candidate's year lacks them.
 */
export function controlLineCarry(scale: Scale, low: ReadonlyMap<number, number>, high: ReadonlyMap<number, number>): Carry | null {
  const lowNow = low.get(scale.current);
  const highNow = high.get(scale.current);
  if (lowNow == null || highNow == null || highNow <= lowNow) return null;
  const byShares = shareCarry(scale);
  const lines = (year: number) => {
    const l = low.get(year);
    const h = high.get(year);
    return l == null || h == null || h <= l ? null : { l, h };
  };
  const out: Carry = (year, score) => {
    const y = lines(year);
    return y ? Math.round(lowNow + ((score - y.l) * (highNow - lowNow)) / (y.h - y.l)) : byShares(year, score);
  };
  out.back = (year, score) => {
    const y = lines(year);
    const from = scale.tables.get(year) ?? [];
    return y ? Math.round(y.l + ((score - lowNow) * (y.h - y.l)) / (highNow - lowNow)) : carry(scale.tables.get(scale.current) ?? [], score, from);
  };
  return out;
}

/** A year's line in the points of the candidate's year (by shares unless another carry is given); null without its table. */
export function carryLine(scale: Scale, line: RawLine, by: Carry = shareCarry(scale)): CarriedLine | null {
  const from = scale.tables.get(line.year);
  const to = scale.tables.get(scale.current);
  if (!from?.length || !to?.length) return null;
  return {
    year: line.year,
    score: line.score,
    order: rankOfScoreExtended(from, line.score),
    carried: by(line.year, line.score),
    atFloor: line.floor != null && line.score <= line.floor,
    floorCarried: line.floor == null ? null : by(line.year, line.floor),
    batch_id: line.batch_id,
  };
}

/** The candidate, placed by rank in the table of its year. */
export interface Standing {
  rank: number;
  /** rank / the table's total. */
  share: number;
  /** The candidate's score in its year's table. */
  score: number;
}

export function standingOf(scale: Scale, rank: number): Standing | null {
  const table = scale.tables.get(scale.current);
  if (!table?.length || !(rank > 0)) return null;
  return { rank, share: rank / tableTotal(table), score: scoreAtRankExtended(table, rank) };
}

/** The candidate's equivalent score (同位分) and rank in another year: the same share of that year's candidates. */
export function equivalentIn(table: readonly SegmentRow[], standing: Standing): { score: number; rank: number } {
  const rank = Math.max(1, Math.round(standing.share * tableTotal(table)));
  return { score: scoreAtRankExtended(table, rank), rank };
}

/**
 * Mean square year-to-year moves of lines by height, learnt from the colleges of one province and stream: `add` each
 * college's carried lines, then `at(points)` answers for a line at that height (its neighbours within NEIGHBOUR_POINTS,
 * widened until they hold NEIGHBOUR_MOVES moves).
 */
export class MoveTable {
  private sums = new Map<number, { sq: number; n: number }>();
  private total = { sq: 0, n: 0 };
  constructor(private factor: number) {}

  private bin(points: number) {
    return Math.floor(points / (NEIGHBOUR_POINTS * this.factor));
  }

  /** Adds the moves between consecutive years of one college's lines (any order). */
  add(lines: readonly CarriedLine[]): void {
    const m = ownMoves(lines);
    if (!m.n) return;
    const key = this.bin(m.level);
    const s = this.sums.get(key) ?? { sq: 0, n: 0 };
    s.sq += m.sq;
    s.n += m.n;
    this.sums.set(key, s);
    this.total.sq += m.sq;
    this.total.n += m.n;
  }

  at(points: number): number {
    if (this.total.n < NEIGHBOUR_MOVES) return (this.total.sq + DEFAULT_MOVE_SQUARE * this.factor ** 2 * NEIGHBOUR_MOVES) / (this.total.n + NEIGHBOUR_MOVES);
    const key = this.bin(points);
    let sq = 0;
    let n = 0;
    for (let r = 0; n < NEIGHBOUR_MOVES; r++) {
      for (const k of r === 0 ? [key] : [key - r, key + r]) {
        const s = this.sums.get(k);
        if (s) {
          sq += s.sq;
          n += s.n;
        }
      }
      if (r > 1000) break;
    }
    return sq / n;
  }
}

/** The squared moves between consecutive years of a college's carried lines, and the lines' mean height. */
export function ownMoves(lines: readonly CarriedLine[]): { sq: number; n: number; level: number } {
  const sorted = [...lines].sort((a, b) => a.year - b.year);
  let sq = 0;
  let n = 0;
  let level = 0;
  for (let i = 0; i < sorted.length; i++) {
    level += sorted[i].carried;
    if (i > 0 && sorted[i].year === sorted[i - 1].year + 1) {
      sq += (sorted[i].carried - sorted[i - 1].carried) ** 2;
      n++;
    }
  }
  return { sq, n, level: sorted.length ? level / sorted.length : 0 };
}

/** The spread (points) of a college's coming line, from its own lines (all known years) and its neighbours' moves. */
export function spreadOf(lines: readonly CarriedLine[], moves: MoveTable, factor: number): number {
  const own = ownMoves(lines);
  const meanSquare = (PRIOR_MOVES * moves.at(own.level) + own.sq) / (PRIOR_MOVES + own.n);
  return Math.sqrt(SPREAD_FACTOR * meanSquare + (BASE_SPREAD * factor) ** 2);
}

/** What the model needs of one college in one batch: its lines of the counted years, their spread, the control line now. */
export interface Track {
  /** Aligned with the scale's `years` (index 0 = most recent); null = no line that year. */
  lines: readonly (CarriedLine | null)[];
  spread: number;
  /** The batch's control line in the candidate's year, when it has one. */
  floor: number | null;
  /** How lines fell around the expected line in the province's history (absent: the logistic). */
  curve?: ErrorCurve;
}

/** The expected coming line (points of the candidate's year), or null without a line in the counted years. */
export function expectedLine(track: Track): number | null {
  let sum = 0;
  let weights = 0;
  const n = Math.min(track.lines.length, YEAR_WEIGHTS.length);
  for (let i = 0; i < n; i++) {
    const l = track.lines[i];
    if (!l) continue;
    const value = l.atFloor && l.floorCarried != null ? l.floorCarried - CENSORED_DEPTH * track.spread : l.carried;
    sum += YEAR_WEIGHTS[i] * value;
    weights += YEAR_WEIGHTS[i];
  }
  return weights === 0 ? null : sum / weights;
}

/** Logistic scale per standard deviation. */
const LOGISTIC = Math.sqrt(3) / Math.PI;
const logistic = (z: number) => 1 / (1 + Math.exp(-z / LOGISTIC));

/** The error curve's grid: z (errors in spreads) from −CURVE_RANGE to CURVE_RANGE in CURVE_STEP. */
const CURVE_RANGE = 8;
const CURVE_STEP = 0.02;
/** The standard deviation (in spreads) with which each learnt error is smoothed. */
export const CURVE_BANDWIDTH = 0.2;
/** The logistic curve is worth this many learnt errors (it rules alone where a province has none). */
export const CURVE_PRIOR = 100;

/**
 * How the coming line falls around the expected line, in spreads: the share of lines at or below `expected + z ·
 * spread`. Learnt from a province's own history (`errorCurve`), so the probability follows how lines really came,
 * with their rare large jumps and a mostly narrower middle, instead of an assumed bell; without history the logistic.
 */
export interface ErrorCurve {
  /** The share at z = −CURVE_RANGE + i · CURVE_STEP. */
  readonly cdf: Float64Array;
  /** Errors it was learnt from. */
  readonly errors: number;
}

/** The error curve of a set of errors (line minus expected line, in spreads), smoothed and mixed with the logistic. */
export function errorCurve(errors: readonly number[]): ErrorCurve {
  const n = Math.round((2 * CURVE_RANGE) / CURVE_STEP) + 1;
  const cdf = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const z = -CURVE_RANGE + i * CURVE_STEP;
    let sum = CURVE_PRIOR * logistic(z);
    for (const e of errors) sum += logistic((z - e) / CURVE_BANDWIDTH);
    cdf[i] = sum / (CURVE_PRIOR + errors.length);
  }
  return { cdf, errors: errors.length };
}

/** The share of lines at or below `z` spreads from the expected line. */
function shareBelow(curve: ErrorCurve | undefined, z: number): number {
  if (!curve) return logistic(z);
  const x = (z + CURVE_RANGE) / CURVE_STEP;
  if (x <= 0) return curve.cdf[0];
  if (x >= curve.cdf.length - 1) return curve.cdf[curve.cdf.length - 1];
  const i = Math.floor(x);
  return curve.cdf[i] + (curve.cdf[i + 1] - curve.cdf[i]) * (x - i);
}

/**
 * The probability (whole per cent, 1 to 99) that a candidate with `score` reaches a line expected at `line`: the share
 * of coming lines at or below the score (half a point added: a line equal to the score is reached).
 */
export function chanceOf(score: number, line: number, spread: number, floor: number | null, curve?: ErrorCurve): number {
  if (floor != null && score < floor) return 1;
  const p = 100 * shareBelow(curve, (score - line + 0.5) / spread);
  return Math.min(99, Math.max(1, Math.round(p)));
}

export interface Assessment {
  /** Candidate's score minus the expected line, points of the candidate's year. */
  margin: number;
  /** The expected line. */
  line: number;
  /** Whole per cent, 1 to 99. */
  probability: number;
}

/** The model for one candidate and one college: null when the college has no line in the counted years. */
export function assess(score: number, track: Track): Assessment | null {
  const line = expectedLine(track);
  if (line === null) return null;
  return { margin: score - line, line, probability: chanceOf(score, line, track.spread, track.floor, track.curve) };
}

/**
 * The error of the model on the year before, for one college's lines aligned with the history years (most recent
 * first): its newest line minus the expected line of the years before it (points), with that prediction's spread;
 * null without both.
 */
export function hindcastError(lines: readonly (CarriedLine | null)[], moves: MoveTable, factor: number): { error: number; spread: number } | null {
  const newest = lines[0];
  if (!newest) return null;
  const before = lines.slice(1, 1 + YEAR_WEIGHTS.length);
  const known = before.filter((l): l is CarriedLine => l !== null);
  if (!known.length) return null;
  const spread = spreadOf(known, moves, factor);
  const expected = expectedLine({ lines: before, spread, floor: newest.floorCarried });
  if (expected === null) return null;
  // a line at the control line stands for a demand below it, counted as the history counts such a year
  const line = newest.atFloor && newest.floorCarried != null ? newest.floorCarried - CENSORED_DEPTH * spread : newest.carried;
  return { error: line - expected, spread };
}

/** Lines of the counted years, aligned with `years`: for each year the lowest line given for it. */
export function alignLines(years: readonly number[], lines: readonly CarriedLine[]): (CarriedLine | null)[] {
  return years.map((y) => {
    let best: CarriedLine | null = null;
    for (const l of lines) if (l.year === y && (!best || l.carried < best.carried)) best = l;
    return best;
  });
}

/** Reads the segment tables of the most recent `count` years of a province and stream (one small query per year). */
export function loadRecentTables(db: DB, provinceId: number, stream: number, count = YEAR_WEIGHTS.length): Map<number, SegmentRow[]> {
  const years = statement(db, 'SELECT DISTINCT year FROM score_segments WHERE province_id = ? AND stream = ? ORDER BY year DESC LIMIT ?')
    .pluck()
    .all(provinceId, stream, count) as number[];
  const out = new Map<number, SegmentRow[]>();
  for (const y of years) out.set(y, loadSegmentTable(db, provinceId, y, stream));
  return out;
}

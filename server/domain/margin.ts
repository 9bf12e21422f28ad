/**
 * The admission model: how far a candidate stands above a college's line, and how likely admission is.
 * The recommendation list (recommend.ts) and the forecast (forecast.ts) both ask this module, with the same lines,
 * so a college's group in the list and its forecast never disagree.
 *
 * 1. One scale of points. Scores of different years are not comparable (papers and the number of candidates change),
 *    positions are. Everything is expressed in the points of the candidate's own year (the newest segment table):
 *    a college's line of an earlier year is carried over at its share of that year's candidates (its rank divided by
 *    that table's total), and the candidate's equivalent score of an earlier year (同位分) is the score at the
 *    candidate's share of that year's table. A share past a table's last row is carried on below the table's floor at
 *    the density of its tail (segments.ts), so a low rank never sticks to a floor score.
 * 2. The expected line: the carried lines of the last three admission years weighted 0.5 / 0.3 / 0.2, newest first
 *    (renormalised over the years in which the college admitted). A line at its batch's control line is a college that
 *    did not fill its places and took everyone who applied above the control line: its true demand lay below that line,
 *    so such a year counts CENSORED_DEPTH spreads below the control line.
 * 3. The margin: the candidate's score minus the expected line, in points.
 * 4. The spread: how far the line of the coming year may lie from the expected line. It comes from how much lines moved
 *    from one year to the next: the mean square of the college's own year-to-year moves, mixed with the moves of
 *    colleges whose lines lie at about the same height in the province (worth PRIOR_MOVES own moves, since three or
 *    four own moves say little), times SPREAD_FACTOR (the error of a weighted mean of past lines is a little larger
 *    than one move), plus BASE_SPREAD points for the rounding of scores. Lines of the middle of the field move by more
 *    points than lines at the top, where few candidates share a score; the mix follows that.
 * 5. The probability: the chance that the coming line lies at or below the candidate's score, on a logistic curve of
 *    the margin (half a point added: a line equal to the score is reached) with the spread as its standard deviation.
 *    Nobody is admitted below the batch's control line, so a candidate below it gets the least probability, 1%.
 *    Shown as a whole per cent from 1 to 99; the groups and the advice are ranges of that whole number.
 *
 * The constants were set with the backtest of `npm run bench` (predict the newest year from the ones before it).
 */
import type { DB } from '../db/index.ts';
import { loadSegmentTable, rankOfScoreExtended, scoreAtRankExtended, shareOfScore, scoreAtShare, tableTotal, type SegmentRow } from './segments.ts';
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

/** Carries a line of `from` over to the table `to` at the same share of candidates. */
export function carry(from: readonly SegmentRow[], score: number, to: readonly SegmentRow[]): number {
  return scoreAtShare(to, shareOfScore(from, score));
}

/** A year's line in the points of the candidate's year; null when that year has no table. */
export function carryLine(scale: Scale, line: RawLine): CarriedLine | null {
  const from = scale.tables.get(line.year);
  const to = scale.tables.get(scale.current);
  if (!from?.length || !to?.length) return null;
  return {
    year: line.year,
    score: line.score,
    order: rankOfScoreExtended(from, line.score),
    carried: carry(from, line.score, to),
    atFloor: line.floor != null && line.score <= line.floor,
    floorCarried: line.floor == null ? null : carry(from, line.floor, to),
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

/** The probability (whole per cent, 1 to 99) that a candidate with `score` reaches a line expected at `line`. */
export function chanceOf(score: number, line: number, spread: number, floor: number | null): number {
  if (floor != null && score < floor) return 1;
  const p = 100 / (1 + Math.exp(-(score - line + 0.5) / (spread * LOGISTIC)));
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
  return { margin: score - line, line, probability: chanceOf(score, line, track.spread, track.floor) };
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

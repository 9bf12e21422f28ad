/**
 * Admission forecast of one college in one batch for one candidate: the year-by-year comparison the page shows, and
 * the probability, predicted line and advice of the admission model (margin.ts) — the same lines and the same model
 * as the recommendation list, so the forecast's percentage and the list's group of a college agree.
 *
 * - The candidate's equivalent score and rank of a past year are those at the candidate's share of that year's
 *   candidates (or, where the pool carries the college's lines between the control lines, at the candidate's place
 *   between that year's lines); the differences compare them with the college's lowest line and rank of that year.
 * - The predicted line is the model's expected line in the points of the candidate's year, never below the batch's
 *   control line.
 * - The advice follows the probability ranges of the recommendation's groups (recommend.ts `GROUP_RANGES`), and says
 *   where the score stands by the margins of the forecast's own table (`adviceOf`).
 */
import { rankFits, rankOfScoreExtended, type SegmentRow } from './segments.ts';
import { YEAR_WEIGHTS, assess, equivalentIn, type CarriedLine, type Standing, type Track, type YearTables } from './margin.ts';
import { GROUP_RANGES, groupOf } from './recommend.ts';

/** One past year compared with the candidate. */
export interface YearComparison {
  year: number;
  lowest_score: number;
  lowest_order: number;
  /** The candidate's equivalent score that year. */
  appositive: number;
  /** The candidate's equivalent rank that year. */
  rank: number;
  /** appositive − lowest_score: above zero the candidate was above the line. */
  scoreDiff: number;
  /** lowest_order − rank: above zero the candidate ranked better than the last admitted student. */
  rankDiff: number;
}

/** The groups of the recommendation, and the two sides outside them. */
export type Band = 'out_low' | 'reach' | 'match' | 'safety' | 'out_high' | 'none';

export interface Forecast {
  /** Every year with a line and a table, newest first. */
  years: YearComparison[];
  /** Margin in points, null without a line in the counted years. */
  margin: number | null;
  /** Probability of admission in whole per cent, 1 to 99; null without a margin. */
  probability: number | null;
  /** Predicted lowest line (a score of the candidate's year), null without a margin. */
  predictedLine: number | null;
  band: Band;
  /** The mean score difference of the table's rows of the counted years (what the advice text says), null without. */
  tableMargin: number | null;
}

/** The advice band of a probability: a group's range, or the side outside them. */
export function bandOf(probability: number | null): Band {
  if (probability === null) return 'none';
  const g = groupOf(probability);
  if (g === 1) return 'reach';
  if (g === 2) return 'match';
  if (g === 3) return 'safety';
  return probability > GROUP_RANGES[3][1] ? 'out_high' : 'out_low';
}

/** Points (750-point paper) of the table's margin from which the score stands far above or below the line ... */
export const FAR_POINTS = 20;
/** ... and below which it stands just above (from 0) or just below it. */
export const NEAR_POINTS = 5;

const NO_FORECAST = '该院校在此批次暂无近年录取数据，无法预测录取概率，请选择其他批次或咨询专家。';

/** Where the score stands against the college's recent lines, by the mean margin of the forecast's own table. */
export function positionText(margin: number, factor = 1): string {
  const m = Math.round(margin);
  const far = FAR_POINTS * factor;
  const near = NEAR_POINTS * factor;
  if (m >= far) return '你的成绩远高于该院校近年录取线';
  if (m >= near) return '你的成绩高于该院校近年录取线';
  if (m >= 0) return '你的成绩刚过该院校近年录取线';
  if (m > -near) return '你的成绩略低于该院校近年录取线';
  if (m > -far) return '你的成绩低于该院校近年录取线';
  return '你的成绩远低于该院校近年录取线';
}

const CHANCE: Record<Exclude<Band, 'none'>, string> = {
  out_low: '录取希望很小，不建议填报。',
  reach: '有一定录取机会，可作为冲刺志愿填报。',
  match: '录取可能性较大，可作为稳妥志愿填报。',
  safety: '录取把握很大，可作为保底志愿填报。',
  out_high: '录取把握极大，可作为保底志愿填报。',
};
const AIM_HIGHER = '录取把握极大，可考虑冲刺更好的院校。';

/**
 * The advice text of a forecast: where the score stands (the margins of its table) and what the probability's band
 * advises; above the safety range it suggests aiming higher only when `higher` (a stronger college is within reach).
 */
export function adviceOf(f: Pick<Forecast, 'band' | 'tableMargin'>, opts: { higher?: boolean; factor?: number } = {}): string {
  if (f.band === 'none' || f.tableMargin === null) return NO_FORECAST;
  const chance = f.band === 'out_high' && opts.higher ? AIM_HIGHER : CHANCE[f.band];
  return `${positionText(f.tableMargin, opts.factor)}，${chance}`;
}

/**
 * The candidate's rank from the stored record: the stored rank when given and the table allows it for the score
 * (a record stored before ranks were checked may hold one that contradicts it), else the rank of the score.
 */
export function candidateRank(table: readonly SegmentRow[], record: { fraction: number | null; ranking: number | null }): number | null {
  const scored = record.fraction != null && record.fraction > 0;
  if (record.ranking != null && record.ranking > 0 && (!scored || rankFits(table, record.fraction!, record.ranking))) return record.ranking;
  if (scored && table.length) return rankOfScoreExtended(table, record.fraction!);
  return null;
}

export interface ForecastInput {
  standing: Standing;
  tables: YearTables;
  /** Every known line of the college in the batch, carried over (any order, one per year). */
  lines: readonly CarriedLine[];
  /** The same lines as the model counts them. */
  track: Track;
  /** The score of a past year at the candidate's place, when the lines are carried otherwise than by shares. */
  back?: (year: number, score: number) => number;
}

export function forecast(input: ForecastInput): Forecast {
  const years: YearComparison[] = input.lines
    .filter((l) => (input.tables.get(l.year)?.length ?? 0) > 0)
    .sort((a, b) => b.year - a.year)
    .map((l) => {
      const table = input.tables.get(l.year)!;
      const back = input.back?.(l.year, input.standing.score);
      const eq = back === undefined ? equivalentIn(table, input.standing) : { score: back, rank: rankOfScoreExtended(table, back) };
      return {
        year: l.year,
        lowest_score: l.score,
        lowest_order: l.order,
        appositive: eq.score,
        rank: eq.rank,
        scoreDiff: eq.score - l.score,
        rankDiff: l.order - eq.rank,
      };
    });
  const a = assess(input.standing.score, input.track);
  if (!a) return { years, margin: null, probability: null, predictedLine: null, band: 'none', tableMargin: null };
  const floor = input.track.floor;
  const counted = new Set(input.track.lines.slice(0, YEAR_WEIGHTS.length).flatMap((l) => (l ? [l.year] : [])));
  const rows = years.filter((y) => counted.has(y.year));
  return {
    years,
    margin: a.margin,
    probability: a.probability,
    predictedLine: Math.round(floor != null ? Math.max(floor, a.line) : a.line),
    band: bandOf(a.probability),
    tableMargin: rows.length ? rows.reduce((sum, y) => sum + y.scoreDiff, 0) / rows.length : null,
  };
}

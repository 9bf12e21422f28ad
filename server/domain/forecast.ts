import { rankOfScore, sameRankScore, scoreAtRank, type SegmentRow } from './segments.ts';
import { collegeMargin, type YearTables } from './margin.ts';
import { BANDS, classify } from './recommend.ts';

/**
 * Admission forecast of one college in one batch for one candidate.
 *
 * Everything is compared by rank, because scores of different years are not comparable but positions are:
 * - the candidate's equivalent score (同位分) in a past year is the score at the candidate's rank in that year's table;
 * - the margin is the recommendation's margin (margin.ts): the weighted difference between those equivalent scores and
 *   the college's lowest lines of the recent years; the advice follows the recommendation's groups (recommend.ts);
 * - the predicted line is the mean of the same years' lowest lines, each carried over to the current year's table at
 *   the same rank, with the margin's weights;
 * - the probability is a logistic curve of the margin, so it rises smoothly and never falls as the margin grows.
 */

/** The college's lowest admission line of one year in the chosen batch. */
export interface YearLine {
  year: number;
  lowest_score: number;
  lowest_order: number;
}

export interface ForecastInput {
  /** The candidate's rank in the current year (stored rank, or the rank of the stored score). */
  rank: number;
  /** Segment tables by year (candidate's province and stream); the latest year is the current one. */
  tables: YearTables;
  /** The college's lowest lines in the chosen batch; any order, one per year. */
  lines: readonly YearLine[];
  /** The province's full mark / 750 (the bands scale with it). */
  scale?: number;
}

/** One past year compared with the candidate. */
export interface YearComparison extends YearLine {
  /** The candidate's equivalent score that year. */
  appositive: number;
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
  /** Weighted margin in points, null when no recent line counts. */
  margin: number | null;
  /** Probability of admission in per cent, 1 to 99; null without a margin. */
  probability: number | null;
  /** Predicted lowest line of the current year (a score), null without a margin. */
  predictedLine: number | null;
  band: Band;
}

/** Points of margin (on a 750-point paper) per unit of the logistic curve: −5 is about 30%, +10 about 84%. */
const SPREAD = 6;

/** Probability of admission (per cent, whole number, 1 to 99) for a margin in points. */
export function probabilityOf(margin: number, scale = 1): number {
  const p = 100 / (1 + Math.exp(-margin / (SPREAD * scale)));
  return Math.min(99, Math.max(1, Math.round(p)));
}

/** The recommendation group of a margin, with the side it falls out on when it is in none. */
export function bandOf(margin: number | null, aboveAll: boolean, scale = 1): Band {
  if (margin === null) return 'none';
  const group = classify(margin, aboveAll, scale);
  if (group === 1) return 'reach';
  if (group === 2) return 'match';
  if (group === 3) return 'safety';
  return margin > BANDS.SAFE_CAP * scale ? 'out_high' : 'out_low';
}

const ADVICE: Record<Band, string> = {
  none: '该院校在此批次暂无近年录取数据，无法预测录取概率，请选择其他批次或咨询专家。',
  out_low: '你的成绩低于该院校近年录取线较多，录取希望很小，不建议填报。',
  reach: '你的成绩略低于该院校近年录取线，有一定录取机会，可作为冲刺志愿填报。',
  match: '你的成绩与该院校近年录取线相当，录取可能性较大，可作为稳妥志愿填报。',
  safety: '你的成绩高于该院校近年录取线，录取把握很大，可作为保底志愿填报。',
  out_high: '你的成绩远高于该院校近年录取线，录取把握极大，可考虑冲刺更好的院校。',
};

/** The advice text of a band. */
export const adviceOf = (band: Band): string => ADVICE[band];

/** The candidate's rank from the stored record: the stored rank when given, else the rank of the score. */
export function candidateRank(table: readonly SegmentRow[], record: { fraction: number | null; ranking: number | null }): number | null {
  if (record.ranking != null && record.ranking > 0) return record.ranking;
  if (record.fraction != null && table.length) return rankOfScore(table, record.fraction).rank;
  return null;
}

/** The latest year that has a table, or null. */
export function currentYearOf(tables: YearTables): number | null {
  let best: number | null = null;
  for (const [year, t] of tables) if (t.length && (best === null || year > best)) best = year;
  return best;
}

export function forecast(input: ForecastInput): Forecast {
  const scale = input.scale ?? 1;
  const years: YearComparison[] = input.lines
    .filter((l) => (input.tables.get(l.year)?.length ?? 0) > 0)
    .sort((a, b) => b.year - a.year)
    .map((l) => {
      const appositive = scoreAtRank(input.tables.get(l.year)!, input.rank);
      return { year: l.year, lowest_score: l.lowest_score, lowest_order: l.lowest_order, appositive, scoreDiff: appositive - l.lowest_score, rankDiff: l.lowest_order - input.rank };
    });
  const m = collegeMargin(input.rank, input.tables, input.lines);
  const current = currentYearOf(input.tables);
  if (!m || current === null) return { years, margin: null, probability: null, predictedLine: null, band: 'none' };
  const currentTable = input.tables.get(current)!;
  let predicted = 0;
  for (const y of m.years) predicted += y.weight * sameRankScore(input.tables.get(y.year)!, y.lowest_score, currentTable);
  return {
    years,
    margin: m.margin,
    probability: probabilityOf(m.margin, scale),
    predictedLine: Math.round(predicted),
    band: bandOf(m.margin, m.aboveAll, scale),
  };
}

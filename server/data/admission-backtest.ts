/**
 * Backtest of the admission model on a data set, on the path the server answers members on: for a grid of
 * candidates (scores from the 专科 control line to the top of each table, every stream, a few subject combinations
 * per elective model) it takes the pool the server uses (`poolOf`: the newest year's tables and batch lines, the
 * admission lines of the years before), places the candidate exactly as the recommendation list does, and records
 * for every college of the candidate's level (and every college the list shows) the predicted probability, the
 * group the list gives it (0: not listed) and whether the candidate's score reached the college's line of the newest
 * year (over the same batch and the majors the candidate may choose), which the data set holds as what happened.
 */
import type { DB } from '../db/index.ts';
import { standingOf } from '../domain/margin.ts';
import { acceptedKinds, assessLevel, groupRows, linesFor, recommend } from '../domain/recommend.ts';
import { rankOfScoreExtended } from '../domain/segments.ts';
import { streamsOfModel, type SubjectModel } from '../domain/streams.ts';
import type { Outcome } from '../domain/calibration.ts';
import { buildPool, candidateAt, poolOf, type PoolProvince } from './admission-pool.ts';
import { statement } from '../db/statements.ts';

/** Subject combinations tried per model and stream. */
const COMBINATIONS: Record<string, (string[] | null)[]> = {
  '0:1': [null],
  '0:2': [null],
  '1:3': [['物理', '化学', '生物'], ['历史', '政治', '地理'], ['物理', '化学', '地理']],
  '2:1': [['物理', '化学', '生物'], ['物理', '政治', '地理']],
  '2:2': [['历史', '政治', '地理'], ['历史', '化学', '生物']],
};

/** Points (750-point paper) between two scores of the grid. */
const STEP = 10;
/** 专科批. */
const SPECIALIST_BATCH = 6;

/** One predicted row of the backtest. */
export interface BacktestRow extends Outcome {
  province: number;
  stream: number;
  /** The candidate's score (points of the newest year). */
  score: number;
  combination: string[] | null;
  school_id: number;
  /** The list's group of the college (1 reach, 2 match, 3 safety), 0 when the list does not show it. */
  group: 0 | 1 | 2 | 3;
}

export function backtest(db: DB, provinceIds: readonly number[], sink: (row: BacktestRow) => void = () => {}, opts: { step?: number } = {}): BacktestRow[] {
  const out: BacktestRow[] = [];
  for (const id of provinceIds) {
    const province = statement(db, 'SELECT id, type, full_score FROM provinces WHERE id = ?').get(id) as PoolProvince | undefined;
    if (!province) continue;
    for (const stream of streamsOfModel(province.type as SubjectModel)) {
      const pool = poolOf(db, province, stream);
      const target = pool.scale.current;
      if (!target || !pool.scale.years.length) continue;
      // what happened: the newest year's lines, which the server's window leaves out
      const outcome = buildPool(db, province, stream, { current: target, through: target });
      const table = pool.scale.tables.get(target)!;
      const low =
        (statement(db, 'SELECT fractional FROM batch_lines WHERE province_id = ? AND year = ? AND stream = ? AND batch_id = ?').pluck().get(id, target, stream, SPECIALIST_BATCH) as number | undefined) ??
        table[table.length - 1].fraction;
      const step = Math.max(1, Math.round((opts.step ?? STEP) * pool.scale.factor));
      for (const combination of COMBINATIONS[`${province.type}:${stream}`] ?? [null]) {
        const accepted = acceptedKinds(pool, combination);
        for (let score = low; score <= table[0].fraction; score += step) {
          const standing = standingOf(pool.scale, rankOfScoreExtended(table, score));
          if (!standing) continue;
          const candidate = candidateAt(pool, standing, combination);
          const shown = new Map(groupRows(recommend(pool, candidate), 9).map((p) => [p.college, p]));
          const rows = assessLevel(pool, candidate, candidate.level);
          for (const p of shown.values()) if (p.nextBatch) rows.push(p);
          for (const p of rows) {
            const held = outcome.tracks.get(p.college.school_id)?.find((t) => t.batch.id === p.college.batch_id);
            const line = held && linesFor(held, accepted)?.[0];
            if (!line || line.year !== target) continue;
            const row: BacktestRow = {
              predicted: p.probability,
              reached: standing.score >= line.score,
              province: id,
              stream,
              score,
              combination,
              school_id: p.college.school_id,
              group: shown.get(p.college)?.group ?? 0,
            };
            out.push(row);
            sink(row);
          }
        }
      }
    }
  }
  return out;
}

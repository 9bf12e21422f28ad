/**
 * Backtest of the admission model on a data set: for a grid of candidates (scores from the 专科 control line to the
 * top of each table, every stream, a few subject combinations per elective model), predict the newest admission year
 * from the years before it and record, for every college of the candidate's level, the predicted probability and
 * whether the candidate's score of that year reached the college's line of that year (over the same batch and the
 * majors the candidate may choose).
 */
import type { DB } from '../db/index.ts';
import { assess, standingOf } from '../domain/margin.ts';
import { acceptedKinds, linesFor, trackFor } from '../domain/recommend.ts';
import { rankOfScoreExtended } from '../domain/segments.ts';
import { streamsOfModel, type SubjectModel } from '../domain/streams.ts';
import type { Outcome } from '../domain/calibration.ts';
import { buildPool, levelFor, type PoolProvince } from './admission-pool.ts';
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

export function backtest(db: DB, provinceIds: readonly number[], sink: (o: Outcome & { province: number; stream: number; score: number }) => void = () => {}): Outcome[] {
  const out: Outcome[] = [];
  for (const id of provinceIds) {
    const province = statement(db, 'SELECT id, type, full_score FROM provinces WHERE id = ?').get(id) as PoolProvince | undefined;
    if (!province) continue;
    for (const stream of streamsOfModel(province.type as SubjectModel)) {
      const now = buildPool(db, province, stream);
      const target = now.scale.current;
      if (!target) continue;
      const past = buildPool(db, province, stream, { current: target, through: target - 1 });
      if (!past.scale.years.length) continue;
      const table = now.scale.tables.get(target)!;
      const low = (statement(db, 'SELECT fractional FROM batch_lines WHERE province_id = ? AND year = ? AND stream = ? AND batch_id = ?').pluck().get(id, target, stream, SPECIALIST_BATCH) as number | undefined) ?? table[table.length - 1].fraction;
      const step = Math.max(1, Math.round(STEP * past.scale.factor));
      for (const combination of COMBINATIONS[`${province.type}:${stream}`] ?? [null]) {
        const accepted = acceptedKinds(past, combination);
        for (let score = low; score <= table[0].fraction; score += step) {
          const standing = standingOf(past.scale, rankOfScoreExtended(table, score));
          if (!standing) continue;
          const level = levelFor(past, standing.score);
          for (const college of past.colleges) {
            if (level !== undefined && college.level !== level) continue;
            const track = trackFor(college, accepted);
            const a = track && assess(standing.score, track);
            if (!a) continue;
            const held = now.tracks.get(college.school_id)?.find((t) => t.batch.id === college.batch_id);
            const line = held && linesFor(held, accepted)?.[0];
            if (!line || line.year !== target) continue;
            const o = { predicted: a.probability, reached: standing.score >= line.score };
            out.push(o);
            sink({ ...o, province: id, stream, score });
          }
        }
      }
    }
  }
  return out;
}

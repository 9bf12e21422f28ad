import type { DB } from '../db/index.ts';
import type { SeedContext } from './index.ts';
import { DEMO_STUDENT_PHONE } from './10-accounts.seed.ts';
import { loadSegmentTable, rankOfScore } from '../domain/segments.ts';
import { parseSelectSubject, provinceFacts, readScoreRecord, streamOfRecord } from '../data/score-record.ts';

/**
 * The demo student's rank: the position of the stored score in the latest segment table of the record's stream, so
 * that score, rank, recommendations and forecasts agree (the accounts are seeded before the tables exist).
 */
export function seed(db: DB, _ctx: SeedContext): void {
  const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(DEMO_STUDENT_PHONE) as number | undefined;
  const rec = memberId === undefined ? undefined : readScoreRecord(db, memberId);
  const province = provinceFacts(db, rec?.province_id);
  if (!rec || !province || !rec.fraction) return;
  const stream = streamOfRecord(province.type, rec.subject, parseSelectSubject(rec.select_subject));
  if (stream === null) return;
  const year = db.prepare('SELECT MAX(year) FROM score_segments WHERE province_id = ? AND stream = ?').pluck().get(province.id, stream) as number | null;
  const table = year ? loadSegmentTable(db, province.id, year, stream) : [];
  if (!table.length) return;
  db.prepare('UPDATE score_records SET ranking = ? WHERE member_id = ?').run(rankOfScore(table, rec.fraction).rank, rec.member_id);
}

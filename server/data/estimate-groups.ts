/**
 * The three college-group figures of the score-estimation overview: how many colleges the admission model places
 * in reach, match and safety for the member's estimated total, in the province and stream of the member's score
 * record (the same pool, lines and placing as the recommendation list).
 */
import type { DB } from '../db/index.ts';
import { groupCounts } from './group-counts.ts';
import { combinationOf, parseSelectSubject, provinceFacts, readScoreRecord, streamOfRecord } from './score-record.ts';

export interface GroupCounts {
  reach: number;
  match: number;
  safety: number;
}

/** The figures for an estimated total, or null while there is none to place (no estimate, no province or stream). */
export function estimateGroups(db: DB, memberId: number, total: number): GroupCounts | null {
  if (!(total > 0)) return null;
  const rec = readScoreRecord(db, memberId);
  const province = provinceFacts(db, rec?.province_id);
  if (!rec || !province) return null;
  const sel = parseSelectSubject(rec.select_subject);
  const stream = streamOfRecord(province.type, rec.subject, sel);
  if (stream === null) return null;
  return groupCounts(db, province, stream, Math.min(total, province.full_score), combinationOf(province.type, sel));
}

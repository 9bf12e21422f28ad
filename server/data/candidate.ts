/** The candidate a member's score record describes (province, stream, score, rank, elected subjects), or none. */
import type { DB } from '../db/index.ts';
import { type SubjectModel } from '../domain/streams.ts';
import { combinationOf, parseSelectSubject, provinceFacts, readScoreRecord, streamOfRecord } from './score-record.ts';
import { statement } from '../db/statements.ts';

/** The candidate as the admission data see it: province, stream and the stored score and rank. */
export interface Candidate {
  provinceId: number;
  provinceTitle: string;
  /** Current subject model of the province. */
  model: SubjectModel;
  /** Full mark of the province's total score. */
  fullScore: number;
  /** Stream code of the admission tables: 1 理科/物理类, 2 文科/历史类, 3 综合. */
  stream: number;
  /** The stored `SubjectStream` code (shown by the pages). */
  subject: number | null;
  fraction: number | null;
  ranking: number | null;
  /** The elected subjects (models 1 and 2), null when not known. */
  combination: string[] | null;
}

/**
 * The member's candidate record: from the score record, or (for a member who only gave the applicant details of the
 * form book) from those details without score and rank. Null when neither names a province and a stream.
 */
export function candidateOf(db: DB, memberId: number): Candidate | null {
  const rec = readScoreRecord(db, memberId);
  const p = provinceFacts(db, rec?.province_id);
  if (rec && p) {
    const sel = parseSelectSubject(rec.select_subject);
    const stream = streamOfRecord(p.type, rec.subject, sel);
    if (stream !== null)
      return { provinceId: p.id, provinceTitle: p.title, model: p.type as SubjectModel, fullScore: p.full_score, stream, subject: rec.subject, fraction: rec.fraction, ranking: rec.ranking, combination: combinationOf(p.type, sel) };
  }
  const info = statement(db, 'SELECT province_id, type FROM applicant_infos WHERE member_id = ?').get(memberId) as { province_id: number; type: number } | undefined;
  const q = provinceFacts(db, info?.province_id);
  if (info && q) {
    // The details name 理科 / 文科 only: under model 2 they stand for 物理类 / 历史类, under model 1 there is one stream.
    const stream = q.type === 1 ? 3 : info.type;
    return { provinceId: q.id, provinceTitle: q.title, model: q.type as SubjectModel, fullScore: q.full_score, stream, subject: info.type, fraction: null, ranking: null, combination: null };
  }
  return null;
}

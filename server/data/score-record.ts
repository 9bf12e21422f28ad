/**
 * The student's score record as stored: reading and parsing it, its stream and elected subjects, a province's facts,
 * whether a typed rank fits the score, and counting a recommendation.
 */
import { bump } from '../counters.ts';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { refuse, type Result } from '../endpoint/registry.ts';
import { RANK_TOLERANCE_POINTS, rankRange } from '../domain/segments.ts';
import { loadRecentTables } from '../domain/margin.ts';
import { keptMap, keptRead, memberTag, REFERENCE } from '../db/reference.ts';
import { statement } from '../db/statements.ts';

export interface SubjectEntry {
  title: string;
  key: number;
}

export interface SelectSubject {
  master: SubjectEntry[];
  must: SubjectEntry[];
  secondary: SubjectEntry[];
}

/** A `score_records` row. */
export interface ScoreRecordRow {
  member_id: number;
  exam_type: number;
  province_id: number | null;
  subject: number | null;
  select_subject: string | null;
  fraction: number | null;
  ranking: number | null;
  changes_left: number;
}

export interface ProvinceFacts {
  id: number;
  title: string;
  isnew: number;
  type: number;
  full_score: number;
}

/** A prepared statement kept per database (the query layer's statement cache). */
export const prepared = (db: DB, sql: string): Statement<unknown[]> => statement(db, sql);

/** A province's facts (kept until the reference tables change; the kept row is frozen). */
export function provinceFacts(db: DB, provinceId: number | null | undefined): Readonly<ProvinceFacts> | undefined {
  if (provinceId == null) return undefined;
  const known = keptMap<unknown, Readonly<ProvinceFacts> | undefined>(db, 'province-facts', [REFERENCE]);
  if (known.has(provinceId)) return known.get(provinceId);
  const row = prepared(db, 'SELECT id, title, isnew, type, full_score FROM provinces WHERE id = ?').get(provinceId) as ProvinceFacts | undefined;
  const facts = row && Object.freeze(row);
  // ids come from members' bodies: only the provinces that exist are kept
  if (facts) known.set(provinceId, facts);
  return facts;
}

/** A member's score record, kept until a write to the member's rows (saving a record is one); the kept row is frozen. */
export function readScoreRecord(db: DB, memberId: number): Readonly<ScoreRecordRow> | undefined {
  return keptRead(
    db,
    `score-record ${memberId}`,
    () => {
      const row = prepared(db, 'SELECT member_id, exam_type, province_id, subject, select_subject, fraction, ranking, changes_left FROM score_records WHERE member_id = ?').get(memberId) as
        | ScoreRecordRow
        | undefined;
      return row && Object.freeze(row);
    },
    [memberTag(memberId)],
  );
}

/** The stored elected subjects; null when none or unreadable. */
export function parseSelectSubject(textValue: string | null): SelectSubject | null {
  if (!textValue) return null;
  try {
    const v = JSON.parse(textValue);
    if (!v || typeof v !== 'object') return null;
    const list = (x: unknown): SubjectEntry[] =>
      Array.isArray(x) ? x.filter((e) => e && typeof e.title === 'string').map((e) => ({ title: String(e.title), key: Number(e.key) })) : [];
    return { master: list(v.master), must: list(v.must), secondary: list(v.secondary) };
  } catch {
    return null;
  }
}

/**
 * The admission-data stream of a record under its province's model: model 0 the stored 理科/文科, model 1 综合 (3),
 * model 2 the first choice (物理 → 1, 历史 → 2). Null when the record does not say.
 */
export function streamOfRecord(model: number, subject: number | null, sel: SelectSubject | null): number | null {
  if (model === 0) return subject === 1 || subject === 2 ? subject : null;
  if (model === 1) return 3;
  const first = sel?.must[0]?.title;
  return first === '物理' ? 1 : first === '历史' ? 2 : null;
}

/** The elected subjects as one list of names (first choice first), or null when the model has none or they are incomplete. */
export function combinationOf(model: number, sel: SelectSubject | null): string[] | null {
  if (!sel || model === 0) return null;
  if (model === 1) return sel.secondary.length === 3 ? sel.secondary.map((s) => s.title) : null;
  return sel.must.length === 1 && sel.secondary.length === 2 ? [sel.must[0].title, ...sel.secondary.map((s) => s.title)] : null;
}

/** The refusal of the recommendation and the forecast to an art candidate. */
export const ART_REFUSAL = '艺考暂未开通此模块';

/** Why a record cannot yet carry a recommendation (or null when it can). */
export function recordProblem(rec: ScoreRecordRow | undefined, province: ProvinceFacts | undefined): string | null {
  if (!rec || !province) return '请先完善高考成绩';
  if (rec.exam_type === 2) return ART_REFUSAL;
  if (!rec.fraction || rec.fraction <= 0) return '请先完善高考成绩';
  const sel = parseSelectSubject(rec.select_subject);
  if (streamOfRecord(province.type, rec.subject, sel) === null) return '请先完善选科信息';
  if (province.type !== 0 && combinationOf(province.type, sel) === null) return '请先完善选科信息';
  return null;
}

/** The latest segment table of the province and stream (empty when there is none). */
export const latestTable = (db: DB, provinceId: number, stream: number) => [...loadRecentTables(db, provinceId, stream, 1).values()][0] ?? [];

export const RANK_MISFIT = '位次与分数不符，请核对';

/**
 * The refusal of a typed rank that the latest segment table of the province and stream rules out for the score
 * (further than `RANK_TOLERANCE_POINTS` points from it), or null when it fits or no table can tell. The refusal
 * states the tolerance and the ranks the table allows.
 */
export function rankMisfit(db: DB, provinceId: number, stream: number, fraction: number, ranking: number): Result | null {
  const range = rankRange(latestTable(db, provinceId, stream), fraction);
  if (!range || (ranking >= range.min && ranking <= range.max)) return null;
  return refuse(RANK_MISFIT, 201, undefined, { tolerance_points: RANK_TOLERANCE_POINTS, min_rank: range.min, max_rank: Number.isFinite(range.max) ? range.max : null });
}

/** Counts one completed recommendation (the first page of a list). */
export function countRecommendation(db: DB): void {
  bump(db, 'INSERT INTO recommend_counter (id, base, runs) VALUES (1, 0, @n) ON CONFLICT(id) DO UPDATE SET runs = runs + @n');
}

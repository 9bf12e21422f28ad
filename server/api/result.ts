/**
 * The student's score record (`ScoreRecord`): the subject lists of `login/getArt`, reading and saving the record,
 * the completeness check before the recommendation list, and the recommendation counter of the application tab.
 */
import { bump } from '../counters.ts';
import { z } from 'zod';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint, type Result } from './registry.ts';
import { body, empty, id, int, num, opt } from './fields.ts';
import { PROVINCE_SUBJECTS, SUBJECTS_BY_MODEL, subjectsFor } from '../domain/streams.ts';
import { RANK_TOLERANCE_POINTS, rankOfScore, rankRange } from '../domain/segments.ts';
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

/** Changes a member gets with a new record. */
const FIRST_CHANGES = 3;
/** Highest rank the form accepts (more than any province's candidates). */
const MAX_RANK = 2_000_000;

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

/** The record as the form reads it; a member without a record gets an empty one (province from nothing yet). */
function recordReply(rec: ScoreRecordRow | undefined, examType: number) {
  const left = rec ? rec.changes_left : FIRST_CHANGES;
  return {
    exam_type: rec?.exam_type ?? examType,
    province: rec?.province_id ?? '',
    subject: rec?.subject ?? '',
    select_subject: parseSelectSubject(rec?.select_subject ?? null),
    fraction: rec?.fraction ?? '',
    ranking: rec?.ranking ?? '',
    set: { num: left, modify_mark_switch: left > 0 ? 1 : 0 },
  };
}

const subjectEntry = z.looseObject({ title: z.preprocess((v) => (typeof v === 'number' ? String(v) : v), z.string().max(10)), key: z.unknown().optional() });
const selectSubjectField = z
  .looseObject({ master: z.array(subjectEntry).max(10).optional(), must: z.array(subjectEntry).max(10).optional(), secondary: z.array(subjectEntry).max(10).optional() })
  .nullable()
  .optional();

const digits = (msg: string) => opt(int(msg));

/**
 * Checks the elected subjects against the province's model and rebuilds them from the model's list (so the stored
 * titles and keys are always the list's own). Returns a message when they do not fit.
 */
function checkSelection(model: 1 | 2, provinceId: number, sel: z.output<typeof selectSubjectField>): SelectSubject | string {
  const list = subjectsFor(model, provinceId);
  const entry = (title: string, group: number): SubjectEntry | null => {
    const key = list.findIndex((s) => s.title === title && s.group === group);
    return key < 0 ? null : { title, key };
  };
  const titles = (xs: { title: string }[] | undefined) => (xs ?? []).map((x) => x.title);
  const must = titles(sel?.must);
  const secondary = titles(sel?.secondary);
  const master = list.map((s, key) => ({ ...s, key })).filter((s) => s.group === 1).map(({ title, key }) => ({ title, key }));
  if (model === 1) {
    if (must.length !== 0 || secondary.length !== 3 || new Set(secondary).size !== 3) return '请选择3门选考科目';
    const entries = secondary.map((t) => entry(t, 2));
    if (entries.some((e) => !e)) return '选考科目与所选省份不符';
    return { master, must: [], secondary: entries as SubjectEntry[] };
  }
  if (must.length !== 1) return '请选择首选科';
  if (secondary.length !== 2 || new Set(secondary).size !== 2) return '请选择2门再选科目';
  const first = entry(must[0], 2);
  const rest = secondary.map((t) => entry(t, 3));
  if (!first || rest.some((e) => !e)) return '选考科目与所选省份不符';
  return { master, must: [first], secondary: rest as SubjectEntry[] };
}

/** The latest segment table of the province and stream (empty when there is none). */
const latestTable = (db: DB, provinceId: number, stream: number) => [...loadRecentTables(db, provinceId, stream, 1).values()][0] ?? [];

/** The rank of a score in the latest segment table of the province and stream; null when there is no table. */
function derivedRank(db: DB, provinceId: number, stream: number, fraction: number): number | null {
  const table = latestTable(db, provinceId, stream);
  if (!table.length) return null;
  return rankOfScore(table, fraction).rank;
}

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

export default [
  publicEndpoint({
    name: 'login/getArt',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok({ items: statement(db, 'SELECT id, name FROM art_categories ORDER BY sort, id').all(), select_type: SUBJECTS_BY_MODEL, province_subjects: PROVINCE_SUBJECTS }),
  }),

  memberEndpoint({
    name: 'member/getresultinfo',
    form: 'status',
    fields: empty(),
    handler: ({ db, member }) => ok(recordReply(readScoreRecord(db, member.id), member.exam_type)),
  }),

  memberEndpoint({
    name: 'member/updateResult',
    form: 'status',
    fields: body({
      exam_type: opt(int('考试类型不正确')),
      province: opt(id('请选择意向城市')),
      subject: opt(int('请选择科目')),
      select_subject: selectSubjectField,
      fraction: opt(num('高考分数必须是数字')),
      ranking: digits('位次必须是整数'),
    }),
    handler: ({ db, body: b, member }) => {
      const rec = readScoreRecord(db, member.id);
      const left = rec ? rec.changes_left : FIRST_CHANGES;
      if (left < 1) return refuse('成绩修改次数已用完');
      const examType = b.exam_type ?? rec?.exam_type ?? member.exam_type;
      if (examType !== 1 && examType !== 2) return refuse('考试类型不正确');
      if (b.province === undefined) return refuse('请选择意向城市');
      const province = provinceFacts(db, b.province);
      if (!province) return refuse('所选省份不存在');
      const model = province.type;

      let subject: number;
      let selection: SelectSubject | null = null;
      if (model === 0) {
        if (b.subject !== 1 && b.subject !== 2) return refuse('请选择科目');
        subject = b.subject;
      } else {
        if (b.subject !== undefined && b.subject !== 3) return refuse('科目与所选省份不符');
        const checked = checkSelection(model as 1 | 2, province.id, b.select_subject);
        if (typeof checked === 'string') return refuse(checked);
        selection = checked;
        subject = 3;
      }

      if (b.fraction === undefined) return refuse('请输入分数');
      const fraction = b.fraction;
      if (!Number.isInteger(fraction) || fraction <= 0 || fraction > province.full_score) return refuse(`高考分数应为1到${province.full_score}之间的整数`);
      if (b.ranking !== undefined && (b.ranking < 1 || b.ranking > MAX_RANK)) return refuse('请输入正确的位次');
      const stream = streamOfRecord(model, subject, selection)!;
      const misfit = b.ranking === undefined ? null : rankMisfit(db, province.id, stream, fraction, b.ranking);
      if (misfit) return misfit;
      const ranking = b.ranking ?? derivedRank(db, province.id, stream, fraction);

      const save = db.transaction(() => {
        statement(db, 'INSERT INTO score_records (member_id, changes_left) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING').run(member.id, FIRST_CHANGES);
        const r = statement(db, 
            `UPDATE score_records SET exam_type = ?, province_id = ?, subject = ?, select_subject = ?, fraction = ?, ranking = ?,
               changes_left = changes_left - 1, updated_at = datetime('now')
             WHERE member_id = ? AND changes_left > 0`,
          )
          .run(examType, province.id, subject, selection ? JSON.stringify(selection) : null, fraction, ranking, member.id);
        return r.changes === 1;
      });
      if (!save()) return refuse('成绩修改次数已用完');
      return ok(recordReply(readScoreRecord(db, member.id), member.exam_type), undefined, '修改成功');
    },
  }),

  memberEndpoint({
    name: '/login/is_perfect',
    form: 'code',
    fields: empty(),
    handler: ({ db, member }) => {
      const rec = readScoreRecord(db, member.id);
      const problem = recordProblem(rec, provinceFacts(db, rec?.province_id));
      return problem ? refuse(problem === '艺考暂未开通此模块' ? problem : '请完善高考分数') : ok(undefined, undefined, '成绩已完善');
    },
  }),

  publicEndpoint({
    name: 'set/picounting',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const row = statement(db, 'SELECT base + runs AS n FROM recommend_counter WHERE id = 1').get() as { n: number } | undefined;
      return ok({ count: { values: row?.n ?? 0 } });
    },
  }),
];

/** Counts one completed recommendation (the first page of a list). */
export function countRecommendation(db: DB): void {
  bump(db, 'INSERT INTO recommend_counter (id, base, runs) VALUES (1, 0, @n) ON CONFLICT(id) DO UPDATE SET runs = runs + @n');
}

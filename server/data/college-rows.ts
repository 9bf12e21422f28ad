/**
 * College rows as every list and card reads them: the card columns, the search filter, a college's newest admission
 * line, and which province's and stream's rows a college's tables show (its scope).
 */
import { id, int, opt, text } from '../endpoint/fields.ts';
import { likeText } from './query.ts';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import { parseSelectSubject, provinceFacts, streamOfRecord } from './score-record.ts';
import { statement } from '../db/statements.ts';
import { COLLEGE_VIEWS, keptRead, REFERENCE } from '../db/reference.ts';

/**
 * Colleges: the search with its filter sheet and the ranking (`School/index`), the details page (`School/detail`,
 * `School/plan`) and its admission tables and chart (`School/score_search`, `School/score_admission`,
 * `School/getMajorWhere`, `School/getMajorList`, `School/scorewave`).
 *
 * The named exports build the college card (`SchoolListItem`) and its last admission line for other lists
 * (shortlist, forms, recommendations).
 */

/** The flag filters of the search and the condition each one stands for; a key the server does not know is never used. */
export const FLAG_CONDITIONS: Record<string, string> = {
  f211: 'c.f211 = 1',
  f985: 'c.f985 = 1',
  dual_class: 'c.dual_class = 1',
  is_study: 'c.is_study = 1',
  nat_dis: 'c.nat_dis > 0',
};

export const FLAG_NAMES = Object.keys(FLAG_CONDITIONS);

/** `SubjectStream` of a member or page → stream code of the admission tables (art streams count as their culture stream). */
const STREAM_OF_SUBJECT: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 2, 5: 1, 6: 3 };

/** Labels stored as one comma text → the list the cards show, without empty pieces. */
export const splitList = (s: unknown): string[] =>
  typeof s === 'string'
    ? s
        .split(',')
        .map((x) => x.trim())
        .filter(Boolean)
    : [];

/** The columns of a college card, for `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id`. */
export const CARD_COLUMNS =
  'c.school_id, c.logo, c.title, c.labels, p.title AS province_name, c.f211, c.f985, c.dual_class, c.is_study, c.nat_dis, c.kq_rank, c.view_total';

export interface SchoolListItem {
  school_id: number;
  logo: string;
  title: string;
  label: string[];
  province_name: string;
  f211: number;
  f985: number;
  dual_class: number;
  is_study: number;
  nat_dis: number;
  kq_rank: number;
  view_total: number;
}

/** A row selected with CARD_COLUMNS → `SchoolListItem`. */
export function schoolListItem(row: Record<string, unknown>): SchoolListItem {
  const { labels, ...rest } = row;
  return { ...(rest as Omit<SchoolListItem, 'label'>), label: splitList(labels) };
}

/**
 * The cards of colleges by id (a college that does not exist is not in the map). Cards are kept until a college's
 * view count changes (the counters' writes) or the reference tables do, each read on first use.
 * The cards are shared between requests: read them, never change them.
 */
export function collegeCards(db: DB, ids: readonly number[]): Map<number, Readonly<SchoolListItem>> {
  const known = keptRead(db, 'college-cards', () => new Map<number, SchoolListItem | null>(), [COLLEGE_VIEWS]);
  const missing = [...new Set(ids.filter((i) => !known.has(i)))];
  for (let at = 0; at < missing.length; at += 100) {
    const some = missing.slice(at, at + 100);
    for (const i of some) known.set(i, null);
    const rows = statement(db, `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id WHERE c.school_id IN (${some.map(() => '?').join(', ')})`).all(
      ...some,
    ) as Record<string, unknown>[];
    for (const r of rows) known.set(r.school_id as number, schoolListItem(r));
  }
  const out = new Map<number, SchoolListItem>();
  for (const i of ids) {
    const card = known.get(i);
    if (card) out.set(i, card);
  }
  return out;
}

/** The card of one college, or undefined when there is no such college. */
export function schoolCard(db: DB, schoolId: number): SchoolListItem | undefined {
  const row = statement(db, `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id WHERE c.school_id = ?`).get(schoolId) as Record<string, unknown> | undefined;
  return row && schoolListItem(row);
}

export type AdmissionTable = 'college_lines' | 'major_lines' | 'enrolment_plans';

export interface Scope {
  province_id: number;
  stream: number;
}

/** The member's stored score record: its province and the admission-data stream it stands for (null when it does not say). */
export function recordOf(db: DB, member: Member | null): { province_id: number | null; stream: number | null } | undefined {
  if (!member) return undefined;
  const rec = statement(db, 'SELECT province_id, subject, select_subject FROM score_records WHERE member_id = ?').get(member.id) as
    | { province_id: number | null; subject: number | null; select_subject: string | null }
    | undefined;
  if (!rec) return undefined;
  const model = provinceFacts(db, rec.province_id)?.type;
  const stream = model == null ? null : streamOfRecord(model, rec.subject, parseSelectSubject(rec.select_subject));
  // A record that does not say (an art stream 艺文/艺理, no first choice yet) reads the tables of its stored stream.
  return { province_id: rec.province_id, stream: stream ?? (rec.subject != null ? (STREAM_OF_SUBJECT[rec.subject] ?? null) : null) };
}

/**
 * Which province and stream a college's plans and admission tables are shown for. The province asked by the page,
 * else the member's score-record province, else the college's own province, else the province with most data of the
 * college; the stream asked (or the member's) when the college has data for it there, else the first one it has.
 * Null when the college has no rows in `table`.
 */
export function admissionScope(db: DB, table: AdmissionTable, schoolId: number, member: Member | null, asked: { province_id?: number; subject?: number } = {}): Scope | null {
  const record = recordOf(db, member);
  // the answer depends on the record only through its province and stream: kept per those until the next write
  const key = `scope ${table} ${schoolId} ${record?.province_id ?? '-'} ${record?.stream ?? '-'} ${asked.province_id ?? '-'} ${asked.subject ?? '-'}`;
  return keptRead(db, key, () => scopeOf(db, table, schoolId, record, asked), [REFERENCE]);
}

function scopeOf(db: DB, table: AdmissionTable, schoolId: number, record: { province_id: number | null; stream: number | null } | undefined, asked: { province_id?: number; subject?: number }): Scope | null {
  const college = statement(db, 'SELECT province_id FROM colleges WHERE school_id = ?').get(schoolId) as { province_id: number } | undefined;
  const has = statement(db, `SELECT 1 FROM ${table} WHERE school_id = ? AND province_id = ? LIMIT 1`);
  let province: number | undefined;
  for (const p of [asked.province_id, record?.province_id, college?.province_id]) {
    if (p != null && has.get(schoolId, p)) {
      province = p;
      break;
    }
  }
  if (province == null) {
    const best = statement(db, `SELECT province_id FROM ${table} WHERE school_id = ? GROUP BY province_id ORDER BY COUNT(*) DESC, province_id LIMIT 1`).get(schoolId) as { province_id: number } | undefined;
    if (!best) return null;
    province = best.province_id;
  }
  const streams = statement(db, `SELECT DISTINCT stream FROM ${table} WHERE school_id = ? AND province_id = ? ORDER BY stream`).pluck().all(schoolId, province) as number[];
  const wanted = asked.subject != null ? STREAM_OF_SUBJECT[asked.subject] : (record?.stream ?? undefined);
  const stream = wanted != null && streams.includes(wanted) ? wanted : streams[0];
  return stream == null ? null : { province_id: province, stream };
}

export interface AdmissionLine {
  year: number | string;
  lowest_score: number | string;
  lowest_order: number | string;
  /** The batch of the line (its name), so that a list says which line it shows. */
  batch?: string;
}

const NO_LINE: AdmissionLine = { year: '', lowest_score: '', lowest_order: '', batch: '' };

/**
 * The college's last admission line for the member (SchoolListItem `score`): the newest year's line of the first
 * batch, as the details page's table opens on it. A member with an examination province only ever gets a line of
 * that province (empty texts when the college has none there); another province's figure would pass for theirs.
 */
export function lastAdmissionLine(db: DB, schoolId: number, member: Member | null): AdmissionLine {
  const scope = admissionScope(db, 'college_lines', schoolId, member);
  const record = recordOf(db, member);
  if (!scope || (record?.province_id != null && scope.province_id !== record.province_id)) return { ...NO_LINE };
  const line = statement(
    db,
    `SELECT l.year, l.lowest_score, l.lowest_order, b.name AS batch FROM college_lines l JOIN batches b ON b.id = l.batch_id
      WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? ORDER BY l.year DESC, b.sort, b.id LIMIT 1`,
  ).get(schoolId, scope.province_id, scope.stream) as AdmissionLine | undefined;
  return line ?? { ...NO_LINE };
}

export const schoolId = () => id('请选择院校');

/** The fields of the college filter sheet (search text, kind, flags, school type, ownership, province). */
export const COLLEGE_FILTER_FIELDS = {
  title: opt(text(50, '学校名称不能超过50个字')),
  type: opt(text(20, '院校类型不正确')),
  school_type: opt(text(20, '办学类型不正确')),
  is_pubilc: opt(text(20, '办学性质不正确')),
  province_id: opt(id('省份不正确')),
  ...Object.fromEntries(FLAG_NAMES.map((f) => [f, opt(int('筛选条件不正确'))])),
};

/** The WHERE conditions (on `colleges c`) of the filter sheet's fields, with their parameters. */
export function collegeFilter(db: DB, body: Record<string, unknown>): { where: string[]; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (body.title) {
    where.push("c.title LIKE ? ESCAPE '\\'");
    params.push(likeText(String(body.title)));
  }
  const equal: [string, string][] = [['type', 'c.kind'], ['school_type', 'c.school_type'], ['is_pubilc', 'c.ownership'], ['province_id', 'c.province_id']];
  for (const [field, column] of equal) {
    if (body[field] === undefined) continue;
    where.push(`${column} = ?`);
    params.push(body[field]);
  }
  // Only the flags the filter sheet offers, each as its fixed condition: field names never reach the SQL.
  const offered = keptRead(db, 'college-flags', () => new Set(statement(db, "SELECT key FROM college_filter_options WHERE grp = 'label'").pluck().all() as string[]), [REFERENCE]);
  for (const flag of FLAG_NAMES) {
    if (body[flag] === 1 && offered.has(flag)) where.push(FLAG_CONDITIONS[flag]);
  }
  return { where, params };
}

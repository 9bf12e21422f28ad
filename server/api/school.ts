import { bump } from '../counters.ts';
import { ok, refuse, publicEndpoint } from './registry.ts';
import { body, empty, id, int, opt, page, text, year as yearField } from './fields.ts';
import { paginate, likeText } from './util.ts';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import { parseSelectSubject, provinceFacts, streamOfRecord } from './result.ts';
import { streamLabel, type SubjectModel } from '../domain/streams.ts';
import { statement } from '../db/statements.ts';
import { COLLEGE_VIEWS, collegeTag, keptRead, REFERENCE } from '../db/reference.ts';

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

type AdmissionTable = 'college_lines' | 'major_lines' | 'enrolment_plans';

export interface Scope {
  province_id: number;
  stream: number;
}

/** The member's stored score record: its province and the admission-data stream it stands for (null when it does not say). */
function recordOf(db: DB, member: Member | null): { province_id: number | null; stream: number | null } | undefined {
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

/**
 * What the rows of a scope are, for the page to say: the province and stream ("四川 物理类"), whether they are of the
 * member's own examination province (`own`), and that province's name (`member_province`, '' when the member has
 * none: signed out or no score record). Null scope: the college has no rows at all.
 */
export interface ScopeLabel {
  province_id: number | null;
  province: string;
  stream: number | null;
  stream_name: string;
  label: string;
  own: boolean;
  member_province: string;
}

export function scopeLabel(db: DB, scope: Scope | null, member: Member | null): ScopeLabel {
  const record = recordOf(db, member);
  const mine = record?.province_id != null ? provinceFacts(db, record.province_id) : undefined;
  const member_province = mine?.title ?? '';
  if (!scope) return { province_id: null, province: '', stream: null, stream_name: '', label: '', own: false, member_province };
  const facts = provinceFacts(db, scope.province_id);
  const province = facts?.title ?? '';
  const stream_name = streamLabel((facts?.type ?? 0) as SubjectModel, scope.stream);
  return { province_id: scope.province_id, province, stream: scope.stream, stream_name, label: `${province} ${stream_name}`, own: !!mine && mine.id === scope.province_id, member_province };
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

/** Years (newest first, as texts) and the batches of each year that `table` holds for a college in a scope. */
function yearsAndBatches(db: DB, table: AdmissionTable, schoolId: number, scope: Scope | null): { year: string[]; batch: Record<string, { id: number; name: string }[]> } {
  if (!scope) return { year: [], batch: {} };
  return keptRead(db, `years ${table} ${schoolId} ${scope.province_id} ${scope.stream}`, () => readYearsAndBatches(db, table, schoolId, scope), [REFERENCE]);
}

function readYearsAndBatches(db: DB, table: AdmissionTable, schoolId: number, scope: Scope): { year: string[]; batch: Record<string, { id: number; name: string }[]> } {
  const rows = statement(db, 
      `SELECT DISTINCT t.year, b.id, b.name, b.sort FROM ${table} t JOIN batches b ON b.id = t.batch_id
        WHERE t.school_id = ? AND t.province_id = ? AND t.stream = ? ORDER BY t.year DESC, b.sort, b.id`,
    )
    .all(schoolId, scope.province_id, scope.stream) as { year: number; id: number; name: string }[];
  const year: string[] = [];
  const batch: Record<string, { id: number; name: string }[]> = {};
  for (const r of rows) {
    const y = String(r.year);
    if (!batch[y]) {
      batch[y] = [];
      year.push(y);
    }
    batch[y].push({ id: r.id, name: r.name });
  }
  return { year, batch };
}

const parseJson = <T>(s: unknown, fallback: T): T => {
  if (typeof s !== 'string' || !s) return fallback;
  try {
    const v = JSON.parse(s);
    return v && typeof v === 'object' ? (v as T) : fallback;
  } catch {
    return fallback;
  }
};

const exists = (db: DB, schoolId: number) => !!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(schoolId);

const schoolId = () => id('请选择院校');
const year = () => yearField('年份不正确');
const NO_COLLEGE = '院校不存在';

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

/** Rows of the major lists in the "院系/专业" section of the details page; "更多" opens all of them. */
const DETAIL_MAJORS = 10;

/** The college part of the details page (`detail`), or undefined when there is no such college. */
function collegeDetail(db: DB, sid: number) {
  const c = statement(db, `SELECT c.*, p.title AS province_name FROM colleges c JOIN provinces p ON p.id = c.province_id WHERE c.school_id = ?`).get(sid) as
    | Record<string, any>
    | undefined;
  if (!c) return undefined;
  return {
    school_id: c.school_id,
    title: c.title,
    logo: c.logo,
    label: c.labels,
    province_name: c.province_name,
    f211: c.f211,
    f985: c.f985,
    dual_class: c.dual_class,
    is_study: c.is_study,
    nat_dis: c.nat_dis,
    kq_rank: c.kq_rank,
    view_total: c.view_total,
    campus_scenery: c.campus_scenery,
    brief: c.brief,
    special: statement(db, 'SELECT id, name FROM college_majors WHERE school_id = ? AND is_featured = 1 ORDER BY sort, id').all(sid),
    major: statement(db, 'SELECT id, name FROM college_majors WHERE school_id = ? ORDER BY sort, id LIMIT ?').all(sid, DETAIL_MAJORS),
    bex_rank: c.bex_rank,
    xyh_rank: c.xyh_rank,
    qs_rank: c.qs_rank,
    male: c.male,
    sex: c.female,
    news: statement(db, 'SELECT id, title FROM college_brochures WHERE school_id = ? ORDER BY year DESC, id DESC').all(sid),
    attr: parseJson<Record<string, number>>(c.employment_attr, {}),
    province: parseJson<{ province: string; rate: number }[]>(c.employment_regions, []),
  };
}

export default [
  publicEndpoint({
    name: 'School/searchCondition',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const rows = statement(db, 'SELECT grp, key, label FROM college_filter_options ORDER BY grp, sort, key').all() as { grp: string; key: string; label: string }[];
      const group = (g: string) => Object.fromEntries(rows.filter((r) => r.grp === g).map((r) => [r.key, r.label]));
      const label = Object.fromEntries(rows.filter((r) => r.grp === 'label' && r.key in FLAG_CONDITIONS).map((r) => [r.key, { name: r.label }]));
      const province = Object.fromEntries((statement(db, 'SELECT id, title FROM provinces ORDER BY sort, id').all() as { id: number; title: string }[]).map((p) => [String(p.id), p.title]));
      return ok({ stype: group('stype'), label, bf_type: group('bf_type'), bxxz: group('bxxz'), province });
    },
  }),

  publicEndpoint({
    name: 'School/index',
    form: 'status',
    fields: body({ page: page(), ...COLLEGE_FILTER_FIELDS }),
    handler: ({ db, body }) => {
      const { where, params } = collegeFilter(db, body);
      const sql = `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY c.kq_rank, c.school_id`;
      const countSql = `SELECT COUNT(*) AS n FROM colleges c ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
      // the count of a filter is kept until the reference tables change, its pages also until a view count does
      const filter = JSON.stringify(params);
      const total = keptRead(db, `${countSql}\n${filter}`, () => (statement<{ n: number }>(db, countSql).get(...params) as { n: number }).n, [REFERENCE]);
      const kept = keptRead(db, `${sql}\n${filter}\npage ${body.page}`, () => {
        const paged = paginate<Record<string, unknown>>(db, sql, params, body.page, 10, total);
        return { ...paged, data: paged.data.map(schoolListItem) };
      }, [COLLEGE_VIEWS]);
      return ok(kept);
    },
  }),

  publicEndpoint({
    name: 'School/detail',
    form: 'status',
    fields: body({ school_id: schoolId() }),
    handler: ({ db, body, member }) => {
      const sid = body.school_id;
      const detail = keptRead(db, `college-detail ${sid}`, () => collegeDetail(db, sid), [collegeTag(sid)]);
      if (!detail) return refuse(NO_COLLEGE);
      // Every opening of the details page counts as a view (written with the other counters, shortly after).
      bump(db, 'UPDATE colleges SET view_total = view_total + @n WHERE school_id = @sid', { sid });
      const planScope = admissionScope(db, 'enrolment_plans', sid, member);
      const search_enr = yearsAndBatches(db, 'enrolment_plans', sid, planScope);
      return ok({ detail, search_enr, plan_scope: scopeLabel(db, planScope, member) });
    },
  }),

  publicEndpoint({
    name: 'School/plan',
    form: 'status',
    fields: body({ school_id: schoolId(), year: year(), batch_id: id('请选择批次') }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'enrolment_plans', body.school_id, member);
      const rows = scope
        ? statement(db, 
              `SELECT major_name || '(' || major_code || ')' AS title, pro_enr FROM enrolment_plans
                WHERE school_id = ? AND province_id = ? AND stream = ? AND year = ? AND batch_id = ? ORDER BY major_code, id`,
            )
            .all(body.school_id, scope.province_id, scope.stream, body.year, body.batch_id)
        : [];
      return ok({ data: rows });
    },
  }),

  publicEndpoint({
    name: 'School/score_search',
    form: 'status',
    // `mid` is accepted for the page's sake; the member is the token's.
    fields: body({ school_id: schoolId(), mid: opt(int()) }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'college_lines', body.school_id, member);
      return ok({ ...yearsAndBatches(db, 'college_lines', body.school_id, scope), scope: scopeLabel(db, scope, member) });
    },
  }),

  publicEndpoint({
    name: 'School/score_admission',
    form: 'status',
    fields: body({ school_id: schoolId(), year: year(), batch_id: id('请选择批次') }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'college_lines', body.school_id, member);
      const rows = scope
        ? statement(db, 
              `SELECT l.year, b.name AS batch, l.lowest_score, l.lowest_order FROM college_lines l JOIN batches b ON b.id = l.batch_id
                WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? AND l.year = ? AND l.batch_id = ?`,
            )
            .all(body.school_id, scope.province_id, scope.stream, body.year, body.batch_id)
        : [];
      return ok({ data: rows });
    },
  }),

  publicEndpoint({
    name: 'School/getMajorWhere',
    form: 'status',
    fields: body({ school_id: schoolId(), province_id: opt(id('省份不正确')), year: opt(year()) }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'major_lines', body.school_id, member, { province_id: body.province_id });
      const { year, batch } = yearsAndBatches(db, 'major_lines', body.school_id, scope);
      // what the rows are stands beside `data` (which is a plain list of years without `year`)
      const extra = { scope: scopeLabel(db, scope, member) };
      if (body.year == null) return ok(year, extra);
      const rows = (batch[String(body.year)] ?? []).map((b) => ({ batch_id: b.id, batch: b.name }));
      return ok({ batch: { data: rows } }, extra);
    },
  }),

  publicEndpoint({
    name: 'School/getMajorList',
    form: 'status',
    fields: body({
      school_id: schoolId(),
      year: year(),
      batch_id: opt(id('批次不正确')),
      province_id: opt(id('省份不正确')),
      subject: opt(int('科类不正确')),
      page: page(),
    }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'major_lines', body.school_id, member, { province_id: body.province_id, subject: body.subject });
      if (!scope) return ok({ current_page: body.page, data: [], last_page: 1, per_page: 10, total: 0 });
      const where = ['m.school_id = ?', 'm.province_id = ?', 'm.stream = ?', 'm.year = ?'];
      const params: unknown[] = [body.school_id, scope.province_id, scope.stream, body.year];
      if (body.batch_id) {
        where.push('m.batch_id = ?');
        params.push(body.batch_id);
      }
      const cond = where.join(' AND ');
      return ok(
        paginate(
          db,
          `SELECT m.major_name AS title, b.name AS batch, m.pro_enr, m.lowest_score, m.lowest_order FROM major_lines m JOIN batches b ON b.id = m.batch_id
            WHERE ${cond} ORDER BY b.sort, m.lowest_score DESC, m.id`,
          params,
          body.page,
          10,
          `SELECT COUNT(*) AS n FROM major_lines m WHERE ${cond}`,
        ),
      );
    },
  }),

  publicEndpoint({
    name: 'School/scorewave',
    form: 'status',
    fields: body({ school_id: schoolId() }),
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'college_lines', body.school_id, member);
      if (!scope) return ok([]);
      // One point a year: the line of the batch that admitted most students that year.
      const rows = statement(db, 
          `SELECT year, lowest_score, lowest_order FROM (
             SELECT year, lowest_score, lowest_order, ROW_NUMBER() OVER (PARTITION BY year ORDER BY admitted DESC, batch_id) AS n
               FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = ?)
            WHERE n = 1 ORDER BY year`,
        )
        .all(body.school_id, scope.province_id, scope.stream) as { year: number; lowest_score: number; lowest_order: number }[];
      return ok(rows.map((r) => ({ ...r, year: String(r.year) })));
    },
  }),
];

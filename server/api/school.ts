/*
 * Answers the public college pages: filter options, the filtered list, details, and admission
 * plans, lines and majors. The plan, score and major handlers share one path: check that the
 * college exists, ask `admissionScope` which province and stream to show from a given table, then
 * query with that scope. A null scope leads to an empty reply, not a refusal. Costly or frequent
 * reads go through `keptRead`, whose keys must name every input of the query and whose tags say
 * which changes end the kept value.
 */
import { bump } from '../counters.ts';
import { ok, refuse, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, id, int, opt, page, year as yearField } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import { provinceFacts } from '../data/score-record.ts';
import { streamLabel, type SubjectModel } from '../domain/streams.ts';
import { statement } from '../db/statements.ts';
import { COLLEGE_VIEWS, collegeTag, keptRead, REFERENCE } from '../db/reference.ts';
import {
  FLAG_CONDITIONS,
  CARD_COLUMNS,
  schoolListItem,
  type AdmissionTable,
  type Scope,
  recordOf,
  admissionScope,
  schoolId,
  COLLEGE_FILTER_FIELDS,
  collegeFilter,
} from '../data/college-rows.ts';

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

/**
 * Looks up two provinces: the member's, from the score record, and the scope's. `own` compares
 * just these two, so a scope in the member's province counts as own even when its stream differs
 * from the member's. Without a record or a province in it, `mine` is undefined and `own` is false.
 */
export function scopeLabel(db: DB, scope: Scope | null, member: Member | null): ScopeLabel {
  const record = recordOf(db, member);
  const mine = record?.province_id != null ? provinceFacts(db, record.province_id) : undefined;
  const member_province = mine?.title ?? '';
  // The member's province is still reported here, so the page can name it even when the college
  // has no rows.
  if (!scope) return { province_id: null, province: '', stream: null, stream_name: '', label: '', own: false, member_province };
  const facts = provinceFacts(db, scope.province_id);
  const province = facts?.title ?? '';
  // The wording depends on the subject model as well as the stream number, so the model must come
  // from the scope's province, not the member's.
  const stream_name = streamLabel((facts?.type ?? 0) as SubjectModel, scope.stream);
  return {
    province_id: scope.province_id,
    province,
    stream: scope.stream,
    stream_name,
    label: `${province} ${stream_name}`,
    own: !!mine && mine.id === scope.province_id,
    member_province,
  };
}

/** Years (newest first, as texts) and the batches of each year that `table` holds for a college in a scope. */
function yearsAndBatches(
  db: DB,
  table: AdmissionTable,
  schoolId: number,
  scope: Scope | null,
): { year: string[]; batch: Record<string, { id: number; name: string }[]> } {
  // Returns before the key below is built, since that key needs the scope's province and stream.
  if (!scope) return { year: [], batch: {} };
  // The key names all four inputs of the query. Leaving one out would hand the years of one table,
  // college, province or stream to another.
  return keptRead(db, `years ${table} ${schoolId} ${scope.province_id} ${scope.stream}`, () => readYearsAndBatches(db, table, schoolId, scope), [REFERENCE]);
}

function readYearsAndBatches(
  db: DB,
  table: AdmissionTable,
  schoolId: number,
  scope: Scope,
): { year: string[]; batch: Record<string, { id: number; name: string }[]> } {
  // A placeholder cannot stand for a table name, so `table` is put into the text; its type limits
  // what may be passed. DISTINCT folds the many rows a year and batch can have, such as one per
  // major, into one.
  const rows = statement(
    db,
    `SELECT DISTINCT t.year, b.id, b.name, b.sort FROM ${table} t JOIN batches b ON b.id = t.batch_id
        WHERE t.school_id = ? AND t.province_id = ? AND t.stream = ? ORDER BY t.year DESC, b.sort, b.id`,
  ).all(schoolId, scope.province_id, scope.stream) as { year: number; id: number; name: string }[];
  // The years need a list of their own: an object enumerates integer-like keys such as '2023' in
  // ascending order, so the newest-first order would be lost if it were read from `batch`.
  const year: string[] = [];
  const batch: Record<string, { id: number; name: string }[]> = {};
  for (const r of rows) {
    const y = String(r.year);
    // The first row of a year opens its list. Rows (2023, A), (2023, B), (2022, A) give `year`
    // ['2023', '2022'], with two batches under '2023' and one under '2022'.
    if (!batch[y]) {
      batch[y] = [];
      year.push(y);
    }
    batch[y].push({ id: r.id, name: r.name });
  }
  return { year, batch };
}

/**
 * Gives the fallback for null, an empty text, broken JSON and plain values such as `5`. It tells
 * objects and arrays from the rest but does not check their shape against `T`.
 */
const parseJson = <T>(s: unknown, fallback: T): T => {
  if (typeof s !== 'string' || !s) return fallback;
  try {
    const v = JSON.parse(s);
    // `typeof null` is 'object', so the text `null` needs the extra truth test to reach the
    // fallback.
    return v && typeof v === 'object' ? (v as T) : fallback;
  } catch {
    return fallback;
  }
};

/**
 * Checked before the scope, so that an unknown college is refused while a known one without
 * admission rows gets an empty reply.
 */
const exists = (db: DB, schoolId: number) => !!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(schoolId);

const year = () => yearField('年份不正确');

const NO_COLLEGE = '院校不存在';

/** Rows of the major lists in the "院系/专业" section of the details page; "更多" opens all of them. */
const DETAIL_MAJORS = 10;

/** The college part of the details page (`detail`), or undefined when there is no such college. */
function collegeDetail(db: DB, sid: number) {
  // The join is an inner one: a college whose `province_id` matches no province also counts as
  // missing.
  const c = statement(db, `SELECT c.*, p.title AS province_name FROM colleges c JOIN provinces p ON p.id = c.province_id WHERE c.school_id = ?`).get(sid) as
    Record<string, any> | undefined;
  if (!c) return undefined;
  // Fields are listed one by one because `c.*` reads every column and some go out under other
  // names: `labels` as `label`, `female` as `sex`. `special` holds all featured majors, while
  // `major` holds the first ten of the whole list, so a major can be in both.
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
      const rows = statement(db, 'SELECT grp, key, label FROM college_filter_options ORDER BY grp, sort, key').all() as {
        grp: string;
        key: string;
        label: string;
      }[];
      // All options are read once and split by group in memory, instead of one query per group.
      const group = (g: string) => Object.fromEntries(rows.filter((r) => r.grp === g).map((r) => [r.key, r.label]));
      // Drops labels whose key has no entry in `FLAG_CONDITIONS`, so the page is not offered a
      // label without a condition behind it.
      const label = Object.fromEntries(rows.filter((r) => r.grp === 'label' && r.key in FLAG_CONDITIONS).map((r) => [r.key, { name: r.label }]));
      const province = Object.fromEntries(
        (statement(db, 'SELECT id, title FROM provinces ORDER BY sort, id').all() as { id: number; title: string }[]).map((p) => [String(p.id), p.title]),
      );
      return ok({ stype: group('stype'), label, bf_type: group('bf_type'), bxxz: group('bxxz'), province });
    },
  }),

  publicEndpoint({
    name: 'School/index',
    form: 'status',
    fields: body({ page: page(), ...COLLEGE_FILTER_FIELDS }),
    handler: ({ db, body }) => {
      // `where` holds the conditions and `params` their values in the same order. With no filter
      // set, the WHERE keyword must go too, hence the length tests below.
      const { where, params } = collegeFilter(db, body);
      const sql = `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY c.kq_rank, c.school_id`;
      // Leaves out the join with provinces, so the conditions may name columns of `c` only; one on
      // `p` would break the count.
      const countSql = `SELECT COUNT(*) AS n FROM colleges c ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`;
      // the count of a filter is kept until the reference tables change, its pages also until a view count does
      const filter = JSON.stringify(params);
      // The key needs the values beside the SQL: two filters that differ only in a value share the
      // same text with placeholders.
      const total = keptRead(db, `${countSql}\n${filter}`, () => (statement<{ n: number }>(db, countSql).get(...params) as { n: number }).n, [REFERENCE]);
      const kept = keptRead(
        db,
        `${sql}\n${filter}\npage ${body.page}`,
        () => {
          // The kept total is passed in, so turning pages of one filter does not need a new count.
          const paged = paginate<Record<string, unknown>>(db, sql, params, body.page, 10, total);
          return { ...paged, data: paged.data.map(schoolListItem) };
        },
        [COLLEGE_VIEWS],
      );
      return ok(kept);
    },
  }),

  publicEndpoint({
    name: 'School/detail',
    form: 'status',
    fields: body({ school_id: schoolId() }),
    handler: ({ db, body, member }) => {
      const sid = body.school_id;
      // Read before the view is counted, so `view_total` in this reply does not include the
      // present opening. The tag is the college's own, which lets one college's details be renewed
      // apart from the others.
      const detail = keptRead(db, `college-detail ${sid}`, () => collegeDetail(db, sid), [collegeTag(sid)]);
      // Must stay ahead of the counter, so that ids without a college are not counted.
      if (!detail) return refuse(NO_COLLEGE);
      // Every opening of the details page counts as a view (written with the other counters, shortly after).
      bump(db, 'UPDATE colleges SET view_total = view_total + @n WHERE school_id = @sid', { sid });
      // The scope belongs to a table: plans are asked for here and lines in `School/score_search`,
      // so the two replies may show different provinces for one college.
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
      // The title joins name and code, so a major X with code 05 reads `X(05)`. In SQL a null on
      // either side of `||` makes the whole title null.
      const rows = scope
        ? statement(
            db,
            `SELECT major_name || '(' || major_code || ')' AS title, pro_enr FROM enrolment_plans
                WHERE school_id = ? AND province_id = ? AND stream = ? AND year = ? AND batch_id = ? ORDER BY major_code, id`,
          ).all(body.school_id, scope.province_id, scope.stream, body.year, body.batch_id)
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
        ? statement(
            db,
            `SELECT l.year, b.name AS batch, l.lowest_score, l.lowest_order FROM college_lines l JOIN batches b ON b.id = l.batch_id
                WHERE l.school_id = ? AND l.province_id = ? AND l.stream = ? AND l.year = ? AND l.batch_id = ?`,
          ).all(body.school_id, scope.province_id, scope.stream, body.year, body.batch_id)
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
      // A province picked on the page is passed on as a wish; when it is left out, `province_id`
      // is undefined.
      const scope = admissionScope(db, 'major_lines', body.school_id, member, { province_id: body.province_id });
      const { year, batch } = yearsAndBatches(db, 'major_lines', body.school_id, scope);
      // what the rows are stands beside `data` (which is a plain list of years without `year`)
      const extra = { scope: scopeLabel(db, scope, member) };
      // The shape of the reply depends on `year`: without it `data` is the list of years, with it
      // an object holding that year's batches.
      if (body.year == null) return ok(year, extra);
      // The keys of `batch` are texts, so 2023 is looked up as '2023'. A year without rows has no
      // key and gives an empty list.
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
      // Has the paging fields as well, so the page can read an empty result like any other; the
      // requested page number is echoed.
      if (!scope) return ok({ current_page: body.page, data: [], last_page: 1, per_page: 10, total: 0 });
      // Conditions and `params` grow together and bind by position, so add to both at the same
      // place.
      const where = ['m.school_id = ?', 'm.province_id = ?', 'm.stream = ?', 'm.year = ?'];
      const params: unknown[] = [body.school_id, scope.province_id, scope.stream, body.year];
      if (body.batch_id) {
        where.push('m.batch_id = ?');
        params.push(body.batch_id);
      }
      // Used by the list and by its count alike; if the two differed, the total would not fit the
      // rows.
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
    // Ranks the lines within each year by students admitted and keeps the first: with 300 admitted
    // in batch 1 and 500 in batch 2, the line of batch 2 stays. On a tie the lower `batch_id`
    // wins, so a year never gives two points.
    handler: ({ db, body, member }) => {
      if (!exists(db, body.school_id)) return refuse(NO_COLLEGE);
      const scope = admissionScope(db, 'college_lines', body.school_id, member);
      if (!scope) return ok([]);
      // One point a year: the line of the batch that admitted most students that year.
      const rows = statement(
        db,
        `SELECT year, lowest_score, lowest_order FROM (
             SELECT year, lowest_score, lowest_order, ROW_NUMBER() OVER (PARTITION BY year ORDER BY admitted DESC, batch_id) AS n
               FROM college_lines WHERE school_id = ? AND province_id = ? AND stream = ?)
            WHERE n = 1 ORDER BY year`,
      ).all(body.school_id, scope.province_id, scope.stream) as { year: number; lowest_score: number; lowest_order: number }[];
      // `year` stands after the spread so that the text replaces the number. The points run from
      // the oldest year to the newest.
      return ok(rows.map((r) => ({ ...r, year: String(r.year) })));
    },
  }),
];

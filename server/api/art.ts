import { ok, refuse, publicEndpoint, type Result } from '../endpoint/registry.ts';
import { body, empty, id, int, num, opt, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { COLLEGE_FILTER_FIELDS, collegeFilter } from '../data/college-rows.ts';
import type { DB } from '../db/index.ts';
import { artComposite, formulaTexts, meetsArtLines } from '../domain/art-score.ts';
import { statement } from '../db/statements.ts';

/**
 * Art colleges and art score matching: the art college list (`art/index`) with the college search's filters, an art
 * college's profile and art majors (`art/schoolprofile`, `art/characteristicmaj`), the provinces and categories of the
 * art score form (`art/province`, `art/ccformula`) and the matching of an art candidate's scores
 * (`art/btschool`, `art/ctscore`).
 *
 * An art college's `schoolID` is its college's `school_id` (one id space), so the shortlist and the admission
 * forecast take it as it is; the replies carry it under both names.
 */

/** Full marks when a province lists no categories for a stream the form offers. */
const DEFAULT_ART_FULL = 300;
const DEFAULT_CULTURE_FULL = 750;

/** The `ArtSchool` list fields, for `${ART_SCHOOL_FROM}`. */
const ART_SCHOOL_COLUMNS = `a.school_id AS schoolID, a.school_id, c.logo, c.title AS schoolName, a.school_tag AS schoolTag, c.city AS cityName,
  COALESCE(o.label, '') AS schoolAttributeName`;
const ART_SCHOOL_FROM = `art_colleges a JOIN colleges c ON c.school_id = a.school_id
  LEFT JOIN college_filter_options o ON o.grp = 'bxxz' AND o.key = c.ownership`;

export interface ArtCategory {
  jointCategoryId: number;
  jointCategoryName: string;
  /** Full mark of the unified art examination score. */
  q: number;
  /** Full mark of the culture score. */
  w: number;
}

interface ArtProvince {
  id: number;
  isnew: number;
  full_score: number;
}

/** The art streams (`aos`) the score form offers for a province: 不分文理 on the new model, 文科 and 理科 otherwise. */
const streamsOffered = (p: ArtProvince | undefined): number[] => (p && Number(p.isnew) === 1 ? [3] : [1, 2]);

/**
 * The categories of each stream the form offers for a province (or for no province), with their full marks.
 * Every offered stream gets a list with at least one category: a stream the province lists nothing for gets all
 * categories with the common full marks. Undefined for an unknown province.
 */
export function categoryLists(db: DB, provinceId: number | undefined): Record<string, ArtCategory[]> | undefined {
  const p =
    provinceId === undefined
      ? undefined
      : (statement(db, 'SELECT id, isnew, full_score FROM provinces WHERE id = ?').get(provinceId) as ArtProvince | undefined);
  if (provinceId !== undefined && !p) return undefined;
  const marks = p
    ? (statement(
        db,
        `SELECT m.aos, m.category_id AS jointCategoryId, c.name AS jointCategoryName, m.art_full AS q, m.culture_full AS w
             FROM art_category_marks m JOIN art_categories c ON c.id = m.category_id WHERE m.province_id = ? ORDER BY m.aos, m.sort, c.sort`,
      ).all(p.id) as (ArtCategory & { aos: number })[])
    : [];
  const all = statement(db, 'SELECT id, name FROM art_categories ORDER BY sort, id').all() as { id: number; name: string }[];
  const fallback = all.map((c) => ({ jointCategoryId: c.id, jointCategoryName: c.name, q: DEFAULT_ART_FULL, w: p?.full_score ?? DEFAULT_CULTURE_FULL }));
  const out: Record<string, ArtCategory[]> = {};
  for (const aos of streamsOffered(p)) {
    const own = marks.filter((m) => m.aos === aos).map(({ aos: _aos, ...c }) => c);
    out[String(aos)] = own.length ? own : fallback;
  }
  return out;
}

/** The fields of both matching endpoints; `Q` is the unified art examination score, `U` the culture score. */
const matchFields = {
  aos: int('请选择科目'),
  Q: opt(num('统考成绩必须是数字')),
  U: opt(num('文化成绩必须是数字')),
  province: opt(id('高考省份不正确')),
  jointCategoryId: opt(id('请选择艺考类别')),
};

interface MatchQuery {
  province: number;
  aos: number;
  category: ArtCategory;
}

/** The province, stream and category of a matching request, or the refusal telling what does not fit. */
function matchQuery(db: DB, b: { aos: number; province?: number; jointCategoryId?: number }): MatchQuery | Result {
  if (b.province === undefined) return refuse('请选择高考省份');
  if (![1, 2, 3].includes(b.aos)) return refuse('科目选择不正确');
  const lists = categoryLists(db, b.province);
  if (!lists) return refuse('高考省份不存在');
  const list = lists[String(b.aos)];
  if (!list) return refuse('科目选择与高考省份不符，请重新选择');
  if (b.jointCategoryId === undefined) return refuse('请选择艺考类别');
  const category = list.find((c) => c.jointCategoryId === b.jointCategoryId);
  if (!category) return refuse('艺考类别与高考省份不符，请重新选择');
  return { province: b.province, aos: b.aos, category };
}

const isRefusal = (x: unknown): x is Result => x != null && typeof (x as Result).status === 'number';

/** The two scores checked against the category's full marks; null when neither is given, else the refusal. */
function scoresOf(b: { Q?: number; U?: number }, c: ArtCategory): { art: number; culture: number } | null | Result {
  if (b.Q === undefined && b.U === undefined) return null;
  if (b.Q === undefined) return refuse('请输入统考成绩');
  if (b.U === undefined) return refuse('请输入文化成绩');
  if (b.Q < 0 || b.Q > c.q) return refuse(`统考成绩应在0到${c.q}分之间`);
  if (b.U < 0 || b.U > c.w) return refuse(`文化成绩应在0到${c.w}分之间`);
  return { art: b.Q, culture: b.U };
}

interface AdmissionRow {
  id: number;
  art_major_id: number;
  school_id: number;
  year: number;
  prof_name: string;
  culture_weight: number;
  art_weight: number;
  scale: number;
  culture_min: number;
  art_min: number;
  expression: string;
  archive_expression: string;
  min_score: number;
}

/** Each college's admission rows of its latest year for the province, category and stream (optionally of one college). */
function latestAdmissions(db: DB, q: MatchQuery, schoolId?: number): AdmissionRow[] {
  return statement(
    db,
    `SELECT a.id, a.art_major_id, a.school_id, a.year, a.prof_name, a.culture_weight, a.art_weight, a.scale, a.culture_min, a.art_min,
              a.expression, a.archive_expression, a.min_score
         FROM art_admissions a
        WHERE a.province_id = ? AND a.category_id = ? AND a.aos = ? ${schoolId === undefined ? '' : 'AND a.school_id = ?'}
          AND a.year = (SELECT MAX(b.year) FROM art_admissions b
                         WHERE b.school_id = a.school_id AND b.province_id = a.province_id AND b.category_id = a.category_id AND b.aos = a.aos)
        ORDER BY a.school_id, a.id`,
  ).all(q.province, q.category.jointCategoryId, q.aos, ...(schoolId === undefined ? [] : [schoolId])) as AdmissionRow[];
}

/** The candidate's composite score under a row's formula, and whether it reaches the row's lowest composite and lines. */
function evaluate(row: AdmissionRow, s: { art: number; culture: number }, c: ArtCategory): { composite: number; reach: boolean } {
  const composite = artComposite(row, { art: s.art, culture: s.culture, artFull: c.q, cultureFull: c.w });
  return { composite, reach: composite >= row.min_score && meetsArtLines(row, s.art, s.culture) };
}

/** `ArtSchool` list rows of the given colleges, in the given order. */
function artSchools(db: DB, ids: number[]): Record<string, unknown>[] {
  if (!ids.length) return [];
  const rows = statement(db, `SELECT ${ART_SCHOOL_COLUMNS} FROM ${ART_SCHOOL_FROM} WHERE a.school_id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as {
    schoolID: number;
  }[];
  const byId = new Map(rows.map((r) => [r.schoolID, r]));
  return ids.map((i) => byId.get(i)).filter((r): r is { schoolID: number } => !!r);
}

const artSchoolExists = (db: DB, schoolId: number) => !!statement(db, 'SELECT 1 FROM art_colleges WHERE school_id = ?').get(schoolId);

export default [
  publicEndpoint({
    name: 'art/index',
    form: 'status',
    // The filters of the college search sheet narrow the art list the same way.
    fields: body({ page: page(), ...COLLEGE_FILTER_FIELDS }),
    handler: ({ db, body }) => {
      const { where, params } = collegeFilter(db, body);
      const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
      return ok(
        paginate(
          db,
          `SELECT ${ART_SCHOOL_COLUMNS} FROM ${ART_SCHOOL_FROM} ${cond} ORDER BY a.sort, a.school_id`,
          params,
          body.page,
          10,
          `SELECT COUNT(*) AS n FROM art_colleges a JOIN colleges c ON c.school_id = a.school_id ${cond}`,
        ),
      );
    },
  }),

  publicEndpoint({
    name: 'art/schoolprofile',
    form: 'status',
    fields: body({ schoolID: id('请选择院校') }),
    handler: ({ db, body }) => {
      const row = statement(
        db,
        `SELECT ${ART_SCHOOL_COLUMNS}, a.picture, a.scenery, a.introduction, a.male_ratio AS maleRatio, a.female_ratio AS femaleRatio
             FROM ${ART_SCHOOL_FROM} WHERE a.school_id = ?`,
      ).get(body.schoolID);
      return row ? ok(row) : refuse('院校不存在');
    },
  }),

  publicEndpoint({
    name: 'art/characteristicmaj',
    form: 'status',
    fields: body({ schoolID: opt(id('请选择院校')), dataId: opt(id('请选择专业')) }),
    handler: ({ db, body }) => {
      const cols = 'id AS dataId, prof_name AS profName, prof_level_str AS profLevelStr, prof_backdrop AS profBackdrop';
      if (body.dataId !== undefined) {
        const row = statement(db, `SELECT ${cols} FROM art_majors WHERE id = ?`).get(body.dataId);
        return row ? ok([row]) : refuse('专业不存在');
      }
      if (body.schoolID === undefined) return refuse('请选择院校');
      if (!artSchoolExists(db, body.schoolID)) return refuse('院校不存在');
      return ok(statement(db, `SELECT ${cols} FROM art_majors WHERE school_id = ? ORDER BY sort, id`).all(body.schoolID));
    },
  }),

  publicEndpoint({
    name: 'art/province',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, 'SELECT id, title, isnew FROM provinces WHERE art = 1 ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'art/ccformula',
    form: 'status',
    fields: body({ province: opt(id('高考省份不正确')) }),
    handler: ({ db, body }) => {
      const lists = categoryLists(db, body.province);
      return lists ? ok(lists) : refuse('高考省份不存在');
    },
  }),

  publicEndpoint({
    name: 'art/btschool',
    form: 'status',
    fields: body(matchFields),
    handler: ({ db, body }) => {
      const q = matchQuery(db, body);
      if (isRefusal(q)) return q;
      const s = scoresOf(body, q.category);
      if (s === null) return refuse('请输入统考成绩和文化成绩');
      if (isRefusal(s)) return s;
      // A college matches when one of its majors' latest lowest composite scores is reached; the most demanding first.
      const best = new Map<number, number>();
      for (const row of latestAdmissions(db, q)) {
        if (!evaluate(row, s, q.category).reach) continue;
        best.set(row.school_id, Math.max(best.get(row.school_id) ?? -Infinity, row.min_score));
      }
      const ids = [...best.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([i]) => i);
      return ok(artSchools(db, ids));
    },
  }),

  publicEndpoint({
    name: 'art/ctscore',
    form: 'status',
    fields: body({ ...matchFields, schoolID: id('请选择院校') }),
    handler: ({ db, body }) => {
      const q = matchQuery(db, body);
      if (isRefusal(q)) return q;
      // Without scores the majors are listed without the candidate's composite score.
      const s = scoresOf(body, q.category);
      if (isRefusal(s)) return s;
      const school = statement(db, `SELECT ${ART_SCHOOL_COLUMNS} FROM ${ART_SCHOOL_FROM} WHERE a.school_id = ?`).get(body.schoolID) as
        { schoolName: string } | undefined;
      if (!school) return refuse('院校不存在');
      const rows = latestAdmissions(db, q, body.schoolID).map((row) => {
        const e = s ? evaluate(row, s, q.category) : null;
        return {
          dataId: row.art_major_id,
          schoolName: school.schoolName,
          profName: row.prof_name,
          archiveExpression: row.archive_expression || formulaTexts(row, q.category.q, q.category.w).archive_expression,
          expression: row.expression,
          dataYear: row.year,
          lastYearArchiveMinScore: row.min_score,
          ...(e ? { compositeScore: e.composite, isMatch: e.reach ? 1 : 0 } : {}),
        };
      });
      // The majors the scores reach first, each group the most demanding first.
      rows.sort((a, b) => (b.isMatch ?? 0) - (a.isMatch ?? 0) || b.lastYearArchiveMinScore - a.lastYearArchiveMinScore);
      return ok(rows);
    },
  }),
];

import { z } from 'zod';
import { ok, refuse, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, opt, page, text } from '../endpoint/fields.ts';
import { likeText, paginate, type PagedData } from '../data/query.ts';
import type { DB } from '../db/index.ts';
import { ELECTIVES, acceptsCombination, normaliseSubject, requirementFromRow } from '../domain/requirements.ts';
import { recordSearch } from '../data/search-history.ts';
import { CARD_COLUMNS, schoolCard, schoolListItem } from '../data/college-rows.ts';
import { statement } from '../db/statements.ts';

/** Rows per page of the requirement lists and the search hits. */
const PER_PAGE = 20;

interface ProvinceRef {
  id: number;
  title: string;
}

/**
 * The province whose requirements a college's or a major's list shows: the asked one, else the member's own province
 * (score record), else the first province that has requirements for it. Null when there are none anywhere.
 */
function requirementProvince(
  db: DB,
  scope: { school_id: number } | { major_id: number },
  asked: number | undefined,
  memberId: number | null,
): ProvinceRef | null {
  const [col, key] = 'school_id' in scope ? (['school_id', scope.school_id] as const) : (['major_id', scope.major_id] as const);
  const has = statement(
    db,
    `SELECT p.id, p.title FROM provinces p WHERE p.id = ? AND EXISTS (SELECT 1 FROM subject_requirements r WHERE r.${col} = ? AND r.province_id = p.id)`,
  );
  if (asked) {
    const p = has.get(asked, key) as ProvinceRef | undefined;
    if (p) return p;
  }
  if (memberId) {
    const own = statement(db, 'SELECT province_id FROM score_records WHERE member_id = ?').pluck().get(memberId) as number | null | undefined;
    if (own) {
      const p = has.get(own, key) as ProvinceRef | undefined;
      if (p) return p;
    }
  }
  return (
    (statement(
      db,
      `SELECT p.id, p.title FROM provinces p WHERE EXISTS (SELECT 1 FROM subject_requirements r WHERE r.${col} = ? AND r.province_id = p.id) ORDER BY p.sort, p.id LIMIT 1`,
    ).get(key) as ProvinceRef | undefined) ?? null
  );
}

/** A subject combination: a list of subject names, also accepted as its JSON text. */
const combination = z.preprocess(
  (v) => {
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v);
    } catch {
      return v;
    }
  },
  z.array(z.string({ error: '科目不正确' }).max(10, { error: '科目不正确' }), { error: '至少选三科' }).max(6, { error: '最多选六科' }),
);

/** The electives of any province: the six, and 技术 of 浙江. */
const ALL_ELECTIVES = [...ELECTIVES, '技术'];

/** Checks and normalises a combination: known electives, each once, at least three. */
export function readCombination(list: string[]): { ok: true; subjects: string[] } | { ok: false; msg: string } {
  const subjects = [...new Set(list.map(normaliseSubject))];
  if (subjects.some((s) => !(ALL_ELECTIVES as readonly string[]).includes(s))) return { ok: false, msg: '科目不正确' };
  if (subjects.length < 3) return { ok: false, msg: '至少选三科' };
  // fixed order, whatever order the page sent
  return { ok: true, subjects: ALL_ELECTIVES.filter((s) => subjects.includes(s)) };
}

interface RequirementDbRow {
  school_id: number;
  title: string;
  major_title: string;
  optional_advise: string;
  model: number;
  first_choice: number;
  rule: number;
  subjects: string;
  province_id: number;
  province_name: string;
}

/** The requirement rows a combination meets, one page of them, in the order of the province index. */
function matchingRows(db: DB, subjects: string[], provinceId: number | undefined, pageNo: number) {
  const sql = `SELECT r.school_id, c.title, r.major_title, r.optional_advise, r.model, r.first_choice, r.rule, r.subjects,
                      r.province_id, p.title AS province_name
                 FROM subject_requirements r JOIN colleges c ON c.school_id = r.school_id JOIN provinces p ON p.id = r.province_id
                ${provinceId ? 'WHERE r.province_id = ?' : ''}
                ORDER BY r.province_id, r.school_id, r.id`;
  const skip = (pageNo - 1) * PER_PAGE;
  const out: Omit<RequirementDbRow, 'model' | 'first_choice' | 'rule' | 'subjects'>[] = [];
  let seen = 0;
  for (const row of statement(db, sql).iterate(...(provinceId ? [provinceId] : [])) as Iterable<RequirementDbRow>) {
    if (!acceptsCombination(requirementFromRow(row), subjects)) continue;
    if (seen++ < skip) continue;
    const { model: _m, first_choice: _f, rule: _r, subjects: _s, ...shown } = row;
    out.push(shown);
    if (out.length === PER_PAGE) break;
  }
  return out;
}

const provinceField = opt(id('省份不正确'));

export default [
  // Provinces on the new examination model that have requirement data.
  publicEndpoint({
    name: 'NewCneProvince/getProvince',
    form: 'status',
    fields: body({}),
    handler: ({ db }) =>
      ok(
        statement(
          db,
          `SELECT p.id, p.title FROM provinces p
              WHERE p.type IN (1, 2) AND EXISTS (SELECT 1 FROM subject_requirements r WHERE r.province_id = p.id)
              ORDER BY p.sort, p.id`,
        ).all(),
      ),
  }),

  // College hits by name (colleges with requirement data); a search of a signed-in member goes into its history.
  publicEndpoint({
    name: 'NewCneProvince/Getschoolone',
    form: 'status',
    fields: body({ school: opt(text(50)), page: page() }),
    handler: ({ db, body, member }) => {
      const keyword = body.school ?? '';
      if (!keyword) return ok({ current_page: 1, data: [], last_page: 1, per_page: PER_PAGE, total: 0 } satisfies PagedData<unknown>);
      const hits = paginate(
        db,
        `SELECT c.school_id, c.title FROM colleges c
          WHERE c.title LIKE ? ESCAPE '\\' AND EXISTS (SELECT 1 FROM subject_requirements r WHERE r.school_id = c.school_id)
          ORDER BY c.kq_rank, c.school_id`,
        [likeText(keyword)],
        body.page,
        PER_PAGE,
      );
      if (body.page === 1) recordSearch(db, member?.id ?? null, 1, keyword, hits.total > 0);
      return ok(hits);
    },
  }),

  // Major hits by name (catalogue majors with requirement data); recorded like the college search.
  publicEndpoint({
    name: 'NewCneProvince/Getmajorone',
    form: 'status',
    fields: body({ major: opt(text(50)), page: page() }),
    handler: ({ db, body, member }) => {
      const keyword = body.major ?? '';
      if (!keyword) return ok({ current_page: 1, data: [], last_page: 1, per_page: PER_PAGE, total: 0 } satisfies PagedData<unknown>);
      const hits = paginate(
        db,
        `SELECT m.id, m.major_title FROM majors m
          WHERE m.major_title LIKE ? ESCAPE '\\' AND EXISTS (SELECT 1 FROM subject_requirements r WHERE r.major_id = m.id)
          ORDER BY m.type, m.sort, m.id`,
        [likeText(keyword)],
        body.page,
        PER_PAGE,
      );
      if (body.page === 1) recordSearch(db, member?.id ?? null, 2, keyword, hits.total > 0);
      return ok(hits);
    },
  }),

  // The college's card, as the first row of a list.
  publicEndpoint({
    name: 'NewCneProvince/Getschool',
    form: 'status',
    fields: body({ school_id: id('请选择院校') }),
    handler: ({ db, body }) => {
      const card = schoolCard(db, body.school_id);
      if (!card) return refuse('院校不存在');
      return ok({ current_page: 1, data: [card], last_page: 1, per_page: 1, total: 1 });
    },
  }),

  // The requirement of each of a college's majors in one province, a page at a time (a plain list);
  // `province` says which province the rows are for.
  publicEndpoint({
    name: 'NewCneProvince/schoolS',
    form: 'status',
    fields: body({ school_id: id('请选择院校'), page: page(), province_id: provinceField }),
    handler: ({ db, body, member }) => {
      if (!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(body.school_id)) return refuse('院校不存在');
      const province = requirementProvince(db, { school_id: body.school_id }, body.province_id, member?.id ?? null);
      if (!province) return ok([], { province: null });
      const rows = statement(
        db,
        'SELECT major_title, optional_advise FROM subject_requirements WHERE school_id = ? AND province_id = ? ORDER BY id LIMIT ? OFFSET ?',
      ).all(body.school_id, province.id, PER_PAGE, (body.page - 1) * PER_PAGE);
      return ok(rows, { province });
    },
  }),

  // The colleges that offer a catalogue major, with the requirement each sets, in one province (paged).
  publicEndpoint({
    name: 'NewCneProvince/majorS',
    form: 'status',
    fields: body({ major_id: id('请选择专业'), page: page(), province_id: provinceField }),
    handler: ({ db, body, member }) => {
      if (!statement(db, 'SELECT 1 FROM majors WHERE id = ?').get(body.major_id)) return refuse('专业不存在');
      const province = requirementProvince(db, { major_id: body.major_id }, body.province_id, member?.id ?? null);
      if (!province) return ok({ current_page: body.page, data: [], last_page: 1, per_page: PER_PAGE, total: 0 }, { province: null });
      const paged = paginate<Record<string, unknown>>(
        db,
        `SELECT ${CARD_COLUMNS}, r.major_title, r.optional_advise
           FROM subject_requirements r JOIN colleges c ON c.school_id = r.school_id JOIN provinces p ON p.id = c.province_id
          WHERE r.major_id = ? AND r.province_id = ?
          ORDER BY c.kq_rank, r.id`,
        [body.major_id, province.id],
        body.page,
        PER_PAGE,
      );
      return ok({ ...paged, data: paged.data.map(schoolListItem) }, { province });
    },
  }),

  // College majors open to a subject combination: in one province, or in every new-model province when
  // `province_id` is empty. A plain list, a page at a time.
  publicEndpoint({
    name: 'NewCneProvince/couselection',
    form: 'status',
    fields: body({ subject: combination, page: page(), province_id: provinceField }),
    handler: ({ db, body }) => {
      const picked = readCombination(body.subject);
      if (!picked.ok) return refuse(picked.msg);
      if (body.province_id) {
        const p = statement(db, 'SELECT type FROM provinces WHERE id = ?').get(body.province_id) as { type: number } | undefined;
        if (!p) return refuse('省份不正确');
        if (p.type !== 1 && p.type !== 2) return refuse('该省份未实行新高考选科');
      }
      return ok(matchingRows(db, picked.subjects, body.province_id, body.page));
    },
  }),
];

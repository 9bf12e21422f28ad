import { ok, refuse, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page, text } from '../endpoint/fields.ts';
import { likeText, paginate } from '../data/query.ts';
import { CARD_COLUMNS, schoolListItem } from '../data/college-rows.ts';
import { statement } from '../db/statements.ts';

/** Rows per page of the paged lists (colleges that offer a major, catalogue search). */
const PER_PAGE = 20;

/** The catalogue trees: 1 undergraduate, 106 specialist. */
const TREES = [1, 106];

interface Share {
  name: string;
  rate: number;
}
interface AreaShare {
  area: string;
  rate: number;
}

/** A JSON list column; a broken or missing text reads as an empty list. */
function jsonList<T>(text: string | null | undefined): T[] {
  try {
    const v = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? (v as T[]) : [];
  } catch {
    return [];
  }
}

interface MajorRow {
  id: number;
  major_title: string;
  major_code: string;
  level1: number;
  degree: string;
  system: string;
  major_mood: number;
  man_ratio: number;
  woman_ratio: number;
  is_what: string;
  learn_what: string;
  industries: string;
  regions: string;
  type_name: string;
  type_detail: string;
}

export default [
  // One tree of the catalogue: its first-level groups with their categories and the number of majors in each.
  publicEndpoint({
    name: 'major/group',
    form: 'status',
    fields: body({ type: int('专业类型不正确') }),
    handler: ({ db, body }) => {
      if (!TREES.includes(body.type)) return refuse('专业类型不正确');
      const groups = statement(db, 'SELECT id, name FROM major_groups WHERE type = ? ORDER BY sort, id').all(body.type) as { id: number; name: string }[];
      const categories = statement(
        db,
        `SELECT c.group_id, c.name, c.level_id, (SELECT COUNT(*) FROM majors m WHERE m.level_id = c.level_id) AS major_count
             FROM major_categories c WHERE c.type = ? ORDER BY c.sort, c.level_id`,
      ).all(body.type) as { group_id: number; name: string; level_id: number; major_count: number }[];
      return ok(
        groups.map((g) => ({
          name: g.name,
          children: categories.filter((c) => c.group_id === g.id).map(({ name, level_id, major_count }) => ({ name, level_id, major_count })),
        })),
      );
    },
  }),

  // The majors of a category, all of them in one reply (a category has a few dozen at most).
  publicEndpoint({
    name: 'major/index',
    form: 'status',
    fields: body({ level_id: id('请选择专业类别') }),
    handler: ({ db, body }) => {
      if (!statement(db, 'SELECT 1 FROM major_categories WHERE level_id = ?').get(body.level_id)) return refuse('专业类别不存在');
      const rows = statement(db, 'SELECT id, major_title, system, major_mood, man_ratio, woman_ratio FROM majors WHERE level_id = ? ORDER BY sort, id').all(
        body.level_id,
      );
      return ok({ current_page: 1, data: rows, last_page: 1, per_page: Math.max(rows.length, 1), total: rows.length });
    },
  }),

  // Catalogue search by major name (the catalogue page's search field), undergraduate majors first.
  publicEndpoint({
    name: 'major/search',
    form: 'status',
    fields: body({ title: opt(text(50)), page: page() }),
    handler: ({ db, body }) => {
      const title = body.title ?? '';
      if (!title) return ok({ current_page: 1, data: [], last_page: 1, per_page: PER_PAGE, total: 0 });
      return ok(
        paginate(
          db,
          `SELECT m.id, m.major_title, m.level1, c.name AS type_detail FROM majors m JOIN major_categories c ON c.level_id = m.level_id
            WHERE m.major_title LIKE ? ESCAPE '\\' ORDER BY m.type, m.sort, m.id`,
          [likeText(title)],
          body.page,
          PER_PAGE,
        ),
      );
    },
  }),

  // A major's profile; `industry` and `address` are its first occupation and region.
  publicEndpoint({
    name: 'major/detail',
    form: 'status',
    fields: body({ id: id('请选择专业') }),
    handler: ({ db, body }) => {
      const m = statement(
        db,
        `SELECT m.id, m.major_title, m.major_code, m.level1, m.degree, m.system, m.major_mood, m.man_ratio, m.woman_ratio,
                  m.is_what, m.learn_what, m.industries, m.regions, g.name AS type_name, c.name AS type_detail
             FROM majors m JOIN major_categories c ON c.level_id = m.level_id JOIN major_groups g ON g.id = c.group_id
            WHERE m.id = ?`,
      ).get(body.id) as MajorRow | undefined;
      if (!m) return refuse('专业不存在');
      const { industries, regions, type_name, ...shown } = m;
      const industry = jsonList<Share>(industries)[0];
      const region = jsonList<AreaShare>(regions)[0];
      return ok({
        ...shown,
        type: type_name,
        industry: industry ? { name: industry.name, rate: industry.rate } : undefined,
        address: region ? { name: region.area } : undefined,
      });
    },
  }),

  // Where the graduates of a major work: by industry and by region, largest share first.
  publicEndpoint({
    name: 'major/major_job',
    form: 'status',
    fields: body({ id: id('请选择专业') }),
    handler: ({ db, body }) => {
      const m = statement(db, 'SELECT industries, regions FROM majors WHERE id = ?').get(body.id) as { industries: string; regions: string } | undefined;
      if (!m) return refuse('专业不存在');
      return ok({ industry: jsonList<Share>(m.industries), address: jsonList<AreaShare>(m.regions) });
    },
  }),

  // The colleges that teach a catalogue major, best ranked first, a page at a time.
  publicEndpoint({
    name: 'major/getSchool',
    form: 'status',
    fields: body({ id: id('请选择专业'), page: page() }),
    handler: ({ db, body }) => {
      if (!statement(db, 'SELECT 1 FROM majors WHERE id = ?').get(body.id)) return refuse('专业不存在');
      const paged = paginate<Record<string, unknown>>(
        db,
        `SELECT ${CARD_COLUMNS} FROM colleges c JOIN provinces p ON p.id = c.province_id
          WHERE c.school_id IN (SELECT cm.school_id FROM college_majors cm WHERE cm.major_id = ?)
          ORDER BY c.kq_rank, c.school_id`,
        [body.id],
        body.page,
        PER_PAGE,
      );
      return ok({ ...paged, data: paged.data.map((row) => ({ school: schoolListItem(row) })) });
    },
  }),
];

/*
 * Serves two paged lists and two single-text lookups, all read-only. The lists take a college and
 * check it before querying; the lookups take the id of one row, which the lists hand out, and need
 * no college.
 */
import { ok, refuse, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/**
 * A college's majors and admission brochures: the paged lists of the details page's "更多" links
 * (`School/special_list`, `School/news`) and the text of one major or brochure (`School/special_dateil`,
 * `School/news_detail`). The texts are HTML; the pages sanitise them before showing them.
 */

const MAJORS_PER_PAGE = 20;
const BROCHURES_PER_PAGE = 10;

/**
 * Lets the lists tell an unknown college, which is refused, from a known one without entries,
 * which gets an empty page.
 */
const collegeExists = (db: DB, schoolId: number) => !!statement(db, 'SELECT 1 FROM colleges WHERE school_id = ?').get(schoolId);

export default [
  publicEndpoint({
    name: 'School/special_list',
    form: 'status',
    fields: body({ school_id: id('请选择院校'), page: page() }),
    handler: ({ db, body }) => {
      if (!collegeExists(db, body.school_id)) return refuse('院校不存在');
      // `id` settles equal `sort` values. Without a fixed order, a major could show up on two
      // pages or on none.
      return ok(paginate(db, 'SELECT id, name FROM college_majors WHERE school_id = ? ORDER BY sort, id', [body.school_id], body.page, MAJORS_PER_PAGE));
    },
  }),

  publicEndpoint({
    name: 'School/special_dateil',
    form: 'status',
    fields: body({ id: id('请选择专业') }),
    handler: ({ db, body }) => {
      const row = statement(db, 'SELECT name, title, content FROM college_majors WHERE id = ?').get(body.id);
      return row ? ok(row) : refuse('专业不存在');
    },
  }),

  publicEndpoint({
    name: 'School/news',
    form: 'status',
    fields: body({ school_id: id('请选择院校'), page: page() }),
    handler: ({ db, body }) => {
      if (!collegeExists(db, body.school_id)) return refuse('院校不存在');
      // Newest year first, and within a year the highest id first, so the order stays fixed from
      // page to page.
      return ok(
        paginate(
          db,
          'SELECT id, title FROM college_brochures WHERE school_id = ? ORDER BY year DESC, id DESC',
          [body.school_id],
          body.page,
          BROCHURES_PER_PAGE,
        ),
      );
    },
  }),

  publicEndpoint({
    name: 'School/news_detail',
    form: 'status',
    fields: body({ id: id('请选择招生简章') }),
    handler: ({ db, body }) => {
      // The id alone selects the brochure, whichever college it belongs to.
      const row = statement(db, 'SELECT title, content FROM college_brochures WHERE id = ?').get(body.id);
      return row ? ok(row) : refuse('招生简章不存在');
    },
  }),
];

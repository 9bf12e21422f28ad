/*
 * Serves the course pages to callers with or without a sign-in: the section's banners and entries,
 * the recommended courses, and one course by id. The handlers only read the database. Both course
 * replies pick their fields by hand from full rows and take the price fields from `priced`, which
 * formats fen through `yuanText`, so list and detail show the same price.
 */
import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body, empty, id } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';

/** A price in fen as the yuan text the pages show after "￥": 9900 → "99", 1990 → "19.90". */
export function yuanText(fen: number): string {
  // Null, NaN or unreadable input becomes 0, a negative price is raised to 0, and fractions are
  // rounded to whole fen.
  const f = Math.max(0, Math.round(Number(fen) || 0));
  return f % 100 === 0 ? String(f / 100) : (f / 100).toFixed(2);
}

interface CourseDb {
  id: number;
  title: string;
  cover: string;
  url: string;
  subscription: number;
  is_free: number;
  price_fen: number;
  explain_html: string;
}

/**
 * The price text is given where `is_free` is 1; any other value gives "0" whatever `price_fen`
 * holds.
 */
const priced = (c: CourseDb) => ({ is_free: c.is_free, moeny: c.is_free === 1 ? yuanText(c.price_fen) : '0' });

/** The course section: the home's banners and entries, the recommended courses and one course. */
export default [
  publicEndpoint({
    name: 'classroom/index',
    form: 'status',
    fields: empty(),
    handler: ({ db }) =>
      ok({
        banner: statement(db, 'SELECT banner_img, jump_url FROM course_banners ORDER BY sort, id').all(),
        nav: statement(db, 'SELECT img, name, url FROM course_nav ORDER BY sort, id').all(),
      }),
  }),

  publicEndpoint({
    name: 'classroom/home',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const rows = statement(db, 'SELECT * FROM courses WHERE is_recommend = 1 ORDER BY sort, id').all() as CourseDb[];
      return ok(rows.map((c) => ({ id: c.id, cover: c.cover, title: c.title, subscription: c.subscription, ...priced(c) })));
    },
  }),

  publicEndpoint({
    name: 'classroom/detail',
    form: 'status',
    fields: body({ id: id('课程不存在') }),
    handler: ({ db, body }) => {
      const c = statement(db, 'SELECT * FROM courses WHERE id = ?').get(body.id) as CourseDb | undefined;
      if (!c) return refuse('课程不存在');
      return ok({ id: c.id, title: c.title, cover: c.cover, url: c.url, subscription: c.subscription, ...priced(c), explain: c.explain_html });
    },
  }),
];

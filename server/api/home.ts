/*
 * Supplies the home tab with its content, without requiring a sign-in. The handlers only read:
 * fixed lists come straight from their tables in a set order, while notices and news go through
 * `paginate` with the requested page. The countdown is computed per request from the stored
 * examination dates and the current time. The entry grid alone depends on the caller, through the
 * examination type.
 */
import { ok, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, int, opt, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { examCountdown, type ExamDate } from '../domain/countdown.ts';
import { z } from 'zod';
import { statement } from '../db/statements.ts';

/** The home tab: banners, notices, the examination countdown, the news of the home page and the entry grid. */
export default [
  publicEndpoint({
    name: 'Homepage/banner_list',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, 'SELECT id, banner_img, title FROM banners ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'Notice/notice_list',
    form: 'status',
    fields: body({ page: page() }),
    // The id ends the sort, so notices with equal `sort` and time keep one order across pages.
    handler: ({ db, body }) => ok(paginate(db, 'SELECT id, notice_title, created_at FROM notices ORDER BY sort, created_at DESC, id DESC', [], body.page)),
  }),

  publicEndpoint({
    name: 'tips',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => ok(examCountdown(statement(db, 'SELECT year, exam_date, last_day, title, end_title FROM exam_dates').all() as ExamDate[], new Date())),
  }),

  publicEndpoint({
    name: 'News/NewsHomelist',
    form: 'code',
    fields: body({ page: page() }),
    handler: ({ db, body }) =>
      ok(paginate(db, 'SELECT id, img, title, create_time, reading FROM news_articles WHERE is_home = 1 ORDER BY create_time DESC, id DESC', [], body.page)),
  }),

  publicEndpoint({
    name: 'Homepage/navbar_list',
    form: 'status',
    // The page sends the member's exam_type when it holds one; otherwise the signed-in member's, else 统考.
    fields: body({ exam_type: opt(int('考试类型不正确').pipe(z.union([z.literal(1), z.literal(2)], { error: '考试类型不正确' }))) }),
    handler: ({ db, body, member }) => {
      // The request wins over the member's stored type. A visitor, or a member whose type is not
      // 2, gets 1.
      const examType = body.exam_type ?? (member?.exam_type === 2 ? 2 : 1);
      return ok({ data: statement(db, 'SELECT nav_title, nav_url, nav_icon FROM navbar_entries WHERE exam_type = ? ORDER BY sort, id').all(examType) });
    },
  }),
];

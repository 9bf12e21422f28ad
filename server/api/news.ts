import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body, empty, id, opt, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { statement } from '../db/statements.ts';

/** How many articles the article page recommends. */
const RECOMMENDED = 6;
const ROW = 'SELECT id, img, title, create_time, reading FROM news_articles';

/** The news tab: categories, the articles of a category page by page, one article, the recommended articles. */
export default [
  publicEndpoint({
    name: 'NewsSort/NewsSort',
    form: 'code',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, 'SELECT id, title FROM news_categories ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'News/NewsList',
    form: 'code',
    // Without a category (the page's default tabs) the list holds every article.
    fields: body({ id: opt(id('分类不正确')), page: page() }),
    handler: ({ db, body }) =>
      body.id === undefined
        ? ok(paginate(db, `${ROW} ORDER BY create_time DESC, id DESC`, [], body.page))
        : ok(paginate(db, `${ROW} WHERE category_id = ? ORDER BY create_time DESC, id DESC`, [body.id], body.page)),
  }),

  publicEndpoint({
    name: 'News/NewsContent',
    form: 'code',
    fields: body({ id: id('文章不存在') }),
    handler: ({ db, body }) => {
      // Each opening counts as one reading.
      const read = statement(db, 'UPDATE news_articles SET reading = reading + 1 WHERE id = ?').run(body.id);
      if (!read.changes) return refuse('文章不存在');
      return ok([statement(db, 'SELECT id, avatar, title, create_time, reading, source, content FROM news_articles WHERE id = ?').get(body.id)]);
    },
  }),

  publicEndpoint({
    name: 'News/NewsRecommend',
    form: 'code',
    fields: empty(),
    handler: ({ db }) => ok(statement(db, `${ROW} WHERE is_recommend = 1 ORDER BY create_time DESC, id DESC LIMIT ?`).all(RECOMMENDED)),
  }),
];

/*
 * Answers three public reads straight from the database, each handler running its own query with
 * no state shared between them.
 */
import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body, empty, id, opt } from '../endpoint/fields.ts';
import { statement } from '../db/statements.ts';

/**
 * These values are both the `kind` looked up in `licences` and the keys of the `Set/node` reply,
 * so renaming one changes both.
 */
const KINDS = ['license', 'icp', 'copyright_img', 'honor'] as const;

/** The operator's own content: the about text, one notice and the licence pictures. */
export default [
  publicEndpoint({
    name: '/set/gywm',
    form: 'status',
    fields: empty(),
    // A missing row or a NULL body becomes an empty string, so the reply is still ok.
    handler: ({ db }) => ok((statement(db, "SELECT body FROM site_texts WHERE key = 'about'").pluck().get() as string | undefined) ?? ''),
  }),

  publicEndpoint({
    name: 'notice/notice_getone',
    form: 'status',
    // Without an id the newest notice answers.
    fields: body({ id: opt(id('公告不存在')) }),
    handler: ({ db, body }) => {
      const n =
        body.id === undefined
          ? statement(db, 'SELECT id, notice_title, notice_content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').get()
          : statement(db, 'SELECT id, notice_title, notice_content, created_at FROM notices WHERE id = ?').get(body.id);
      // Reached for an unknown id, and also without an id when `notices` is empty.
      return n ? ok(n) : refuse('公告不存在');
    },
  }),

  publicEndpoint({
    name: 'Set/node',
    form: 'status',
    fields: empty(),
    // One statement is run once per kind; a kind without pictures keeps its key with an empty
    // list.
    handler: ({ db }) => {
      const q = statement(db, 'SELECT img FROM licences WHERE kind = ? ORDER BY sort, id').pluck();
      return ok(Object.fromEntries(KINDS.map((k) => [k, q.all(k)])));
    },
  }),
];

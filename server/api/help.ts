import { z } from 'zod';
import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body, empty, id } from '../endpoint/fields.ts';
import { displayTime } from '../data/query.ts';
import { statement } from '../db/statements.ts';
import { admitAnonymousWrite } from '../rate-limits.ts';

/** The roles whose questions the help centre lists, in tab order. */
const ROLES = [1, 4, 5, 6] as const;
/** Longest feedback text. */
export const FEEDBACK_MAX = 150;
const RELATED = 10;

/** The help centre: frequent questions by role, one answer, related questions, and the feedback of members. */
export default [
  publicEndpoint({
    name: 'Article/getHots',
    form: 'status',
    fields: empty(),
    handler: ({ db }) => {
      const q = statement(db, 'SELECT id, title FROM help_articles WHERE identity = ? AND is_hot = 1 ORDER BY sort, id');
      return ok(Object.fromEntries(ROLES.map((r) => [r, q.all(r)])));
    },
  }),

  publicEndpoint({
    name: 'Article/getHotInfo',
    form: 'status',
    fields: body({ id: id('问题不存在') }),
    handler: ({ db, body }) => {
      const a = statement(db, 'SELECT id, title, answer AS "desc", group_id AS "group" FROM help_articles WHERE id = ?').get(body.id);
      return a ? ok(a) : refuse('问题不存在');
    },
  }),

  publicEndpoint({
    name: 'article/get_about_list',
    form: 'status',
    fields: body({ group: id('分组不正确') }),
    handler: ({ db, body }) => ok(statement(db, 'SELECT id, title FROM help_articles WHERE group_id = ? ORDER BY sort, id LIMIT ?').all(body.group, RELATED)),
  }),

  publicEndpoint({
    name: 'Opfeedback/feedback',
    form: 'status',
    // `member_id` of the page is not trusted: the text is kept with the member of the token, or none.
    fields: body({
      content: z.preprocess(
        (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
        z
          .string({ error: '请输入内容！' })
          .trim()
          .min(1, { error: '请输入内容！' })
          .max(FEEDBACK_MAX, { error: `内容不能超过${FEEDBACK_MAX}个字` }),
      ),
    }),
    handler: ({ db, body, member, ip, settings }) => {
      if (!admitAnonymousWrite(db, 'feedback', ip, settings.anonymousWritesPerHour)) return refuse('提交太频繁，请稍后再试');
      statement(db, 'INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)').run(member?.id ?? null, body.content, displayTime());
      return ok(undefined, undefined, '提交成功');
    },
  }),
];

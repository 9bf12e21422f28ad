/**
 * The classmate feed (controller `classmate.ClassmateCircle`, code form): posts, comments and replies, likes and
 * follows. The acting member is always the token's; `user_id` and `member_id` of a body name the acting member
 * in the app's calls and are not read for it (only `follow` reads `member_id`, as the member followed).
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint } from '../endpoint/registry.ts';
import { body, id, opt, page, text } from '../endpoint/fields.ts';
import { displayTime } from '../data/query.ts';
import { TEXT_MAX, feedPage, onePost, postComments, threadReplies } from '../data/feed-rows.ts';
import { isUploadAddress } from '../data/own-pictures.ts';
import { statement } from '../db/statements.ts';

const C = 'classmate.ClassmateCircle';
/** Most pictures one post may carry. */
export const MAX_PICTURES = 36;

/** 1 on (follow, like), 2 off. */
const onOff = (msg: string) =>
  z.preprocess((v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v), z.union([z.literal(1), z.literal(2)], { error: msg }));

/**
 * The lookup yields a row object or nothing, and `!!` makes that a plain yes or no. The comment
 * list, `post_comments` and `add_thumbs_up` ask it first, so an unknown post is refused before
 * anything is read or written for it.
 */
const postExists = (db: DB, post: number) => !!statement(db, 'SELECT 1 FROM feed_posts WHERE id = ?').get(post);

/** A comment or a reply by id: its post and, for a reply, the thread's comment. */
const commentRow = (db: DB, cid: number) =>
  statement(db, 'SELECT id, post_id, thread_id FROM feed_comments WHERE id = ?').get(cid) as
    { id: number; post_id: number; thread_id: number | null } | undefined;

export default [
  memberEndpoint({
    name: `${C}/release_list`,
    form: 'code',
    fields: body({ page: page() }),
    handler: ({ db, body: b, member }) => ok(undefined, { list: feedPage(db, member.id, b.page) }),
  }),

  memberEndpoint({
    name: `${C}/release_info`,
    form: 'code',
    fields: body({ id: id('动态不存在') }),
    // The UPDATE doubles as the existence check, so `postExists` is not needed here. The counter
    // is written before `onePost` reads the post, and an unknown id leaves the table as it was.
    handler: ({ db, body: b, member }) => {
      // a read is counted once the post is asked for
      const counted = statement(db, 'UPDATE feed_posts SET read_counts = read_counts + 1 WHERE id = ?').run(b.id);
      // `changes` is the number of rows the UPDATE matched: 1 for an existing post, 0 for an
      // unknown id.
      if (!counted.changes) return refuse('动态不存在');
      return ok(undefined, { list: onePost(db, member.id, b.id) });
    },
  }),

  memberEndpoint({
    name: `${C}/comment`,
    form: 'code',
    fields: body({ id: id('动态不存在'), page: page() }),
    handler: ({ db, body: b, member }) => {
      // The refusal carries `count: 0`, so the reply has a `count` field whether or not the post
      // exists.
      if (!postExists(db, b.id)) return refuse('动态不存在', 201, { count: 0 });
      const res = postComments(db, member.id, b.id, b.page);
      return ok(res.data, { count: res.total });
    },
  }),

  memberEndpoint({
    name: `${C}/single_comment`,
    form: 'code',
    fields: body({ comment_id: id('评论不存在') }),
    handler: ({ db, body: b }) => {
      // A reply has a `thread_id`, so its id finds no row here and is refused like an unknown one.
      // The inner join also needs the author's member row. `substr` keeps 16 characters, which in
      // a "YYYY-MM-DD HH:MM:SS" text ends at the minute.
      const row = statement(
        db,
        `SELECT m.avatar, m.member_name, c.member_id, m.identity, c.content, substr(c.created_at, 1, 16) AS time
           FROM feed_comments c JOIN members m ON m.id = c.member_id WHERE c.id = ? AND c.thread_id IS NULL`,
      ).get(b.comment_id);
      return row ? ok(undefined, { list: row }) : refuse('评论不存在');
    },
  }),

  memberEndpoint({
    name: `${C}/reply_list`,
    form: 'code',
    fields: body({ comment_id: id('评论不存在'), page: page() }),
    handler: ({ db, body: b, member }) => {
      const row = commentRow(db, b.comment_id);
      // `commentRow` finds replies as well as comments. Replies hang on the thread's top comment
      // and have no list of their own, so the id of a reply is refused.
      if (!row || row.thread_id !== null) return refuse('评论不存在');
      return ok(undefined, { list: threadReplies(db, member.id, b.comment_id, b.page) });
    },
  }),

  memberEndpoint({
    name: `${C}/post_comments`,
    form: 'code',
    fields: body({
      id: id('动态不存在'),
      content: opt(text(TEXT_MAX, `评论不能超过${TEXT_MAX}个字`)),
      level_id: opt(id('回复的评论不存在')),
    }),
    // Threads are two levels deep: `thread_id` names the top comment, `answers_id` the entry
    // actually answered. Comment 7 stores null for both; reply 9 to it stores 7 and 7; reply 12 to
    // reply 9 stores thread 7 and answer 9.
    handler: ({ db, body: b, member }) => {
      // `opt` lets the field be absent, so missing and empty content both have to be caught here.
      if (!b.content) return refuse('请输入评论内容');
      if (!postExists(db, b.id)) return refuse('动态不存在');
      let thread: number | null = null;
      let answers: number | null = null;
      if (b.level_id !== undefined) {
        const target = commentRow(db, b.level_id);
        // The target must belong to the same post; otherwise a reply sent for post 5 could join a
        // thread of post 3.
        if (!target || target.post_id !== b.id) return refuse('回复的评论不存在');
        // A reply hands on its own thread, while a top comment has none and gives its id. Without
        // this, `thread_id` could point at a reply, and `reply_list` refuses such ids.
        thread = target.thread_id ?? target.id;
        answers = target.id;
      }
      // `lastInsertRowid` may be typed as a bigint, which JSON cannot write, hence the conversion
      // to a number.
      const cid = Number(
        statement(db, 'INSERT INTO feed_comments (post_id, member_id, thread_id, answers_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          b.id,
          member.id,
          thread,
          answers,
          b.content,
          displayTime(),
        ).lastInsertRowid,
      );
      return ok({ comment_id: cid }, undefined, thread === null ? '评论成功' : '回复成功');
    },
  }),

  memberEndpoint({
    name: `${C}/release_add`,
    form: 'code',
    fields: body({
      release_content: opt(text(TEXT_MAX, `内容不能超过${TEXT_MAX}个字`)),
      release_img: opt(z.string({ error: '图片地址不正确' }).max(MAX_PICTURES * 200, { error: `图片不能超过${MAX_PICTURES}张` })),
    }),
    handler: ({ db, settings, body: b, member }) => {
      if (!b.release_content) return refuse('请输入内容');
      // A post without pictures gets an empty array and is stored with "[]". Spaces around the
      // commas are dropped, but "a,b," gives three entries, the last one empty; it is counted and
      // checked like the others.
      const imgs = b.release_img ? b.release_img.split(',').map((s) => s.trim()) : [];
      // The field rule limits the length of the whole text, 36 * 200 = 7200 characters, not the
      // number of addresses. 37 short addresses pass that rule and are stopped here.
      if (imgs.length > MAX_PICTURES) return refuse(`图片不能超过${MAX_PICTURES}张`);
      // One address that fails refuses the whole post. This runs before the INSERT, so no post is
      // stored with part of its pictures.
      if (imgs.some((a) => !isUploadAddress(db, settings, a))) return refuse('图片地址不正确，请重新上传');
      const pid = Number(
        statement(db, 'INSERT INTO feed_posts (member_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(
          member.id,
          b.release_content,
          JSON.stringify(imgs),
          displayTime(),
        ).lastInsertRowid,
      );
      return ok({ id: pid }, undefined, '发布成功');
    },
  }),

  memberEndpoint({
    name: `${C}/follow`,
    form: 'code',
    fields: body({ member_id: id('用户不存在'), status: onOff('关注状态不正确') }),
    handler: ({ db, body: b, member }) => {
      if (b.member_id === member.id) return refuse('不能关注自己');
      // Checked for both states, so unfollowing an id that has no member row is refused as well.
      if (!statement(db, 'SELECT 1 FROM members WHERE id = ?').get(b.member_id)) return refuse('用户不存在');
      if (b.status === 1) {
        // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and
        // the reply is the same success either way.
        statement(db, 'INSERT OR IGNORE INTO feed_follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)').run(member.id, b.member_id, displayTime());
        return ok(undefined, undefined, '关注成功');
      }
      // Deleting a follow that does not exist matches no row and still answers success, so the
      // call can be repeated.
      statement(db, 'DELETE FROM feed_follows WHERE follower_id = ? AND followed_id = ?').run(member.id, b.member_id);
      return ok(undefined, undefined, '已取消关注');
    },
  }),

  memberEndpoint({
    name: `${C}/add_thumbs_up`,
    form: 'code',
    fields: body({ id: id('动态不存在'), status: onOff('点赞状态不正确') }),
    handler: ({ db, body: b, member }) => {
      if (!postExists(db, b.id)) return refuse('动态不存在');
      // The caller states the wanted state instead of toggling, so a repeated request does not
      // flip the like back. Only 1 and 2 get past `onOff`, which is why the else branch can stand
      // for "off".
      if (b.status === 1)
        statement(db, 'INSERT OR IGNORE INTO feed_post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(b.id, member.id, displayTime());
      else statement(db, 'DELETE FROM feed_post_likes WHERE post_id = ? AND member_id = ?').run(b.id, member.id);
      return ok(undefined, undefined, b.status === 1 ? '点赞成功' : '已取消点赞');
    },
  }),

  memberEndpoint({
    name: `${C}/comments_like`,
    form: 'code',
    fields: body({ comment_id: id('评论不存在'), status: onOff('点赞状态不正确') }),
    handler: ({ db, body: b, member }) => {
      // `commentRow` does not look at the thread here, so comments and replies are liked through
      // the same endpoint and table.
      if (!commentRow(db, b.comment_id)) return refuse('评论不存在');
      if (b.status === 1)
        statement(db, 'INSERT OR IGNORE INTO feed_comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)').run(
          b.comment_id,
          member.id,
          displayTime(),
        );
      else statement(db, 'DELETE FROM feed_comment_likes WHERE comment_id = ? AND member_id = ?').run(b.comment_id, member.id);
      return ok(undefined, undefined, b.status === 1 ? '点赞成功' : '已取消点赞');
    },
  }),
];

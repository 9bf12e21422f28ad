/**
 * What the feed tells a member about others: comments on their posts and replies to their comments and replies,
 * likes of their posts, comments and replies, and new followers. Counts are the rows above the member's read
 * marks; reading the first page of a list moves its marks up to the newest row.
 */
import type { DB } from '../db/index.ts';
import { shownTime } from './feed-rows.ts';
import { statement } from '../db/statements.ts';

export const NOTICE_PAGE = 15;

const FIRST_PICTURE = `coalesce(json_extract(p.images, '$[0]'), '')`;

/** Comments on my posts and replies that answer my comments or replies (others' only). */
const REPLY_NOTICES = `
  SELECT c.id AS nid, c.member_id AS push_member_id, m.avatar, m.member_name, c.created_at,
    CASE WHEN c.thread_id IS NULL THEN p.content ELSE a.content END AS content,
    CASE WHEN c.thread_id IS NULL THEN ${FIRST_PICTURE} ELSE '' END AS release_img,
    c.content AS release_content
  FROM feed_comments c
    JOIN members m ON m.id = c.member_id
    JOIN feed_posts p ON p.id = c.post_id
    LEFT JOIN feed_comments a ON a.id = c.answers_id
  WHERE c.member_id <> @me AND ((c.thread_id IS NULL AND p.member_id = @me) OR (c.thread_id IS NOT NULL AND a.member_id = @me))`;

/** Likes of my posts (kind 1) and of my comments and replies (kind 2), by others. */
const LIKE_NOTICES = `
  SELECT 1 AS kind, l.id AS nid, l.member_id AS push_member_id, m.avatar, m.member_name, l.created_at,
    p.content AS content, ${FIRST_PICTURE} AS release_img, '' AS release_content
  FROM feed_post_likes l JOIN members m ON m.id = l.member_id JOIN feed_posts p ON p.id = l.post_id
  WHERE p.member_id = @me AND l.member_id <> @me
  UNION ALL
  SELECT 2 AS kind, l.id AS nid, l.member_id, m.avatar, m.member_name, l.created_at,
    p.content, ${FIRST_PICTURE}, c.content
  FROM feed_comment_likes l JOIN feed_comments c ON c.id = l.comment_id JOIN members m ON m.id = l.member_id JOIN feed_posts p ON p.id = c.post_id
  WHERE c.member_id = @me AND l.member_id <> @me`;

type Mark = 'comments_seen' | 'post_likes_seen' | 'comment_likes_seen' | 'follows_seen';

function marks(db: DB, me: number): Record<Mark, number> {
  const row = statement(db, 'SELECT comments_seen, post_likes_seen, comment_likes_seen, follows_seen FROM feed_notice_marks WHERE member_id = ?').get(me) as
    | Record<Mark, number>
    | undefined;
  return row ?? { comments_seen: 0, post_likes_seen: 0, comment_likes_seen: 0, follows_seen: 0 };
}

const TABLE_OF: Record<Mark, string> = {
  comments_seen: 'feed_comments',
  post_likes_seen: 'feed_post_likes',
  comment_likes_seen: 'feed_comment_likes',
  follows_seen: 'feed_follows',
};

/** Marks everything of these kinds read. */
export function markRead(db: DB, me: number, kinds: Mark[]) {
  statement(db, 'INSERT OR IGNORE INTO feed_notice_marks (member_id) VALUES (?)').run(me);
  for (const k of kinds) {
    statement(db, `UPDATE feed_notice_marks SET ${k} = max(${k}, coalesce((SELECT max(id) FROM ${TABLE_OF[k]}), 0)) WHERE member_id = ?`).run(me);
  }
}

/** The counters of the feed hub's shortcuts. */
export function noticeCounts(db: DB, me: number) {
  const m = marks(db, me);
  const n = (sql: string, params: Record<string, number>) => (statement(db, sql).get(params) as { n: number }).n;
  return {
    comment_count: n(`SELECT COUNT(*) AS n FROM (${REPLY_NOTICES}) WHERE nid > @seen`, { me, seen: m.comments_seen }),
    like_count: n(`SELECT COUNT(*) AS n FROM (${LIKE_NOTICES}) WHERE (kind = 1 AND nid > @posts) OR (kind = 2 AND nid > @comments)`, {
      me,
      posts: m.post_likes_seen,
      comments: m.comment_likes_seen,
    }),
    follow_status: n('SELECT COUNT(*) AS n FROM feed_follows WHERE followed_id = @me AND id > @seen', { me, seen: m.follows_seen }),
  };
}

const page = (p: number) => ({ limit: NOTICE_PAGE, offset: (p - 1) * NOTICE_PAGE });
const shown = (rows: Record<string, unknown>[]) =>
  rows.map(({ nid: _n, kind: _k, created_at, ...r }) => ({ ...r, create_time: shownTime(created_at as string) }));

export function replyNotices(db: DB, me: number, p: number) {
  if (p === 1) markRead(db, me, ['comments_seen']);
  return shown(statement(db, `${REPLY_NOTICES} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`).all({ me, ...page(p) }) as Record<string, unknown>[]);
}

export function likeNotices(db: DB, me: number, p: number) {
  if (p === 1) markRead(db, me, ['post_likes_seen', 'comment_likes_seen']);
  return shown(statement(db, `SELECT * FROM (${LIKE_NOTICES}) ORDER BY created_at DESC, kind, nid DESC LIMIT @limit OFFSET @offset`).all({ me, ...page(p) }) as Record<string, unknown>[]);
}

/** The newest reply, like and follower of the message menu, without marking anything read. */
export function latestNotices(db: DB, me: number) {
  const one = (sql: string) => shown(statement(db, sql).all({ me, limit: 1, offset: 0 }) as Record<string, unknown>[])[0] ?? null;
  return {
    reply: one(`${REPLY_NOTICES} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`),
    like: one(`SELECT * FROM (${LIKE_NOTICES}) ORDER BY created_at DESC, kind, nid DESC LIMIT @limit OFFSET @offset`),
    follower: one(
      `SELECT f.follower_id AS user_id, m.member_name, f.created_at FROM feed_follows f JOIN members m ON m.id = f.follower_id
        WHERE f.followed_id = @me ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
    ),
  };
}

/** The members I follow (`member_id`), newest first. */
export function followed(db: DB, me: number, p: number) {
  return statement(db, 
      `SELECT f.followed_id AS member_id, m.avatar, m.member_name, m.identity,
         CASE WHEN EXISTS (SELECT 1 FROM feed_follows b WHERE b.follower_id = f.followed_id AND b.followed_id = @me) THEN 1 ELSE 0 END AS mutual_follow_status
       FROM feed_follows f JOIN members m ON m.id = f.followed_id WHERE f.follower_id = @me ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, ...page(p) });
}

/** My followers (`user_id`), newest first; the first page marks them seen. */
export function followers(db: DB, me: number, p: number) {
  if (p === 1) markRead(db, me, ['follows_seen']);
  return statement(db, 
      `SELECT f.follower_id AS user_id, m.avatar, m.member_name, m.identity,
         CASE WHEN EXISTS (SELECT 1 FROM feed_follows b WHERE b.follower_id = @me AND b.followed_id = f.follower_id) THEN 1 ELSE 0 END AS mutual_follow_status
       FROM feed_follows f JOIN members m ON m.id = f.follower_id WHERE f.followed_id = @me ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, ...page(p) });
}

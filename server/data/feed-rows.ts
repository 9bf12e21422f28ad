/**
 * The classmate feed as the pages read it: post rows (`FeedPost`), comment rows (`FeedComment`), reply rows
 * (`FeedReply`) and the follow relation, all derived from the stored rows and seen by one member ("me").
 * The feed endpoints, the personal page and the expert profile share these queries.
 */
import type { DB } from '../db/index.ts';
import { paginate, type PagedData } from './query.ts';
import { statement } from '../db/statements.ts';

export const FEED_PAGE = 10;
export const COMMENT_PAGE = 20;
export const REPLY_PAGE = 50;
/** Longest text of a post, a comment or a reply. */
export const TEXT_MAX = 200;

/** Display time of a stored time: "2026-06-25 10:00". */
export const shownTime = (stored: string) => String(stored ?? '').slice(0, 16);

/** Streams by `subject` code, for the line under a student's name. */
const STREAM_SQL = `CASE (SELECT s.subject FROM score_records s WHERE s.member_id = m.id)
  WHEN 1 THEN '理科' WHEN 2 THEN '文科' WHEN 3 THEN '综合' WHEN 4 THEN '艺文' WHEN 5 THEN '艺理' WHEN 6 THEN '不分文理' ELSE '' END`;

/** Badge: 2 "志愿规划师" for a teacher who plans applications, 1 "官方认证" for an agency or a firm, else 0. */
const ATTEST_SQL = `CASE
  WHEN m.identity = 4 AND (SELECT r.business_scope FROM member_roles r WHERE r.member_id = m.id) = 2 THEN 2
  WHEN m.identity IN (5, 6) THEN 1 ELSE 0 END`;

/** The line under the name: the school of a student or teacher, the kind of an agency or firm. */
const AUTH_NAME_SQL = `CASE m.identity WHEN 5 THEN '教育机构' WHEN 6 THEN '教育企业' ELSE m.school END`;

interface PostRow {
  id: number;
  member_id: number;
  identity: number;
  avatar: string;
  member_name: string;
  attest: number;
  authentication_name: string;
  subject: string;
  status: number;
  release_content: string;
  images: string;
  time: string;
  read_counts: number;
  num: number;
  is_thumbs_up: number;
  thumbs_up: number;
}

const POST_SELECT = `SELECT p.id, p.member_id, m.identity, m.avatar, m.member_name,
  ${ATTEST_SQL} AS attest, ${AUTH_NAME_SQL} AS authentication_name,
  CASE WHEN m.identity = 1 THEN ${STREAM_SQL} ELSE '' END AS subject,
  CASE WHEN EXISTS (SELECT 1 FROM feed_follows f WHERE f.follower_id = @me AND f.followed_id = p.member_id) THEN 1 ELSE 2 END AS status,
  p.content AS release_content, p.images, p.created_at AS time, p.read_counts,
  (SELECT COUNT(*) FROM feed_comments c WHERE c.post_id = p.id AND c.thread_id IS NULL) AS num,
  CASE WHEN EXISTS (SELECT 1 FROM feed_post_likes l WHERE l.post_id = p.id AND l.member_id = @me) THEN 1 ELSE 2 END AS is_thumbs_up,
  (SELECT COUNT(*) FROM feed_post_likes l WHERE l.post_id = p.id) AS thumbs_up
FROM feed_posts p JOIN members m ON m.id = p.member_id`;

export const pictures = (images: string): string[] => {
  try {
    const v = JSON.parse(images);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** A post as a list row (first picture only) or as the single post (`whole`: the list of pictures). */
function shape(row: PostRow, whole: boolean) {
  const { images, ...rest } = row;
  const imgs = pictures(images);
  return { ...rest, time: shownTime(row.time), release_img: whole ? imgs : (imgs[0] ?? '') };
}

/** A page of the feed, newest first. */
export function feedPage(db: DB, me: number, page: number) {
  const rows = statement(db, `${POST_SELECT} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`).all({ me, limit: FEED_PAGE, offset: (page - 1) * FEED_PAGE }) as PostRow[];
  return rows.map((r) => shape(r, false));
}

/** A page of one member's posts, newest first. */
export function memberPosts(db: DB, me: number, owner: number, page: number) {
  const rows = statement(db, `${POST_SELECT} WHERE p.member_id = @owner ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ me, owner, limit: FEED_PAGE, offset: (page - 1) * FEED_PAGE }) as PostRow[];
  return rows.map((r) => shape(r, false));
}

export function onePost(db: DB, me: number, id: number) {
  const row = statement(db, `${POST_SELECT} WHERE p.id = @id`).get({ me, id }) as PostRow | undefined;
  return row ? shape(row, true) : undefined;
}

/** The comments of a post (not the replies), newest first, as `PagedData`. */
export function postComments(db: DB, me: number, post: number, page: number): PagedData<Record<string, unknown>> {
  const res = paginate<Record<string, unknown>>(
    db,
    `SELECT c.id AS comment_id, c.member_id, m.identity, m.avatar, m.member_name, c.content, c.created_at AS create_time,
       (SELECT COUNT(*) FROM feed_comments r WHERE r.thread_id = c.id) AS num,
       CASE WHEN EXISTS (SELECT 1 FROM feed_comment_likes l WHERE l.comment_id = c.id AND l.member_id = ?) THEN 1 ELSE 2 END AS is_comment_like,
       (SELECT COUNT(*) FROM feed_comment_likes l WHERE l.comment_id = c.id) AS comment_thumbs_up
     FROM feed_comments c JOIN members m ON m.id = c.member_id
     WHERE c.post_id = ? AND c.thread_id IS NULL ORDER BY c.id DESC`,
    [me, post],
    page,
    COMMENT_PAGE,
    // the member id first, as in the query; it never counts
    'SELECT COUNT(*) AS n FROM feed_comments c WHERE ? > 0 AND c.post_id = ? AND c.thread_id IS NULL',
  );
  for (const r of res.data) r.create_time = shownTime(r.create_time as string);
  return res;
}

/** The replies of a comment's thread, oldest first; `itel_name` names the replier answered (not for an answer to the comment itself). */
export function threadReplies(db: DB, me: number, comment: number, page: number) {
  const rows = statement(db, 
      `SELECT r.id AS reply_id, r.member_id, m.identity, m.avatar, m.member_name,
         CASE WHEN r.answers_id IS NOT NULL AND r.answers_id <> r.thread_id
           THEN coalesce((SELECT am.member_name FROM feed_comments a JOIN members am ON am.id = a.member_id WHERE a.id = r.answers_id), '') ELSE '' END AS itel_name,
         r.content, r.created_at AS create_time,
         CASE WHEN EXISTS (SELECT 1 FROM feed_comment_likes l WHERE l.comment_id = r.id AND l.member_id = @me) THEN 1 ELSE 2 END AS is_reply_like,
         (SELECT COUNT(*) FROM feed_comment_likes l WHERE l.comment_id = r.id) AS reply_thumbs_up
       FROM feed_comments r JOIN members m ON m.id = r.member_id
       WHERE r.thread_id = @comment ORDER BY r.id LIMIT @limit OFFSET @offset`,
    )
    .all({ me, comment, limit: REPLY_PAGE, offset: (page - 1) * REPLY_PAGE }) as Record<string, unknown>[];
  for (const r of rows) r.create_time = shownTime(r.create_time as string);
  return rows;
}

export const follows = (db: DB, follower: number, followed: number) =>
  !!statement(db, 'SELECT 1 FROM feed_follows WHERE follower_id = ? AND followed_id = ?').get(follower, followed);

/** My relation to another member: 1 not following, 2 following, 3 following each other. */
export function relation(db: DB, me: number, other: number): 1 | 2 | 3 {
  if (!follows(db, me, other)) return 1;
  return follows(db, other, me) ? 3 : 2;
}

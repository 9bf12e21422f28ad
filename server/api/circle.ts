/*
 * Handlers read and write the circle tables directly and shape the rows into the records the pages
 * expect. Likes, comments, check-ins and joined members are counted from their rows at read time,
 * so a write only adds or removes rows and has no counter to keep in step. Posts pass through one
 * shared query and `circlePosts`, whether they come from the feed or a profile. The toggles,
 * joining and the check-in each put their test and their writes in one transaction. The viewer's
 * id shapes marks such as `is_like` and `follow`; a guest gets them unset.
 */
import { randomInt } from 'node:crypto';
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page, text } from '../endpoint/fields.ts';
import { paginate, pageOf } from '../data/query.ts';
import { signOrder } from '../standins/wxpay.ts';
import { chinaDay, nowSeconds, streakOf, taskState, weekDays, windowEnd, yuan } from '../domain/circles.ts';
import { statement } from '../db/statements.ts';

/**
 * Circles: the hub's banners, hot circles, rankings and follows, the circle page with its ranking, tasks and paid
 * joining, the members' circle profiles, posts with likes and comments, and the daily check-in. The acting member
 * is always the token's. Joining only makes a payment order; the membership comes with the payment notice
 * (server/api/pay.ts).
 */

const PER_PAGE = 10;

/** A picture address of a post or check-in: a web address, or a picture path of this server. */
const picture = z
  .string({ error: '图片地址不正确' })
  .max(500, '图片地址过长')
  .regex(/^(?:https?:\/\/[^\s"'<>\\]+|\/static\/[\w\-./]+)$/, '图片地址不正确');

/**
 * One message for a missing or bad circle id, shared by the endpoints that take one.
 */
const circleId = () => id('请选择圈子');

/** A text that must not be empty (after trimming), of at most `max` characters. */
const words = (max: number, what: string, empty: string) =>
  z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : (v ?? '')),
    z
      .string({ error: empty })
      .trim()
      .min(1, { error: empty })
      .max(max, { error: `${what}不能超过${max}个字` }),
  );

/** Likes a member has received: on their posts and on their profile. */
const LIKES_RECEIVED = (col: string) =>
  `((SELECT COUNT(*) FROM circle_post_likes l JOIN circle_posts p ON p.id = l.post_id WHERE p.member_id = ${col})
    + (SELECT COUNT(*) FROM circle_member_likes ml WHERE ml.member_id = ${col}))`;
/**
 * Counts check-ins over all circles, so one day with check-ins in two circles counts as 2. Like
 * the fragments around it, this pastes `col` into the SQL text: pass a column name or a
 * placeholder written in the code, never a value from a request.
 */
const CHECKINS = (col: string) => `(SELECT COUNT(*) FROM circle_checkins k WHERE k.member_id = ${col})`;
/** The members who joined a circle. */
const JOINED = (col: string) => `(SELECT COUNT(*) FROM circle_members cm WHERE cm.circle_id = ${col})`;

/** The `follow` list of a member row: one entry when the viewer follows that member. */
function followMark(db: DB, viewer: number | undefined, memberId: number): { member_id: number }[] {
  // A guest follows nobody, so no query is needed.
  if (!viewer) return [];
  return statement(db, 'SELECT 1 FROM circle_follows WHERE member_id = ? AND followed_id = ?').get(viewer, memberId) ? [{ member_id: memberId }] : [];
}

/**
 * The columns of POST_SELECT. The query results are cast to this type without a check, so a change
 * to one must be made in the other.
 */
interface PostRow {
  id: number;
  uid: number;
  /**
   * Null for a post published outside any circle.
   */
  circle_id: number | null;
  content: string;
  /**
   * A JSON array of picture addresses, as text; `pictures` reads it.
   */
  imgs: string;
  address: string;
  created_at: number;
  member_name: string;
  avatar: string;
  likes_counts: number;
  comment_count: number;
  is_like: number;
}

/**
 * The placeholder in `is_like` comes before any that a caller appends, so the viewer's id must be
 * bound first, with 0 for a guest. The join leaves out posts whose member row is missing.
 */
const POST_SELECT = `SELECT p.id, p.member_id AS uid, p.circle_id, p.content, p.imgs, p.address, p.created_at, m.member_name, m.avatar,
    (SELECT COUNT(*) FROM circle_post_likes l WHERE l.post_id = p.id) AS likes_counts,
    (SELECT COUNT(*) FROM circle_comments c WHERE c.post_id = p.id) AS comment_count,
    EXISTS (SELECT 1 FROM circle_post_likes l WHERE l.post_id = p.id AND l.member_id = ?) AS is_like
  FROM circle_posts p JOIN members m ON m.id = p.member_id`;

/**
 * Reads a stored picture list without ever throwing, so one bad row cannot break a whole page of
 * posts. '["a", 1]' gives ['a']; broken JSON or a value that is not an array gives an empty list.
 */
const pictures = (json: string): string[] => {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** Rows of the post query as `CirclePost` records, with their comments (oldest first). */
function circlePosts(db: DB, rows: PostRow[]) {
  // Comments grouped by post id, so that one query serves the whole page instead of one query per
  // post.
  const comments = new Map<number, { id: number; content: string; member: { name: string } }[]>();
  if (rows.length) {
    const ids = rows.map((r) => r.id);
    // One placeholder per post: three posts make "?, ?, ?". The ids are bound, not pasted into the
    // text.
    const list = statement(
      db,
      `SELECT c.id, c.post_id, c.content, m.member_name FROM circle_comments c JOIN members m ON m.id = c.member_id
          WHERE c.post_id IN (${ids.map(() => '?').join(', ')}) ORDER BY c.id`,
    ).all(...ids) as { id: number; post_id: number; content: string; member_name: string }[];
    for (const c of list) {
      const of = comments.get(c.post_id) ?? [];
      of.push({ id: c.id, content: c.content, member: { name: c.member_name } });
      comments.set(c.post_id, of);
    }
  }
  // `dynamic_img` is the first picture, or '' when there is none, while `dynamic_imgs` holds them
  // all. A post without comments is not in the map and gets an empty list.
  return rows.map((r) => {
    const imgs = pictures(r.imgs);
    return {
      id: r.id,
      uid: r.uid,
      circle_id: r.circle_id,
      user: { avatar: r.avatar, name: r.member_name },
      createtime: r.created_at,
      dynamic_content: r.content,
      dynamic_img: imgs[0] ?? '',
      dynamic_imgs: imgs,
      address: r.address,
      likes_counts: r.likes_counts,
      comment_count: r.comment_count,
      is_like: r.is_like ? 1 : 0,
      comment: comments.get(r.id) ?? [],
    };
  });
}

function circleExists(db: DB, circle: number): boolean {
  return !!statement(db, 'SELECT 1 FROM circles WHERE id = ?').get(circle);
}

/**
 * Circle first, then member. Both are plain numbers, so the type checker would not notice them
 * swapped.
 */
const isMemberOf = (db: DB, circle: number, member: number) =>
  !!statement(db, 'SELECT 1 FROM circle_members WHERE circle_id = ? AND member_id = ?').get(circle, member);

/** A member's circle profile (`CircleProfile`), or undefined for no such member. */
function circleProfile(db: DB, uid: number, viewer: number | undefined) {
  // The viewer's placeholder sits in the select list and so is bound before `uid`. `viewer ?? 0`
  // lets a guest run the same query.
  const m = statement(
    db,
    `SELECT id, member_name, avatar, ${LIKES_RECEIVED('members.id')} AS likes_counts,
         (SELECT COUNT(*) FROM circle_follows f WHERE f.member_id = members.id) AS follow_count,
         ${CHECKINS('members.id')} AS punch_count,
         (SELECT COALESCE(SUM(cm.perform_fen), 0) FROM circle_members cm WHERE cm.member_id = members.id) AS bonus_fen,
         EXISTS (SELECT 1 FROM circle_member_likes ml WHERE ml.member_id = members.id AND ml.liker_id = ?) AS is_like
       FROM members WHERE id = ?`,
  ).get(viewer ?? 0, uid) as
    | { id: number; member_name: string; avatar: string; likes_counts: number; follow_count: number; punch_count: number; bonus_fen: number; is_like: number }
    | undefined;
  if (!m) return undefined;
  // Circles in the order the member joined them; the circle id settles equal times.
  const circle = statement(
    db,
    'SELECT c.id, c.title FROM circle_members cm JOIN circles c ON c.id = cm.circle_id WHERE cm.member_id = ? ORDER BY cm.joined_at, c.id',
  ).all(uid);
  // The newest twenty posts, with no further paging. The viewer is bound first for `is_like`, then
  // the member whose posts these are.
  const posts = statement(db, `${POST_SELECT} WHERE p.member_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT 20`).all(viewer ?? 0, uid) as PostRow[];
  // `id` and `uid` both carry the member's id. `punch_count` counts check-in rows, while the
  // streak works on distinct days, so two circles on one day add 2 to the first and one day to the
  // second.
  return {
    id: m.id,
    uid: m.id,
    avatar: m.avatar,
    name: m.member_name,
    likes_counts: m.likes_counts,
    follow_count: m.follow_count,
    punch_count: m.punch_count,
    // the grants earned in the member's circles, and the days in a row with a check-in in any of them
    bonus: yuan(m.bonus_fen),
    streak: streakOf(statement(db, 'SELECT DISTINCT day FROM circle_checkins WHERE member_id = ?').pluck().all(uid) as string[], chinaDay(nowSeconds())),
    is_like: m.is_like ? 1 : 0,
    follow: followMark(db, viewer, m.id),
    circle,
    dynamic: circlePosts(db, posts),
  };
}

/** A fresh order number: "LFC", the time in milliseconds and six random digits. */
const orderNumber = () => `LFC${Date.now()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;

/**
 * `member` may be undefined in a public endpoint, hence `member?.id` there; the member endpoints
 * use it directly.
 */
export default [
  publicEndpoint({
    name: 'circle/getCircleBanner',
    form: 'status',
    // The banners are few and all shown at once, whatever page is asked.
    fields: body({ page: page() }),
    handler: ({ db }) => ok(statement(db, 'SELECT id, banner_img FROM circle_banners ORDER BY sort, id').all()),
  }),

  publicEndpoint({
    name: 'Circle/is_hot',
    form: 'status',
    fields: body({}),
    handler: ({ db }) => {
      // `helped` is the number of members who joined, and it leaves as `benchmark`.
      const rows = statement(
        db,
        `SELECT id, title, kind, motto, blurb, logo, illustration, capital_pool_fen, ${JOINED('circles.id')} AS helped FROM circles WHERE hot = 1 ORDER BY sort, id`,
      ).all() as {
        id: number;
        title: string;
        kind: string;
        motto: string;
        blurb: string;
        logo: string;
        illustration: string;
        capital_pool_fen: number;
        helped: number;
      }[];
      return ok(
        rows.map((c) => ({
          id: c.id,
          title: c.title,
          kind: c.kind,
          motto: c.motto,
          explain: c.blurb,
          capital_pool: yuan(c.capital_pool_fen),
          benchmark: c.helped,
          imgs: { logo: c.logo, illustration: c.illustration },
        })),
      );
    },
  }),

  publicEndpoint({
    name: 'Circle/manitoCircle',
    form: 'status',
    fields: body({ page: page() }),
    // The most active members: the most check-ins first.
    handler: ({ db, body, member }) => {
      // The query starts from check-ins, so members without one do not appear. Page 2 skips 10
      // rows; the id as last sort key keeps members with equal counts in a fixed order from page
      // to page.
      const rows = statement(
        db,
        `SELECT m.id, m.avatar, m.member_name, COUNT(k.id) AS sign FROM circle_checkins k JOIN members m ON m.id = k.member_id
            GROUP BY m.id ORDER BY sign DESC, m.id LIMIT ? OFFSET ?`,
      ).all(PER_PAGE, (body.page - 1) * PER_PAGE) as { id: number; avatar: string; member_name: string; sign: number }[];
      // `followMark` runs one small query per row, at most ten for a page.
      return ok(rows.map((r) => ({ id: r.id, avatar: r.avatar, name: r.member_name, sign: r.sign, follow: followMark(db, member?.id, r.id) })));
    },
  }),

  memberEndpoint({
    name: 'Circle/getFollow',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body, member }) => {
      // Here `circle_follows.member_id` is the follower and `followed_id` the member shown. The
      // latest follow comes first.
      const rows = statement(
        db,
        `SELECT m.id, m.avatar, m.member_name, ${CHECKINS('m.id')} AS sign,
             (SELECT COUNT(*) FROM circle_members cm WHERE cm.member_id = m.id) AS circleNum,
             ${LIKES_RECEIVED('m.id')} AS likes_counts,
             (SELECT COALESCE(SUM(cm.perform_fen), 0) FROM circle_members cm WHERE cm.member_id = m.id) AS bonus_fen
           FROM circle_follows f JOIN members m ON m.id = f.followed_id
           WHERE f.member_id = ? ORDER BY f.created_at DESC, m.id LIMIT ? OFFSET ?`,
      ).all(member.id, PER_PAGE, (body.page - 1) * PER_PAGE) as {
        id: number;
        avatar: string;
        member_name: string;
        sign: number;
        circleNum: number;
        likes_counts: number;
        bonus_fen: number;
      }[];
      // These rows are the viewer's own follows, so `follow` is filled in without asking
      // `followMark`.
      return ok(
        rows.map((r) => ({
          id: r.id,
          avatar: r.avatar,
          name: r.member_name,
          sign: r.sign,
          follow: [{ member_id: r.id }],
          circleNum: r.circleNum,
          likes_counts: r.likes_counts,
          bonus: yuan(r.bonus_fen),
        })),
      );
    },
  }),

  publicEndpoint({
    name: 'circle/dynamics',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body, member }) => {
      // The single parameter is the viewer's id for `is_like`; the spread below keeps the paging
      // fields and replaces the raw rows with finished records.
      const paged = paginate<PostRow>(db, `${POST_SELECT} ORDER BY p.created_at DESC, p.id DESC`, [member?.id ?? 0], body.page, PER_PAGE);
      return ok({ ...paged, data: circlePosts(db, paged.data) });
    },
  }),

  memberEndpoint({
    name: 'circle/dynamic_likes',
    form: 'status',
    fields: body({ id: id('请选择动态') }),
    // A like toggles: the first tap likes the post, the next one takes the like back.
    handler: ({ db, body, member }) => {
      // Checked first, so that an unknown post gets a refusal and no like row is written for it.
      if (!statement(db, 'SELECT 1 FROM circle_posts WHERE id = ?').get(body.id)) return refuse('动态不存在');
      const liked = db.transaction(() => {
        // The delete doubles as the test. If it removed a row, the post was liked and the tap
        // takes that back; if it removed none, the insert makes the like. No separate read of the
        // old state is needed.
        const gone = statement(db, 'DELETE FROM circle_post_likes WHERE post_id = ? AND member_id = ?').run(body.id, member.id);
        if (gone.changes) return false;
        statement(db, 'INSERT INTO circle_post_likes (post_id, member_id) VALUES (?, ?)').run(body.id, member.id);
        return true;
      })();
      // Counted after the toggle, so the number already includes this tap.
      const likes_counts = statement(db, 'SELECT COUNT(*) FROM circle_post_likes WHERE post_id = ?').pluck().get(body.id);
      return ok({ is_like: liked ? 1 : 0, likes_counts }, undefined, liked ? '点赞成功' : '已取消点赞');
    },
  }),

  memberEndpoint({
    name: 'circle/user_likes',
    form: 'status',
    fields: body({ uid: id('请选择要点赞的同学') }),
    // "给ta点赞": a like of the member's profile, toggled like a post's.
    handler: ({ db, body, member }) => {
      if (body.uid === member.id) return refuse('不能给自己点赞');
      if (!statement(db, 'SELECT 1 FROM members WHERE id = ?').get(body.uid)) return refuse('该同学不存在');
      const liked = db.transaction(() => {
        // `member_id` is the member who receives the like and `liker_id` the one who gives it. In
        // `circle_follows` it is the other way round: there `member_id` is the one acting.
        const gone = statement(db, 'DELETE FROM circle_member_likes WHERE member_id = ? AND liker_id = ?').run(body.uid, member.id);
        if (gone.changes) return false;
        statement(db, 'INSERT INTO circle_member_likes (member_id, liker_id) VALUES (?, ?)').run(body.uid, member.id);
        return true;
      })();
      // The fragment uses its column twice, so with '?' the id must be bound twice. The total
      // covers posts and profile together: three likes on posts and one on the profile give 4, not
      // 1.
      const likes_counts = statement(db, `SELECT ${LIKES_RECEIVED('?')}`)
        .pluck()
        .get(body.uid, body.uid);
      return ok({ is_like: liked ? 1 : 0, likes_counts }, undefined, liked ? '点赞成功' : '已取消点赞');
    },
  }),

  memberEndpoint({
    name: 'circle/comment',
    form: 'status',
    fields: body({
      id: id('请选择动态'),
      content: words(200, '评论', '请输入评论内容'),
    }),
    handler: ({ db, body, member }) => {
      if (!statement(db, 'SELECT 1 FROM circle_posts WHERE id = ?').get(body.id)) return refuse('动态不存在');
      // The content arrives trimmed and not empty from `words`. The answer below has the same
      // shape as an entry of `comment` in `circlePosts`; the driver may type the row id as a
      // bigint, hence `Number`.
      const made = statement(db, 'INSERT INTO circle_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)').run(
        body.id,
        member.id,
        body.content,
        nowSeconds(),
      );
      return ok({ id: Number(made.lastInsertRowid), content: body.content, member: { name: member.member_name } }, undefined, '评论成功');
    },
  }),

  memberEndpoint({
    name: 'Circle/follow',
    form: 'status',
    fields: body({ member_id: id('请选择要关注的同学') }),
    handler: ({ db, body, member }) => {
      if (body.member_id === member.id) return refuse('不能关注自己');
      if (!statement(db, 'SELECT 1 FROM members WHERE id = ?').get(body.member_id)) return refuse('该同学不存在');
      const following = db.transaction(() => {
        // Toggles as the likes do: a removed row means the member was following and has now
        // stopped.
        const gone = statement(db, 'DELETE FROM circle_follows WHERE member_id = ? AND followed_id = ?').run(member.id, body.member_id);
        if (gone.changes) return false;
        statement(db, 'INSERT INTO circle_follows (member_id, followed_id, created_at) VALUES (?, ?, ?)').run(member.id, body.member_id, nowSeconds());
        return true;
      })();
      // The answer carries no data; the new state shows only in its message.
      return ok(undefined, undefined, following ? '关注成功' : '已取消关注');
    },
  }),

  publicEndpoint({
    name: 'Circle/getCircleInfo',
    form: 'status',
    fields: body({ circle_id: circleId() }),
    handler: ({ db, body, member }) => {
      // The type lists only the columns used below, not all that `*` returns.
      const c = statement(db, `SELECT *, ${JOINED('circles.id')} AS joined FROM circles WHERE id = ?`).get(body.circle_id) as
        | {
            id: number;
            title: string;
            personality: string;
            blurb: string;
            logo: string;
            illustration: string;
            money_fen: number;
            capital_pool_fen: number;
            joined: number;
            popularity: number;
          }
        | undefined;
      if (!c) return refuse('圈子不存在');
      // `is_hot` carries the popularity number here, not the `hot` flag that the hot list filters
      // on. A guest gets `is_join` 0 without a query.
      return ok({
        id: c.id,
        title: c.title,
        personality: c.personality,
        explain: c.blurb,
        // the members who joined ("已帮助 N 人" and the people count)
        count: c.joined,
        is_hot: c.popularity,
        is_join: member && isMemberOf(db, c.id, member.id) ? 1 : 0,
        imgs: { logo: c.logo, illustration: c.illustration },
        money: yuan(c.money_fen),
        capital_pool: yuan(c.capital_pool_fen),
      });
    },
  }),

  publicEndpoint({
    name: 'circle/user_ranking',
    form: 'status',
    fields: body({ circle_id: circleId(), page: page() }),
    // The circle's members, the most days with a check-in first, then the larger grant.
    handler: ({ db, body, member }) => {
      // Only check-ins in this circle count, and each day once. Five days with 200 fen stand
      // before five days with 100, and both before four days with 900. An unknown circle is not
      // refused; it gives an empty list.
      const rows = statement(
        db,
        `SELECT m.id, m.avatar, m.member_name, cm.perform_fen,
             (SELECT COUNT(DISTINCT k.day) FROM circle_checkins k WHERE k.circle_id = cm.circle_id AND k.member_id = m.id) AS punch_count
           FROM circle_members cm JOIN members m ON m.id = cm.member_id
           WHERE cm.circle_id = ? ORDER BY punch_count DESC, cm.perform_fen DESC, m.id LIMIT ? OFFSET ?`,
      ).all(body.circle_id, PER_PAGE, (body.page - 1) * PER_PAGE) as {
        id: number;
        avatar: string;
        member_name: string;
        perform_fen: number;
        punch_count: number;
      }[];
      return ok(
        rows.map((r) => ({
          uid: r.id,
          perform: yuan(r.perform_fen),
          user: { avatar: r.avatar, name: r.member_name, punch_count: r.punch_count, follow: followMark(db, member?.id, r.id) },
        })),
      );
    },
  }),

  publicEndpoint({
    name: 'Circle/duty',
    form: 'status',
    fields: body({ circle_id: circleId(), page: page() }),
    // The circle's daily tasks for each day of this week, with the viewer's state of each. A member sees the tasks
    // whose window closed after joining (nothing from before counts as missed); anyone else the ones still to come.
    handler: ({ db, body, member }) => {
      if (!circleExists(db, body.circle_id)) return refuse('圈子不存在');
      // Read once and used for the week, the filter and the task states, so a request running over
      // midnight cannot mix two days.
      const now = nowSeconds();
      const days = weekDays(now);
      const tasks = statement(db, 'SELECT id, content, img, star_time, end_time FROM circle_tasks WHERE circle_id = ? ORDER BY sort, id').all(
        body.circle_id,
      ) as {
        id: number;
        content: string;
        img: string;
        star_time: string;
        end_time: string;
      }[];
      // Undefined for a guest and for a member who has not joined; both are then treated alike
      // below.
      const joinedAt = member
        ? (statement(db, 'SELECT joined_at FROM circle_members WHERE circle_id = ? AND member_id = ?').pluck().get(body.circle_id, member.id) as
            number | undefined)
        : undefined;
      // Maps each day to the time of its check-in. `member!` holds because `joinedAt` is set only
      // when there is a member. The key is the day alone, so one check-in is passed to `taskState`
      // for each task of that day.
      const checkins = new Map(
        joinedAt === undefined
          ? []
          : (
              statement(db, 'SELECT day, created_at FROM circle_checkins WHERE circle_id = ? AND member_id = ? AND day >= ? AND day <= ?').all(
                body.circle_id,
                member!.id,
                days[0],
                days[6],
              ) as { day: string; created_at: number }[]
            ).map((k) => [k.day, k.created_at]),
      );
      // For someone who has not joined, the limit is the present moment, so only windows still
      // open or to come remain.
      const from = joinedAt ?? now;
      // Each task is repeated for each day of the week: three tasks make up to 21 rows before the
      // filter.
      const rows = days.flatMap((day) => {
        // `Number` drops the leading zeros, so a day ending in "-03-05" reads 3月5日.
        const [, m, d] = day.split('-').map(Number);
        // The comparison is strict: a window that closes exactly at the moment of joining is left
        // out. For someone joining on Wednesday, a task already closed that day first shows on
        // Thursday. The row id joins task and day, since the same task appears on several days.
        return tasks
          .filter((t) => windowEnd(day, t.end_time) > from)
          .map((t) => ({
            id: `${t.id}-${day}`,
            day,
            img: t.img,
            content: t.content,
            star_time: `${m}月${d}日 ${t.star_time}`,
            end_time: t.end_time,
            is_duty: taskState(day, t.star_time, t.end_time, checkins.get(day), now),
          }));
      });
      // The rows are built in memory and not by a query, so they are cut into pages here, 20 to a
      // page, and `data` goes out as `list`.
      const { data: list, ...paging } = pageOf(rows, body.page, 20);
      return ok({ ...paging, list });
    },
  }),

  memberEndpoint({
    name: 'circle/join_circle',
    form: 'status',
    fields: body({
      id: circleId(),
      pay_type: int('请选择支付方式'),
      source: opt(int()),
    }),
    // Makes (or hands back) the member's one open joining order; the membership comes with its payment.
    handler: ({ db, body, member, settings }) => {
      // Tested before any query: only payment type 1 gets an order.
      if (body.pay_type !== 1) return refuse('暂不支持该支付方式');
      const c = statement(db, 'SELECT id, title, money_fen FROM circles WHERE id = ?').get(body.id) as
        { id: number; title: string; money_fen: number } | undefined;
      if (!c) return refuse('圈子不存在');
      // The membership test, the search for an open order and the insert run as one transaction,
      // so the order is made from the same state that was tested. The result is undefined only for
      // a member who has already joined, which the refusal below relies on.
      const order = db.transaction(() => {
        if (isMemberOf(db, c.id, member.id)) return undefined;
        const open = statement(db, `SELECT out_trade_no, total_fee FROM circle_orders WHERE member_id = ? AND circle_id = ? AND status = 'open'`).get(
          member.id,
          c.id,
        ) as { out_trade_no: string; total_fee: number } | undefined;
        // An open order goes back with its own number and stored fee. If it was made at 1000 fen
        // and the circle now costs 1200, this order still says 1000.
        if (open) return open;
        // The fee comes from the circle's row; the request has no say in it.
        const fresh = { out_trade_no: orderNumber(), total_fee: c.money_fen };
        // `status` is left to the table's default. The search above finds this order again only if
        // that default is 'open'.
        statement(db, 'INSERT INTO circle_orders (out_trade_no, member_id, circle_id, total_fee, source, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          fresh.out_trade_no,
          member.id,
          c.id,
          fresh.total_fee,
          body.source ?? null,
          nowSeconds(),
        );
        return fresh;
      })();
      if (!order) return refuse('您已加入该圈子');
      // The inner `body` is the text on the payment order, not the request; it is cut to 128
      // characters for long circle titles.
      return ok(signOrder(settings.paySecret, { ...order, body: `加入${c.title}`.slice(0, 128) }), undefined, '订单已生成');
    },
  }),

  publicEndpoint({
    name: 'circle/user_info',
    form: 'status',
    fields: body({ uid: opt(id('同学不存在')) }),
    // Without `uid`, the signed-in member's own profile.
    handler: ({ db, body, member }) => {
      // Whose profile to show. The viewer is passed on separately, so `is_like` and `follow` are
      // still told from the viewer's side when `uid` names someone else.
      const uid = body.uid ?? member?.id;
      // Reached only by a guest who sent no `uid`.
      if (!uid) return refuse('请先登录', 999);
      const user = circleProfile(db, uid, member?.id);
      return user ? ok({ user }) : refuse('该同学不存在');
    },
  }),

  memberEndpoint({
    name: 'circle/publish',
    form: 'status',
    fields: body({
      dynamic_img: z.array(picture).max(9, '最多添加九张图片').default([]),
      dynamic_content: opt(text(500, '内容不能超过500个字')).default(''),
      address: opt(text(100, '地点名称过长')).default(''),
      circle_id: opt(circleId()),
    }),
    handler: ({ db, body, member }) => {
      // Either text or a picture is enough; both default to empty, so this is where a blank post
      // is stopped.
      if (!body.dynamic_content && !body.dynamic_img.length) return refuse('请写点什么或添加图片');
      // The circle is optional. Without one the post needs no membership and is stored with a null
      // circle.
      if (body.circle_id !== undefined) {
        if (!circleExists(db, body.circle_id)) return refuse('圈子不存在');
        if (!isMemberOf(db, body.circle_id, member.id)) return refuse('加入圈子后才能发布');
      }
      const made = statement(db, 'INSERT INTO circle_posts (circle_id, member_id, content, imgs, address, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        body.circle_id ?? null,
        member.id,
        body.dynamic_content,
        JSON.stringify(body.dynamic_img),
        body.address,
        nowSeconds(),
      );
      return ok({ id: Number(made.lastInsertRowid) }, undefined, '发布成功');
    },
  }),

  memberEndpoint({
    name: 'Circle/cardInfo',
    form: 'status',
    fields: body({ circle_id: circleId() }),
    // This week's check-ins of the member in the circle and whether today's is done.
    handler: ({ db, body, member }) => {
      if (!circleExists(db, body.circle_id)) return refuse('圈子不存在');
      const now = nowSeconds();
      const days = weekDays(now);
      // One row per check-in, not one per day of the week: with two check-ins this week the list
      // has two entries.
      const punch_card = statement(
        db,
        'SELECT day, book, created_at FROM circle_checkins WHERE circle_id = ? AND member_id = ? AND day >= ? AND day <= ? ORDER BY day',
      ).all(body.circle_id, member.id, days[0], days[6]);
      const today_punch = statement(db, 'SELECT COUNT(*) FROM circle_checkins WHERE circle_id = ? AND member_id = ? AND day = ?')
        .pluck()
        .get(body.circle_id, member.id, chinaDay(now));
      // The streak needs the days of all weeks, because it may reach back past the first day of
      // this one.
      const checkinDays = statement(db, 'SELECT DISTINCT day FROM circle_checkins WHERE circle_id = ? AND member_id = ?')
        .pluck()
        .all(body.circle_id, member.id) as string[];
      // A member who has not joined is not refused here and gets `is_join` 0.
      return ok({ punch_card, today_punch, streak: streakOf(checkinDays, chinaDay(now)), is_join: isMemberOf(db, body.circle_id, member.id) ? 1 : 0 });
    },
  }),

  memberEndpoint({
    name: 'circle/release',
    form: 'status',
    fields: body({
      dynamic_img: z.array(picture, { error: '照片不正确' }).max(3, '最多上传三张照片').default([]),
      dynamic_conten: words(50, '书名', '请填写书名'),
      address: opt(text(100, '地点名称过长')).default(''),
      circle_id: circleId(),
    }),
    // A check-in: members of the circle only, once a day; it also shows as a post of the circle.
    handler: ({ db, body, member }) => {
      if (!circleExists(db, body.circle_id)) return refuse('圈子不存在');
      if (!isMemberOf(db, body.circle_id, member.id)) return refuse('加入圈子后才能打卡');
      // The same moment gives the day, the post's time and the check-in's time, so the three agree
      // even around midnight.
      const now = nowSeconds();
      const day = chinaDay(now);
      // Takes off one opening and one closing book mark, because the post text below adds its own.
      // 《西游记》 and 西游记 both end up as 《西游记》 in the post and as 西游记 in `book`.
      const book = body.dynamic_conten.replace(/^《|》$/g, '');
      // The test and both inserts stand or fall together. Without the transaction, a failed
      // check-in insert would leave a post for a check-in that does not exist.
      const done = db.transaction(() => {
        // The test is per circle, so a member of two circles can check in once a day in each.
        if (statement(db, 'SELECT 1 FROM circle_checkins WHERE circle_id = ? AND member_id = ? AND day = ?').get(body.circle_id, member.id, day)) return false;
        const imgs = JSON.stringify(body.dynamic_img);
        // The post goes in first because the check-in row stores its id.
        const post = statement(db, 'INSERT INTO circle_posts (circle_id, member_id, content, imgs, address, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          body.circle_id,
          member.id,
          `今日读书打卡：《${book}》`,
          imgs,
          body.address,
          now,
        );
        statement(db, 'INSERT INTO circle_checkins (circle_id, member_id, day, book, imgs, address, post_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          body.circle_id,
          member.id,
          day,
          book,
          imgs,
          body.address,
          Number(post.lastInsertRowid),
          now,
        );
        return true;
      })();
      return done ? ok(undefined, undefined, '打卡成功') : refuse('今天已经打过卡了');
    },
  }),
];

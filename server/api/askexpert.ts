/**
 * The experts: teachers whose certification passed, with their codes (`t_type` 0 普通老师, 1 志愿规划师;
 * `teacher_subject` 0 文科, 1 理科), one expert's profile, and the subjects of the booking page.
 * An expert's posts are the feed's (`Askexpert/AskexpertAffair`).
 */
import type { DB } from '../db/index.ts';
import { ok, refuse, memberEndpoint, publicEndpoint } from '../endpoint/registry.ts';
import { body, empty, id, page } from '../endpoint/fields.ts';
import { paginate } from '../data/query.ts';
import { follows } from '../data/feed-rows.ts';
import { TEACHING_SUBJECTS } from '../data/teaching-subjects.ts';

export const EXPERT_PAGE = 10;

/** Booking state of a profile: 2 can be booked, 1 booked by the viewer, 0 not bookable (not an expert). */
const BOOKABLE = 2;
const NOT_BOOKABLE = 0;

const LIST_SQL = `SELECT m.id AS member_id, m.id, m.member_name AS username, m.avatar, m.school, e.t_type, e.teacher_subject, e.title, e.brief
  FROM experts e JOIN members m ON m.id = e.member_id WHERE m.identity = 4 ORDER BY e.sort, m.id`;

function profile(db: DB, me: number, memberId: number) {
  const row = db
    .prepare(
      `SELECT m.id, m.id AS member_id, m.identity, m.avatar, m.member_name, m.school, e.t_type, e.teacher_subject, e.title, e.brief
       FROM members m LEFT JOIN experts e ON e.member_id = m.id AND m.identity = 4 WHERE m.id = ?`,
    )
    .get(memberId) as Record<string, unknown> | undefined;
  if (!row) return null;
  const expert = row.t_type !== null && row.t_type !== undefined;
  return {
    ...row,
    t_type: expert ? row.t_type : 0,
    teacher_subject: expert ? row.teacher_subject : 0,
    title: row.title ?? '',
    brief: row.brief ?? '',
    have_status: expert && memberId !== me ? BOOKABLE : NOT_BOOKABLE,
    follow_status: memberId !== me && follows(db, me, memberId) ? 1 : 0,
  };
}

export default [
  publicEndpoint({
    name: 'Askexpert/AskexpertList',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body: b }) => ok(paginate(db, LIST_SQL, [], b.page, EXPERT_PAGE)),
  }),
  memberEndpoint({
    name: 'AskExpert/AskexpertInside',
    form: 'status',
    fields: body({ id: id('专家不存在') }),
    handler: ({ db, member, body: b }) => {
      const p = profile(db, member.id, b.id);
      return p ? ok([p]) : refuse('专家不存在');
    },
  }),
  publicEndpoint({
    name: 'Login/subject_list',
    form: 'status',
    fields: empty(),
    handler: () => ok(TEACHING_SUBJECTS.map((title, i) => ({ id: i + 1, title }))),
  }),
];

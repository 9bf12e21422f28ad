/**
 * A member's pages around the feed: one member's posts, the profile as another member sees it and its editing,
 * the notice lists and counters, the follow lists, and the own record of the chat page.
 * The acting member is the token's; ids in bodies only name the member looked at.
 */
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import { ok, refuse, memberEndpoint } from '../endpoint/registry.ts';
import { body, id, int, opt, page, text } from '../endpoint/fields.ts';
import { memberPosts, relation } from '../data/feed-rows.ts';
import { followed, followers, latestNotices, likeNotices, noticeCounts, replyNotices } from '../data/feed-notices.ts';
import { isStoredPicture } from '../data/own-pictures.ts';
import { statement } from '../db/statements.ts';
import { NAME_MAX } from '../data/profile-rules.ts';

export const SCHOOL_MAX = 40;

const memberRow = (db: DB, mid: number) => statement(db, 'SELECT * FROM members WHERE id = ?').get(mid) as Member | undefined;

/** A member's profile (`MemberProfile`) as `me` sees it; the phone number only for the owner. */
function profileFor(db: DB, me: number, owner: Member) {
  const province = owner.province_id
    ? (statement(db, 'SELECT title FROM provinces WHERE id = ?').pluck().get(owner.province_id) as string | undefined)
    : undefined;
  const mine = owner.id === me;
  return {
    id: owner.id,
    identity: owner.identity,
    avatar: owner.avatar,
    gender: owner.gender ?? '',
    member_name: owner.member_name,
    school: owner.school,
    province: province ?? '',
    ...(mine ? { mobile: owner.mobile ?? '' } : {}),
    follow: mine ? 1 : relation(db, me, owner.id),
  };
}

const genderCode = z.preprocess(
  (v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v),
  z.union([z.literal(1), z.literal(2)], { error: '请选择性别' }),
);

export default [
  memberEndpoint({
    // names match without regard to case, so this also answers "AskExpert/AskexpertAffair"
    name: 'Askexpert/AskexpertAffair',
    form: 'code',
    fields: body({ user_id: id('用户不存在'), page: page() }),
    handler: ({ db, body: b, member }) => ok(undefined, { list: memberPosts(db, member.id, b.user_id, b.page) }),
  }),

  memberEndpoint({
    name: 'member.personal/PersonalDataupds',
    form: 'status',
    fields: body({ visit_member_id: opt(id('用户不存在')) }),
    handler: ({ db, body: b, member }) => {
      const owner = b.visit_member_id === undefined ? member : memberRow(db, b.visit_member_id);
      if (!owner) return refuse('用户不存在');
      return ok(profileFor(db, member.id, owner));
    },
  }),

  memberEndpoint({
    name: 'member.personal/PersonalDataupdspost',
    form: 'code',
    fields: body({
      member_id: opt(id('只能修改自己的资料')),
      member_name: opt(text(200)),
      gender: opt(genderCode),
      school: opt(text(200)),
      avatar: opt(z.string({ error: '头像地址不正确' }).max(500, { error: '头像地址不正确' })),
    }),
    handler: ({ db, settings, body: b, member }) => {
      if (b.member_id !== undefined && b.member_id !== member.id) return refuse('只能修改自己的资料');
      if (!b.member_name) return refuse('昵称不能为空');
      if ([...b.member_name].length > NAME_MAX) return refuse(`昵称不能超过${NAME_MAX}个字`);
      if (!b.school) return refuse('学校不能为空');
      if ([...b.school].length > SCHOOL_MAX) return refuse(`学校不能超过${SCHOOL_MAX}个字`);
      const avatar = b.avatar ?? '';
      // the picture kept, or a new one that our own stores hold
      if (avatar && avatar !== member.avatar && !isStoredPicture(db, settings, avatar)) return refuse('头像地址不正确，请重新上传');
      statement(db, 'UPDATE members SET member_name = ?, gender = ?, school = ?, avatar = ? WHERE id = ?').run(
        b.member_name,
        b.gender ?? member.gender,
        b.school,
        avatar,
        member.id,
      );
      return ok(undefined, undefined, '修改成功');
    },
  }),

  memberEndpoint({
    name: 'member/PersonalNews',
    form: 'status',
    fields: body({}),
    handler: ({ db, member }) => ok(noticeCounts(db, member.id)),
  }),

  memberEndpoint({
    name: 'member/PersonalLatest',
    form: 'status',
    fields: body({}),
    // the message menu's lines: the newest of each list, leaving the lists' unread counts as they are
    handler: ({ db, member }) => ok(latestNotices(db, member.id)),
  }),

  memberEndpoint({
    name: 'member/PersonalCommentreply',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body: b, member }) => ok(replyNotices(db, member.id, b.page)),
  }),

  memberEndpoint({
    name: 'member/PersonalLikelist',
    form: 'status',
    fields: body({ page: page() }),
    handler: ({ db, body: b, member }) => ok(likeNotices(db, member.id, b.page)),
  }),

  memberEndpoint({
    name: 'member/Personalmefollow',
    form: 'code',
    fields: body({ page: page() }),
    handler: ({ db, body: b, member }) => ok(followed(db, member.id, b.page)),
  }),

  memberEndpoint({
    name: 'member/PersonalFollowme',
    form: 'code',
    fields: body({ page: page() }),
    handler: ({ db, body: b, member }) => ok(followers(db, member.id, b.page)),
  }),

  memberEndpoint({
    name: 'member/getInfo',
    form: 'status',
    fields: body({ im_id: opt(int('用户标识不正确')) }),
    handler: ({ member }) =>
      ok({
        member: { id: member.id, user_id: member.id, identity: member.identity, member_name: member.member_name, avatar: member.avatar, school: member.school },
      }),
  }),
];

/*
 * Runs the personal page endpoints against a server built anew for each case, with two members, 甲
 * and 乙, who act on each other. Requests go through t.call with an endpoint name, a body and the
 * token of the member who acts. Follows, posts, comments and likes are made through the circle
 * endpoints first, and the personal endpoints are then asked what they report. Where the reply
 * alone proves too little, the case reads or writes the database directly. Many bodies carry
 * another member's id, so the replies show whether the token or the body decides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';

const C = 'classmate.ClassmateCircle';

describe('personal pages on the server', () => {
  let t: TestServer;
  let a: { id: number; token: string };
  let b: { id: number; token: string };

  // 乙 is created without school or gender. Ids and counters are read from these objects and
  // replies, so no case depends on what another one left behind.
  beforeEach(async () => {
    t = await createTestServer();
    a = createMember(t.db, { member_name: '甲', mobile: '13911110001', school: '一中', gender: 1, province_id: null });
    b = createMember(t.db, { member_name: '乙', mobile: '13911110002' });
  });
  afterEach(() => t.close());

  // Without visit the body is empty and the token alone picks the profile. With it the body also
  // carries a fixed member_id, whoever the token belongs to.
  const profile = (token: string, visit?: number) =>
    t.call('member.personal/PersonalDataupds', visit === undefined ? {} : { visit_member_id: visit, member_id: 1 }, token);
  // Status 1 sets the follow and 2 takes it back; the direction is from the token's member to
  // member_id.
  const follow = (token: string, member_id: number, status: 1 | 2) => t.call(`${C}/follow`, { member_id, status }, token);

  it('shows the phone number to the owner only; follow is 1, 2, then 3 as the follows go', async () => {
    expect((await profile(a.token)).data).toMatchObject({ id: a.id, member_name: '甲', mobile: '13911110001' });
    const seen = await profile(b.token, a.id);
    expect(seen.data).not.toHaveProperty('mobile');
    // The whole reply is searched, so the number would be caught under another key or inside a
    // nested object too.
    expect(JSON.stringify(seen)).not.toContain('13911110001');
    // The value is seen from the token's member: 1 is no follow, 2 is that 乙 follows 甲, 3 is that
    // both follow each other. When 甲 withdraws, 乙 drops from 3 back to 2, because the own follow
    // still stands.
    expect(seen.data.follow).toBe(1);
    await follow(b.token, a.id, 1);
    expect((await profile(b.token, a.id)).data.follow).toBe(2);
    await follow(a.token, b.id, 1);
    expect((await profile(b.token, a.id)).data.follow).toBe(3);
    expect((await profile(a.token, b.id)).data.follow).toBe(3);
    await follow(a.token, b.id, 2);
    expect((await profile(b.token, a.id)).data.follow).toBe(2);
    expect(await profile(b.token, 999999)).toMatchObject({ status: 201 });
  });

  it('edits only the own profile and keeps only pictures of our own stores', async () => {
    // The given fields are spread last and replace the valid defaults. member_id stays 甲's, so
    // passing 乙's token turns the same body into an edit of a foreign profile.
    const save = (fields: Record<string, unknown>, token = a.token) =>
      t.call('member.personal/PersonalDataupdspost', { member_id: a.id, member_name: '甲同学', school: '二中', gender: 2, ...fields }, token);
    expect(await save({}, b.token)).toMatchObject({ code: 201, msg: '只能修改自己的资料' });
    // The refusal must come before any write, so the stored name is still the one from the setup.
    expect(t.db.prepare('SELECT member_name FROM members WHERE id = ?').pluck().get(a.id)).toBe('甲');
    // Each entry spoils one field of an otherwise valid body, so the message tells which check
    // refused it. Seventeen characters is one over the limit, and a single space counts as an
    // empty school.
    for (const [fields, msg] of [
      [{ member_name: '' }, '昵称不能为空'],
      [{ member_name: '名'.repeat(17) }, '昵称不能超过16个字'],
      [{ school: ' ' }, '学校不能为空'],
      [{ gender: 3 }, '请选择性别'],
      [{ avatar: 'https://evil.example/me.png' }, '头像地址不正确，请重新上传'],
      [{ avatar: 'javascript:alert(1)' }, '头像地址不正确，请重新上传'],
    ] as const) {
      expect(await save(fields), JSON.stringify(fields)).toMatchObject({ code: 201, msg });
    }
    // Records an object with the same bucket and key that the address below is built from.
    t.db.prepare("INSERT INTO cos_objects (bucket, object_key, mime, size) VALUES (?, '/common/2026061/123456.png', 'image/png', 5)").run(t.settings.cosBucket);
    const picture = `http://127.0.0.1:3000/standin/cos/${t.settings.cosBucket}.cos.${t.settings.cosRegion}/common/2026061/123456.png`;
    expect(await save({ avatar: picture })).toMatchObject({ code: 200 });
    expect(t.db.prepare('SELECT member_name, school, gender, avatar FROM members WHERE id = ?').get(a.id)).toEqual({
      member_name: '甲同学',
      school: '二中',
      gender: 2,
      avatar: picture,
    });
    // the picture already kept may be sent again
    expect(await save({ avatar: picture, member_name: '甲' })).toMatchObject({ code: 200 });
  });

  it("lists a member's posts for the expert and personal pages, with my like and follow state", async () => {
    await t.call(`${C}/release_add`, { release_content: '第一条' }, a.token);
    const second = (await t.call(`${C}/release_add`, { release_content: '第二条' }, a.token)).data.id;
    await t.call(`${C}/release_add`, { release_content: '别人的' }, b.token);
    await t.call(`${C}/add_thumbs_up`, { id: second, status: 1 }, b.token);
    for (const ep of ['Askexpert/AskexpertAffair', 'AskExpert/AskexpertAffair']) {
      // user_id chooses whose posts are listed, while the token decides the like state. 乙 liked
      // only the second post, so it shows 1 with a count of 1 and the first shows 2 with 0,
      // although member_id names 甲.
      const res = await t.call(ep, { user_id: a.id, page: 1, member_id: a.id }, b.token);
      expect(res.code).toBe(200);
      expect(res.list.map((p: any) => [p.release_content, p.is_thumbs_up, p.thumbs_up])).toEqual([
        ['第二条', 1, 1],
        ['第一条', 2, 0],
      ]);
    }
    // Both posts fit on page 1, so page 2 is an empty list and not an error.
    expect((await t.call('Askexpert/AskexpertAffair', { user_id: a.id, page: 2 }, b.token)).list).toEqual([]);
  });

  it('notices: replies and likes of my things by others, newest first; reading clears the counters', async () => {
    const post = (await t.call(`${C}/release_add`, { release_content: '我的动态' }, a.token)).data.id;
    const mine = (await t.call(`${C}/post_comments`, { id: post, content: '我自己的评论', level_id: '' }, a.token)).data.comment_id;
    await t.call(`${C}/post_comments`, { id: post, content: '乙的评论', level_id: '' }, b.token);
    // level_id names the comment being answered; the two comments before it are sent with none and
    // belong to the post itself.
    await t.call(`${C}/post_comments`, { id: post, content: '乙回复甲', level_id: mine }, b.token);
    await t.call(`${C}/add_thumbs_up`, { id: post, status: 1 }, b.token);
    await t.call(`${C}/comments_like`, { comment_id: mine, status: 1 }, b.token);
    await t.call(`${C}/add_thumbs_up`, { id: post, status: 1 }, a.token);
    await follow(b.token, a.id, 1);

    // 甲's own comment and own like are left out: two comments and two likes by 乙 remain, plus one
    // follow.
    expect((await t.call('member/PersonalNews', {}, a.token)).data).toEqual({ comment_count: 2, like_count: 2, follow_status: 1 });
    // the message menu's newest lines leave the counters as they are
    const latest = (await t.call('member/PersonalLatest', {}, a.token)).data;
    expect(latest).toMatchObject({
      reply: { member_name: '乙', release_content: '乙回复甲' },
      like: { member_name: '乙' },
      follower: { user_id: b.id, member_name: '乙' },
    });
    expect((await t.call('member/PersonalNews', {}, a.token)).data).toEqual({ comment_count: 2, like_count: 2, follow_status: 1 });
    expect((await t.call('member/PersonalLatest', {}, b.token)).data).toEqual({ reply: null, like: null, follower: null });
    const replies = (await t.call('member/PersonalCommentreply', { page: 1 }, a.token)).data;
    // content is the text that was answered and release_content the answer, so the reply to the
    // comment quotes the comment and the other quotes the post.
    expect(replies.map((r: any) => [r.push_member_id, r.content, r.release_content])).toEqual([
      [b.id, '我自己的评论', '乙回复甲'],
      [b.id, '我的动态', '乙的评论'],
    ]);
    const likes = (await t.call('member/PersonalLikelist', { page: 1 }, a.token)).data;
    // Sorting both sides makes this comparison independent of the order in which the likes arrive.
    expect(likes.map((r: any) => [r.content, r.release_content]).sort()).toEqual([
      ['我的动态', ''],
      ['我的动态', '我自己的评论'],
    ]);
    // Reading the reply and like lists has cleared those two counters. The follow counter waits
    // for its own list, which is fetched next, so this check has to stand before it.
    expect((await t.call('member/PersonalNews', {}, a.token)).data).toEqual({ comment_count: 0, like_count: 0, follow_status: 1 });
    const fans = await t.call('member/PersonalFollowme', { member_id: b.id, page: 1 }, a.token);
    // The body names 乙, yet the fans are 甲's. The mutual state is 0 because 甲 does not follow
    // back.
    expect(fans).toMatchObject({ code: 200, data: [{ user_id: b.id, member_name: '乙', mutual_follow_status: 0 }] });
    expect((await t.call('member/PersonalNews', {}, a.token)).data.follow_status).toBe(0);
    // another member's lists are not reachable through member_id
    expect((await t.call('member/Personalmefollow', { member_id: b.id, page: 1 }, a.token)).data).toEqual([]);
    expect((await t.call('member/Personalmefollow', { page: 1 }, b.token)).data).toEqual([
      expect.objectContaining({ member_id: a.id, mutual_follow_status: 0 }),
    ]);
  });

  it('member/getInfo gives the own record', async () => {
    expect((await t.call('member/getInfo', { im_id: b.id }, a.token)).data.member).toMatchObject({ id: a.id, member_name: '甲' });
    expect((await t.call('member/getInfo', { im_id: b.id })).status).toBe(999);
  });
});

/*
 * Runs the classmate feed calls against a test server that is built anew for each test, with two
 * members and one post by member a that holds two pictures. A test acts through the token of a or
 * b and reads the effect back through the list calls, or straight from feed_posts. Answers carry
 * code 200 when done, 201 with a message when refused and 999 without a login. The per-reader
 * flags in the answers use 1 for yes and 2 for no, so the same post can look different to a and b.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';

const C = 'classmate.ClassmateCircle';

describe('classmate feed endpoints', () => {
  let t: TestServer;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  let post: number;

  beforeEach(async () => {
    t = await createTestServer();
    a = createMember(t.db, { member_name: '甲同学', school: '一中' });
    b = createMember(t.db, { member_name: '乙同学' });
    // Both uploads rows must exist before the post is made: release_add refuses an upload address
    // that has no row, and the setup would then stop at the code check below.
    t.db.prepare("INSERT INTO uploads (name, mime, size) VALUES ('20260601/0123456789abcdef0123456789abcdef.png', 'image/png', 10)").run();
    t.db.prepare("INSERT INTO uploads (name, mime, size) VALUES ('20260601/fedcba9876543210fedcba9876543210.jpg', 'image/jpeg', 10)").run();
    // The .jpg was stored second but is sent first, so an answer sorted by upload order or by name
    // would differ from the order sent.
    const res = await t.call(
      `${C}/release_add`,
      {
        release_content: '今天的第一条动态',
        member_id: a.id,
        release_img:
          'http://localhost/uploads/20260601/fedcba9876543210fedcba9876543210.jpg,http://localhost/uploads/20260601/0123456789abcdef0123456789abcdef.png',
      },
      a.token,
    );
    expect(res.code).toBe(200);
    post = res.data.id;
  });
  afterEach(() => t.close());

  it('answers exactly 999 without a valid token (none or an unknown one), for every feed call', async () => {
    for (const ep of [
      'release_list',
      'release_info',
      'comment',
      'single_comment',
      'reply_list',
      'post_comments',
      'release_add',
      'follow',
      'add_thumbs_up',
      'comments_like',
    ]) {
      // One round sends no token, the other a string that belongs to nobody. The body carries the
      // fields of all ten calls at once, and toEqual compares the whole answer, so nothing may
      // come along beside the message.
      for (const token of [undefined, 'not-a-token-but-long-enough']) {
        const res = await t.call(`${C}/${ep}`, { id: post, comment_id: 1, member_id: b.id, status: 1, content: 'x', release_content: 'x' }, token);
        expect(res, ep).toEqual({ code: 999, msg: '请先登录' });
      }
    }
  });

  it('keeps the pictures in the order sent; the list row carries the first, the single post all', async () => {
    const list = (await t.call(`${C}/release_list`, { page: 1 }, b.token)).list;
    // The reader is b, who has neither liked the post nor followed its author, hence 2 in both
    // flags.
    expect(list[0]).toMatchObject({
      id: post,
      member_id: a.id,
      member_name: '甲同学',
      release_img: 'http://localhost/uploads/20260601/fedcba9876543210fedcba9876543210.jpg',
      status: 2,
      is_thumbs_up: 2,
      thumbs_up: 0,
      num: 0,
    });
    const one = await t.call(`${C}/release_info`, { id: post }, b.token);
    expect(one.list.release_img).toEqual([
      'http://localhost/uploads/20260601/fedcba9876543210fedcba9876543210.jpg',
      'http://localhost/uploads/20260601/0123456789abcdef0123456789abcdef.png',
    ]);
    // Each release_info call counts as a read and its answer already includes itself: 1, then 2.
    // The release_list call before it adds nothing.
    expect(one.list.read_counts).toBe(1);
    expect((await t.call(`${C}/release_info`, { id: post }, b.token)).list.read_counts).toBe(2);
  });

  // Two blanks count as empty, and 201 characters is one above the limit that the next test
  // reaches with 200. A foreign address and a well-formed upload address without a row get the
  // same message.
  it.each([
    ['empty text', { release_content: '  ' }, '请输入内容'],
    ['201 characters', { release_content: '字'.repeat(201) }, '内容不能超过200个字'],
    ['a foreign picture', { release_content: '好', release_img: 'https://evil.example/x.png' }, '图片地址不正确，请重新上传'],
    [
      'an upload address never stored',
      { release_content: '好', release_img: 'http://localhost/uploads/20260601/00000000000000000000000000000000.png' },
      '图片地址不正确，请重新上传',
    ],
  ])('refuses a post with %s', async (_n, fields, msg) => {
    const res = await t.call(`${C}/release_add`, fields, b.token);
    expect(res).toMatchObject({ code: 201, msg });
  });

  it('publishes as the token member whatever member_id says; 200 characters and no pictures are fine', async () => {
    const res = await t.call(`${C}/release_add`, { release_content: '字'.repeat(200), member_id: a.id, release_img: '' }, b.token);
    expect(res.code).toBe(200);
    // The body named a while the token is b's, so the stored row shows which one the server took.
    // No pictures are stored as the JSON text '[]', but the list row gives an empty string.
    const row = t.db.prepare('SELECT member_id, images FROM feed_posts WHERE id = ?').get(res.data.id);
    expect(row).toEqual({ member_id: b.id, images: '[]' });
    const list = (await t.call(`${C}/release_list`, {}, a.token)).list;
    expect(list[0]).toMatchObject({ id: res.data.id, release_img: '' });
  });

  it('stores comments and replies on one id sequence; level_id targets the comment or reply and the counts follow', async () => {
    // Builds a chain: c1 is a comment because level_id is empty, r1 answers c1, and r2 answers the
    // reply r1.
    const c1 = (await t.call(`${C}/post_comments`, { id: post, content: '写得好', level_id: '' }, b.token)).data.comment_id;
    const r1 = (await t.call(`${C}/post_comments`, { id: post, content: '谢谢', level_id: c1 }, a.token)).data.comment_id;
    const r2 = await t.call(`${C}/post_comments`, { id: post, content: '不客气', level_id: r1 }, b.token);
    expect(r2).toMatchObject({ code: 200, msg: '回复成功' });
    // The set keeps three entries only if no two ids are equal. comments_like gets a bare
    // comment_id for comments and replies alike, so a shared number could not tell them apart.
    expect(new Set([c1, r1, r2.data.comment_id]).size).toBe(3);

    const comments = await t.call(`${C}/comment`, { id: post, page: 1 }, a.token);
    // Replies are left out of this count and appear in the num of their comment; r2 belongs to c1
    // although it answers r1, which makes 2.
    expect(comments.count).toBe(1);
    expect(comments.data).toEqual([expect.objectContaining({ comment_id: c1, member_name: '乙同学', content: '写得好', num: 2 })]);
    const replies = (await t.call(`${C}/reply_list`, { comment_id: c1 }, a.token)).list;
    // Oldest first. itel_name stays empty for a reply to the comment itself and names the author
    // of r1 for the reply to that reply.
    expect(replies.map((r: any) => [r.reply_id, r.content, r.itel_name])).toEqual([
      [r1, '谢谢', ''],
      [r2.data.comment_id, '不客气', '甲同学'],
    ]);
    // The num of a post counts comments without their replies, so it is 1 here, not 3.
    expect((await t.call(`${C}/release_list`, {}, a.token)).list[0].num).toBe(1);
    expect((await t.call(`${C}/single_comment`, { comment_id: c1 }, a.token)).list).toMatchObject({ member_name: '乙同学', content: '写得好' });
    // a reply is no thread of its own
    expect((await t.call(`${C}/reply_list`, { comment_id: r1 }, a.token)).code).toBe(201);
  });

  it('refuses a reply to a comment of another post and an empty comment', async () => {
    const other = (await t.call(`${C}/release_add`, { release_content: '另一条' }, b.token)).data.id;
    // This comment exists, but under the other post; the refusal below therefore comes from the
    // mismatch with id, not from an unknown level_id.
    const c = (await t.call(`${C}/post_comments`, { id: other, content: '嗯', level_id: '' }, a.token)).data.comment_id;
    expect(await t.call(`${C}/post_comments`, { id: post, content: '串门', level_id: c }, a.token)).toMatchObject({ code: 201, msg: '回复的评论不存在' });
    expect(await t.call(`${C}/post_comments`, { id: post, content: '' }, a.token)).toMatchObject({ code: 201, msg: '请输入评论内容' });
  });

  it('likes: twice keeps one, another member sees the count, unlike lowers it; comments and replies alike', async () => {
    // status sets a state and does not toggle it: the second like also answers 200 and leaves the
    // count at 1.
    for (let i = 0; i < 2; i++) expect((await t.call(`${C}/add_thumbs_up`, { id: post, status: 1 }, b.token)).code).toBe(200);
    expect((await t.call(`${C}/release_list`, {}, b.token)).list[0]).toMatchObject({ is_thumbs_up: 1, thumbs_up: 1 });
    expect((await t.call(`${C}/release_list`, {}, a.token)).list[0]).toMatchObject({ is_thumbs_up: 2, thumbs_up: 1 });
    // The status may come as text; '2' takes the like back just as the number would.
    await t.call(`${C}/add_thumbs_up`, { id: post, status: '2' }, b.token);
    expect((await t.call(`${C}/release_list`, {}, a.token)).list[0].thumbs_up).toBe(0);

    const c = (await t.call(`${C}/post_comments`, { id: post, content: '赞', level_id: '' }, b.token)).data.comment_id;
    const r = (await t.call(`${C}/post_comments`, { id: post, content: '同赞', level_id: c }, b.token)).data.comment_id;
    // The comment is liked once and the reply twice, and both counts below must be 1.
    await t.call(`${C}/comments_like`, { comment_id: c, status: 1 }, a.token);
    await t.call(`${C}/comments_like`, { comment_id: r, status: 1 }, a.token);
    await t.call(`${C}/comments_like`, { comment_id: r, status: 1 }, a.token);
    expect((await t.call(`${C}/comment`, { id: post }, a.token)).data[0]).toMatchObject({ is_comment_like: 1, comment_thumbs_up: 1 });
    // Read by b, who wrote the reply but did not like it: the flag is 2 while the shared count
    // shows the like of a.
    expect((await t.call(`${C}/reply_list`, { comment_id: c }, b.token)).list[0]).toMatchObject({ is_reply_like: 2, reply_thumbs_up: 1 });
    expect((await t.call(`${C}/add_thumbs_up`, { id: post, status: 3 }, b.token)).code).toBe(201);
  });

  it('follows the member named by member_id, for the token member only; never oneself', async () => {
    // user_id names a third member: ignored, the actor is the token's
    const c = createMember(t.db);
    expect((await t.call(`${C}/follow`, { member_id: a.id, user_id: c.id, status: 1 }, b.token)).code).toBe(200);
    // status in a list row tells whether the reader follows the author of the post, so b sees 1
    // and c, named in user_id, still sees 2.
    expect((await t.call(`${C}/release_list`, {}, b.token)).list[0].status).toBe(1);
    expect((await t.call(`${C}/release_list`, {}, c.token)).list[0].status).toBe(2);
    expect(await t.call(`${C}/follow`, { member_id: b.id, status: 1 }, b.token)).toMatchObject({ code: 201, msg: '不能关注自己' });
    await t.call(`${C}/follow`, { member_id: a.id, status: 2 }, b.token);
    expect((await t.call(`${C}/release_list`, {}, b.token)).list[0].status).toBe(2);
  });
});

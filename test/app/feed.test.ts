/*
 * Checks the feed from its formatting helpers up to the hub, post, reply and publishing pages.
 * Helpers are called directly, with a fixed clock where time matters. Page tests serve replies,
 * mount a page, tap through it, flush the pending promises and then compare the requests sent, the
 * page state and the recorded navigation. Replies can be exchanged during a test, which is how a
 * refusal followed by a success is played through. The login record and the post builder are
 * shared, and resetServices clears the services before each page test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Hub, { formatConversations } from '@/pages/ring/index.vue';
import Dynamic from '@/pages_a/ring/dynamic.vue';
import Reply from '@/pages_a/ring/reply.vue';
import Release from '@/pages_a/ring/release.vue';
import { conversationTime, memberLink, shortMessage } from '@/common/feed.ts';
import { useTestPlatform } from '@/platform/testing.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { sent, serve } from './replies.ts';

/**
 * Derived from serve's own second parameter, so the reply tables passed to openHub follow any
 * change to that signature.
 */
type Table = Parameters<typeof serve>[1];
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

/**
 * A post by member 5, who isn't the signed-in user 9, so the follow button shows. By default it is
 * neither followed (status 2) nor liked (is_thumbs_up 2) and has 4 likes. Overrides are spread
 * last and replace these values.
 */
const post = (over: Record<string, unknown> = {}) => ({
  id: 1,
  member_id: 5,
  identity: 1,
  member_name: '陈思远',
  avatar: '',
  attest: 0,
  authentication_name: '四中',
  subject: '理科',
  status: 2,
  release_content: '一模进步了',
  release_img: '',
  time: '2026-06-01 10:00',
  read_counts: 3,
  num: 0,
  is_thumbs_up: 2,
  thumbs_up: 4,
  ...over,
});

describe('feed records', () => {
  // Only identity 4, as number or string, leads to the expert page. The other values tried,
  // including a missing one, fall back to the personal page.
  it.each([
    [4, '/pages/index/expert/details?visit_member_id=7'],
    ['4', '/pages/index/expert/details?visit_member_id=7'],
    [1, '/pages_a/my/personal?visit_member_id=7'],
    [5, '/pages_a/my/personal?visit_member_id=7'],
    [undefined, '/pages_a/my/personal?visit_member_id=7'],
  ])('identity %s opens %s', (identity, url) => {
    // The cast lets the string and undefined cases past the parameter type.
    expect(memberLink(7, identity as never)).toBe(url);
  });

  // a fixed clock: 2026-03-01 14:00 local time
  const now = new Date(2026, 2, 1, 14, 0);
  // Months count from 0, as in Date, so at(2026, 2, 1, 9, 5) is 1 March, 09:05 local time. The
  // division turns milliseconds into the seconds that conversationTime takes.
  const at = (...d: [number, number, number, number, number]) => new Date(...d).getTime() / 1000;
  // Hours and minutes aren't padded, so 09:05 reads 上午9:5. Times later today than the 14:00 clock
  // still get the label of their part of the day. February 2026 has 28 days, so its last day is
  // yesterday on 1 March, which comparing day numbers (28 and 1) would miss. The last case has the
  // same month and day but another year, so it must show a date.
  it.each([
    ['before dawn', at(2026, 2, 1, 5, 30), '凌晨5:30'],
    ['morning', at(2026, 2, 1, 9, 5), '上午9:5'],
    ['noon', at(2026, 2, 1, 12, 5), '中午12:5'],
    ['afternoon', at(2026, 2, 1, 15, 7), '下午15:7'],
    ['evening', at(2026, 2, 1, 19, 0), '晚上19:0'],
    ['the last day of the month before is yesterday', at(2026, 1, 28, 23, 0), '昨天'],
    ['two days ago', at(2026, 1, 27, 8, 0), '2月27日'],
    ['the same day last year is not today', at(2025, 2, 1, 9, 0), '3月1日'],
  ])('%s', (_n, t, shown) => {
    expect(conversationTime(t, now)).toBe(shown);
  });

  it('yesterday across a year boundary', () => {
    // Only ten hours lie between the two times, yet the result is yesterday: the calendar day
    // decides, not 24 elapsed hours, and both month and year change in between.
    expect(conversationTime(new Date(2025, 11, 31, 22, 0).getTime() / 1000, new Date(2026, 0, 1, 8, 0))).toBe('昨天');
  });

  it('shortens a last message beyond 15 characters', () => {
    // Exactly 15 characters stay untouched; with 16, the last one gives way to three dots.
    expect(shortMessage('一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四五');
    expect(shortMessage('一二三四五六七八九十一二三四五六')).toBe('一二三四五六七八九十一二三四五...');
    // The same shortening has to reach the conversation list: 20 characters become 15 plus the
    // dots.
    const [c] = formatConversations([
      {
        conversationID: 'C2C5',
        type: 'C2C',
        unreadCount: 2,
        userProfile: { userID: '5', nick: '', avatar: '' },
        lastMessage: { lastTime: 0, type: 'TIMTextElem', fromAccount: '5', payload: {}, messageForShow: 'x'.repeat(20) },
      },
    ]);
    expect(c.lastMessage.messageForShow).toBe(`${'x'.repeat(15)}...`);
  });
});

describe('feed hub', () => {
  beforeEach(resetServices);
  afterEach(() => vi.useRealTimers());

  // Mounts the hub signed in. The given rows answer every request for the list, whatever page it
  // asks for, until a test serves something else; entries in more are spread last and can replace
  // that reply.
  async function openHub(rows: unknown[], more: Table = {}) {
    const p = useTestPlatform();
    serve(p, { 'classmate.ClassmateCircle/release_list': { code: 200, list: rows }, ...more });
    const m = await mountPage(Hub, { platform: p, login: LOGIN });
    return { ...m, p };
  }

  it('signed out: opens the sign-in page once and asks nothing', async () => {
    const p = useTestPlatform();
    const { hook } = await mountPage(Hub, { platform: p });
    expect(p.http.calls).toEqual([]);
    // path has neither the leading slash nor the query, unlike the url compared in other tests.
    expect(p.router.last()?.path).toBe('pages_a/login/index');
    // back from the sign-in page without signing in: no second trip there
    hook('onShow');
    expect(p.router.calls).toHaveLength(1);
  });

  it('own post has no follow button, also when the ids differ in type; links open by identity', async () => {
    // The first post carries the user's own id as the string '9' while the login holds the number
    // 9. A strict comparison would take it for somebody else's post and offer to follow it.
    const { wrapper, p } = await openHub([post({ id: 1, member_id: '9' }), post({ id: 2, member_id: 6, identity: 4, attest: 2 })]);
    const cards = wrapper.findAll('.feed-post');
    expect(cards[0].find('[data-test="follow"]').exists()).toBe(false);
    expect(cards[1].find('[data-test="follow"]').text()).toBe('+关注');
    expect(cards[1].find('[data-test="badge"]').text()).toBe('志愿规划师');
    expect(cards[0].find('[data-test="author-line"]').text()).toBe('四中 理科');
    await cards[1].find('[data-test="author-name"]').trigger('click');
    await cards[0].find('[data-test="author-avatar"]').trigger('click');
    await cards[0].find('[data-test="text"]').trigger('click');
    // Name and avatar lead to the author, with the page chosen by identity, while the text leads
    // to the post by its own id: member 9 in the second url, post 1 in the third.
    expect(p.router.calls.map((c) => c.url)).toEqual([
      '/pages/index/expert/details?visit_member_id=6',
      '/pages_a/my/personal?visit_member_id=9',
      '/pages_a/ring/dynamic?id=1',
    ]);
  });

  // Columns are the like state shown, the reply code, then the expected state and count. State 1
  // means liked and 2 not liked. From 4 likes, a like gives 5 and an unlike 3, while a refusal
  // leaves both values as they were.
  it.each([
    ['a like taken', 2, 200, 1, 5],
    ['an unlike taken', 1, 200, 2, 3],
    ['a refused like', 2, 201, 2, 4],
  ])('%s', async (_n, shown, code, stateAfter, countAfter) => {
    const { wrapper, vm, p } = await openHub([post({ is_thumbs_up: shown })], { 'classmate.ClassmateCircle/add_thumbs_up': { code, msg: 'x' } });
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    // The request carries the wanted state, not the current one: a post shown as 2 sends 1, and
    // the other way round.
    expect(sent(p, 'classmate.ClassmateCircle/add_thumbs_up')).toEqual([{ id: 1, user_id: 9, status: shown === 2 ? 1 : 2 }]);
    expect(vm.list[0]).toMatchObject({ is_thumbs_up: stateAfter, thumbs_up: countAfter });
    // This holds for the refused like too: the message in the reply isn't shown to the user.
    expect(p.ui.toasts).toEqual([]);
  });

  it('a follow sends 1 for a post shown unfollowed and reloads page 1 only on 200', async () => {
    const { wrapper, p } = await openHub([post()], { 'classmate.ClassmateCircle/follow': { code: 201, msg: 'x' } });
    await wrapper.find('[data-test="follow"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'classmate.ClassmateCircle/follow')).toEqual([{ member_id: 5, user_id: 9, status: 1 }]);
    // Still the one request made on mounting, so the refused follow caused no reload.
    expect(sent(p, 'classmate.ClassmateCircle/release_list')).toHaveLength(1);
    // Replaces both replies before the second tap. The reloaded list carries status 1, which is
    // what turns the label into 已关注.
    serve(p, { 'classmate.ClassmateCircle/follow': { code: 200 }, 'classmate.ClassmateCircle/release_list': { code: 200, list: [post({ status: 1 })] } });
    await wrapper.find('[data-test="follow"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'classmate.ClassmateCircle/release_list').at(-1)).toEqual({ user_id: 9, page: 1 });
    expect(wrapper.find('[data-test="follow"]').text()).toBe('已关注');
  });

  it('pages on reaching the bottom, an empty page ends the footer, a reach while loading sends nothing', async () => {
    // Holds the resolver of the pending request, so the test decides when page 2 is answered. The
    // empty function is only a starting value.
    let hold: (v: unknown) => void = () => {};
    const { vm, p, hook } = await openHub([post({ id: 1 })]);
    // Installed after mounting, so page 1 has already been answered normally. From here each
    // request stays open until hold is called, and the reply is then wrapped as a transport result
    // with statusCode 200.
    p.http.handler = () => new Promise((r) => (hold = r)).then((reply) => ({ statusCode: 200, data: reply })) as never;
    hook('onReachBottom');
    hook('onReachBottom');
    // Two reaches give one request, because the first is still open when the second arrives.
    expect(sent(p, 'classmate.ClassmateCircle/release_list').map((d) => d.page)).toEqual([1, 2]);
    hold({ code: 200, list: [] });
    await flushPromises();
    expect(vm.load).toBe('noMore');
    // The empty page 2 ends the paging without clearing the row loaded by page 1.
    expect(vm.list).toHaveLength(1);
  });

  it('the messages tab lists conversations once and shows the counters', async () => {
    // The hub is opened without posts because posts use the same badge marker; the badges found
    // below can then only be counters. The like_count of 0 gets no badge, which leaves '2' and
    // '1'.
    const { wrapper, vm, p } = await openHub([], { 'member/PersonalNews': { status: 200, data: { comment_count: 2, like_count: 0, follow_status: 1 } } });
    const { txSdk } = await import('@/common/tx-sdk.ts');
    await txSdk.tim_init('9', 's');
    // The spy has to be in place before the tab is tapped, since that tap triggers the lookup.
    const list = vi.spyOn(txSdk, 'getConversationList').mockResolvedValue([
      {
        conversationID: 'C2C5',
        type: 'C2C',
        unreadCount: 3,
        userProfile: { userID: '5', nick: '', avatar: '' },
        lastMessage: { lastTime: Date.now() / 1000, type: 'TIMTextElem', fromAccount: '5', payload: { text: 'hi' }, messageForShow: 'hi' },
      },
    ]);
    await wrapper.find('[data-tab="1"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="badge"]').map((b) => b.text())).toEqual(['2', '1']);
    expect(wrapper.find('.ring__conv-nick').text()).toBe('未命名用户');
    expect(wrapper.find('[data-test="unread"]').text()).toBe('3');
    // Leaving the tab and coming back must reuse what was loaded: both the conversation list and
    // the counters are still asked for once.
    await wrapper.find('[data-tab="0"]').trigger('click');
    await wrapper.find('[data-tab="1"]').trigger('click');
    expect(list).toHaveBeenCalledTimes(1);
    expect(sent(p, 'member/PersonalNews')).toHaveLength(1);
    await wrapper.find('.ring__conv').trigger('click');
    await wrapper.find('[data-shortcut="粉丝"]').trigger('click');
    expect(p.router.calls.slice(-2).map((c) => c.url)).toEqual(['/pages_a/ring/message?user_id=5', '/pages_a/my/news/follow?type=2']);
    expect(vm.isShow).toBe(false);
    // txSdk is a module-level object, so the replaced method would otherwise stay in place for
    // later tests.
    list.mockRestore();
  });
});

describe('post details and replies: what a text answers', () => {
  beforeEach(resetServices);

  const comments = [
    { comment_id: 31, member_name: '乙', content: '好', num: 0, is_comment_like: 2, comment_thumbs_up: 0 },
    { comment_id: 32, member_name: '丙', content: '赞', num: 3, is_comment_like: 1, comment_thumbs_up: 2 },
  ];

  it('post page: the post, a chosen comment, then the post again; a refusal keeps the text', async () => {
    const p = useTestPlatform();
    // Served through a function that reads this variable at each request, so assigning it later
    // changes the next reply without calling serve again.
    let answer: unknown = { code: 200, msg: '评论成功' };
    serve(p, {
      'classmate.ClassmateCircle/release_info': { code: 200, list: post({ release_img: ['a.png', 'b.png'] }) },
      'classmate.ClassmateCircle/comment': { code: 200, count: 2, data: comments },
      'classmate.ClassmateCircle/post_comments': () => answer,
    });
    const { wrapper } = await mountPage(Dynamic, { platform: p, login: LOGIN, query: { id: '1' } });
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(2);
    expect(wrapper.find('[data-test="heading"]').text()).toBe('热门评论 (2)');
    const links = wrapper.findAll('[data-test="replies"]');
    // A comment without replies offers 回复, one with replies shows their number. The two links also
    // act differently: the second opens the reply page, while the first, tapped further down,
    // makes that comment the target of the next text.
    expect(links.map((l) => l.text())).toEqual(['回复', '查看回复(3)']);
    await links[1].trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/ring/reply?comment_id=32&dyid=1');

    // The input exists only while the box is open. Choosing a comment may have opened it already,
    // so the prompt is tapped only when the input is missing.
    const type = async (text: string) => {
      if (!wrapper.find('[data-test="input"]').exists()) await wrapper.find('[data-test="prompt"]').trigger('click');
      await wrapper.find('[data-test="input"]').setValue(text);
      await wrapper.find('[data-test="send"]').trigger('click');
      await flushPromises();
    };
    await links[0].trigger('click');
    await type('答复乙');
    await type('评论动态');
    answer = { code: 201, msg: '内容不能超过200个字' };
    await type('太长了');
    // level_id names what is answered. The chosen comment 31 applies to one send; after it
    // succeeds the target falls back to the post itself, sent as an empty string.
    expect(sent(p, 'classmate.ClassmateCircle/post_comments').map((d) => [d.content, d.level_id])).toEqual([
      ['答复乙', 31],
      ['评论动态', ''],
      ['太长了', ''],
    ]);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['评论成功', '评论成功', '内容不能超过200个字']);
    // A refused text stays in the box so the user can shorten it. It is read from the element
    // because a textarea's current value isn't part of its rendered text.
    expect((wrapper.find('[data-test="input"]').element as HTMLTextAreaElement).value).toBe('太长了');
  });

  it('reply page: the comment, a chosen reply, back to the comment after a send; @ only with itel_name', async () => {
    // Needed for the step at the end, where the clock is moved on by one second.
    vi.useFakeTimers();
    const p = useTestPlatform();
    serve(p, {
      'classmate.ClassmateCircle/single_comment': { code: 200, list: { member_name: '丙', content: '赞', time: '06-01' } },
      'classmate.ClassmateCircle/reply_list': {
        code: 200,
        list: [
          { reply_id: 41, member_name: '丁', itel_name: '', content: '同意', is_reply_like: 2, reply_thumbs_up: 0 },
          { reply_id: 42, member_name: '戊', itel_name: '丁', content: '我也是', is_reply_like: 2, reply_thumbs_up: 1 },
        ],
      },
      'classmate.ClassmateCircle/post_comments': { code: 200, msg: '回复成功' },
      'classmate.ClassmateCircle/comments_like': { code: 201, msg: 'x' },
    });
    const { wrapper, vm } = await mountPage(Reply, { platform: p, login: LOGIN, query: { comment_id: '32', dyid: '1' } });
    const rows = wrapper.findAll('.rep__row');
    // An empty itel_name counts as none, so the first row has no @ part.
    expect(rows.map((r) => r.find('[data-test="at"]').exists())).toEqual([false, true]);
    expect(rows[1].find('.thread__content').text()).toBe('@丁我也是');
    await rows[0].find('[data-test="reply-like"]').trigger('click');
    await flushPromises();
    // The like was answered with 201, so state and count keep their served values.
    expect(vm.comment[0]).toMatchObject({ is_reply_like: 2, reply_thumbs_up: 0 });

    await rows[1].find('[data-test="answer"]').trigger('click');
    await wrapper.find('[data-test="input"]').setValue('回复戊');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="input"]').setValue('回复评论');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    // The first text goes to reply 42. Once sent, the target returns to the comment the page was
    // opened for, whose id is the string '32' because it comes from the query. The post id '1'
    // goes along both times.
    expect(sent(p, 'classmate.ClassmateCircle/post_comments').map((d) => [d.id, d.content, d.level_id])).toEqual([
      ['1', '回复戊', 42],
      ['1', '回复评论', '32'],
    ]);
    // By the end of this second the page has been opened again with the same comment and post ids.
    vi.advanceTimersByTime(1000);
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/ring/reply?comment_id=32&dyid=1');
  });
});

describe('publishing', () => {
  beforeEach(resetServices);

  // Paths in failFirst are refused once and accepted on the next try. The login goes into storage
  // before mounting, because the publishing tests pass no login to mountPage.
  function setup(failFirst = new Set<string>()) {
    const p = useTestPlatform();
    p.storage.setSync('loginInfo', LOGIN);
    serve(p, { 'classmate.ClassmateCircle/release_add': { code: 200, msg: '发布成功' } });
    // Records paths as their uploads finish, not as they start. The delay is 30 ms less 5 for each
    // step of the path's last digit: 25 ms for blob:1, 20 for blob:2 and 15 for blob:3.
    const tries: string[] = [];
    // uploads finish in the reverse order of the pictures: the last one first
    p.http.uploadHandler = (o) =>
      new Promise((r) => setTimeout(r, 30 - Number(o.filePath.slice(-1)) * 5)).then(() => {
        tries.push(o.filePath);
        // Set.delete returns true only while the path is still in the set, so the same call both
        // detects the failure and uses it up. The refusal sits in the JSON body; the transport
        // status remains 200, so checking that alone would count it as a success.
        if (failFirst.delete(o.filePath)) return { statusCode: 200, data: JSON.stringify({ status: 201, msg: '上传失败' }) };
        return { statusCode: 200, data: JSON.stringify({ status: 200, data: `https://h/uploads/${o.filePath}.png` }) };
      });
    return { p, tries };
  }

  it('sends after every upload, in the order chosen; a retry uploads only what failed', async () => {
    const { p, tries } = setup(new Set(['blob:2']));
    // Changes the array in place, so the platform keeps the same list; both picks below return
    // these three paths.
    p.media.paths.splice(0, 9, 'blob:1', 'blob:2', 'blob:3');
    const { wrapper } = await mountPage(Release, { platform: p });
    await wrapper.find('[data-test="text"]').setValue('模考加油');
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    // Removing the third picture leaves 1, 2, and the second pick makes it 1, 2, 1, 2, 3. Index 4
    // is then deleted before index 3, so the first removal doesn't shift the other.
    await wrapper.findAll('[data-test="delete"]')[2].trigger('click');
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="picture"]')).toHaveLength(5);
    await wrapper.findAll('[data-test="delete"]')[4].trigger('click');
    await wrapper.findAll('[data-test="delete"]')[3].trigger('click');
    // left in the grid: blob:1, blob:2 of the first pick and blob:1 of the second
    await wrapper.find('[data-test="publish"]').trigger('click');
    // The uploads run on real timers of up to 25 ms, so flushing promises isn't enough and the
    // test polls for the toast.
    await vi.waitFor(() => expect(p.ui.toasts.length).toBe(1));
    expect(p.ui.lastToast()).toBe('图片上传失败，请重新发布');
    expect(sent(p, 'classmate.ClassmateCircle/release_add')).toEqual([]);
    // Empties the log in place, because the upload handler keeps pushing to this same array.
    tries.splice(0);
    await wrapper.find('[data-test="publish"]').trigger('click');
    await vi.waitFor(() => expect(sent(p, 'classmate.ClassmateCircle/release_add')).toHaveLength(1));
    expect(tries).toEqual(['blob:2']);
    // The addresses follow the grid, not the order in which uploads finished, and blob:1 appears
    // twice because it was picked twice. Neither sorting nor removing duplicates would pass here.
    expect(sent(p, 'classmate.ClassmateCircle/release_add')[0]).toEqual({
      release_content: '模考加油',
      member_id: 9,
      release_img: 'https://h/uploads/blob:1.png,https://h/uploads/blob:2.png,https://h/uploads/blob:1.png',
    });
    expect(p.http.uploads[0]).toMatchObject({ name: 'file', formData: { file: 'blob:1' } });
  });

  it('without pictures sends an empty release_img; an empty text sends nothing', async () => {
    const { p } = setup();
    const { wrapper } = await mountPage(Release, { platform: p });
    await wrapper.find('[data-test="publish"]').trigger('click');
    expect(p.ui.lastToast()).toBe('请输入内容');
    await wrapper.find('[data-test="text"]').setValue('字'.repeat(200));
    expect(wrapper.find('[data-test="count"]').text()).toBe('200/200');
    await wrapper.find('[data-test="publish"]').trigger('click');
    await flushPromises();
    // A text of exactly 200 characters is still accepted. The single entry also proves that the
    // earlier attempt with an empty text sent nothing. release_img is present as an empty string
    // rather than left out.
    expect(sent(p, 'classmate.ClassmateCircle/release_add')).toEqual([{ release_content: '字'.repeat(200), member_id: 9, release_img: '' }]);
    expect(p.ui.lastToast()).toBe('发布成功');
  });
});

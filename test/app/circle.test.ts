/*
 * Mounts the circle pages on an in-memory test platform and checks them from outside: requests
 * sent, toasts, router calls, rendered text and the page's own state. A test scripts replies by
 * endpoint, mounts a page through one of the open helpers or directly, drives it by clicks, `vm`
 * methods or lifecycle hooks, and flushes promises before it looks. Requests pile up on the
 * platform object in the order made, so assertions read the tail of that list or filter it. One
 * nested block swaps scripted replies for an in-process server with its own database. The time
 * labels are tested apart from any page, with the clock passed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import CircleHub from '@/pages/circle/index.vue';
import CircleDetails from '@/pages/circle/details/index.vue';
import CircleClock from '@/pages/circle/details/clock.vue';
import CirclePostForm from '@/pages/circle/details/pinglun.vue';
import CircleProfile from '@/pages/circle/details/personal.vue';
import CircleChat from '@/pages/circle/details/message.vue';
import { relativeTime } from '@/common/circle.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { txSdk } from '@/common/tx-sdk.ts';
import { common } from '@/common/common.ts';
import { store } from '@/common/store.ts';
import type { LoginInfo } from '@/common/config.ts';
import type { CosClient } from '@/platform/cos.ts';
import { createMember, createTestServer, type TestServer } from '../server/harness.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { endpointOf, serve, type Reply } from './replies.ts';

/** Every request so far, as [endpoint, fields]. */
const calls = (p: TestPlatform) => p.http.calls.map((c) => [endpointOf(c.url), c.data]);
/**
 * The signed-in member has id 9, which differs from the other ids used below (conversation partner
 * 7, authors from 21 up), so a mixed-up id shows in an assertion.
 */
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林', avatar: '' } };
/**
 * Gives a promise together with its resolver, so that a test decides when a reply arrives. The `!`
 * holds because a Promise runs its executor at once, which sets `resolve` before the return.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};
/**
 * The author's uid is 20 above the post id, so the two can't be confused: post 1 belongs to uid
 * 21. The time lies 90 seconds back, which the label rounds up to '2分钟前'. `comment_count` follows
 * the comments given, so the two agree at the start.
 */
const post = (id: number, comment: { member: { name: string }; content: string }[] = []) => ({
  id,
  uid: 20 + id,
  user: { name: `作者${id}`, avatar: '' },
  createtime: Math.floor(Date.now() / 1000) - 90,
  dynamic_content: `第${id}条`,
  dynamic_img: '',
  address: '成都市青羊区',
  likes_counts: 0,
  comment_count: comment.length,
  comment,
});
/** Lets in-process server calls finish (they take a few turns of the event loop). */
async function settle() {
  // Twenty rounds with a 2 ms timer each come to roughly 40 ms or more. Nothing signals that the
  // server is done, so work that takes longer than this would leave the assertions reading an
  // earlier state.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 2));
  }
}
/**
 * The reply says page 1 of 9 whatever page was asked, so a page using it still has more to load
 * when the bottom is reached.
 */
const paged = (rows: unknown[]) => ({ status: 200, msg: '成功', data: { current_page: 1, last_page: 9, per_page: 10, total: 90, data: rows } });

describe('relative time', () => {
  // The post time is in seconds and the current time in milliseconds, hence the factor 1000 in
  // `at`. Passing both in keeps the cases free of the real clock.
  const T = Date.UTC(2027, 0, 1, 4, 0, 0) / 1000;
  const at = (elapsed: number) => relativeTime(T, T * 1000 + elapsed);
  // Each unit rounds up and hands over exactly at its boundary. 60 000 ms is still one minute and
  // 60 001 ms is two; 3 599 999 ms reads 60 minutes, but one millisecond more reads 1 hour. Days
  // do the same up to 30. Zero and negative times, such as a post dated five minutes ahead, are
  // held at one minute.
  it.each([
    [0, '1分钟前'],
    [59_999, '1分钟前'],
    [60_000, '1分钟前'],
    [60_001, '2分钟前'],
    [3_599_999, '60分钟前'],
    [3_600_000, '1小时前'],
    [86_399_999, '24小时前'],
    [86_400_000, '1天前'],
    [2_591_999_999, '30天前'],
    [-5 * 60_000, '1分钟前'],
  ])('%i ms ago reads %s', (elapsed, label) => {
    expect(at(elapsed)).toBe(label);
  });
  it('from thirty days on, the local date without leading zeros', () => {
    // Month index 2 is March. The date is built from local parts, so the expected label holds in
    // whatever time zone the test runs. 2 592 000 000 ms is exactly 30 days, the first value past
    // the relative labels, and the label gives the day of the post rather than the current day.
    const t = new Date(2021, 2, 7, 9, 30).getTime() / 1000;
    expect(relativeTime(t, t * 1000 + 2_592_000_000)).toBe('2021-3-7');
  });
});

describe('circle hub', () => {
  beforeEach(async () => {
    resetServices();
  });

  // Opens the hub with one conversation waiting. The conversation has an empty nick, no unread
  // messages and a last message 30 seconds old, which the first test uses for the fallback name,
  // the missing badge and the time label.
  async function openHub(table: Record<string, Reply>) {
    const p = useTestPlatform();
    p.im.replies.getConversationList = {
      conversationList: [
        {
          conversationID: 'C2C7',
          type: 'C2C',
          userProfile: { userID: '7', nick: '', avatar: '' },
          unreadCount: 0,
          lastMessage: { lastTime: Math.floor(Date.now() / 1000) - 30, payload: { text: '在吗' } },
        },
      ],
    };
    // The message client has to be running before the page mounts, because the page lists the
    // conversations as soon as it opens. The scripted list is set earlier still, so that it is
    // there for the first request.
    await txSdk.tim_init('9', 's');
    serve(p, table);
    const m = await mountPage(CircleHub, { platform: p, login: LOGIN });
    // Switches tabs by position: 0 is 消息, 1 the ranking, 2 关注 and 3 动态. The flush lets the
    // requests started by the click be answered before the caller goes on.
    const tab = async (i: number) => {
      await m.wrapper.findAll('[data-test="tab"]')[i].trigger('click');
      await flushPromises();
    };
    return { ...m, p, tab };
  }

  it('shows the conversations, then: 动态, the ranking and 关注 go on page by page, 消息 reloads; showing again opens 消息', async () => {
    // The replies build their ids from the page asked for, with a missing page counted as 1. The
    // posts therefore get id 11 for the first request and 21 for page 2, and the lists checked
    // below show which pages were loaded and in what order.
    const { wrapper, vm, p, tab, hook } = await openHub({
      'circle/dynamics': (d: { page?: number }) => paged([post((d.page ?? 1) * 10 + 1)]),
      'circle/getCircleBanner': { status: 200, data: [{ banner_img: '/static/demo/banner/a.png' }] },
      'Circle/is_hot': { status: 200, data: [{ id: 3, imgs: { logo: '' }, explain: '每天读一点', capital_pool: '3680.00', benchmark: 12 }] },
      'Circle/manitoCircle': (d: { page?: number }) => ({ status: 200, data: [{ id: 40 + (d.page ?? 1), name: '', sign: 5, follow: [] }] }),
      'Circle/getFollow': (d: { page?: number }) => ({
        status: 200,
        data: (d.page ?? 1) > 2 ? [] : [{ id: 50 + (d.page ?? 1), name: `关注${d.page ?? 1}`, sign: 2, follow: [1], circleNum: 1, likes_counts: 3 }],
      }),
    });
    // An empty nick falls back to '未知~', and an unread count of 0 draws no badge at all instead of
    // a badge with a zero.
    expect(wrapper.find('[data-test="conversation"]').text()).toContain('未知~');
    expect(wrapper.find('[data-test="badge"]').exists()).toBe(false);
    expect(vm.conversationList[0].past).toBe('1分钟前');

    await tab(3);
    // The first request of a tab carries no page field; the number appears only from page 2 on.
    // Comparing the whole object would catch a `page: 1` sent here.
    expect(calls(p).at(-1)).toEqual(['circle/dynamics', {}]);
    hook('onReachBottom');
    await flushPromises();
    expect(calls(p).at(-1)).toEqual(['circle/dynamics', { page: 2 }]);
    expect(vm.dynamic.list.map((r: { id: number }) => r.id)).toEqual([11, 21]);
    // The row added by the second page must get its time label too: 90 seconds rounds up to two
    // minutes.
    expect(vm.dynamic.list[1].past).toBe('2分钟前');

    await tab(1);
    // Opening the ranking asks for three things, in this order. The order matters to the test
    // because it compares the last three requests as a list.
    expect(calls(p).slice(-3)).toEqual([
      ['circle/getCircleBanner', {}],
      ['Circle/is_hot', {}],
      ['Circle/manitoCircle', {}],
    ]);
    // The ranked member has an empty name and an empty `follow` list, which gives the anonymous
    // label and the offer to follow.
    expect(wrapper.find('[data-test="ranking"]').text()).toContain('匿名用户');
    expect(wrapper.find('[data-test="ranking"]').text()).toContain('关注他');
    hook('onReachBottom');
    await flushPromises();
    // a further page of the ranking only; it goes on below the rows shown, and so do the places
    expect(calls(p).at(-1)).toEqual(['Circle/manitoCircle', { page: 2 }]);
    expect(vm.userRanking.map((r: { id: number }) => r.id)).toEqual([41, 42]);
    expect(wrapper.findAll('.hub__no').map((n) => n.text())).toEqual(['No.1', 'No.2']);
    // Still one banner and one circle: reaching the bottom neither fetched these two again nor
    // added to them.
    expect(vm.banner).toHaveLength(1);
    expect(vm.circleList).toHaveLength(1);

    // Rows come for pages 1 and 2 only. The second `onReachBottom` asks for page 3 and gets an
    // empty list, which is what ends the paging.
    await tab(2);
    hook('onReachBottom');
    await flushPromises();
    expect(vm.followList.map((r: { id: number }) => r.id)).toEqual([51, 52]);
    // past the last page nothing more is asked
    hook('onReachBottom');
    await flushPromises();
    // Counted after the empty page has been answered, so the next `onReachBottom` has to leave the
    // number as it is.
    const follows = calls(p).filter(([e]) => e === 'Circle/getFollow').length;
    hook('onReachBottom');
    await flushPromises();
    expect(calls(p).filter(([e]) => e === 'Circle/getFollow').length).toBe(follows);
    expect(vm.followList.map((r: { id: number }) => r.id)).toEqual([51, 52]);
    expect(wrapper.find('[data-test="followed"]').text()).toContain('已关注');

    await tab(0);
    // The conversation list comes through the message client and not over HTTP, so its requests
    // are counted on that client. One `onReachBottom` on this tab must add exactly one.
    const asked = p.im.last().calls.filter(([op]) => op === 'getConversationList').length;
    hook('onReachBottom');
    await flushPromises();
    expect(p.im.last().calls.filter(([op]) => op === 'getConversationList').length).toBe(asked + 1);

    // Leaves 消息 first, so that the return to tab 0 can only come from `onShow`.
    await tab(3);
    hook('onShow');
    await flushPromises();
    expect(vm.tabs.current).toBe(0);
    expect(wrapper.find('[data-test="pane-0"]').exists()).toBe(true);
  });

  it('a late reply fills only the tab that asked', async () => {
    // The posts' reply is held back while the member moves on to 关注. When it arrives it must land
    // in `dynamic.list`, leave `followList` at id 5 and not pull the member back to tab 3.
    const late = deferred<unknown>();
    const { vm, tab } = await openHub({
      'circle/dynamics': () => late.promise,
      'Circle/getFollow': { status: 200, data: [{ id: 5, name: '甲', follow: [] }] },
    });
    await tab(3);
    await tab(2);
    late.resolve(paged([post(1)]));
    await flushPromises();
    expect(vm.followList.map((r: { id: number }) => r.id)).toEqual([5]);
    expect(vm.dynamic.list.map((r: { id: number }) => r.id)).toEqual([1]);
    expect(vm.tabs.current).toBe(2);
  });

  it('comments: an empty one is not sent, a new one goes to the end and counts at once, the ranking reloads', async () => {
    const { wrapper, vm, p, tab } = await openHub({
      'circle/dynamics': paged([
        post(1, [
          { member: { name: 'A' }, content: 'a' },
          { member: { name: 'B' }, content: 'b' },
        ]),
      ]),
      'circle/comment': (d: { content: string }) => ({ status: 200, msg: '评论成功', data: { member: { name: '小林' }, content: d.content } }),
      'Circle/manitoCircle': { status: 200, data: [] },
    });
    await tab(3);
    // Sends with the field still empty: the hint is shown and no request leaves the page. The same
    // open field is then used for the real comment, so the refusal must not close it.
    await wrapper.find('[data-test="comment"]').trigger('click');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    expect(calls(p).some(([e]) => e === 'circle/comment')).toBe(false);
    expect(p.ui.toasts.at(-1)?.title).toBe('请输入评论内容');
    await wrapper.find('.hub__input').setValue('说得对');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    // Filtered to the two endpoints, this shows one comment request followed by one ranking
    // reload. It also confirms that the empty attempt made no request of its own.
    expect(calls(p).filter(([e]) => e === 'circle/comment' || e === 'Circle/manitoCircle')).toEqual([
      ['circle/comment', { id: 1, content: '说得对' }],
      ['Circle/manitoCircle', {}],
    ]);
    // The third line is built from the member and content in the server's reply, and the count
    // goes from 2 to 3 with it. The input is closed and emptied only after this success; the next
    // test shows the refused case.
    expect(wrapper.findAll('[data-test="comment-line"]').map((l) => l.text())).toEqual(['A：a', 'B：b', '小林：说得对']);
    expect(vm.dynamic.list[0].comment_count).toBe(3);
    expect(vm.keyboard).toMatchObject({ focus: false, message: '' });
    expect(p.ui.toasts.at(-1)?.title).toBe('评论成功');
  });

  it('a refused comment keeps the text; a like reloads the posts', async () => {
    // The like handler sets this to 1 and the posts handler reads it on each call, so reloaded
    // posts carry the new count. The like reply holds a 1 as well, so the text alone would not
    // prove the reload; the two requests compared below do.
    let likes = 0;
    const { wrapper, vm, p, tab } = await openHub({
      'circle/dynamics': () => paged([{ ...post(1), likes_counts: likes }]),
      'circle/comment': { status: 201, msg: '评论太频繁' },
      'circle/dynamic_likes': () => ((likes = 1), { status: 200, data: { is_like: 1, likes_counts: 1 } }),
    });
    await tab(3);
    await wrapper.find('[data-test="comment"]').trigger('click');
    await wrapper.find('.hub__input').setValue('再说一次');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    // A status of 201 counts as a refusal: the server's own message becomes the toast, and the
    // typed text stays so the member can send it again.
    expect(p.ui.toasts.at(-1)?.title).toBe('评论太频繁');
    expect(vm.keyboard.message).toBe('再说一次');
    await wrapper.find('[data-test="like"]').trigger('click');
    await flushPromises();
    expect(calls(p).slice(-2)).toEqual([
      ['circle/dynamic_likes', { id: 1 }],
      ['circle/dynamics', {}],
    ]);
    expect(wrapper.find('[data-test="like"]').text()).toBe('1');
  });
});

describe('circle page and joining', () => {
  beforeEach(resetServices);
  const info = (is_join: number) => ({ status: 200, data: { title: '一起读好书', personality: '每天读半小时', is_join, money: '9.90', imgs: {} } });

  // Opens circle 3 with an empty member ranking by default. The table is spread last, so a test
  // can replace that reply. The id comes from the page query and so stays a string, which is why
  // the join request below holds '3' and not 3.
  async function openCircle(table: Record<string, Reply>) {
    const p = useTestPlatform();
    serve(p, { 'circle/user_ranking': { status: 200, data: [] }, ...table });
    const m = await mountPage(CircleDetails, { platform: p, login: LOGIN, query: { circle_id: '3' } });
    return { ...m, p };
  }

  it('201 shows msg and keeps the panel; 200 pays and opens enterCirle; a cancelled payment keeps the panel', async () => {
    // The handler reads this variable when the request is made, so assigning a new value changes
    // the next reply without mounting the page again.
    let answer: unknown = { status: 201, msg: '圈子暂停招新' };
    const { wrapper, vm, p } = await openCircle({ 'Circle/getCircleInfo': info(0), 'circle/join_circle': () => answer });
    // The circle info scripted here has neither figure, and the page shows 0 for each instead of
    // an empty space.
    expect(wrapper.find('[data-test="count"]').text()).toBe('0');
    expect(wrapper.find('[data-test="hot"]').text()).toBe('0');
    await wrapper.find('[data-test="join"]').trigger('click');
    expect(vm.panel).toBe(true);
    vm.submit();
    await flushPromises();
    expect(p.ui.toasts.at(-1)?.title).toBe('圈子暂停招新');
    expect(vm.panel).toBe(true);
    expect(calls(p).at(-1)).toEqual(['circle/join_circle', { id: '3', pay_type: 1, source: 1 }]);

    answer = { status: 200, data: { out_trade_no: 'LFC1', total_fee: 990, body: '加入一起读好书', sign: 'x' } };
    p.pay.succeed = false;
    vm.submit();
    await flushPromises();
    // The data of the join reply goes to the payment unchanged, as the whole order. Since the
    // payment then fails, the panel stays and no page opens, so the member can try again.
    expect(p.pay.orders).toEqual([(answer as { data: unknown }).data]);
    expect(vm.panel).toBe(true);
    expect(p.router.calls).toEqual([]);

    p.pay.succeed = true;
    // A double tap while the first is on its way makes one request.
    vm.submit();
    vm.submit();
    await flushPromises();
    // Three in total: the refused attempt, the cancelled payment and one for the double tap.
    // Without a guard against a second tap there would be four.
    expect(calls(p).filter(([e]) => e === 'circle/join_circle')).toHaveLength(3);
    expect(p.router.last()?.path).toBe('pages/circle/details/enterCirle');
    // The panel does not stay over the page opened next.
    expect(vm.panel).toBe(false);
  });

  it('is_join other than 0 hides the join button; tasks in any state open the check-in page', async () => {
    const { wrapper, p } = await openCircle({
      'Circle/getCircleInfo': info(1),
      'Circle/duty': {
        status: 200,
        data: { list: [1, 2, 3, 4].map((is_duty) => ({ id: is_duty, content: '读书', star_time: '1月4日 10:00', end_time: '10:30', is_duty })) },
      },
    });
    expect(wrapper.find('[data-test="join"]').exists()).toBe(false);
    await wrapper.findAll('[data-test="tab"]')[1].trigger('click');
    await flushPromises();
    const buttons = wrapper.findAll('[data-test="duty"]');
    expect(buttons.map((b) => b.text())).toEqual(['未开始', '已完成', '未完成', '待打卡']);
    await buttons[1].trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages/circle/details/clock?circle_id=3');
  });

  describe('against the server', () => {
    let s: TestServer;
    // One server and database serve both tests. They don't disturb each other, because `openReal`
    // creates a new member each time and joining is recorded per member.
    beforeAll(async () => {
      s = await createTestServer({ scale: 'small' });
    });
    afterAll(() => s.close());

    // Runs the whole join as a fresh member, with `pay` deciding what the payment does. The first
    // `settle` is needed because the join button appears only once the circle has loaded. `onShow`
    // then plays the return from the page opened after paying, which makes the page ask the server
    // again whether the member has joined.
    async function openReal(pay: (order: unknown) => Promise<unknown>) {
      const m = createMember(s.db, { member_name: '新同学' });
      const login: LoginInfo = { token: m.token, usersig: 's', user_id: m.id, userInfo: { id: m.id, user_id: m.id, identity: 1, member_name: '新同学' } };
      const p = useTestPlatform();
      p.pay.requestPayment = (o) => pay(o.orderInfo) as Promise<{ errMsg: string }>;
      // `pluck()` makes `get()` return the bare id instead of a row object. The lookup goes by
      // title, so the test does not depend on how the ids are numbered.
      const circle = s.db.prepare(`SELECT id FROM circles WHERE title = '数学每日一练'`).pluck().get() as number;
      const page = await mountPage(CircleDetails, { platform: p, server: s.app, login, query: { circle_id: String(circle) } });
      await settle();
      await page.wrapper.find('[data-test="join"]').trigger('click');
      await page.vm.submit();
      page.hook('onShow');
      await settle();
      return { ...page, p };
    }

    it('shows joined only after the payment stand-in confirmed the order to the server', async () => {
      const { wrapper, p } = await openReal(async (order) => {
        // Passes the order on to the server's payment endpoint before reporting success. Any
        // status but 200 is thrown, which the page sees as a failed payment.
        const r = await s.app.inject({ method: 'POST', url: '/standin/wxpay/pay', payload: { orderInfo: order } });
        if (r.statusCode !== 200) throw r.json();
        return r.json();
      });
      expect(p.router.last()?.path).toBe('pages/circle/details/enterCirle');
      expect(wrapper.find('[data-test="join"]').exists()).toBe(false);
      expect(wrapper.find('[data-test="joined"]').exists()).toBe(true);
    });

    it('a payment the app only claims grants nothing', async () => {
      // The app is told that the payment went through, but the server hears nothing. The page
      // still opens enterCirle, yet after `onShow` the join button is back, because membership is
      // read from the server and not from the payment result.
      const { wrapper, p } = await openReal(async () => ({ errMsg: 'requestPayment:ok' }));
      expect(p.router.last()?.path).toBe('pages/circle/details/enterCirle');
      expect(wrapper.find('[data-test="join"]').exists()).toBe(true);
    });
  });
});

describe('check-in and posting', () => {
  beforeEach(resetServices);

  // Takes an optional platform so that a test can prepare the picked pictures, or keep hold of the
  // platform, before the page mounts. Check-ins are refused in this setup, and the upload
  // credentials run out 30 minutes ahead, so they are valid throughout a test.
  async function openClock(card: unknown, platform?: TestPlatform) {
    const p = platform ?? useTestPlatform();
    p.map.regeo = async () => [{ name: '成都市青羊区' } as never];
    serve(p, {
      'Circle/cardInfo': card,
      'circle/release': { status: 201, msg: '加入圈子后才能打卡' },
      'cos/credentials': { status: 200, data: { tmpSecretId: 'tmp-id', tmpSecretKey: 'tmp-key', expiredTime: Math.floor(Date.now() / 1000) + 1800 } },
    });
    const m = await mountPage(CircleClock, { platform: p, login: LOGIN, query: { circle_id: '3' } });
    return { ...m, p };
  }
  // Turns a strip into booleans in page order, one per step, so the whole strip can be compared at
  // once.
  const done = (w: any, which: string) => w.findAll(`[data-test="${which}-step"]`).map((s: any) => s.classes().includes('is-done'));

  // The week strip marks one step per check-in: 3 of 6 in both rows. In these rows the other strip
  // follows `today_punch` plus one, so 0 marks one step and 3 marks all four. The streak itself
  // shows only in the text, which is why a streak of 2 goes with a single marked step.
  it.each([
    [3, 0, 2, [true, true, true, false, false, false], [true, false, false, false]],
    [3, 3, 9, [true, true, true, false, false, false], [true, true, true, true]],
  ])('with %i check-ins this week, today_punch %i and a streak of %i the figures and strips read so', async (count, today, days, week, streak) => {
    const { wrapper } = await openClock({
      status: 200,
      data: { punch_card: Array.from({ length: count }, (_, i) => ({ day: `2027-01-0${i + 1}` })), today_punch: today, streak: days },
    });
    expect(done(wrapper, 'week')).toEqual(week);
    expect(done(wrapper, 'streak')).toEqual(streak);
    expect([wrapper.find('[data-test="week-days"]').text(), wrapper.find('[data-test="streak-days"]').text()]).toEqual([`${count}天`, `${days}天`]);
  });

  it('uses only the first picked picture, refuses a fourth, keeps the order chosen, and a refused check-in says so', async () => {
    const p = useTestPlatform();
    // Every pick now offers at least two pictures, yet each `update` below must add just one.
    p.media.paths.push('/tmp/a.jpg', '/tmp/b.jpg');
    const { wrapper, vm } = await openClock({ status: 200, data: { punch_card: [], today_punch: 0 } }, p);
    expect(vm.list.address).toBe('成都市青羊区');
    await vm.update();
    expect(vm.list.dynamic_img).toHaveLength(1);
    expect(vm.list.dynamic_img[0]).toMatch(/^https:\/\/.+\.jpg$/);
    await vm.update();
    await vm.update();
    expect(vm.list.dynamic_img).toHaveLength(3);
    // The spy is set only after the three pictures are in, so it sees nothing but the attempt at a
    // fourth. That attempt must stop before the picker opens.
    const picker = vi.spyOn(p.media, 'chooseImage');
    await wrapper.findAll('[data-test="photo"]')[0].trigger('click');
    await flushPromises();
    expect(picker).not.toHaveBeenCalled();
    expect(vm.list.dynamic_img).toHaveLength(3);

    await wrapper.find('[data-test="book"]').setValue('活着');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    // The text travels as `dynamic_conten` here, while `circle/publish` in the next test takes
    // `dynamic_content`. Comparing the full object pins the key as well as the picture order and
    // the circle id.
    expect(calls(p).at(-1)).toEqual(['circle/release', { dynamic_img: vm.list.dynamic_img, dynamic_conten: '活着', address: '成都市青羊区', circle_id: '3' }]);
    expect(p.ui.toasts.at(-1)?.title).toBe('打卡失败：加入圈子后才能打卡');
    expect(vm.list.dynamic_conten).toBe('活着');
    expect(p.router.calls).toEqual([]);
  });

  it('pictures keep the order chosen when an earlier upload is slower; an upload without Location adds nothing', async () => {
    const p = useTestPlatform();
    const slow = deferred<void>();
    const failing = new Set(['/tmp/bad.jpg']);
    // A storage client whose timing and failures the test controls: first.jpg waits for `slow`,
    // bad.jpg is rejected, anything else succeeds at once. `slice(5)` drops '/tmp/', so the
    // address ends in '-first.jpg' and tells which file it came from.
    p.cos.create = (): CosClient => ({
      pictureType: async () => 'jpg',
      async postObject(o) {
        if (o.FilePath === '/tmp/first.jpg') await slow.promise;
        if (failing.has(o.FilePath)) throw { statusCode: 500, Code: 'InternalError', Message: 'x' };
        return { statusCode: 200, Location: `cos.example.com${o.Key}-${o.FilePath.slice(5)}` };
      },
    });
    serve(p, { 'circle/publish': { status: 200, msg: '发布成功' } });
    const { vm } = await mountPage(CirclePostForm, { platform: p, login: LOGIN });
    // `splice(0, 9, …)` swaps the paths inside the same array, so the platform keeps its reference
    // and the next pick sees the new files.
    p.media.paths.splice(0, 9, '/tmp/first.jpg', '/tmp/other.jpg');
    // Not awaited on purpose: this upload can't finish before `slow` is resolved further down, so
    // an `await` here would hang. By then the second upload has had its turn, which makes the
    // later choice finish first.
    const first = vm.update();
    await flushPromises();
    p.media.paths.splice(0, 9, '/tmp/second.jpg');
    const second = vm.update();
    await flushPromises();
    slow.resolve();
    await Promise.all([first, second]);
    // The part after the last dash is the file name. The list must follow the order of choosing
    // even though second.jpg was ready first.
    expect(vm.list.dynamic_img.map((u: string) => u.split('-').pop())).toEqual(['first.jpg', 'second.jpg']);

    p.media.paths.splice(0, 9, '/tmp/bad.jpg');
    await vm.update();
    expect(vm.list.dynamic_img).toHaveLength(2);
    expect(p.ui.toasts.at(-1)?.title).toBe('图片上传失败');

    vm.list.dynamic_content = '晨读完成';
    await vm.submit();
    // Opened from the hub: no circle id is sent.
    expect(Object.keys(calls(p).at(-1)![1] as object).sort()).toEqual(['address', 'dynamic_content', 'dynamic_img']);
    expect(p.ui.toasts.at(-1)?.title).toBe('发布成功');
  });
});

describe('circle profile and chat', () => {
  beforeEach(resetServices);

  it('"给ta点赞" likes the member through its own action; a post like sends that post\'s id; a new comment goes last', async () => {
    const p = useTestPlatform();
    serve(p, {
      'circle/user_info': {
        status: 200,
        data: {
          user: {
            id: 77,
            uid: 7,
            name: '陈思远',
            likes_counts: 4,
            punch_count: 12,
            bonus: '3.50',
            streak: 4,
            circle: [{ title: '一起读好书' }],
            dynamic: [post(1), post(2, [{ member: { name: 'A' }, content: 'a' }])],
          },
        },
      },
      'circle/user_likes': { status: 200, msg: '点赞成功', data: { is_like: 1, likes_counts: 5 } },
      'circle/dynamic_likes': { status: 200, data: { is_like: 1, likes_counts: 1 } },
      'circle/comment': { status: 200, msg: '评论成功', data: { member: { name: '小林' }, content: '加油' } },
    });
    const { wrapper } = await mountPage(CircleProfile, { platform: p, login: LOGIN, query: { id: '7', title: '陈思远' } });
    // The uid is the string '7' here, since it comes from the page query. The like further down
    // sends the number 7, taken from the loaded profile.
    expect(calls(p)[0]).toEqual(['circle/user_info', { uid: '7' }]);
    expect(['checkins', 'earnings'].map((k) => wrapper.find(`[data-test="${k}"]`).text())).toEqual(['12', '3.50']);
    expect(wrapper.find('[data-test="streak"]').text()).toBe('已连续打卡4天');
    await wrapper.find('[data-test="like-member"]').trigger('click');
    await flushPromises();
    expect(calls(p).at(-1)).toEqual(['circle/user_likes', { uid: 7 }]);
    expect(wrapper.find('[data-test="likes"]').text()).toBe('5');
    // Uses the second post, index 1 with id 2, so a page that took the first post by mistake would
    // fail. The comment below goes to the same post, which already has one line, so that the order
    // can be seen.
    await wrapper.findAll('[data-test="like"]')[1].trigger('click');
    await flushPromises();
    expect(calls(p).at(-1)).toEqual(['circle/dynamic_likes', { id: 2 }]);
    expect(calls(p).filter(([e, d]) => e === 'circle/dynamic_likes' && (d as { id: number }).id === 77)).toEqual([]);
    await wrapper.findAll('[data-test="comment"]')[1].trigger('click');
    await wrapper.find('.profile__input').setValue('加油');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    expect(
      wrapper
        .findAll('[data-test="post"]')[1]
        .findAll('[data-test="comment-line"]')
        .map((l) => l.text()),
    ).toEqual(['A：a', '小林：加油']);
    await wrapper.find('[data-test="chat"]').trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages/circle/details/message?id=7');
  });

  it('opened from the hub header, the profile asks without uid and has an empty title', async () => {
    const p = useTestPlatform();
    serve(p, { 'circle/user_info': { status: 200, data: { user: { id: 9, uid: 9, name: '小林', dynamic: [] } } } });
    const { vm } = await mountPage(CircleProfile, { platform: p, login: LOGIN });
    // The list of all requests is compared, so the missing query must lead to a single request
    // with no `uid` key.
    expect(calls(p)).toEqual([['circle/user_info', {}]]);
    expect(vm.title).toBe('');
  });

  it('the circle chat shows the newest messages, sorts the profiles, sends, and reloads when a message arrives', async () => {
    const p = useTestPlatform();
    await txSdk.tim_init('9', 's');
    common.userInfo = { id: 9 };
    // The replies put the member's own profile first and the partner's second. The page has to
    // tell them apart by `userID`, comparing with the id in the query and the signed-in member,
    // and not by position.
    p.im.replies.getUserProfile = [
      { userID: '9', nick: '小林', avatar: '' },
      { userID: '7', nick: '思远', avatar: '' },
    ];
    p.im.replies.getMessageList = { messageList: [{ flow: 'in', type: 'TIMTextElem', payload: { text: '你好' } }], nextReqMessageID: '', isCompleted: true };
    const { wrapper, vm } = await mountPage(CircleChat, { platform: p, login: LOGIN, query: { id: '7' } });
    expect(vm.toInfo.nick).toBe('思远');
    expect(vm.userInfo.nick).toBe('小林');
    expect(wrapper.find('[data-test="message"]').text()).toContain('你好');
    expect(vm.messageBoxHeight).toBe(667 - 20 - 100);
    const client = p.im.last();
    await wrapper.find('[data-test="text"]').setValue('在的');
    await wrapper.find('[data-test="send"]').trigger('click');
    await flushPromises();
    // The message goes to the id from the query, and the input is emptied afterwards.
    expect(client.calls.find(([op]) => op === 'sendMessage')?.[1]).toMatchObject({ to: '7', payload: { text: '在的' } });
    expect(vm.message.text).toBe('');

    const lists = () => client.calls.filter(([op]) => op === 'getMessageList').length;
    // The list was already loaded on opening, so only the growth counts. The check asks for more
    // requests and not for an exact number.
    const before = lists();
    store.commit('newMessage');
    await flushPromises();
    expect(lists()).toBeGreaterThan(before);
    // The conversation id is 'C2C' followed by the partner's id, here 7. Besides reloading, the
    // open chat marks that conversation as read and clears the `news` flag, so the message just
    // shown is not announced as new.
    expect(client.calls.some(([op, o]) => op === 'setMessageRead' && (o as { conversationID: string }).conversationID === 'C2C7')).toBe(true);
    expect(store.state.news).toBe(false);
  });
});

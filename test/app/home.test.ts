/*
 * Mounts the home page on a test platform and checks what it draws, which requests it sends and
 * which addresses it opens. Each test calls `open`, which lays the test's own replies over the
 * working set in HOME, signs a member in when asked, and returns the mounted page with its
 * platform. The platform records requests, toasts and navigation, and the tests compare those
 * records. Services are shared between mounts, so they are reset before each test, and twice
 * within the test that mounts a member and then a guest. Timers are faked so the loading delay can
 * be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import HomePage from '@/pages/index/index.vue';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { useTestPlatform } from '@/platform/testing.ts';
import { common } from '@/common/common.ts';
import type { LoginInfo } from '@/common/config.ts';
import { serve, sent, NEVER, type Reply } from './replies.ts';

const entry = (nav_title: string, nav_url: string) => ({ nav_title, nav_url, nav_icon: '/static/demo/nav.png' });
/**
 * A working reply for each endpoint, so a test names only the one it changes. Success is marked by
 * `status` 200 in these replies except the news list, which uses `code` 200; a changed reply must
 * keep the marker of its endpoint.
 */
const HOME = {
  'Homepage/banner_list': { status: 200, data: [{ banner_img: '/static/demo/b1.png' }, { banner_img: '/static/demo/b2.png' }] },
  'Notice/notice_list': { status: 200, data: { data: [{ id: 7, notice_title: '志愿填报时间公布' }] } },
  tips: { status: 200, data: { day: 158, title: '距2027年高考还有', end_title: '高考加油' } },
  'News/NewsHomelist': { code: 200, data: { data: [] } },
  'member/getMemberInfo': { status: 200, data: { province: '广东' } },
  'Homepage/navbar_list': { status: 200, data: { data: [entry('查大学', '/pages/index/college/index')] } },
};
const login: LoginInfo = { token: 't'.repeat(64), usersig: 'sig', user_id: 5, userInfo: { id: 5, user_id: 5, exam_type: 2 } };

/**
 * The spread is shallow: a reply given in `table` replaces the whole reply of that endpoint, not
 * single fields. The replies and the member's userInfo are set before mounting, because the page
 * sends its first requests as it mounts and the grid request carries the exam type.
 */
async function open(table: Record<string, Reply> = {}, opts: { login?: LoginInfo } = {}) {
  const p = useTestPlatform();
  serve(p, { ...HOME, ...table });
  if (opts.login) common.userInfo = opts.login.userInfo;
  return mountPage(HomePage, { platform: p, login: opts.login });
}

describe('home tab', () => {
  beforeEach(() => {
    resetServices();
    // Only these four timer functions are faked; promises still settle by themselves, so a test
    // can wait for replies without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  // Each case gives the entry, the address expected to open and the toast expected; one of the
  // last two is undefined, meaning that it must not happen.
  it.each([
    ['"问专家" only shows its toast', entry('问专家', '/pages/index/expert/index'), undefined, '正在开发中...'],
    [
      '"高考估分" opens the question bank whatever its address',
      entry('高考估分', '/pages/index/evaluation/index?x=1'),
      '/pages/index/classroom/index',
      undefined,
    ],
    ['any other entry opens its address unchanged', entry('选科查询', '/pages/index/college/index?ty=2'), '/pages/index/college/index?ty=2', undefined],
  ])('grid: %s', async (_name, e, opened, toast) => {
    const { wrapper, platform } = await open({ 'Homepage/navbar_list': { status: 200, data: { data: [e] } } });
    await wrapper.find('[data-test="entry"]').trigger('click');
    await flushPromises();
    // The whole list is compared, so a second navigation fails the test just as a wrong address
    // does.
    expect(platform.router.calls).toEqual(opened ? [{ kind: 'navigateTo', url: opened }] : []);
    if (toast) expect(platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }]);
    else expect(platform.ui.toasts).toEqual([]);
  });

  it('draws nine entries four to a row with "NEW" on the eighth only', async () => {
    // Labels count from 1 and the index from 0, so the eighth entry, the one with the mark, is at
    // index 7 of the expected list.
    const nine = Array.from({ length: 9 }, (_, i) => entry(`入口${i + 1}`, `/pages/index/x${i}`));
    const { wrapper } = await open({ 'Homepage/navbar_list': { status: 200, data: { data: nine } } });
    const entries = wrapper.findAll('[data-test="entry"]');
    expect(entries).toHaveLength(9);
    expect(entries.map((e) => e.find('.home__entry-new').exists())).toEqual([false, false, false, false, false, false, false, true, false]);
  });

  // The day count chooses the text: with 0 the closing phrase stands alone and the calendar is
  // empty, not "0"; with 12 the title and the number are both shown.
  it.each([
    [{ day: 0, title: '距2027年高考还有', end_title: '高考加油' }, '高考加油', ''],
    [{ day: 12, title: '距2027年高考还有', end_title: '高考加油' }, '距2027年高考还有', '12'],
  ])('countdown %o', async (data, text, number) => {
    const { wrapper } = await open({ tips: { status: 200, data } });
    expect(wrapper.find('.home__countdown-text').text()).toBe(text);
    expect(wrapper.find('.home__calendar').text()).toBe(number);
  });

  it('leaves the countdown blank on a refusal', async () => {
    const { wrapper } = await open({ tips: { status: 201, msg: '无' } });
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('');
  });

  // The refusal carries a row on purpose: the page must go by `code`, not by whether data came
  // along. With seven rows the page itself cuts the list to five, as its request names only the
  // page number.
  it.each([
    ['two rows', { code: 200, data: { data: [1, 2].map((id) => ({ id, img: '/i.png', title: `新闻${id}`, create_time: '2026-05-01' })) } }, 2],
    [
      'seven rows, five shown',
      { code: 200, data: { data: [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, img: '/i.png', title: `新闻${id}`, create_time: '' })) } },
      5,
    ],
    ['an empty list', { code: 200, data: { data: [] } }, 0],
    ['a refusal', { code: 201, msg: 'x', data: { data: [{ id: 1, title: 'x' }] } }, 0],
  ])('news: %s', async (_n, reply, rows) => {
    const { wrapper, platform } = await open({ 'News/NewsHomelist': reply });
    expect(wrapper.findAll('[data-test="news-row"]')).toHaveLength(rows);
    expect(sent(platform, 'News/NewsHomelist')).toEqual([{ page: 1 }]);
    // With no rows there is nothing to tap. In both cases that do have rows the first one has id
    // 1, which reaches the query as the string "1".
    if (rows) {
      await wrapper.find('[data-test="news-row"]').trigger('click');
      expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/news/details', query: { id: '1' } });
    }
  });

  it('asks the notices after the banners and hides the loading layer 500 ms after them, also when banners are refused', async () => {
    // Refusing the banners shows that the chain goes on after a failure: the banner call ends, the
    // notices are asked, and the layer goes 500 ms later.
    const { wrapper, platform } = await open({ 'Homepage/banner_list': { status: 201, msg: '无' } });
    expect(wrapper.find('.home__banners').exists()).toBe(false);
    expect(sent(platform, 'Notice/notice_list')).toHaveLength(1);
    expect(wrapper.find('.mi-loading').exists()).toBe(true);
    // The clock moves only here, so the check above sees the layer before the delay is over, and
    // the flush lets the page redraw after it.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(wrapper.find('.home__notice-item').text()).toBe('志愿填报时间公布');
    await wrapper.find('.home__notice-item').trigger('click');
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages_a/index/g_gao', query: { id: '7' } });
  });

  it('keeps the loading layer while the banner call never settles, and asks no notices', async () => {
    const { wrapper, platform } = await open({ 'Homepage/banner_list': NEVER });
    // Four times the usual 500 ms passes, so a delay started at mounting instead of after the
    // banner call would already have removed the layer.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(sent(platform, 'Notice/notice_list')).toHaveLength(0);
    expect(wrapper.find('.mi-loading').exists()).toBe(true);
  });

  it("shows the member's province and asks the grid for the member's exam type", async () => {
    const { wrapper, platform } = await open({}, { login });
    expect(wrapper.find('[data-test="province"]').text()).toBe('广东');
    expect(sent(platform, 'Homepage/navbar_list')).toEqual([{ exam_type: 2 }]);
  });

  it('keeps "四川" for a summary without a province; a guest is not asked to sign in', async () => {
    const member = await open({ 'member/getMemberInfo': { status: 200, data: { province: '' } } }, { login });
    expect(member.wrapper.find('[data-test="province"]').text()).toBe('四川');
    // `open` sets common.userInfo only when a login is given and does not clear it otherwise, so
    // without this reset the guest would inherit the first member's exam type.
    resetServices();
    const guest = await open({ 'member/getMemberInfo': { status: 999, msg: '请先登录' } });
    expect(guest.wrapper.find('[data-test="province"]').text()).toBe('四川');
    expect(sent(guest.platform, 'member/getMemberInfo')).toEqual([]);
    expect(guest.platform.ui.modals).toEqual([]);
    // toEqual ignores keys whose value is undefined, so this also accepts an exam_type that is
    // present but undefined.
    expect(sent(guest.platform, 'Homepage/navbar_list')).toEqual([{}]);
  });

  it('refreshes only the province and the grid when shown again', async () => {
    const { platform, hook } = await open({}, { login });
    // Mounting has already sent each request once. After showing the page again, a count of 2
    // means the request was repeated and 1 means it was left alone.
    hook('onShow');
    await flushPromises();
    expect(sent(platform, 'Homepage/navbar_list')).toHaveLength(2);
    expect(sent(platform, 'member/getMemberInfo')).toHaveLength(2);
    for (const e of ['Homepage/banner_list', 'tips', 'News/NewsHomelist']) expect(sent(platform, e)).toHaveLength(1);
  });

  it('opens the recommendation list with the quick query, and asks for a score first', async () => {
    const { wrapper, platform } = await open();
    await wrapper.find('.home__match-btn').trigger('click');
    expect(platform.ui.toasts).toEqual([{ title: '请输入成绩', icon: 'none', duration: 2000 }]);
    expect(platform.router.calls).toEqual([]);
    const choices = wrapper.findAll('.home__choice');
    // Both groups of choices share one class, so the buttons are found by their text, not by
    // position.
    await choices.find((c) => c.text() === '文科')!.trigger('click');
    await choices.find((c) => c.text() === '专科')!.trigger('click');
    await wrapper.find('.home__score-input').setValue('560');
    await wrapper.find('.home__match-btn').trigger('click');
    const last = platform.router.last('navigateTo')!;
    expect(last.path).toBe('pages_a/wish/ai');
    // The JSON text itself is compared, so key order counts and the score must stay a string:
    // "560" in quotes, beside the numbers 2 and 2 for the two choices tapped.
    expect(last.query.k).toBe('{"a":2,"b":2,"fen":"560"}');
  });

  it('opens the college search with the whole search text, and nothing for an empty one', async () => {
    const { wrapper, platform } = await open();
    const input = wrapper.find('.home__search-input');
    // Spaces alone count as an empty search, so no page opens.
    await input.setValue('   ');
    await wrapper.find('form').trigger('submit');
    expect(platform.router.calls).toEqual([]);
    // These characters have a meaning of their own in an address. Left unencoded, the value would
    // end at "&" and arrive as "A ", or rather "A", with the rest lost.
    await input.setValue('A&B #1 100%=x');
    await wrapper.find('form').trigger('submit');
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/index', query: { val: 'A&B #1 100%=x' } });
  });

  it('opens the first entry from "/static/question.png", and nothing with an empty grid', async () => {
    const empty = await open({ 'Homepage/navbar_list': { status: 200, data: { data: [] } } });
    await empty.wrapper.find('[data-test="question"]').trigger('click');
    expect(empty.platform.router.calls).toEqual([]);
    // The first entry here is the one whose tap in the grid only shows a toast. From the question
    // image its address opens all the same, so the two ways in follow different rules.
    const full = await open({
      'Homepage/navbar_list': { status: 200, data: { data: [entry('问专家', '/pages/index/expert/index'), entry('b', '/pages/x')] } },
    });
    await full.wrapper.find('[data-test="question"]').trigger('click');
    expect(full.platform.router.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/expert/index' }]);
  });

  it('scrolls to the news section less 130 px from its tab, to the top from the others', async () => {
    const { wrapper, platform } = await open();
    const scrolls: number[] = [];
    // A recorder takes the place of the platform's scroll call and keeps only the target offset.
    (platform.router as { pageScrollTo(o: { scrollTop: number }): void }).pageScrollTo = (o) => void scrolls.push(o.scrollTop);
    // The section offset is set by hand to make the result known: 900 - 130 = 770 for the news tab
    // at index 3, and 0 for the tab at index 1.
    (wrapper.vm as any).newsTop = 900;
    const tabs = wrapper.findAll('.home__tab');
    await tabs[3].trigger('click');
    await tabs[1].trigger('click');
    expect(scrolls).toEqual([770, 0]);
    expect(tabs[1].classes()).toContain('is-on');
  });
});

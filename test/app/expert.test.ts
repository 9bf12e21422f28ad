/*
 * Runs the expert pages on a simulated platform and checks what they render, which requests they
 * send and where a tap leads. Rows are first formatted without a page. The page tests that need
 * data hand their replies to serve before mounting, because pages may ask for data while they
 * mount; the assertions then read the rendered text, the page state and the calls recorded by the
 * platform. Every page test starts from resetServices and builds its own platform, so recorded
 * calls and replies don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ExpertList from '@/pages/index/expert/index.vue';
import ExpertProfile from '@/pages/index/expert/details.vue';
import Subscribe from '@/pages/index/expert/subscribe.vue';
import OrganProfile from '@/pages/index/organ/details.vue';
import Schedule from '@/pages/index/expert/appointarr.vue';
import { expertRowView, streamLabel } from '@/common/expert.ts';
import { useTestPlatform } from '@/platform/testing.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { serve, sent } from './replies.ts';

/**
 * The numeric user_id 9 matters below: the profile page has to recognise visit_member_id '9', a
 * string from the query, as this same person.
 */
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

describe('expert rows', () => {
  // Covers a full row, a row with codes of 0 and missing texts, and a row with empty texts, a
  // string code and no subject. A missing name and an empty one end in the same placeholder.
  // Without a subject the line loses its stream prefix and reads just 报考专家. toMatchObject leaves
  // further fields, such as link, unchecked.
  it.each([
    [
      { member_id: 3, username: '程立言', t_type: 1, teacher_subject: 1, brief: '十二年经验' },
      { name: '程立言', badge: '志愿规划师', line: '理科报考专家', brief: '十二年经验' },
    ],
    [
      { member_id: 3, t_type: 0, teacher_subject: 0 },
      { name: '匿名用户', badge: '', line: '文科', brief: '暂无' },
    ],
    [
      { member_id: 3, username: '', t_type: '1', brief: '' },
      { name: '匿名用户', badge: '志愿规划师', line: '报考专家', brief: '暂无' },
    ],
  ])('%j shows %j', (row, shown) => expect(expertRowView(row)).toMatchObject(shown));

  it('streams by the one code table; a row without a member id has no link', () => {
    // 0 is a real code here, so a plain truthiness test would lose 文科. Numbers and their string
    // forms give the same label, while undefined and the unknown 7 give an empty one.
    expect([0, 1, '0', '1', undefined, 7].map(streamLabel)).toEqual(['文科', '理科', '文科', '理科', '', '']);
    expect(expertRowView({ username: 'x' }).link).toBe('');
    expect(expertRowView({ member_id: 12 }).link).toBe('/pages/index/expert/details?visit_member_id=12');
  });
});

describe('expert list page', () => {
  beforeEach(resetServices);

  it('an empty first page shows the empty view and no footer', async () => {
    const p = useTestPlatform();
    serve(p, { 'Askexpert/AskexpertList': { status: 200, data: { current_page: 1, last_page: 1, data: [] } } });
    const { wrapper, vm } = await mountPage(ExpertList, { platform: p });
    // An empty list sets errorCode to 1 even though the request itself succeeded with status 200.
    expect(vm.errorCode).toBe(1);
    expect(wrapper.find('.load-more').exists()).toBe(false);
    expect(vm.isShow).toBe(false);
  });

  it('a tap opens the profile; a row without a member id does nothing', async () => {
    const p = useTestPlatform();
    serve(p, {
      'Askexpert/AskexpertList': { status: 200, data: { current_page: 1, last_page: 1, data: [{ member_id: 5, username: '苏婉清' }, { username: '无名' }] } },
    });
    const { wrapper } = await mountPage(ExpertList, { platform: p });
    const rows = wrapper.findAll('[data-test="expert"]');
    // The row without an id is tapped first, while the call record is still empty, so a length of
    // 0 proves that this tap went nowhere.
    await rows[1].trigger('click');
    expect(p.router.calls).toHaveLength(0);
    await rows[0].trigger('click');
    expect(p.router.calls.at(-1)?.url).toBe('/pages/index/expert/details?visit_member_id=5');
    // current_page equals last_page in the reply, so the footer that comes with the rows is
    // already at its end.
    expect(wrapper.find('.load-more').attributes('data-load')).toBe('noMore');
  });
});

describe('expert profile', () => {
  beforeEach(resetServices);
  // The carousel test switches to fake timers; restoring them here also works when one of its
  // assertions fails, so later tests wait in real time.
  afterEach(() => vi.useRealTimers());

  // Builds replies for both profile requests. The overrides are spread last and win over the
  // defaults, but they touch only the card: the single post stays fixed. The two replies mark
  // success differently, one with status and the other with code.
  const profile = (over: Record<string, unknown>) => ({
    'AskExpert/AskexpertInside': { status: 200, data: [{ member_name: '程立言', t_type: 1, school: '岚帆志愿研究室', brief: '简介文字', ...over }] },
    'AskExpert/AskexpertAffair': { code: 200, list: [{ id: 4, member_name: '程立言', release_content: '位次比分数稳定', status: 2 }] },
  });

  it('without a login record opens the sign-in page and asks nothing; signing in and showing again loads it', async () => {
    const p = useTestPlatform();
    serve(p, profile({ have_status: 2 }));
    const { vm, hook } = await mountPage(ExpertProfile, { platform: p, query: { visit_member_id: '5' } });
    expect(p.router.calls.at(-1)?.url).toBe('/pages_a/login/index');
    expect(p.http.calls).toHaveLength(0);
    // Signing in is imitated by setting the login record on the mounted page's config. The
    // following onShow has to notice it and start the load that was held back.
    vm.$config.loginInfo = LOGIN;
    hook('onShow');
    await flushPromises();
    expect(sent(p, 'AskExpert/AskexpertInside')).toEqual([{ id: '5' }]);
    expect(sent(p, 'AskExpert/AskexpertAffair')).toEqual([{ user_id: '5', page: 1 }]);
    // Showing the page again after a successful load must not ask a second time, so the count
    // stays at 1.
    hook('onShow');
    expect(sent(p, 'AskExpert/AskexpertInside')).toHaveLength(1);
  });

  // The viewer is user 9, so an id of '9' and a missing id both mean the own profile, which offers
  // only editing, even with have_status 2. For someone else, have_status 2 offers booking, 1 shows
  // it as booked and 0 drops that button; follow_status 1 turns 关注 into 已关注.
  it.each([
    [{ visit_member_id: '9' }, { have_status: 2 }, ['编辑资料']],
    [{}, { have_status: 2 }, ['编辑资料']],
    [{ visit_member_id: '5' }, { have_status: 2 }, ['预约', '关注']],
    [{ visit_member_id: '5' }, { have_status: 1, follow_status: 1 }, ['已预约', '已关注']],
    [{ visit_member_id: '5' }, { have_status: 0 }, ['关注']],
  ])('query %j with %j shows %j', async (query, over, buttons) => {
    const p = useTestPlatform();
    serve(p, profile(over));
    const { wrapper } = await mountPage(ExpertProfile, { platform: p, login: LOGIN, query });
    expect(wrapper.findAll('.exd__button').map((b) => b.text())).toEqual(buttons);
  });

  it('planner badges on the card and the posts follow t_type', async () => {
    // The count of 2 is one badge on the card plus one on the single served post. A t_type of 0 on
    // the card removes both.
    for (const [tType, count] of [
      [1, 2],
      [0, 0],
    ] as const) {
      const p = useTestPlatform();
      serve(p, profile({ t_type: tType }));
      const { wrapper } = await mountPage(ExpertProfile, { platform: p, login: LOGIN, query: { visit_member_id: '5' } });
      expect(wrapper.findAll('[data-test="badge"], [data-test="post-badge"]')).toHaveLength(count);
      expect(wrapper.text().includes('认证：志愿规划师')).toBe(tType === 1);
      // no ratings are kept: the sample figure is never shown as this expert's
      expect(wrapper.find('[data-test="rating"]').text()).toBe('-');
    }
  });

  it('the carousel takes the open item height plus 70 px, 20 ms after ready, a tab change or a posts reply', async () => {
    // Fake timers go in before mounting, so that delays started by the page are also under the
    // test's control.
    vi.useFakeTimers();
    const p = useTestPlatform();
    serve(p, profile({}));
    const { vm, wrapper, hook } = await mountPage(ExpertProfile, { platform: p, login: LOGIN, query: { visit_member_id: '5' } });
    const heights: Record<string, number> = { 0: 300, 2: 880 };
    for (const item of wrapper.findAll('[data-item]')) {
      const block = item.element.querySelector('.item-content') as HTMLElement;
      // Fixes the measured heights, so the result doesn't depend on layout in the test DOM. Item 0
      // measures 300, item 2 measures 880 and any other item 0.
      block.getBoundingClientRect = () => ({ height: heights[item.attributes('data-item')!] ?? 0 }) as DOMRect;
    }
    const scroll = vi.spyOn(p.router, 'pageScrollTo');
    hook('onReady');
    // 667 is the height held until the delay has run out. It is unchanged at 19 ms, and at 20 ms
    // it becomes 300 + 70 = 370.
    expect(vm.swiperHeight).toBe(667);
    vi.advanceTimersByTime(19);
    expect(vm.swiperHeight).toBe(667);
    vi.advanceTimersByTime(1);
    expect(vm.swiperHeight).toBe(370);
    // Tab 2 brings item 2 into play, giving 880 + 70 = 950, and also scrolls the page back to the
    // top.
    await wrapper.find('[data-tab="2"]').trigger('click');
    vi.advanceTimersByTime(20);
    expect(vm.swiperHeight).toBe(950);
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 });
    hook('onReachBottom');
    // The reply has to land before the clock moves, because the 20 ms count from the reply and not
    // from the scroll.
    await flushPromises();
    vi.advanceTimersByTime(20);
    expect(vm.swiperHeight).toBe(370);
  });
});

describe('booking page', () => {
  beforeEach(resetServices);
  it('offers the subjects in the picker; an empty list shows nothing', async () => {
    for (const [data, text] of [
      [[{ title: '数学' }, { title: '物理' }], '数学'],
      [[], ''],
    ] as const) {
      const p = useTestPlatform();
      serve(p, { 'Login/subject_list': { status: 200, data } });
      const { wrapper, vm } = await mountPage(Subscribe, { platform: p });
      // The arrow is part of the element's text and is removed before comparing. With two subjects
      // the first one is shown; with none, nothing is left.
      expect(wrapper.find('[data-test="subject"]').text().replace('▾', '')).toBe(text);
      expect(vm.isShow).toBe(false);
      expect(wrapper.find('.zx-error').exists()).toBe(true);
    }
  });
});

describe('institution page and booking schedule', () => {
  beforeEach(resetServices);

  it('the institution page shows its profile and posts; "关注" opens no panel, "···" and "咨询" open theirs; nothing is asked', async () => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(OrganProfile, { platform: p });
    expect(wrapper.find('.exd__name').text()).toBe('岚帆升学规划中心');
    expect(wrapper.findAll('[data-test="organ-post"]')).toHaveLength(4);
    // The texts come in post order. The fourth post still renders the element, only with no text
    // in it.
    expect(wrapper.findAll('[data-test="attest"]').map((a) => a.text())).toEqual(['官方认证', '志愿规划师', '官方认证', '']);
    expect(wrapper.findAll('[data-test="promote"]')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="mood"]')).toHaveLength(1);

    await wrapper.find('[data-test="follow"]').trigger('click');
    expect(wrapper.find('[data-test="action-panel"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="booking-panel"]').exists()).toBe(false);
    // An empty call record also shows that tapping 关注 while signed out doesn't lead to the sign-in
    // page.
    expect(p.router.calls).toEqual([]);

    await wrapper.find('[data-test="more"]').trigger('click');
    expect(wrapper.find('[data-test="action-panel"]').text()).toContain('拉黑');
    await wrapper.find('[data-test="action-panel"] [data-test="close"]').trigger('click');
    await wrapper.find('[data-test="consult"]').trigger('click');
    // Opening the booking panel must not bring back the action panel that was closed just before.
    expect(wrapper.find('[data-test="action-panel"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="booking-panel"]').text()).toContain('预约时间');
    expect(p.http.calls).toEqual([]);
    wrapper.unmount();
  });

  it('the booking schedule hides its loading layer at once and shows the empty view, asking nothing', async () => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(Schedule, { platform: p });
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    // The title is read from the props of the child component, which is found by its registered
    // name; renaming that component breaks this lookup.
    expect(wrapper.findComponent({ name: 'navTop' }).props('title')).toBe('预约安排');
    expect(wrapper.text()).toContain('暂无数据');
    expect(p.http.calls).toEqual([]);
    wrapper.unmount();
  });
});

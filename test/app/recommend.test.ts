/*
 * Mounts the recommendation page against a scripted platform and checks what a user would notice:
 * requests sent, toasts, navigation and rendered rows. A test hands openList a handler that plays
 * the server, then drives the page through clicks or its lifecycle hooks and reads the results
 * from the mounted view and the recorded platform calls. The first group covers the list for the
 * stored record, requested from IntelligentFilling/index. The second is mainly about the quick
 * query k, which switches requests to IntelligentFilling/serachScore when it is valid and falls
 * back to the stored record when it is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Ai, { parseQuickQuery } from '@/pages_a/wish/ai.vue';
import { config } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent, type Handler } from './replies.ts';

/**
 * The id 7 comes back in the assertions as user_id in list requests and as member_id when a row is
 * added to the shortlist.
 */
const LOGIN = { token: 't'.repeat(32), usersig: 's', user_id: 7, userInfo: { id: 7, exam_type: 1 } };

/**
 * Builds one college row. The overrides are spread last, so they win over the defaults, and
 * passing label: undefined blanks the default label instead of keeping it.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  school_id: id,
  title: `学院${id}`,
  logo: '/static/demo/x.png',
  type_sign: 2,
  province_name: '北京',
  label: '公办,理工类',
  spare_type: 2,
  year: 2026,
  lowest_score: 600,
  lowest_order: 1200,
  kq_rank: 30,
  ...extra,
});
/**
 * Wraps rows in a successful reply. counts defaults to the number of rows but can be set apart
 * from it, as in pageOf([row(1), row(2)], 104), to show a total larger than the page. last_page
 * stays 3, so page 1 is not the last one.
 */
const pageOf = (rows: unknown[], counts = rows.length, page = 1) => ({ status: 200, msg: '成功', data: rows, counts, page, last_page: 3 });

/**
 * Opens the page with its replies already scripted, because the first request can go out during
 * mounting. Signed out has to be passed as null: undefined would trigger the default and sign the
 * user in. The platform p is returned too, so tests can inspect its calls.
 */
async function openList(handler: Handler, query: Record<string, string> = {}, login: typeof LOGIN | null = LOGIN) {
  const p = scripted(handler);
  const m = await mountPage(Ai, { platform: p, query, login: login ?? undefined });
  return { ...m, p };
}

describe('recommendation list', () => {
  beforeEach(resetServices);
  // Some tests switch to fake timers. Without this reset the following tests would inherit a clock
  // that only moves by hand.
  afterEach(() => vi.useRealTimers());

  it('asks the open tab\'s group: "全部" 9, then 1, 2, 3, always from page 1 with the name filter', async () => {
    const { vm, wrapper, p } = await openList(() => pageOf([row(1)]));
    for (const tab of [3, 1, 2, 0]) await wrapper.find(`[data-tab="${tab}"]`).trigger('click');
    await flushPromises();
    // The leading 9 is the request made on opening, before any click. The clicks on tabs 3, 1, 2,
    // 0 then add 3, 1, 2 and 9.
    expect(sent(p, 'IntelligentFilling/index').map((d) => d.type_sign)).toEqual([9, 3, 1, 2, 9]);
    await wrapper.find('[data-test="search"]').setValue('理工');
    await wrapper.find('[data-test="search-go"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'IntelligentFilling/index').at(-1)).toEqual({ user_id: 7, type_sign: 9, page: 1, school_title: '理工' });
    // Nothing scrolls in the test, so the page hook is taken from the component options and called
    // with the instance as this.
    vm.$options.onReachBottom.call(vm);
    await flushPromises();
    expect(sent(p, 'IntelligentFilling/index').at(-1)).toMatchObject({ page: 2 });
    // The handler returns the same single row for every request, so a length of 2 proves that page
    // 2 was appended to page 1 instead of replacing it.
    expect(vm.list).toHaveLength(2);
  });

  it.each([201, 1019])('status %s: the reason as a toast, then the application tab 1000 ms later', async (status) => {
    // Fake timers go in before mounting so that the delayed navigation is scheduled on the
    // controlled clock.
    vi.useFakeTimers();
    const { vm, p } = await openList(() => ({ status, msg: '请先完善高考成绩', page: 1 }));
    // Advancing by 0 ms lets the pending reply settle without reaching the redirect, so the toast
    // can be checked while the router is still untouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.toasts).toEqual([{ title: '请先完善高考成绩', icon: 'none', duration: 2000 }]);
    expect(vm.load).toBe('noMore');
    expect(vm.isShow).toBe(false);
    expect(p.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.last()).toMatchObject({ kind: 'switchTab', path: 'pages/wish/index' });
  });

  it('at the end of the list shows the reason and stays', async () => {
    vi.useFakeTimers();
    const { vm, p } = await openList((_u, d) => (d.page === 1 ? pageOf([row(1), row(2)]) : { status: 202, msg: '没有更多数据了', page: d.page }));
    vm.$options.onReachBottom.call(vm);
    // 1500 ms is longer than the 1000 ms redirect delay used for refusals, so a wrongly scheduled
    // navigation would show up in the router calls below.
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.ui.toasts.at(-1)?.title).toBe('没有更多数据了');
    expect(vm.load).toBe('noMore');
    expect(vm.list).toHaveLength(2);
    expect(vm.errorCode).toBe(0);
    expect(p.router.calls).toEqual([]);
  });

  // data is null here, not an empty array, so the page has to cope with a successful reply that
  // carries no list.
  it('an empty first page shows the empty view and no footer', async () => {
    const { wrapper } = await openList(() => ({ status: 200, data: null, page: 1, counts: 0 }));
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('.ai__footer').exists()).toBe(false);
    expect(wrapper.find('[data-test="counts"]').text()).toBe('0');
  });

  it('a search that finds nothing shows its total 0, the reason and the empty view', async () => {
    const { wrapper, p } = await openList((_u, d) =>
      d.school_title ? { status: 200, msg: '暂无符合条件的院校', data: null, page: 1, counts: 0 } : pageOf([row(1), row(2)], 104),
    );
    // The total comes from the reply's counts: 104 is shown although only two rows were delivered.
    expect(wrapper.find('[data-test="counts"]').text()).toBe('104');
    await wrapper.find('[data-test="search"]').setValue('没有这所');
    await wrapper.find('[data-test="search-go"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-test="counts"]').text()).toBe('0');
    expect(p.ui.toasts.at(-1)?.title).toBe('暂无符合条件的院校');
    expect(wrapper.text()).toContain('暂无数据');
  });

  // Tab 1's request is held open while tab 2 is answered with college 20 and a total of 5.
  // Releasing the late reply with college 10 and total 99 must change neither list nor counts,
  // otherwise rows of one group would appear under another tab.
  it('drops the reply of a tab that has been left', async () => {
    const held: ((v: unknown) => void)[] = [];
    const { vm, wrapper } = await openList((_u, d) =>
      d.type_sign === 1 ? new Promise((r) => held.push(r)) : pageOf([row(d.type_sign === 2 ? 20 : 90, { type_sign: 2 })], 5),
    );
    await wrapper.find('[data-tab="1"]').trigger('click');
    await wrapper.find('[data-tab="2"]').trigger('click');
    await flushPromises();
    held[0](pageOf([row(10, { type_sign: 1 })], 99));
    await flushPromises();
    expect(vm.list.map((r: { school_id: number }) => r.school_id)).toEqual([20]);
    expect(vm.counts).toBe(5);
  });

  it('splits the tags of the stored-record rows and draws the group badge', async () => {
    const { wrapper } = await openList(() => pageOf([row(1, { type_sign: 1, label: '公办,理工类' }), row(2, { type_sign: 3, label: '' })]));
    const rows = wrapper.findAll('.ai__row');
    expect(rows[0].findAll('.school-card__label').map((t) => t.text())).toEqual(['公办', '理工类']);
    // An empty label must give no tags at all; a plain split on the comma would yield one blank
    // tag.
    expect(rows[1].findAll('.school-card__label')).toHaveLength(0);
    expect(rows.map((r) => r.find('[data-test="group"]').text())).toEqual(['冲', '保']);
    expect(rows[0].text()).toContain('2026年最低位次');
  });

  it('adds a row to the shortlist and removes it with the returned spare_id', async () => {
    // The handler reads delOk on each call, so flipping it between clicks makes the same request
    // fail first and succeed later.
    let delOk = true;
    const { wrapper, p } = await openList((url) =>
      url === 'Spare/add' ? { status: 200, data: { spare_id: 55 } } : url === 'Spare/del' ? { status: delOk ? 200 : 201 } : pageOf([row(3)]),
    );
    // Looks the button up afresh each time, so the checks read the current render.
    const button = () => wrapper.find('[data-test="spare"]');
    expect(button().text()).toBe('备选');
    await button().trigger('click');
    await flushPromises();
    expect(sent(p, 'Spare/add')).toEqual([{ school_id: 3, member_id: 7 }]);
    expect(p.ui.toasts.at(-1)).toEqual({ title: '已加入备选', icon: 'none', duration: 2000 });
    expect(button().text()).toBe('移除备选');
    delOk = false;
    await button().trigger('click');
    await flushPromises();
    expect(p.ui.toasts.at(-1)?.title).toBe('移除失败');
    expect(button().text()).toBe('移除备选');
    delOk = true;
    await button().trigger('click');
    await flushPromises();
    // Both attempts send 55, the spare_id returned by Spare/add. The failed removal must therefore
    // keep that id, or the retry would have nothing to send.
    expect(sent(p, 'Spare/del')).toEqual([{ id: 55 }, { id: 55 }]);
    expect(p.ui.toasts.at(-1)?.title).toBe('移除成功');
    expect(button().text()).toBe('备选');
    expect(p.router.calls).toEqual([]);
  });

  it('opens the college on its admission tab', async () => {
    const { wrapper, p } = await openList(() => pageOf([row(4)]));
    await wrapper.find('.school-card').trigger('click');
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages/index/college/details', query: { school_id: '4', current: '2' } });
    // The list for the stored record has no typed stream, so the key must be absent altogether;
    // with a quick query it is present.
    expect(p.router.last()?.query).not.toHaveProperty('subject');
  });

  it('signed out: opens sign-in and asks nothing; back still signed out it leaves, back signed in it loads', async () => {
    const { vm, p, hook } = await openList(() => pageOf([row(1)]), {}, null);
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/login/index' });
    hook('onShow');
    expect(p.router.last()).toMatchObject({ kind: 'navigateBack' });
    expect(p.http.calls).toEqual([]);
    // Signing in is simulated by writing the shared config directly. The next onShow has to notice
    // it, since the page is not mounted again.
    config.loginInfo = LOGIN;
    hook('onShow');
    await flushPromises();
    expect(vm.list).toHaveLength(1);
  });

  // Runs with and without k, since each selects a different endpoint. Waiting 1500 ms also catches
  // a request that is sent with a delay.
  it.each([[{}], [{ k: JSON.stringify({ a: 1, b: 2, fen: '300' }) }]])('signed out %j: reaching the bottom of the short page asks nothing', async (query) => {
    vi.useFakeTimers();
    const { vm, p } = await openList(() => pageOf([row(1)]), query, null);
    vm.$options.onReachBottom.call(vm);
    vm.$options.onReachBottom.call(vm);
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.http.calls).toEqual([]);
  });
});

describe('recommendation list with the quick query k', () => {
  beforeEach(resetServices);
  afterEach(() => vi.useRealTimers());

  // Reply shape for the typed-score list. Unlike pageOf it carries no page, last_page or msg.
  const typed = (rows: unknown[]) => ({ status: 200, data: rows, counts: rows.length });

  it('asks for the typed score and opens details with the stream', async () => {
    const k = JSON.stringify({ a: 2, b: 1, fen: '566' });
    // The top-level label is blanked, so the tags can only come from the nested school.label
    // array. Its repeated 公办 must be drawn once, turning three entries into two tags.
    const { wrapper, p } = await openList(() => typed([row(8, { label: undefined, school: { school_id: 8, label: ['公办', '公办', '师范类'] } })]), { k });
    // k is mapped field by field: a becomes subject 2, b becomes bath 1 and fen becomes score
    // '566'. The empty title is still sent.
    expect(sent(p, 'IntelligentFilling/serachScore')).toEqual([{ score: '566', subject: 2, page: 1, type_sign: 9, title: '', user_id: 7, bath: 1 }]);
    expect(sent(p, 'IntelligentFilling/index')).toEqual([]);
    expect(wrapper.findAll('.school-card__label').map((t) => t.text())).toEqual(['公办', '师范类']);
    await wrapper.find('.school-card').trigger('click');
    expect(p.router.last()?.query).toEqual({ school_id: '8', current: '2', subject: '2' });
  });

  // Status 201 also delays 1000 ms in the stored-record list, but there it switches to the
  // application tab, while here it returns to the previous page.
  it('a refusal (201) says why and goes back after 1000 ms; a refusal shows no empty view', async () => {
    vi.useFakeTimers();
    const { p, wrapper } = await openList(() => ({ status: 201, msg: '分数低于专科批控制线' }), { k: JSON.stringify({ a: 1, b: 2, fen: '100' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.ui.toasts).toEqual([{ title: '分数低于专科批控制线', icon: 'none', duration: 2000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.last()).toMatchObject({ kind: 'navigateBack' });
    expect(wrapper.text()).not.toContain('暂无数据');
  });

  it('any other failure of the typed-score list says "没有更多数据了" and stays', async () => {
    vi.useFakeTimers();
    const { p } = await openList(() => ({ status: 202, msg: '别的原因' }), { k: JSON.stringify({ a: 1, b: 2, fen: '300' }) });
    await vi.advanceTimersByTimeAsync(1000);
    // The server's own msg is replaced by the fixed text, unlike a 201 refusal, whose msg is shown
    // as it came.
    expect(p.ui.toasts).toEqual([{ title: '没有更多数据了', icon: 'none', duration: 2000 }]);
    expect(p.router.last()?.kind).not.toBe('navigateBack');
  });

  // Opened without k, so these rows come from the stored-record list. Only the row that carries a
  // batch gets the extra label, and its group badge stays 保.
  it('labels a safety college of the next batch with its batch', async () => {
    const { wrapper } = await openList(() => pageOf([row(1, { type_sign: 3 }), row(2, { type_sign: 3, batch: '专科批' })]));
    const rows = wrapper.findAll('.ai__row');
    expect(rows[0].find('[data-test="row-batch"]').exists()).toBe(false);
    expect(rows[1].find('[data-test="row-batch"]').text()).toBe('专科批');
    expect(rows[1].find('[data-test="group"]').text()).toBe('保');
  });

  it('a typed score that matches no college shows the empty view', async () => {
    const { wrapper } = await openList(() => ({ ...typed([]), page: 1 }), { k: JSON.stringify({ a: 2, b: 2, fen: '560' }) });
    expect(wrapper.find('[data-test="counts"]').text()).toBe('0');
    expect(wrapper.text()).toContain('暂无数据');
  });

  // Each bad k is a different kind of failure: unparsable text, a parsed value out of range and an
  // empty score. All must end in exactly one stored-record request and none for a typed score.
  it.each([
    ['text that is no JSON', '{a:1'],
    ['a stream that does not exist', JSON.stringify({ a: 5, b: 1, fen: '500' })],
    ['no score', JSON.stringify({ a: 1, b: 1, fen: '' })],
  ])('%s opens the list for the stored record with a toast', async (_name, k) => {
    const { p } = await openList(() => pageOf([row(1)]), { k });
    expect(p.ui.toasts[0]).toMatchObject({ title: '查询条件有误，已按您的高考成绩推荐' });
    expect(sent(p, 'IntelligentFilling/index')).toHaveLength(1);
    expect(sent(p, 'IntelligentFilling/serachScore')).toEqual([]);
  });

  // Undefined means that no k was given, while null marks a k that parses but holds no query.
  // Types are normalised as well: a given as "1" becomes the number 1, and fen given as 480
  // becomes the string '480'.
  it('reads the quick query', () => {
    expect(parseQuickQuery(undefined)).toBeUndefined();
    expect(parseQuickQuery('{"a":1,"b":2,"fen":"512"}')).toEqual({ a: 1, b: 2, fen: '512' });
    expect(parseQuickQuery('{"a":"1","b":1,"fen":480}')).toEqual({ a: 1, b: 1, fen: '480' });
    expect(parseQuickQuery('null')).toBeNull();
  });
});

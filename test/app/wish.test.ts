/*
 * Tests the application tab against scripted replies and the shortlist page against a real test
 * server with its database. The tab tests choose the replies through one helper and can swap the
 * summary while the page is open. The shortlist tests insert a member with saved colleges into the
 * database, mount the page under that member's login record and wait until no request is open
 * before they check anything. They share one server, so each creates members of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WishTab from '@/pages/wish/index.vue';
import Shortlist from '@/pages_a/wish/alternative_list.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { common } from '@/common/common.ts';
import { config } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises, injectHandler } from './page.ts';
import { createMember, createTestServer, type TestServer } from '../server/harness.ts';
import { scripted, sent } from './replies.ts';

/**
 * The exam_type decides which tab is shown; 2 is the art member, and 1 is used when a test names
 * none.
 */
const login = (exam_type = 1) => ({ token: 't'.repeat(32), usersig: 's', user_id: 7, userInfo: { id: 7, exam_type } });

describe('application tab', () => {
  beforeEach(resetServices);
  afterEach(() => vi.useRealTimers());

  // Mounts the tab with scripted replies. The returned answer function replaces the summary for
  // later requests, because the handler reads current each time; what is already on screen stays
  // until the page asks again.
  async function tab(summary: unknown, opts: { exam_type?: number; perfect?: number; counting?: unknown } = {}) {
    let current = summary;
    const p = scripted((url) => {
      if (url === 'set/picounting') return opts.counting ?? { status: 200, data: { count: { values: 321 } } };
      if (url === 'member/getMemberInfo') return current;
      // This reply carries its result in code, while the others use status.
      if (url === 'login/is_perfect') return { code: opts.perfect ?? 200, msg: '' };
      return { status: 404 };
    });
    // Set before the mount, so that the page finds the same member here as in its login record.
    common.userInfo = { id: 7, exam_type: opts.exam_type ?? 1 };
    const m = await mountPage(WishTab, { platform: p, login: login(opts.exam_type) });
    return { ...m, p, answer: (s: unknown) => (current = s) };
  }

  // The last column lists the parts that must appear. The row with just two parts is the new
  // model, which has no score line, and the check below uses that length to look for its absence.
  it.each([
    ['old model', { province: '新疆', subject: 1, isnew: 0, fraction: 520, ranking: 8000 }, ['新疆', '理科', '分数：520', '位次：8000']],
    ['new model: no score line', { province: '北京', subject: 3, isnew: 1, fraction: 560, ranking: 900 }, ['北京', '综合']],
    ['unknown stream, no score yet', { province: '广东', subject: 7, fraction: '', ranking: null }, ['广东', '科目', '分数：-', '位次：-']],
  ])('shows the summary: %s', async (_name, data, parts) => {
    const { wrapper } = await tab({ status: 200, data });
    const text = wrapper.find('[data-test="summary"]').text().replace(/\s+/g, ' ');
    for (const part of parts) expect(text).toContain(part);
    if (parts.length === 2) expect(text).not.toContain('分数');
  });

  it('keeps the placeholders on a refusal, reloads the summary at each showing, counts and hides the layer after 400 ms', async () => {
    // Called before the page is mounted, so that its timers are fake from the start.
    vi.useFakeTimers();
    const { wrapper, vm, hook, answer, p } = await tab({ status: 201, msg: 'x' }, { counting: { status: 200, data: {} } });
    // The refused summary leaves the placeholders, and the empty data of the count reply gives 0.
    expect(wrapper.find('[data-test="summary"]').text().replace(/\s+/g, '')).toBe('省份科目分数：-位次：-✎');
    expect(wrapper.find('.wish__count').text()).toBe('0 已完成');
    hook('onReady');
    expect(vm.isShow).toBe(true);
    // The async variant also lets waiting promises run while the clock moves.
    await vi.advanceTimersByTimeAsync(400);
    expect(vm.isShow).toBe(false);
    answer({ status: 200, data: { province: '新疆', subject: 2, isnew: 0, fraction: 480, ranking: 1 } });
    hook('onShow');
    // Moving by 0 ms is enough to let the new reply arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('[data-test="summary"]').text()).toContain('文科');
    expect(sent(p, 'member/getMemberInfo')).toEqual([{}, {}]);
    // The summary is asked twice, at opening and at the second showing, but the count only once.
    expect(sent(p, 'set/picounting')).toHaveLength(1);
  });

  it('opens the recommendation list for a complete record, else asks to complete the score', async () => {
    const done = await tab({ status: 200, data: {} }, { perfect: 200 });
    await done.wrapper.find('[data-test="ai-go"]').trigger('click');
    await flushPromises();
    expect(done.p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/wish/ai', query: {} });

    // Each answer gets a freshly mounted page. Confirming leads to the score page; declining
    // navigates nowhere, so the last router call is undefined.
    for (const [confirm, opened] of [
      [true, 'pages_a/wish/grades'],
      [false, undefined],
    ] as const) {
      const t = await tab({ status: 200, data: {} }, { perfect: 201 });
      t.p.ui.answers.push(confirm);
      await t.wrapper.find('[data-test="ai-go"]').trigger('click');
      await flushPromises();
      expect(t.p.ui.modals).toEqual([{ title: '提示', content: '请完善高考分数' }]);
      expect(t.p.router.last()?.path).toBe(opened);
    }
  });

  it('art member: no estimate card, the card only explains, the edit icon opens the art form', async () => {
    const { wrapper, p } = await tab({ status: 200, data: {} }, { exam_type: 2 });
    expect(wrapper.find('[data-test="estimate-card"]').exists()).toBe(false);
    await wrapper.find('[data-test="ai-go"]').trigger('click');
    await flushPromises();
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '艺考暂未开通此模块', icon: 'none' });
    // For an art member the completeness of the record is not even asked.
    expect(sent(p, 'login/is_perfect')).toEqual([]);
    await wrapper.find('[data-test="edit"]').trigger('click');
    expect(p.router.last()).toMatchObject({ path: 'pages_a/wish/art_grades' });
  });

  it('searches a typed name once on confirm or when the box is left, never an empty one', async () => {
    const { wrapper, p } = await tab({ status: 200, data: {} });
    const input = wrapper.find('[data-test="search"]');
    // Leaving the empty box must not search.
    await input.trigger('blur');
    expect(p.router.calls).toEqual([]);
    await input.setValue('电子&科技');
    // The box has the focus when Enter comes, so a blur that follows the confirm could search
    // again; exactly one call rules that out.
    (input.element as HTMLInputElement).focus();
    await input.trigger('keyup', { key: 'Enter' });
    expect(p.router.calls).toHaveLength(1);
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages/index/college/index', query: { val: '电子&科技' } });
    await wrapper.findAll('.wish__schools img')[1].trigger('click');
    expect(p.router.last()).toMatchObject({ path: 'pages/index/college/index', query: { ty: '2' } });
  });
});

describe('shortlist page', () => {
  let s: TestServer;
  beforeEach(async () => {
    resetServices();
    // Created by the first test and reused by the later ones, so rows written by one test are
    // still there for the next.
    s ??= await createTestServer({ scale: 'small' });
  });

  /** A platform that answers from the test server and can wait until no request is open. */
  function live() {
    const p = useTestPlatform();
    const inject = injectHandler(s.app);
    let open = 0;
    p.http.handler = async (o) => {
      open++;
      try {
        return await inject(o);
      } finally {
        // Counts down even when the request throws; otherwise the number would never return to 0
        // and settle would loop forever.
        open--;
      }
    };
    const settle = async () => {
      // idle twice in a row: a reply may start the next request (a removal reloads page 1)
      for (let idle = 0; idle < 2;) {
        await flushPromises();
        // Waits for a real timer, so settle would hang under a fake clock.
        await new Promise((r) => setTimeout(r, 0));
        // Any open request sets the count back to 0, so both idle rounds must follow each other
        // directly.
        idle = open === 0 ? idle + 1 : 0;
      }
    };
    return { p, settle };
  }
  // Without a record the page opens as for someone who is not signed in.
  async function shortlist(record?: ReturnType<typeof member>['record']) {
    const { p, settle } = live();
    const m = await mountPage(Shortlist, { platform: p, login: record });
    await settle();
    return { ...m, settle };
  }

  // Creates a member with a score record for province 11 and subject 3, and saves the first
  // colleges by school_id. The limit means that count cannot exceed the colleges in the small data
  // set.
  function member(count: number) {
    const m = createMember(s.db);
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject, fraction, ranking) VALUES (?, 11, 3, 600, 900)').run(m.id);
    const ids = s.db.prepare('SELECT school_id FROM colleges ORDER BY school_id LIMIT ?').pluck().all(count) as number[];
    for (const id of ids) s.db.prepare('INSERT INTO spares (member_id, school_id) VALUES (?, ?)').run(m.id, id);
    return { m, record: { token: m.token, usersig: 's', user_id: m.id, userInfo: { id: m.id, exam_type: 1 } } };
  }

  it('opens sign-in without a login record and loads once the member is back signed in', async () => {
    const { m, record } = member(1);
    const { vm, platform: p, hook, settle } = await shortlist();
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/login/index' });
    // Nothing may be requested before sign-in.
    expect(p.http.calls).toEqual([]);
    // Plays the return from sign-in: the record is put both into storage and into the shared
    // config, then the page is shown again.
    p.storage.setSync('loginInfo', record);
    config.loginInfo = record;
    hook('onShow');
    await settle();
    expect(vm.school_list).toHaveLength(1);
    expect(vm.isShow).toBe(false);
    expect(p.http.calls.find((c) => c.url.endsWith('member/getMemberInfo'))?.data).toEqual({ member_id: m.id });
  });

  it('pages the entries, removes one and rebuilds from page 1; the last removal leaves the empty view', async () => {
    const { record } = member(12);
    const { vm, platform: p, hook, wrapper, settle } = await shortlist(record);
    // Twelve entries are saved and a page holds ten, so the second page brings the last two.
    expect(vm.school_list).toHaveLength(10);
    expect(wrapper.find('[data-test="summary"]').text()).toContain('综合');
    expect(wrapper.find('[data-test="summary"]').text()).not.toContain('分数');
    hook('onReachBottom');
    await settle();
    expect(vm.school_list).toHaveLength(12);
    expect(vm.load).toBe('noMore');
    const first = vm.school_list[0];
    expect(first.school.score).toHaveProperty('lowest_score');
    await wrapper.find(`[data-entry="${first.id}"] [data-test="remove"]`).trigger('click');
    await settle();
    expect(p.ui.toasts.at(-1)).toEqual({ title: '移除成功', icon: 'none', duration: 2000 });
    // The suffix leaves out the removal request. The pages 1, 2 and 1 show that the list is
    // rebuilt from the start after a removal.
    expect(p.http.calls.filter((c) => c.url.endsWith('/api/spare')).map((c) => c.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 1 }]);
    // Eleven entries remain, so page 1 is full again without the removed one.
    expect(vm.school_list).toHaveLength(10);
    expect(vm.school_list.map((x: { id: number }) => x.id)).not.toContain(first.id);

    // A second member with a single entry shows what happens when the list runs empty.
    const one = member(1);
    const single = await shortlist(one.record);
    await single.wrapper.find('[data-test="remove"]').trigger('click');
    await single.settle();
    expect(single.vm.school_list).toEqual([]);
    expect(single.wrapper.text()).toContain('暂无数据');
    expect(single.wrapper.find('.spare__footer').exists()).toBe(false);
  });

  it('says "移除失败" and keeps the entry when the removal is refused', async () => {
    const { record } = member(2);
    const { vm, platform: p, wrapper, settle } = await shortlist(record);
    // Deletes the row directly in the database while the page still shows it, so the server finds
    // nothing to remove and refuses.
    s.db.prepare('DELETE FROM spares WHERE id = ?').run(vm.school_list[0].id);
    await wrapper.find('[data-test="remove"]').trigger('click');
    await settle();
    expect(p.ui.toasts.at(-1)?.title).toBe('移除失败');
    // One row is gone from the database, yet two are shown: a failed removal neither drops the
    // entry nor reloads the list.
    expect(vm.school_list).toHaveLength(2);
  });

  it('opens the college details from a card', async () => {
    const { record } = member(1);
    const { vm, platform: p, wrapper } = await shortlist(record);
    await wrapper.find('.school-card').trigger('click');
    // The link carries the school_id, turned into text for the comparison because query values are
    // text.
    expect(p.router.last()).toMatchObject({
      kind: 'navigateTo',
      path: 'pages/index/college/details',
      query: { school_id: String(vm.school_list[0].school_id) },
    });
  });
});

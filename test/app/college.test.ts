/*
 * Checks the college card, the search, ranking and details pages and the admission pane by what
 * they draw, request, store and navigate to. Pages are mounted by `mountPage`, which answers from
 * the in-process server or from replies scripted with `serve`, counts open requests and returns
 * once the page is idle. The server and its database live for the whole file, so rows written by
 * one test remain for the next. Wrappers of mounted pages are collected and unmounted after each
 * test, and the document body is cleared because the filter sheet is looked up there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import SearchPage from '@/pages/index/college/index.vue';
import RankingPage from '@/pages/index/ranking/index.vue';
import DetailsPage from '@/pages/index/college/details.vue';
import schoolCard from '@/components/school-card.vue';
import { installServices } from '@/common/install.ts';
import { mountPage as mountWith, resetServices, flushPromises as flushOnce, injectHandler } from './page.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { createTestServer, createMember, type TestServer } from '../server/harness.ts';
import { seedCollegeFixture } from '../server/college-fixture.ts';
import type { LoginInfo } from '@/common/config.ts';
import { serve, sent } from './replies.ts';

/** Requests still being answered, over every test platform of this file. */
let inFlight = 0;
/**
 * Wraps whatever handler the platform has at the moment of the call, so the real or scripted
 * handler must be in place first; one assigned later replaces the counting unless it calls this
 * one.
 */
const counted = (p: TestPlatform) => {
  const answer = p.http.handler;
  p.http.handler = async (o) => {
    inFlight++;
    try {
      return await answer(o);
    } finally {
      // Runs for a thrown answer too; a counter left above zero would keep `flushPromises` looping
      // for good.
      inFlight--;
    }
  };
};
/** Waits until every request (and what its reply starts) has been answered. */
async function flushPromises() {
  // Needs three idle rounds in succession. A request found open in any round sets `quiet` back to
  // 0, which covers chains such as years, then batches, then the first page of a list.
  for (let quiet = 0; quiet < 3;) {
    await flushOnce();
    await new Promise((r) => setTimeout(r, 0));
    quiet = inFlight ? 0 : quiet + 1;
  }
}

/**
 * Filled by `mountPage` and emptied after each test.
 */
const mounted: { unmount(): void }[] = [];
/** Mounts a page answered by the in-process server (or by the platform's own handler) and waits until it is idle. */
async function mountPage(page: Parameters<typeof mountWith>[0], opts: Parameters<typeof mountWith>[1] & { server?: unknown } = {}) {
  const p = opts.platform ?? useTestPlatform();
  // `server` serves only as a switch: any truthy value selects the app of the shared `s`. Without
  // it the platform keeps the handler that the caller has set.
  if (opts.server) p.http.handler = injectHandler(s.app);
  counted(p);
  // `server` is blanked after the spread, so `mountWith` receives just the platform whose handler
  // is already wrapped for counting.
  const m = await mountWith(page, { ...opts, server: undefined, platform: p });
  // Registered before the wait, so a page is still unmounted when waiting for it fails.
  mounted.push(m.wrapper);
  await flushPromises();
  return m;
}

/**
 * Declared below `mountPage`, which reads it only when called; by then `beforeAll` has assigned
 * it.
 */
let s: TestServer;
/**
 * Builds the sign-in state from a created member. The same id fills `user_id` and both ids in
 * `userInfo`, so a request can be compared with `m.id` whichever of them the page reads.
 */
const loginOf = (m: { id: number; token: string }): LoginInfo => ({ token: m.token, usersig: 'sig', user_id: m.id, userInfo: { id: m.id, user_id: m.id } });

beforeAll(async () => {
  s = await createTestServer();
  seedCollegeFixture(s.db);
  createMember(s.db);
});
afterAll(() => s.close());
beforeEach(resetServices);
afterEach(() => {
  // `splice(0)` hands over the wrappers and empties the list in one step, so the next test does
  // not unmount them a second time.
  for (const w of mounted.splice(0)) w.unmount();
  // The sheet helpers search the whole body by text; a sheet left over from an earlier test could
  // be found instead of the current one.
  document.body.innerHTML = '';
});

describe('college card', () => {
  // Sets up a test platform on every call, so a test that looks at the router must fetch the
  // platform after mounting the card it is about.
  const mountCard = (school: Record<string, unknown>, props: Record<string, unknown> = {}) => {
    useTestPlatform();
    return mount(schoolCard, {
      props: { school: { school_id: 9, title: '某大学', ...school }, ...props },
      global: { plugins: [{ install: (app: any) => installServices(app) }] },
    });
  };

  // Flags count as numbers or as strings: '1' gives a badge and '0' gives none. `nat_dis` yields
  // "重" for both 1 and 3, while `is_study` 2 yields nothing. The badges keep one fixed order, with
  // 211 first and "重" last.
  it.each([
    [{ f211: 1, dual_class: 1, nat_dis: 3 }, ['211', '双一流', '重']],
    [{ f211: 1, f985: 1, dual_class: 1, is_study: 1, nat_dis: 1 }, ['211', '985', '双一流', '研', '重']],
    [{ f211: '1', f985: '0', is_study: 2, nat_dis: '0' }, ['211']],
    [{}, []],
  ])('badges of %o', (flags, badges) => {
    expect(
      mountCard(flags)
        .findAll('.school-card__badge')
        .map((b) => b.text()),
    ).toEqual(badges);
  });

  it('draws no blank tag and no broken picture for missing or empty labels and logo', () => {
    // Splitting this text at its commas gives four parts, two of them empty; just the two with
    // text may become tags.
    const text = mountCard({ label: '公办,,本科,', logo: '' });
    expect(text.findAll('.school-card__label').map((t) => t.text())).toEqual(['公办', '本科']);
    expect(text.find('.school-card__label.is-public').text()).toBe('公办');
    expect(text.find('img.school-card__logo').exists()).toBe(false);
    expect(mountCard({ label: undefined }).findAll('.school-card__label')).toHaveLength(0);
    // Labels may also come as an array, and an empty entry is dropped there in the same way.
    expect(
      mountCard({ label: ['', '双一流高校'] })
        .findAll('.school-card__label')
        .map((t) => t.text()),
    ).toEqual(['双一流高校']);
  });

  it('opens the details on a tap, only from the text part when asked', async () => {
    const whole = mountCard({ logo: '/l.png' });
    await whole.find('.school-card__logo').trigger('click');
    const p1 = (await import('@/platform/index.ts')).platform as unknown as TestPlatform;
    expect(p1.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/details', query: { school_id: '9' } });
    const textOnly = mountCard({ logo: '/l.png' }, { textOnly: true });
    // Read again after the second card is mounted and before it is tapped, so the call made by the
    // first card is not among its calls.
    const p2 = (await import('@/platform/index.ts')).platform as unknown as TestPlatform;
    await textOnly.find('.school-card__logo').trigger('click');
    expect(p2.router.calls).toEqual([]);
    await textOnly.find('.school-card__title').trigger('click');
    expect(p2.router.calls).toHaveLength(1);
  });
});

describe('college search', () => {
  const openSearch = (query: Record<string, string> = {}) => mountPage(SearchPage, { server: s.app, query });
  // Finds a button by its exact text in the document rather than in the page wrapper. The `!` only
  // quiets the type checker: a wrong text gives undefined, and the following `click()` throws.
  const sheetButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.sieve__buttons button')].find((b) => b.textContent === text)!;
  const option = (group: string, label: string) =>
    [...document.body.querySelectorAll<HTMLElement>(`[data-group="${group}"] .sieve__option`)].find((o) => o.textContent === label)!;

  it('presets "ty" 2 as f985 on the first request and highlights it', async () => {
    const { platform, wrapper } = await openSearch({ ty: '2' });
    // The preset must already be in the first request. A page that loaded first and applied `ty`
    // afterwards would show two entries here.
    expect(sent(platform, 'School/index')).toEqual([{ f985: 1, page: 1 }]);
    await wrapper.find('[data-test="filter"]').trigger('click');
    await flushPromises();
    expect(document.body.querySelector('[data-group="label"] .is-on')?.getAttribute('data-key')).toBe('f985');
    expect(wrapper.findAll('.school-card').map((c) => c.attributes('data-school'))).toEqual(['1']);
  });

  // Each row holds a name, the page query, the options to tap as heading and label, the buttons to
  // press before "确认", and the request body expected in the end. In the first row "不限" takes back
  // "四川", so no `province_id` is sent; in the second "重置" clears the text, the preset and the
  // tapped type, which leaves `page`.
  it.each([
    [
      'a province, then "不限"',
      { val: '岚' },
      [
        ['全部省份', '四川'],
        ['全部省份', '不限'],
      ],
      [],
      { title: '岚', page: 1 },
    ],
    ['"重置", then "确认"', { val: '理工', ty: '3' }, [['院校类型', '理工类']], ['重置'], { page: 1 }],
    [
      'every group, sent in order',
      { val: '岚' },
      [
        ['全部省份', '四川'],
        ['办学性质', '公办'],
        ['热门标签', '211'],
        ['院校类型', '理工类'],
        ['办学类型', '普通本科'],
      ],
      [],
      { title: '岚', type: 'lg', f211: 1, school_type: 'bk', is_pubilc: '1', province_id: '51', page: 1 },
    ],
  ])('filter sheet: %s', async (_name, query, picks, buttons, body) => {
    const { platform, wrapper, vm } = await openSearch(query as Record<string, string>);
    await wrapper.find('[data-test="filter"]').trigger('click');
    await flushPromises();
    // Options are found by `data-group`, which holds the field name, so the visible heading is
    // first translated through the page's own groups.
    const group = (heading: string) => (vm.groups as { field: string; heading: string }[]).find((g) => g.heading === heading)!.field;
    for (const [heading, label] of picks) option(group(heading), label).click();
    for (const b of buttons) sheetButton(b).click();
    await flushPromises();
    // Counted after the picks and buttons, so the one extra request belongs to "确认" alone.
    const before = sent(platform, 'School/index').length;
    sheetButton('确认').click();
    await flushPromises();
    const bodies = sent(platform, 'School/index');
    expect(bodies).toHaveLength(before + 1);
    expect(bodies.at(-1)).toEqual(body);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is compared
    // separately.
    expect(Object.keys(bodies.at(-1)!)).toEqual(Object.keys(body));
    expect(vm.sheetOpen).toBe(false);
  });

  it('"重置" empties the search box and loads nothing; "取消" keeps the choices for the next search', async () => {
    const { platform, wrapper, vm, hook } = await openSearch({ val: '东岚' });
    await wrapper.find('[data-test="filter"]').trigger('click');
    await flushPromises();
    sheetButton('重置').click();
    await flushPromises();
    expect((wrapper.find('[data-test="search"]').element as HTMLInputElement).value).toBe('');
    option('type', '理工类').click();
    (document.body.querySelector('.sieve__cancel') as HTMLElement).click();
    await flushPromises();
    // The single request is the one from opening the page: neither "重置" nor "取消" sent another.
    expect(sent(platform, 'School/index')).toHaveLength(1);
    expect(vm.sheetOpen).toBe(false);
    hook('onShow');
    await flushPromises();
    // The type tapped before "取消" is still applied when the page is shown again, while the text
    // removed by "重置" is not sent.
    expect(sent(platform, 'School/index').at(-1)).toEqual({ type: 'lg', page: 1 });
  });

  it('starts a new search when the box is confirmed or left, once per text', async () => {
    const { platform, wrapper } = await openSearch();
    const input = wrapper.find('[data-test="search"]');
    await input.setValue('100%');
    await wrapper.find('form').trigger('submit');
    // The text is unchanged since the submit, so leaving the box must not search again; the list
    // of requests below shows one entry for it.
    await input.trigger('blur');
    await flushPromises();
    expect(sent(platform, 'School/index')).toEqual([{ page: 1 }, { title: '100%', page: 1 }]);
    expect(wrapper.findAll('.school-card__title').map((t) => t.text())).toEqual(['岚帆100%学院']);
    await input.setValue('没有这样的学校');
    // This time there is no submit: leaving the box with a new text is enough to start the search.
    await input.trigger('blur');
    await flushPromises();
    expect(wrapper.findAll('.school-card')).toHaveLength(0);
    expect(wrapper.find('.load-more').attributes('data-load')).toBe('noMore');
  });

  it('shows the popularity and the rank on its cards, and hides the loading layer after a refusal too', async () => {
    const { wrapper } = await openSearch();
    expect(wrapper.find('.school-card__heat').text()).toMatch(/^热度:\d+$/);
    expect(wrapper.find('.school-card__rank').text()).toBe('排名1');
    const refused = await mountPage(SearchPage, {
      platform: (() => {
        const p = useTestPlatform();
        // Covers two poor replies together: a refused list and filter conditions without data. The
        // loading layer has to go away in spite of both.
        serve(p, { 'School/index': { status: 201, msg: '系统维护中' }, 'School/searchCondition': { status: 200, data: null } });
        return p;
      })(),
    });
    expect(refused.wrapper.find('.mi-loading').exists()).toBe(false);
    expect(refused.wrapper.find('.load-more').attributes('data-load')).toBe('noMore');
  });

  it('reloads page 1 when shown again, and the next bottom asks page 2', async () => {
    const p = useTestPlatform();
    // Makes ten rows whose ids tell their page: page 1 gives 100 to 109 and page 2 gives 200 to
    // 209. The first id in the list therefore shows which page it begins with.
    const rows = (page: number) => Array.from({ length: 10 }, (_, i) => ({ school_id: page * 100 + i, title: `学校${page}-${i}`, label: [] }));
    serve(p, {
      'School/searchCondition': { status: 200, data: {} },
      'School/index': (d: { page: number }) => ({ status: 200, data: { current_page: d.page, last_page: 9, data: rows(d.page) } }),
    });
    const { vm, hook } = await mountPage(SearchPage, { platform: p });
    hook('onReachBottom');
    await flushPromises();
    hook('onReachBottom');
    await flushPromises();
    expect(vm.list).toHaveLength(30);
    hook('onShow');
    await flushPromises();
    // Id 100 in front and ten rows in all mean that the reload replaced the 30 rows instead of
    // adding to them.
    expect(vm.list.map((r: { school_id: number }) => r.school_id)[0]).toBe(100);
    expect(vm.list).toHaveLength(10);
    hook('onReachBottom');
    await flushPromises();
    // The last 2 shows that the page number was reset along with the list; otherwise the bottom
    // would have asked for page 4.
    expect(sent(p, 'School/index').map((b) => b.page)).toEqual([1, 2, 3, 1, 2]);
  });

  it('opens the share sheet from the title bar', async () => {
    const { vm } = await openSearch();
    const fx = vm.$refs.fx as { open: boolean };
    vm.share();
    expect(fx.open).toBe(true);
  });
});

describe('ranking', () => {
  it('numbers the colleges, with medals for the first three, and drops the rank', async () => {
    const { wrapper, platform } = await mountPage(RankingPage, { server: s.app });
    const rows = wrapper.findAll('[data-test="ranking-row"]');
    expect(rows.slice(0, 3).map((r) => r.find('img.ranking__medal').attributes('src'))).toEqual(
      ['/static/champion.png', '/static/runner-up.png', '/static/third-place.png'].map((x) => expect.stringContaining(x)),
    );
    // Numbers count from 1 and go on after the medals, so index 3 reads 4.
    expect(rows[3].find('.ranking__number').text()).toBe('4');
    // The card brings a rank of its own on the search page; here the row number stands in its
    // place.
    expect(wrapper.find('.school-card__rank').exists()).toBe(false);
    expect(sent(platform, 'School/index')).toEqual([{ page: 1 }]);
    expect(wrapper.find('.zx-error').exists()).toBe(false);
    // the end of the list: the footer says so and the page number stays
    const { vm, hook } = { vm: wrapper.vm as any, hook: (n: string) => (wrapper.vm as any).$options[n].call(wrapper.vm) };
    hook('onReachBottom');
    await flushPromises();
    hook('onReachBottom');
    await flushPromises();
    expect(sent(platform, 'School/index').map((b) => b.page)).toEqual([1, 2, 2]);
    expect(vm.load).toBe('noMore');
  });

  it('shows "暂无数据" and no footer for an empty first page', async () => {
    const p = useTestPlatform();
    serve(p, { 'School/index': { status: 200, data: { current_page: 1, last_page: 1, data: [] } } });
    const { wrapper } = await mountPage(RankingPage, { platform: p });
    // With no rows at all the notice takes the place of the footer, whereas a list that merely
    // ended keeps its footer.
    expect(wrapper.find('.zx-error__head').text()).toBe('暂无数据');
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });
});

describe('college details', () => {
  // A given platform switches `server` off; otherwise `mountPage` would overwrite the replies
  // scripted on it.
  const openDetails = (query: Record<string, string>, opts: { login?: LoginInfo; platform?: TestPlatform } = {}) =>
    mountPage(DetailsPage, { server: opts.platform ? undefined : s.app, platform: opts.platform, query, login: opts.login });

  it('shows the college and offers "加入备选"; adding hides it with its toast', async () => {
    // A new member for this test, since the shortlist is kept in the shared database and must
    // start empty.
    const m = createMember(s.db);
    const { wrapper, platform } = await openDetails({ school_id: '1' }, { login: loginOf(m) });
    expect(sent(platform, 'Spare/isSpare')).toEqual([{ school_id: '1', member_id: m.id }]);
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(wrapper.find('[data-test="header"] .school-card__title').text()).toBe('东岚理工大学');
    expect(wrapper.findAll('[data-test="header"] .school-card__badge').map((b) => b.text())).toEqual(['211', '985', '双一流', '研', '重']);
    await wrapper.find('[data-test="spare"]').trigger('click');
    await flushPromises();
    expect(platform.ui.toasts).toEqual([{ title: '已加入备选', icon: 'success', duration: 2000 }]);
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
    // `pluck()` makes `get` return the bare count instead of a row object. It confirms that the
    // college was stored once and not just hidden on the page.
    expect(s.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ? AND school_id = 1').pluck().get(m.id)).toBe(1);
    // opened again: the server says it is on the shortlist, so no button
    const again = await openDetails({ school_id: '1' }, { login: loginOf(m) });
    expect(again.wrapper.find('[data-test="spare"]').exists()).toBe(false);
  });

  it('signed out: asks without member_id, and "加入备选" opens sign-in and sends nothing', async () => {
    const { wrapper, platform } = await openDetails({ school_id: '2' });
    expect(sent(platform, 'Spare/isSpare')).toEqual([{ school_id: '2' }]);
    await wrapper.find('[data-test="spare"]').trigger('click');
    await flushPromises();
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages_a/login/index' });
    expect(sent(platform, 'Spare/add')).toEqual([]);
  });

  it('opens on "录取数据" with current 2: asks its data at once and hides the button', async () => {
    const { wrapper, platform, vm } = await openDetails({ school_id: '1', current: '2' });
    expect(vm.current).toBe(2);
    expect(sent(platform, 'School/score_search')).toEqual([{ school_id: '1' }]);
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
    // The text of a row joins its cells without blanks: year, batch, then 640/3000.
    expect(wrapper.findAll('[data-test="lq-row"]').map((r) => r.text())).toEqual([expect.stringMatching(/^2025本科提前批640\/3000$/)]);
  });

  it('loads the plan on the first showing of its pane only while it is empty', async () => {
    const { wrapper, platform, vm } = await openDetails({ school_id: '1' });
    expect(sent(platform, 'School/plan')).toEqual([]);
    vm.changeTab(1);
    await flushPromises();
    // Nobody has picked anything yet, so the year and the batch are the page's own defaults.
    expect(sent(platform, 'School/plan')).toEqual([{ school_id: '1', year: '2025', batch_id: 1 }]);
    expect(wrapper.findAll('[data-test="plan-row"]').map((r) => r.text())).toEqual(['计算机科学与技术(01)20', '土木工程(02)21']);
    vm.changeTab(0);
    // a swipe of the panes changes the tab; the carousel's echo of a tab tap does not
    vm.dragging = true;
    // While `dragging` is set the swipe moves to pane 1. The later call with 3 comes after it was
    // cleared, so `current` stays 1.
    vm.onSwipe(1);
    vm.dragging = false;
    vm.onSwipe(3);
    await flushPromises();
    expect(vm.current).toBe(1);
    // Pane 1 was shown a second time, but its table was already filled by the first request.
    expect(sent(platform, 'School/plan')).toHaveLength(1);
  });

  it('sends no plan request for a year without batches and shows only the header', async () => {
    const p = useTestPlatform();
    // `year` lists 2024 but `batch` has no entry for it, so choosing that year leaves no batch to
    // ask a plan for.
    serve(p, {
      'School/detail': {
        status: 200,
        data: { detail: { school_id: 3, title: '西岚', label: '' }, search_enr: { year: ['2025', '2024'], batch: { '2025': [{ id: 4, name: '本科批' }] } } },
      },
      'School/plan': { status: 200, data: { data: [{ title: '数学(01)', pro_enr: 3 }] } },
    });
    const { wrapper, vm, platform } = await openDetails({ school_id: '3' }, { platform: p });
    vm.changeTab(1);
    await flushPromises();
    expect(wrapper.findAll('[data-test="plan-row"]')).toHaveLength(1);
    // Queued before the tap, because the picker takes its answer when it opens. Index 1 is the
    // second year, 2024.
    p.ui.pickerAnswers.push(1);
    await wrapper.find('[data-test="zs-year"]').trigger('click');
    await flushPromises();
    expect(sent(platform, 'School/plan')).toHaveLength(1);
    expect(wrapper.find('[data-test="zs-year"]').text()).toBe('2024');
    // The row loaded for 2025 has to go, or it would stand under the heading of 2024.
    expect(wrapper.findAll('[data-test="plan-row"]')).toHaveLength(0);
    expect(wrapper.find('.table__row.is-head').text()).toBe('专业名称/代码计划人数');
  });

  it('hides the loading layer on a refused college and says why', async () => {
    const { wrapper, platform } = await openDetails({ school_id: '99' });
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(platform.ui.toasts).toEqual([{ title: '院校不存在', icon: 'none' }]);
    expect(wrapper.find('.zx-error__head').text()).toBe('暂无数据');
  });

  it('splits its comma texts without blanks and leaves out empty sections', async () => {
    const p = useTestPlatform();
    const brief = '<p>好学校</p>';
    // Each field tests one kind of emptiness: doubled and trailing commas in `label`, a lone comma
    // in `campus_scenery`, an empty `attr`, and no years. Only the introduction, two labels and
    // one region are left to draw.
    serve(p, {
      'School/detail': {
        status: 200,
        data: {
          detail: { school_id: 4, title: '岚帆', label: '公办,,本科,', campus_scenery: ',', brief, attr: {}, province: [{ province: '四川', rate: 70 }] },
          search_enr: { year: [], batch: {} },
        },
      },
    });
    const { wrapper } = await openDetails({ school_id: '4' }, { platform: p });
    expect(wrapper.find('[data-test="brief"]').text()).toBe('好学校');
    expect(wrapper.findAll('[data-test="header"] .school-card__label').map((t) => t.text())).toEqual(['公办', '本科']);
    expect(wrapper.findAll('[data-test="scenery"]')).toHaveLength(0);
    // no destinations: pane 3 shows only the regions
    expect(wrapper.find('[data-test="pane-3"]').text()).not.toContain('就业前景');
    expect(wrapper.find('[data-test="pane-3"]').text()).toContain('地区分布四川70%');
    // no brochures: pane 1 begins with the plan
    expect(wrapper.find('[data-test="pane-1"] .section__title').text()).toBe('专业招生计划');
  });

  it('folds the introduction, previews campus pictures from the tapped one, and links its majors', async () => {
    const { wrapper, platform } = await openDetails({ school_id: '1' });
    expect(wrapper.find('[data-test="fold"]').text()).toBe('全部');
    expect(wrapper.find('[data-test="brief"]').classes()).toContain('is-folded');
    await wrapper.find('[data-test="fold"]').trigger('click');
    expect(wrapper.find('[data-test="fold"]').text()).toBe('收起');
    expect(wrapper.find('[data-test="brief"]').classes()).not.toContain('is-folded');
    const pics = wrapper.findAll('[data-test="scenery"]');
    // The preview receives the whole list of pictures and the tapped position, so tapping the
    // second picture gives `current` 1.
    await pics[1].trigger('click');
    expect(platform.media.previews).toEqual([
      { urls: [expect.stringMatching(/\/static\/demo\/a\.png$/), expect.stringMatching(/\/static\/demo\/b\.png$/)], current: 1 },
    ]);
    await wrapper.findAll('.link-row')[1].trigger('click');
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/major_detail', query: { id: '12', names: '土木工程' } });
    await wrapper.find('.details__forecast').trigger('click');
    // The forecast page takes the college under `id`, although this page was itself opened with
    // `school_id`.
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/forecast', query: { id: '1' } });
  });
});

describe('admission data', () => {
  // Also returns the admission component, which exists while another pane is open, so a test can
  // call its methods and read its lists directly.
  const openAdmission = async (query: Record<string, string> = { school_id: '1' }) => {
    const page = await mountPage(DetailsPage, { server: s.app, query });
    return { ...page, adm: page.vm.$refs.admission as any };
  };

  it('starts the major list when the page opens: years, then batches, then page 1', async () => {
    const { platform, adm } = await openAdmission();
    // Two calls to the same address: without a year it yields the years, and with the first of
    // them, 2025, it yields that year's batches.
    expect(sent(platform, 'School/getMajorWhere')).toEqual([{ school_id: '1' }, { school_id: '1', year: '2025' }]);
    expect(sent(platform, 'School/getMajorList')).toEqual([{ school_id: '1', year: '2025', page: 1, batch_id: 1 }]);
    expect(adm.zylq_list.map((r: { title: string }) => r.title)).toEqual(['计算机科学与技术', '土木工程']);
  });

  it('goes on with the major list at the bottom of the page only while the admission pane is open', async () => {
    const { platform, vm, hook } = await openAdmission();
    hook('onReachBottom');
    await flushPromises();
    // The page opens on another pane, so the bottom adds nothing to the page 1 loaded at the
    // start.
    expect(sent(platform, 'School/getMajorList').map((b) => b.page)).toEqual([1]);
    vm.changeTab(2);
    await flushPromises();
    const before = sent(platform, 'School/getMajorList').length;
    hook('onReachBottom');
    await flushPromises();
    expect(sent(platform, 'School/getMajorList').slice(before)).toEqual([{ school_id: '1', year: '2025', page: 2, batch_id: 1 }]);
  });

  it('a page of the major list that got no answer offers a retry, and the tap loads it', async () => {
    const { platform, adm, wrapper } = await openAdmission();
    // This is the counting handler from `mountPage`; passing requests on to it keeps
    // `flushPromises` aware of them.
    const answer = platform.http.handler;
    let lose = true;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    platform.http.handler = async (o) => {
      // Loses one request for the list and then clears `lose`, so the retry and all other requests
      // get their real answer.
      if (lose && o.url.endsWith('School/getMajorList')) {
        lose = false;
        throw new Error('connection reset');
      }
      return answer(o);
    };
    adm.out();
    await flushPromises();
    // A function, so the footer is looked up afresh after each change.
    const footer = () => wrapper.get('[data-test="admission"] .load-more');
    expect([adm.load, footer().text()]).toEqual(['error', '加载失败，点击重试']);
    await footer().trigger('click');
    await flushPromises();
    // The lost request is listed too. Both later entries are 2 because a failure leaves the page
    // number where it was, so no page is skipped.
    expect(sent(platform, 'School/getMajorList').map((b) => b.page)).toEqual([1, 2, 2]);
    expect(adm.load).toBe('noMore');
    quiet.mockRestore();
  });

  it('a college without major years asks once and shows nothing', async () => {
    const { platform, adm } = await openAdmission({ school_id: '2' });
    // The first call finds no years, so there is nothing to ask batches for and no list request
    // follows.
    expect(sent(platform, 'School/getMajorWhere')).toHaveLength(1);
    expect(sent(platform, 'School/getMajorList')).toHaveLength(0);
    expect(adm.zylq_list).toEqual([]);
  });

  it('a year change of the major list empties it and starts again at page 1 of the first batch', async () => {
    const { platform, adm, wrapper } = await openAdmission();
    // Brings the list to its end first, so the year change has to leave the "noMore" state as well
    // as empty the rows.
    adm.out();
    await flushPromises();
    expect(adm.load).toBe('noMore');
    platform.ui.pickerAnswers.push(1);
    await wrapper.find('[data-test="zy-year"]').trigger('click');
    await flushPromises();
    expect(sent(platform, 'School/getMajorWhere').at(-1)).toEqual({ school_id: '1', year: '2024' });
    // The batch changes along with the year: 2 is the first batch of 2024, while batch 1 belonged
    // to 2025.
    expect(sent(platform, 'School/getMajorList').at(-1)).toEqual({ school_id: '1', year: '2024', page: 1, batch_id: 2 });
    expect(adm.zylq_list.map((r: { batch: string }) => r.batch)).toEqual(['本科一批', '本科一批']);
    // `page` holds the next page to ask, so it is 2 once page 1 has arrived.
    expect(adm.page).toBe(2);
    // the bottom after "noMore" asks again
    adm.out();
    await flushPromises();
    adm.out();
    await flushPromises();
    // In order: the opening, the first `out`, the year change, then the two calls at the end. Page
    // 2 repeats because a page without rows does not move the number on.
    expect(sent(platform, 'School/getMajorList').map((b) => b.page)).toEqual([1, 2, 1, 2, 2]);
    expect(adm.load).toBe('noMore');
  });

  it('drops a major page asked before a batch change', async () => {
    const { platform, adm } = await openAdmission();
    adm.out(); // page 2 of 本科提前批, in flight
    platform.ui.pickerAnswers.push(1);
    // Called without flushing first, so the reply for the old batch is still open when the batch
    // changes. If it were taken, rows of "本科提前批" would mix with those of "本科批".
    await adm.pickZyBatch();
    await flushPromises();
    expect(adm.zylq_list.every((r: { batch: string }) => r.batch === '本科批')).toBe(true);
    // Needed beside the check above, because `every` is also true for an empty list.
    expect(adm.zylq_list).toHaveLength(2);
  });

  it('the table pickers reload the table from the first batch and leave the major list alone', async () => {
    const { platform, adm, wrapper, vm } = await openAdmission();
    vm.changeTab(2);
    await flushPromises();
    expect(sent(platform, 'School/score_admission')).toEqual([{ school_id: '1', year: '2025', batch_id: 1 }]);
    // Copies the rows, so a later change of the list in place cannot alter the expected value as
    // well.
    const majors = [...adm.zylq_list];
    const page = adm.page;
    const majorCalls = sent(platform, 'School/getMajorList').length;
    platform.ui.pickerAnswers.push(1);
    await wrapper.find('[data-test="lq-year"]').trigger('click');
    await flushPromises();
    // The table has its own year and batch: 2024 selects batch 2 here, while the list's rows, page
    // and request count stay as noted before.
    expect(sent(platform, 'School/score_admission').at(-1)).toEqual({ school_id: '1', year: '2024', batch_id: 2 });
    expect(wrapper.findAll('[data-test="lq-row"]').map((r) => r.text())).toEqual(['2024本科一批600/9000']);
    expect(adm.zylq_list).toEqual(majors);
    expect(adm.page).toBe(page);
    expect(sent(platform, 'School/getMajorList')).toHaveLength(majorCalls);
  });

  it('draws the score-line chart and its tooltip; a touch before the drawing does nothing', async () => {
    const { platform, adm, vm } = await openAdmission();
    // The component exists before its pane is opened, so a touch can arrive while there is no
    // chart yet.
    expect(() => adm.touchLineA({ clientX: 10, clientY: 10 })).not.toThrow();
    expect(platform.chart.drawn).toHaveLength(0);
    vm.changeTab(2);
    await flushPromises();
    const chart = platform.chart.current()!;
    expect(chart.kind).toBe('line');
    expect(chart.options).toMatchObject({
      categories: ['2024', '2025'],
      series: [
        { name: '最低分数', color: '#FF6A48', data: [600, 610] },
        { name: '最低位次', color: '#00C095', data: [9000, 8000] },
      ],
      fontSize: 11,
      legend: true,
      dataLabel: false,
      background: '#FFFFFF',
      yAxis: { disabled: true, splitNumber: 5 },
      lineType: 'straight',
    });
    // sizes in screen units, the pixel ratio left to the drawer (the device's own)
    const width = (chart.options as { width: number }).width;
    expect(width).toBe(adm.cWidth);
    expect(chart.options).not.toHaveProperty('pixelRatio');
    // With two categories, a touch at nine tenths of the width falls to the second, 2025. The
    // tooltip then takes the second value of both series, 610 and 8000.
    adm.touchLineA({ clientX: width * 0.9, clientY: 20 });
    expect(chart.tooltip).toEqual(['2025 最低分数:610', '2025 最低位次:8000']);
    // shown again while the table is empty: a new chart replaces the old one
    adm.lq_list = [];
    // Leaving the pane and coming back is what triggers drawing again.
    vm.changeTab(0);
    vm.changeTab(2);
    await flushPromises();
    expect(platform.chart.drawn).toHaveLength(2);
    // The old chart must be released when a new one is drawn, or both would stay alive.
    expect(platform.chart.drawn[0].destroyed).toBe(true);
  });
});

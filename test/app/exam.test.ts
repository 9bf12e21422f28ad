/*
 * Tests the subject-selection pages against two kinds of backend. Scripted replies serve where a
 * test needs an exact answer, and a seeded server in the same process serves where real rows and
 * stored state matter. Requests to that server are tracked in one shared set, and mountReal and
 * settle wait for it to empty before anything is checked. The server and its database live for the
 * whole run of tests here, so rows written by one test remain for the next; the tests that sign in
 * against it therefore create a member of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ExamIndex from '@/pages/index/exam/index.vue';
import Inquire from '@/pages/index/exam/inquire.vue';
import ExamSearch from '@/pages/index/exam/search.vue';
import BranchClaim from '@/pages/index/exam/branch_claim.vue';
import PickClaim from '@/pages/index/exam/pick_claim.vue';
import SubjectPicker from '@/pages/index/exam/subject.vue';
import QueryClaim from '@/pages/index/exam/query_claim.vue';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { injectHandler } from './page.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { createTestServer, createMember, type TestServer } from '../server/harness.ts';
import type { LoginInfo } from '@/common/config.ts';
import { scripted, sent } from './replies.ts';

/**
 * Everything up to the last /api/ is cut off, so a full address becomes a short name such as
 * Search/host.
 */
const asked = (p: TestPlatform) => p.http.calls.map((c) => c.url.replace(/^.*\/api\//, ''));
/**
 * The member id is given in all three places where a page might read it, so the tests do not
 * depend on which one it uses.
 */
const loginOf = (m: { id: number; token: string }): LoginInfo => ({ token: m.token, usersig: 'sig', user_id: m.id, userInfo: { id: m.id, user_id: m.id } });

let s: TestServer;
beforeAll(async () => {
  // Seeding is done once, not per test. Tests must not rely on tables being empty, only on rows
  // they look up or create themselves.
  s = await createTestServer({ scale: 'small' });
});
afterAll(() => s.close());
beforeEach(resetServices);

/** Requests to the in-process server still on their way. */
const inFlight = new Set<Promise<unknown>>();
/** A platform answered by the seeded server in-process. */
function real() {
  const p = useTestPlatform();
  const inject = injectHandler(s.app);
  p.http.handler = (o) => {
    // The request is registered before the promise goes back to the page, so settle cannot miss
    // one that has just been sent.
    const r = inject(o);
    inFlight.add(r);
    // Removal happens on success and on failure alike; otherwise one rejected request would keep
    // settle looping for good.
    void r.finally(() => inFlight.delete(r));
    return r;
  };
  return p;
}
/** Waits until every request to the server has been answered and the pages have taken the replies. */
async function settle() {
  // A reply can make a page send a further request, so one round is not enough. The loop works on
  // a copy of the set, lets the pages take the replies, and repeats if that added something. The
  // body runs at least once, so promises are flushed even when nothing was on its way.
  do {
    await Promise.allSettled([...inFlight]);
    await flushPromises();
  } while (inFlight.size);
}
/** mountPage, then wait for the server's replies. */
async function mountReal(...args: Parameters<typeof mountPage>) {
  // mountPage cannot know about requests still running in the server, so checks made right after
  // it alone could see the page before its data.
  const m = await mountPage(...args);
  await settle();
  return m;
}

describe('subject-selection entry', () => {
  it('opens the subject page with the picked province, the first one until another is picked', async () => {
    // Only the province request succeeds; anything else is refused, and the page has to work
    // without it.
    const p = scripted((url) =>
      url === 'NewCneProvince/getProvince'
        ? {
            status: 200,
            data: [
              { id: 11, title: '北京' },
              { id: 44, title: '广东' },
            ],
          }
        : { status: 201 },
    );
    const { vm, wrapper } = await mountPage(ExamIndex, { platform: p });
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="province"]').text()).toBe('北京');
    await wrapper.find('[data-test="query"]').trigger('click');
    // Nothing has been picked yet, so the first province in the list, 11, is passed on.
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/exam/subject', query: { province_id: '11' } });
    // The answer is an index into the list and must be queued before the picker opens. Index 1 is
    // 广东, hence the id 44 below.
    p.ui.pickerAnswers.push(1);
    await vm.pickProvince();
    await wrapper.find('[data-test="query"]').trigger('click');
    expect(p.router.last('navigateTo')?.query).toEqual({ province_id: '44' });
  });

  it.each([
    ['查大学', '/pages/index/exam/inquire?cha=1'],
    ['查专业', '/pages/index/exam/inquire?cha=2'],
    ['查选科', '/pages/index/exam/subject'],
  ])('the tile %s opens %s', async (tile, url) => {
    const p = scripted(() => ({ status: 200, data: [] }));
    const { wrapper } = await mountPage(ExamIndex, { platform: p });
    await wrapper.find(`[data-tile="${tile}"]`).trigger('click');
    // The address is compared as a whole, including the cha value that tells the search page
    // whether to look for colleges or majors.
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url });
  });

  it('uncovers the page on a refusal and says so instead of opening nothing without provinces', async () => {
    const p = scripted(() => ({ status: 201, msg: '失败' }));
    const { vm, wrapper } = await mountPage(ExamIndex, { platform: p });
    // The loading layer goes away on a refusal too; otherwise the message that follows the tap
    // would stay hidden behind it.
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="province"]').text()).toBe('');
    await wrapper.find('[data-test="query"]').trigger('click');
    // Without a province there is no id to pass on, so the tap must not navigate at all.
    expect(p.router.calls).toEqual([]);
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '暂无可查询的省份', icon: 'none' });
  });
});

describe('search page', () => {
  // Wraps plain words in the row shape of the keyword replies: 甲 becomes an object with
  // search_keyword 甲.
  const keywords = (list: string[]) => list.map((search_keyword) => ({ search_keyword }));

  // Only cha 2 selects majors. A missing value and an unknown one such as 7 both fall back to
  // colleges. The kind also decides the field name in the request body, school or major.
  it.each([
    [{}, 1, 'NewCneProvince/Getschoolone', 'school'],
    [{ cha: '1' }, 1, 'NewCneProvince/Getschoolone', 'school'],
    [{ cha: '7' }, 1, 'NewCneProvince/Getschoolone', 'school'],
    [{ cha: '2' }, 2, 'NewCneProvince/Getmajorone', 'major'],
  ])('opened with %j searches kind %i with %s', async (query, kind, endpoint, field) => {
    const p = scripted(() => ({ status: 200, data: [] }));
    const { vm } = await mountPage(Inquire, { platform: p, query });
    expect(sent(p, 'Search/host')).toEqual([{ search_type: kind }]);
    // The trailing space is intended: the text is expected in the request exactly as typed,
    // without trimming.
    vm.inputVal = '岚 ';
    vm.search();
    await flushPromises();
    expect(sent(p, endpoint)).toEqual([{ [field]: '岚 ', page: 1 }]);
  });

  it('asks no history for a signed-out member and still uncovers the page', async () => {
    const p = scripted((url) => (url === 'Search/host' ? { status: 200, data: keywords(['甲', '乙']) } : { status: 200, data: { data: [] } }));
    const { vm, wrapper } = await mountPage(Inquire, { platform: p, query: { cha: '1' } });
    // The history belongs to a member, so without a login the only request is the one for popular
    // words. The page must not wait for a history reply before uncovering itself.
    expect(asked(p)).toEqual(['Search/host']);
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="popular"]').text()).toBe('甲乙');
  });

  it('records a search of a signed-in member, which the history then shows', async () => {
    // A new member has no searches yet, which makes the empty history below certain in spite of
    // the shared database.
    const m = createMember(s.db);
    const p = real();
    const first = await mountReal(Inquire, { platform: p, query: { cha: '1' }, login: loginOf(m) });
    expect(sent(p, 'Search/Mhistory')).toEqual([{ search_type: 1, member_id: m.id }]);
    expect(first.vm.history).toEqual([]);
    first.vm.inputVal = '大学';
    await first.wrapper.find('[data-test="go"]').trigger('click');
    await settle();
    // The member id goes along as mid, which a signed-out search leaves out, as the earlier tests
    // show with their exact bodies.
    expect(sent(p, 'NewCneProvince/Getschoolone')).toEqual([{ school: '大学', mid: m.id, page: 1 }]);
    expect(first.vm.list.length).toBeGreaterThan(0);
    const hit = first.vm.list[0];
    await first.wrapper.find('.inquire__hit').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/exam/branch_claim', query: { id: String(hit.school_id) } });
    // The first page is taken down so that the second starts with no state of its own.
    first.wrapper.unmount();

    // With a new platform and a new page, the word 大学 can only come from what the server stored
    // during the first search.
    const again = await mountReal(Inquire, { platform: real(), query: { cha: '1' }, login: loginOf(m) });
    expect(again.vm.isShow).toBe(false);
    expect(again.wrapper.find('[data-test="history"]').text()).toContain('大学');
  });

  // The mode changes the picture but not the text: the majors page also shows the sentence about
  // colleges, and the test holds it to that.
  it.each([
    ['colleges', {}, '/static/cha1.png'],
    ['majors', { cha: '2' }, '/static/cha3.png'],
  ])('%s: the one banner text, and a button without text while the field is empty', async (_mode, query, picture) => {
    const p = scripted(() => ({ status: 200, data: [] }));
    const { vm, wrapper } = await mountPage(Inquire, { platform: p, query });
    expect(wrapper.find('.inquire__banner-text').text()).toBe('输入感兴趣大学看选科要求');
    expect(wrapper.find('.inquire__banner-pic').attributes('src')).toContain(picture);
    // The button is looked up again for each check because its text and label change with the
    // field.
    const go = () => wrapper.get('[data-test="go"]');
    // With an empty field the button shows no text and goes back, so its purpose is readable only
    // from the label 返回.
    expect([go().text(), go().attributes('aria-label')]).toEqual(['', '返回']);
    vm.inputVal = '岚';
    // Vue updates the page asynchronously, so the new button text is there only after the next
    // tick.
    await vm.$nextTick();
    expect([go().text(), go().attributes('aria-label')]).toEqual(['搜索', '搜索']);
  });

  it('opens the requirements of a major hit with its id', async () => {
    const p = scripted((url) =>
      url === 'NewCneProvince/Getmajorone'
        ? { status: 200, data: { current_page: 1, last_page: 1, data: [{ id: 259, major_title: '计算机科学与技术' }] } }
        : { status: 200, data: [] },
    );
    const { vm, wrapper } = await mountPage(Inquire, { platform: p, query: { cha: '2' } });
    vm.inputVal = '计算机';
    vm.search();
    await flushPromises();
    expect(wrapper.find('.inquire__hit').text()).toBe('计算机科学与技术');
    await wrapper.find('.inquire__hit').trigger('click');
    // A major opens pick_claim with its own id, 259, whereas a college hit leads to branch_claim
    // with its school_id.
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/exam/pick_claim?id=259' });
  });

  it('searches a tapped chip only on "搜索", asks nothing for an empty field, and shows the chips again when nothing is found', async () => {
    // The college search finds a row only for 有. The popular word 无此校 therefore gives a successful
    // reply with no rows, which is different from a refusal.
    const p = scripted((url, data) => {
      if (url === 'Search/host') return { status: 200, data: keywords(['无此校']) };
      if (url === 'NewCneProvince/Getschoolone') return { status: 200, data: { data: data.school === '有' ? [{ school_id: 1, title: '有' }] : [] } };
      return { status: 201 };
    });
    const { vm, wrapper } = await mountPage(Inquire, { platform: p, query: {} });
    // Leaving the field also counts as a search, so with nothing typed it must not send an empty
    // query.
    await wrapper.find('input').trigger('blur');
    expect(sent(p, 'NewCneProvince/Getschoolone')).toEqual([]);
    await wrapper.find('.inquire__chip').trigger('click');
    // The chip only fills the field; the request follows with the button.
    expect(vm.inputVal).toBe('无此校');
    expect(sent(p, 'NewCneProvince/Getschoolone')).toEqual([]);
    await wrapper.find('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(sent(p, 'NewCneProvince/Getschoolone')).toEqual([{ school: '无此校', page: 1 }]);
    expect(wrapper.find('.inquire__hit').exists()).toBe(false);
    // An empty result brings the popular words back, and the missing toast below shows that it is
    // not treated as an error.
    expect(wrapper.find('[data-test="popular"]').exists()).toBe(true);
    expect(p.ui.toasts).toEqual([]);

    vm.inputVal = '有';
    vm.search();
    await flushPromises();
    expect(wrapper.findAll('.inquire__hit')).toHaveLength(1);
    // leaving the field after the button asks nothing more
    vm.search();
    // The two requests are one for 无此校 and one for 有. The repeated search for the same text adds
    // none, which matters because a tap on the button also makes the field lose focus.
    expect(sent(p, 'NewCneProvince/Getschoolone')).toHaveLength(2);
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect(vm.inputVal).toBe('');
    expect(wrapper.find('.inquire__hit').exists()).toBe(false);
    // Clearing has emptied the field, so the same button now goes back instead of searching.
    await wrapper.find('[data-test="go"]').trigger('click');
    expect(p.router.last()).toMatchObject({ kind: 'navigateBack' });
  });
});

describe('plain search page', () => {
  // This page numbers its kinds differently from the one above: cha 2 gives 3, type 2 gives 1, and
  // type 1 or no parameter gives 0.
  it.each([
    [{ cha: '2' }, 3],
    [{ type: '2' }, 1],
    [{ type: '1' }, 0],
    [{}, 0],
  ])('opened with %j sends search_type %i', async (query, kind) => {
    const p = scripted(() => ({ status: 200, data: [] }));
    // userInfo is empty on purpose, so the member_id 8 in the history request can only come from
    // user_id of the login.
    await mountPage(ExamSearch, { platform: p, query, login: { token: 't'.repeat(20), usersig: '', user_id: 8, userInfo: {} } });
    expect(sent(p, 'Search/host')).toEqual([{ search_type: kind }]);
    expect(sent(p, 'Search/Mhistory')).toEqual([{ search_type: kind, member_id: 8 }]);
  });

  // For the same college hit, type 1 opens the college details and no parameter opens its
  // requirements. With cha 2 the search is for majors, so the field name, the title shown and the
  // id passed on all change.
  it.each([
    [{ type: '1' }, 'School/index', { title: '岚', page: 1 }, '岚大学', '/pages/index/college/details?school_id=5'],
    [{}, 'School/index', { title: '岚', page: 1 }, '岚大学', '/pages/index/exam/branch_claim?id=5'],
    [{ cha: '2' }, 'NewCneProvince/Getmajorone', { major: '岚', page: 1 }, '岚学', '/pages/index/exam/pick_claim?id=7'],
  ])('opened with %j searches %s, shows %s and opens %s', async (query: Record<string, string>, endpoint, body, shown, url) => {
    // One row carries both a college and a major, with school_id 5 and id 7. The text shown and
    // the id opened thus reveal which fields the page used.
    const p = scripted((u) =>
      u === endpoint ? { status: 200, data: { data: [{ school_id: 5, id: 7, title: '岚大学', major_title: '岚学' }] } } : { status: 200, data: [] },
    );
    const { vm, wrapper } = await mountPage(ExamSearch, { platform: p, query });
    expect(wrapper.find('[data-test="go"]').text()).toBe('取消');
    vm.inputVal = '岚';
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-test="go"]').text()).toBe('搜索');
    await wrapper.find('[data-test="go"]').trigger('click');
    await flushPromises();
    expect(sent(p, endpoint)).toEqual([body]);
    expect(wrapper.find('.esearch__hit').text()).toBe(shown);
    await wrapper.find('.esearch__hit').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url });
  });
});

describe('requirements of a college', () => {
  // Picks the college with the fewest requirement rows, with the lower id deciding a tie, so the
  // same one is found each time. Few rows keep its list within the first page, which the paging
  // test depends on.
  const college = () =>
    s.db.prepare('SELECT school_id FROM subject_requirements GROUP BY school_id ORDER BY COUNT(*), school_id LIMIT 1').pluck().get() as number;

  it('sends a signed-out member to sign in and asks nothing about the shortlist', async () => {
    const p = real();
    const id = college();
    const { vm, wrapper } = await mountReal(BranchClaim, { platform: p, query: { id: String(id) } });
    expect(sent(p, 'NewCneProvince/Getschool')).toEqual([{ school_id: String(id) }]);
    // Whether a college is on the shortlist can be asked only for a member, so no such request may
    // go out here.
    expect(sent(p, 'Spare/isSpare')).toEqual([]);
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('.branch__title').text()).not.toBe('');
    await wrapper.find('[data-test="spare"]').trigger('click');
    expect(p.router.last('navigateTo')?.path).toBe('pages_a/login/index');
    // The tap leads to the sign-in page and must not send an add request without a member first.
    expect(sent(p, 'Spare/add')).toEqual([]);
    await wrapper.find('[data-test="college"]').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: `/pages/index/college/details?school_id=${id}` });
  });

  it('lists the majors page by page and ends the list on an empty page', async () => {
    const p = real();
    const id = college();
    // The list covers one province at a time, so the expected number is counted for the lowest
    // province id that has rows for this college. Counting over all provinces would give too many.
    const rows = s.db
      .prepare(
        'SELECT COUNT(*) FROM subject_requirements WHERE school_id = ? AND province_id = (SELECT MIN(province_id) FROM subject_requirements WHERE school_id = ?)',
      )
      .pluck()
      .get(id, id) as number;
    const { vm, wrapper, hook } = await mountReal(BranchClaim, { platform: p, query: { id: String(id) } });
    // A guard on the seed data: with 20 rows or more the second page might not be empty, and the
    // checks below would fail for a reason that has nothing to do with the page.
    expect(rows).toBeLessThan(20);
    // The heading is a row of the same class, hence one more than the number of majors.
    expect(wrapper.findAll('.branch__tr')).toHaveLength(rows + 1);
    expect(wrapper.find('.branch__scope').text()).toMatch(/^以下为.+考生的选科要求$/);
    hook('onReachBottom');
    await settle();
    expect(sent(p, 'NewCneProvince/schoolS').map((d) => d.page)).toEqual([1, 2]);
    expect(vm.load).toBe('noMore');
    // Reaching the empty page ends the list but keeps the majors already shown.
    expect(vm.major_list).toHaveLength(rows);
  });

  it('adds the college to the shortlist once, and offers it no more', async () => {
    // A member created here starts with an empty shortlist, so the button is sure to be offered at
    // first.
    const m = createMember(s.db);
    const id = college();
    const p = real();
    const { wrapper } = await mountReal(BranchClaim, { platform: p, query: { id: String(id) }, login: loginOf(m) });
    expect(sent(p, 'Spare/isSpare')).toEqual([{ school_id: String(id), member_id: m.id }]);
    await wrapper.find('[data-test="spare"]').trigger('click');
    await settle();
    expect(p.ui.toasts.at(-1)).toMatchObject({ title: '已加入备选', icon: 'success', duration: 2000 });
    expect(wrapper.find('[data-test="spare"]').exists()).toBe(false);
    // The table is read directly, since the vanished button alone would not show that exactly one
    // row was stored.
    expect(s.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ? AND school_id = ?').pluck().get(m.id, id)).toBe(1);
    wrapper.unmount();
    // The page is mounted anew on another platform, so a hidden button now rests on the server's
    // answer to Spare/isSpare and not on state left from the tap.
    const again = await mountReal(BranchClaim, { platform: real(), query: { id: String(id) }, login: loginOf(m) });
    expect(again.wrapper.find('[data-test="spare"]').exists()).toBe(false);
  });
});

describe('requirements of a major', () => {
  it('shows the count, the label as one text, the requirement only when there is one, and opens the college', async () => {
    // The two rows differ in shape on purpose: label is a list in one and a plain string in the
    // other, and the second lacks most flags and has an empty requirement.
    const rows = [
      {
        school_id: 3,
        title: '甲岚大学',
        label: ['公办', '综合类'],
        f211: 1,
        f985: 0,
        dual_class: 1,
        is_study: 1,
        nat_dis: 2,
        major_title: '药学',
        optional_advise: '化学',
      },
      { school_id: 4, title: '乙岚学院', label: '民办', f211: 0, major_title: '药学', optional_advise: '' },
    ];
    // The province stands beside data in this reply, not inside it, and every page after the first
    // is empty.
    const p = scripted((url, data) =>
      url === 'NewCneProvince/majorS'
        ? { status: 200, data: { total: 2, data: data.page === 1 ? rows : [] }, province: { id: 11, title: '北京' } }
        : { status: 201 },
    );
    const { vm, wrapper } = await mountPage(PickClaim, { platform: p, query: { id: '7' } });
    expect(sent(p, 'NewCneProvince/majorS')).toEqual([{ major_id: '7', page: 1 }]);
    expect(wrapper.find('[data-test="count"]').text()).toBe('共2所院校');
    const [a, b] = wrapper.findAll('.pick__row');
    expect(a.find('.pick__label').text()).toBe('公办 综合类');
    // The flags at 1 for f211, dual_class and is_study and the 2 in nat_dis each give a badge,
    // while f985 at 0 gives none.
    expect(a.findAll('.pick__badge').map((x) => x.text())).toEqual(['211', '双一流', '研', '重']);
    expect(a.find('.pick__right').text()).toBe('【专业】药学【要求】化学');
    // With an empty optional_advise the 【要求】 label disappears too, rather than standing there
    // without a text.
    expect(b.find('.pick__right').text()).toBe('【专业】药学');
    await b.trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/college/details?school_id=4' });
    // The page has two of two rows but still reports more, so the total does not end the list. In
    // the next test it is the empty page that does.
    expect(vm.load).toBe('more');
  });

  it('shows a count of 0 and ends the list for a major no college offers', async () => {
    const p = scripted(() => ({ status: 200, data: { total: 0, data: [] } }));
    const { vm, wrapper } = await mountPage(PickClaim, { platform: p, query: { id: '7' } });
    // A total of 0 must be printed as a number and not be taken for a missing value.
    expect(wrapper.find('[data-test="count"]').text()).toBe('共0所院校');
    expect(vm.load).toBe('noMore');
    expect(vm.isShow).toBe(false);
  });
});

describe('subject picker', () => {
  const tap = async (wrapper: any, names: string[]) => {
    // The clicks are awaited one by one, so each is applied before the next and the order of names
    // is the order of taps.
    for (const n of names) await wrapper.find(`[data-subject="${n}"]`).trigger('click');
  };

  // The order of tapping must not matter. 物理, 地理, 化学 is passed on as 物理, 化学, 地理, following the
  // fixed order that the second case spells out in full with all six subjects.
  it.each([
    [['物理', '地理', '化学'], '["物理","化学","地理"]'],
    [['地理', '历史', '政治', '生物', '化学', '物理'], '["物理","化学","生物","政治","历史","地理"]'],
  ])('passes %j on in the fixed order as %s', async (taps, json) => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(SubjectPicker, { platform: p, query: { province_id: '44' } });
    await tap(wrapper, taps);
    expect(wrapper.find('[data-test="go"]').text()).toBe(`已选${taps.length}，完查看报考专业`);
    await wrapper.find('[data-test="go"]').trigger('click');
    const url = p.router.calls.at(-1)!.url;
    // The list is JSON and has to be encoded, because brackets, quotes and Chinese characters
    // cannot stand in an address as they are. The next check reads it back decoded and finds the
    // same text.
    expect(url).toBe(`/pages/index/exam/query_claim?data=${encodeURIComponent(json)}&province_id=44`);
    expect(p.router.last('navigateTo')?.query).toEqual({ data: json, province_id: '44' });
  });

  it('counts an unmarked subject out and stays with fewer than three', async () => {
    const p = useTestPlatform();
    const { vm, wrapper } = await mountPage(SubjectPicker, { platform: p });
    expect(vm.isShow).toBe(false);
    // The second tap on 化学 takes its mark away, so four taps leave two subjects.
    await tap(wrapper, ['物理', '化学', '生物', '化学']);
    expect(vm.current).toBe(2);
    expect(wrapper.find('[data-test="go"]').classes()).not.toContain('is-ready');
    await wrapper.find('[data-test="go"]').trigger('click');
    expect(p.ui.toasts).toEqual([expect.objectContaining({ title: '至少选三科', icon: 'none' })]);
    // Two subjects are below the minimum of three, so the toast is all that happens.
    expect(p.router.calls).toEqual([]);
  });

  it('passes an empty province on when opened without one, and the query sends it empty', async () => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(SubjectPicker, { platform: p });
    await tap(wrapper, ['物理', '化学', '生物']);
    await wrapper.find('[data-test="go"]').trigger('click');
    const next = p.router.last('navigateTo')!;
    // A missing province becomes an empty string, not the word undefined, which would otherwise
    // end up in the address.
    expect(next.query).toEqual({ data: '["物理","化学","生物"]', province_id: '' });

    const q = real();
    // The query produced by the picker is handed to the result page unchanged, so the test covers
    // what one page writes and the other reads.
    const { vm, hook } = await mountReal(QueryClaim, { platform: q, query: next.query });
    // The JSON text has become a real list again, and the empty province is still sent, not
    // dropped.
    expect(sent(q, 'NewCneProvince/couselection')).toEqual([{ subject: ['物理', '化学', '生物'], page: 1, province_id: '' }]);
    expect(vm.isShow).toBe(false);
    // A full page has 20 rows. The list is therefore not at its end, and reaching the bottom must
    // fetch page 2 and append to it.
    expect(vm.major_list).toHaveLength(20);
    hook('onReachBottom');
    await settle();
    expect(sent(q, 'NewCneProvince/couselection')[1]).toMatchObject({ page: 2 });
    expect(vm.major_list.length).toBeGreaterThan(20);
  });
});

describe('combination results', () => {
  it('keeps only the heading row when the server refuses, and never asks with a broken combination', async () => {
    const p = scripted(() => ({ status: 201, msg: '至少选三科' }));
    const { vm, wrapper } = await mountPage(QueryClaim, { platform: p, query: { data: '["物理"]', province_id: '11' } });
    // One subject is too few, yet the page sends it as it stands and leaves the decision to the
    // server, whose refusal is handled below.
    expect(sent(p, 'NewCneProvince/couselection')).toEqual([{ subject: ['物理'], page: 1, province_id: '11' }]);
    // The single row left is the heading.
    expect(wrapper.findAll('.qclaim__tr')).toHaveLength(1);
    expect(vm.load).toBe('noMore');
    expect(vm.isShow).toBe(false);

    const broken = scripted(() => ({ status: 200, data: [] }));
    // This text is not JSON, so no combination can be read from it. The page has to say so and
    // uncover itself without sending anything, even though the server would have answered with
    // success.
    const b = await mountPage(QueryClaim, { platform: broken, query: { data: '物理,化学', province_id: '11' } });
    expect(broken.http.calls).toEqual([]);
    expect(b.vm.isShow).toBe(false);
    expect(broken.ui.toasts.at(-1)?.title).toBe('选科数据有误，请重新选择');
  });
});

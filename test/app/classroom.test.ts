/*
 * Mounts the question-bank, wrong-answer and score-estimation pages with a scripted reply function
 * and checks what they show, request and open. The reply function gets the endpoint and the
 * request fields, and `sent` returns the fields of all requests to one endpoint, so paging and
 * filters can be followed request by request. Two helpers behind the paper filters are tested
 * directly as plain functions. The signed-in member and the map service are shared objects outside
 * the pages, so tests that depend on them set them before mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import BankHome from '@/pages/index/classroom/index.vue';
import PaperList from '@/pages/index/classroom/list.vue';
import WrongSubjects from '@/pages/index/classroom/wrong.vue';
import WrongList from '@/pages/index/classroom/wrongBook.vue';
import WrongDetail from '@/pages/index/classroom/wrongDetails.vue';
import Overview from '@/pages/index/appraisal/index.vue';
import { filterOptions, filterQuery } from '@/common/paper-filter.ts';
import { common } from '@/common/common.ts';
import { memoryMap } from '@/platform/map.ts';
import { platform } from '@/platform/index.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent, type Handler } from './replies.ts';

beforeEach(resetServices);

describe('paper list filters', () => {
  // The server sends filters in two forms. An object keeps its keys as strings, while a list uses
  // the position as a numeric key, so '2025年' becomes 1. With `byTitle` the label is taken from
  // each entry's `title`, and null gives no options at all.
  it.each([
    [
      { a: '模拟题', b: '真题' },
      false,
      [
        { key: 'a', label: '模拟题' },
        { key: 'b', label: '真题' },
      ],
    ],
    [
      ['2026年', '2025年'],
      false,
      [
        { key: 0, label: '2026年' },
        { key: 1, label: '2025年' },
      ],
    ],
    [{ 51: { title: '四川' } }, true, [{ key: '51', label: '四川' }]],
    [null, false, []],
  ])('options of %j', (source, byTitle, want) => expect(filterOptions(source as never, byTitle)).toEqual(want));

  it('leaves "all" out of the request', () => {
    // -1 stands for "all" and is left out. Note that `pro` is sent under the name `pro_id`, and
    // that a value keeps its type: the list position 1 stays a number, the key '2' a string.
    expect(filterQuery({ topic: -1, year: 1, pro: -1 })).toEqual({ year: 1 });
    expect(filterQuery({ topic: '2', year: -1, pro: '51' })).toEqual({ topic: '2', pro_id: '51' });
  });

  // Only the first row has a region, so the list is also drawn with rows that lack `pro`.
  const rows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({
      id: from + i,
      topic_name: `卷${from + i}`,
      test_questions_count: 6,
      ...(i === 0 ? { pro: { title: '四川' } } : {}),
    }));
  function listServer() {
    // Gives the filter options and two pages of ten papers. The ids start at 100 times the page
    // number, so page 1 holds 100 to 109 and page 2 holds 200 to 209. `current_page` repeats the
    // page asked for, which lets the list notice that page 2 is the last.
    return scripted((url, data) => {
      if (url === 'item_bank/search')
        return { status: 200, data: { topic: { 1: '模拟题', 2: '真题' }, year: ['2026年', '2025年'], pro: { 51: { id: 51, title: '四川' } } } };
      if (url === 'item_bank/index') return { status: 200, data: { current_page: data.page, last_page: 2, data: rows(10, data.page * 100) } };
      return { status: 201 };
    });
  }

  it('applies choices on "确认" only: "重置" then closing keeps the filters in force for the next page', async () => {
    const p = listServer();
    const { wrapper, vm, hook } = await mountPage(PaperList, { platform: p, query: { id: '2', title: '数学' } });
    // Mounting asks for page 1 with the subject alone; none of the filters set to "all" shows up
    // in the request.
    expect(sent(p, 'item_bank/index')).toEqual([{ page: 1, class_id: '2' }]);
    expect(wrapper.find('[data-test="title"]').text()).toBe('数学');
    expect(wrapper.findAll('[data-test="paper"]')[0].text()).toContain('四川');

    // the second year of a list-form filter is sent as its position
    vm.openPanel(2);
    // The options come from a list, so the key of the second entry is 1, and that number is what
    // the request must carry, not the text '2025年'.
    vm.choose(vm.panelOptions[1].key);
    vm.confirm();
    await flushPromises();
    expect(sent(p, 'item_bank/index').at(-1)).toEqual({ page: 1, class_id: '2', year: 1 });
    expect(vm.panel).toBe(0);

    // "重置" and closing without "确认": the list pages on with the year
    vm.openPanel(1);
    vm.choose('2');
    vm.reset();
    vm.closePanel();
    hook('onReachBottom');
    await flushPromises();
    // Neither the topic '2' nor the reset may leak into this request. What is chosen in the panel
    // has to be kept apart from the filters in force, or page 2 would belong to a different query
    // than page 1.
    expect(sent(p, 'item_bank/index').at(-1)).toEqual({ page: 2, class_id: '2', year: 1 });
    expect(vm.load).toBe('noMore');

    // "重置" then "确认": everything again
    vm.openPanel(3);
    vm.reset();
    vm.confirm();
    await flushPromises();
    // Confirming starts again at page 1 and replaces the list. Ten rows show that nothing was
    // added to the pages loaded before, and 'more' shows that the end reached earlier has been
    // forgotten.
    expect(sent(p, 'item_bank/index').at(-1)).toEqual({ page: 1, class_id: '2' });
    expect(vm.list).toHaveLength(10);
    expect(vm.load).toBe('more');
    wrapper.unmount();
  });

  it('shows "noMore" after the one page of a subject and opens a paper with its name', async () => {
    const p = scripted((url) =>
      url === 'item_bank/index' ? { status: 200, data: { current_page: 1, last_page: 1, data: rows(3) } } : { status: 200, data: [] },
    );
    const { wrapper, vm } = await mountPage(PaperList, { platform: p, query: { id: '2', title: '数学' } });
    // `current_page` equals `last_page` in the very first reply, so the end is known without
    // another request.
    expect(vm.load).toBe('noMore');
    await wrapper.findAll('[data-test="paper"]')[1].trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/classroom/details', query: { id: '2', title: '卷2' } });
    wrapper.unmount();
  });
});

describe('bank home', () => {
  // The two replies the home page needs are checked first, so `extra` gets only the other
  // endpoints. Without it they answer 201, which the pages take as no data.
  const home = (extra: Handler = () => ({ status: 201 })) =>
    scripted((url, data) => {
      if (url === 'subject') return { status: 200, data: [{ id: 2, name: '数学', icon: '/static/demo/subject/math.png' }] };
      if (url === 'item_bank/comm')
        return {
          status: 200,
          data: {
            count: 27,
            heat: [{ id: 5, topic_name: '数学模拟卷' }],
            banner: [
              { banner_img: '/b1.png', jump_type: 0, jump_url: '/pages/index/classroom/list?id=2&title=数学' },
              { banner_img: '/b2.png', jump_type: 1, jump_url: 'https://example.org/gaokao' },
              { banner_img: '/b3.png', jump_type: 0, jump_url: '' },
            ],
          },
        };
      return extra(url, data);
    });

  it('opens a page banner on the stack, an outside banner outside the app, and nothing for an empty address', async () => {
    const p = home();
    const { wrapper, vm } = await mountPage(BankHome, { platform: p });
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('[data-test="count"]').text()).toBe('科目选择/模拟题27份');
    // The three banners cover the cases in order: `jump_type` 0 is a page of the app, 1 an address
    // opened outside, and the last has an empty address. One router call and one opened address
    // after three taps show that the third did nothing.
    const [page, outside, none] = vm.banners;
    vm.bannerTap(page);
    vm.bannerTap(outside);
    vm.bannerTap(none);
    expect(p.router.calls).toEqual([{ kind: 'navigateTo', url: '/pages/index/classroom/list?id=2&title=数学' }]);
    expect(p.runtime.opened).toEqual(['https://example.org/gaokao']);
    await wrapper.find('[data-test="subject"]').trigger('click');
    await wrapper.find('[data-test="heat"]').trigger('click');
    await wrapper.find('[data-test="wrong-book"]').trigger('click');
    // `slice(1)` skips the navigation made by the banner above. The subject and the popular paper
    // both pass id and title, which the opened page reads from its query.
    expect(p.router.calls.slice(1).map((c) => c.url)).toEqual([
      '/pages/index/classroom/list?id=2&title=数学',
      '/pages/index/classroom/details?id=5&title=数学模拟卷',
      '/pages/index/classroom/wrong',
    ]);
    wrapper.unmount();
  });

  it('searches papers by name and shows when none is found', async () => {
    const p = home((url, data) =>
      url === 'item_bank/index' ? { status: 200, data: { data: data.keyword === '数学' ? [{ id: 9, topic_name: '数学真题' }] : [] } } : { status: 201 },
    );
    const { wrapper } = await mountPage(BankHome, { platform: p });
    const field = wrapper.find('[data-test="search"]');
    await field.setValue('数学');
    await field.trigger('keyup.enter');
    await flushPromises();
    // The whole list of requests is compared, so neither mounting nor typing may search; only
    // Enter does.
    expect(sent(p, 'item_bank/index')).toEqual([{ page: 1, keyword: '数学' }]);
    expect(wrapper.findAll('[data-test="result"]').map((r) => r.text())).toEqual(['数学真题']);
    await field.setValue('不存在');
    await field.trigger('keyup.enter');
    await flushPromises();
    // An empty result must be told apart from no search at all: the results area stays and says
    // that nothing was found.
    expect(wrapper.find('[data-test="results"]').text()).toContain('没有找到相关试卷');
    wrapper.unmount();
  });
});

describe('wrong-answer book', () => {
  it('lists the subjects with their counts and a subject without wrong answers ends at once', async () => {
    const p = scripted((url) => {
      if (url === 'item_bank/get_subject_wrong') return { status: 200, data: [{ class_id: 3, icon: '', name: '英语', count: 0 }] };
      // An empty first page that is also the last. The list has to end its loading state and read
      // 'noMore', although no row ever arrives.
      if (url === 'item_bank/get_wrong') return { status: 200, data: { current_page: 1, last_page: 1, data: [] } };
      return { status: 201 };
    });
    const subjects = await mountPage(WrongSubjects, { platform: p });
    expect(subjects.wrapper.find('[data-test="subject"]').text()).toBe('英语(0)');
    await subjects.wrapper.find('[data-test="subject"]').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/classroom/wrongBook?id=3' });
    subjects.wrapper.unmount();
    const list = await mountPage(WrongList, { platform: p, query: { id: '3' } });
    expect(sent(p, 'item_bank/get_wrong')).toEqual([{ class_id: '3', page: 1 }]);
    expect(list.vm.isShow).toBe(false);
    expect(list.vm.load).toBe('noMore');
    expect(list.wrapper.findAll('[data-test="wrong"]')).toHaveLength(0);
    list.wrapper.unmount();
  });

  // Builds a platform that serves one wrong answer, where `your_answer` is the member's choice and
  // `testQuestions` the question itself. The choice defaults to A, which suits tests that look
  // only at the layout.
  const detail = (testQuestions: Record<string, unknown>, your_answer = 'A') =>
    scripted((url) => (url === 'item_bank/wrong_info' ? { status: 200, data: { your_answer, testQuestions } } : { status: 201 }));
  const answers = [
    { select_name: 'A', title: '甲' },
    { select_name: 'B', title: '乙' },
    { select_name: 'C', title: '丙' },
  ];

  it.each([
    ['a wrong choice', 'A', 'B', ['is-mine', 'is-right', '']],
    ['the correct choice itself', 'B', 'B', ['', 'is-mine', '']],
  ])('marks %s: red for the member, green for the answer', async (_n, mine, right, classes) => {
    const { wrapper } = await mountPage(WrongDetail, {
      platform: detail({ short_title: '数学·单选题', topic_question: '<p>题干</p>', question_type: 1, answers, answer: right }, mine),
    });
    // Reduces each letter to one mark. `is-mine` is looked for first, so a letter with both
    // classes would read 'is-mine'; when the member chose the correct option B, a single mark on B
    // is therefore expected and the other two letters stay plain.
    expect(wrapper.findAll('[data-test="letter"]').map((l) => ['is-mine', 'is-right'].find((c) => l.classes().includes(c)) ?? '')).toEqual(classes);
    expect(wrapper.find('[data-test="answer"]').text()).toBe(right);
    expect(wrapper.find('[data-test="mine"]').text()).toBe(mine);
    wrapper.unmount();
  });

  it('shows a sub-question under its compound stem, with options only when the compound question is single choice', async () => {
    const sub = { short_title: '', topic_question: '<p>小题</p>', question_type: 1, answers, answer: 'C' };
    // The sub-question is single choice in both mounts and only the parent's type changes, from 1
    // to 3. The options must therefore depend on the parent's type, not on the type of the
    // sub-question.
    const single = await mountPage(WrongDetail, { platform: detail({ ...sub, parent: { topic_question: '<p>材料</p>', question_type: 1 } }) });
    expect(single.wrapper.find('[data-test="parent"]').text()).toBe('材料');
    expect(single.wrapper.findAll('[data-test="option"]')).toHaveLength(3);
    single.wrapper.unmount();
    const selfScored = await mountPage(WrongDetail, { platform: detail({ ...sub, parent: { topic_question: '<p>材料</p>', question_type: 3 } }) });
    expect(selfScored.wrapper.findAll('[data-test="option"]')).toHaveLength(0);
    selfScored.wrapper.unmount();
  });

  it('reads "-" before an answer and goes back on "这题明白了!"', async () => {
    // Every request is refused, so no question ever loads. The page still has to draw its
    // placeholder, and its button has to work.
    const p = scripted(() => ({ status: 201, msg: '错题不存在' }));
    const { wrapper } = await mountPage(WrongDetail, { platform: p, query: { id: '9' } });
    expect(wrapper.find('[data-test="answer"]').text()).toBe('-');
    await wrapper.find('[data-test="understood"]').trigger('click');
    expect(p.router.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
    wrapper.unmount();
  });
});

describe('score-estimation overview', () => {
  // One paper with a record and one without. The second has an empty score, so its status text has
  // to follow from the missing record and must not come out as a bare '分'.
  const overview = {
    sum: 131,
    title: '高考估分试卷',
    groups: { reach: 12, match: 30, safety: 0 },
    list: [
      { id: 4, class: { name: '语文' }, questionAreatype: { test_paper: '语文估分卷' }, is_record: 1, score: 131 },
      { id: 5, class: { name: '数学' }, questionAreatype: { test_paper: '数学估分卷' }, is_record: 0, score: '' },
    ],
  };

  it('shows the total, each paper’s own score or "未估分", and asks again on every showing', async () => {
    // Any endpoint but the overview gets the member data, whose province appears as the region.
    // The member is set before mounting, because the page decides by the sign-in where the region
    // comes from.
    const p = scripted((url) => (url === 'ass/index' ? { status: 200, data: overview } : { status: 200, data: { province: '四川' } }));
    common.userInfo = { id: 1 } as never;
    const { wrapper, vm, hook } = await mountPage(Overview, { platform: p });
    expect(wrapper.find('[data-test="sum"]').text()).toBe('131分');
    expect(wrapper.find('[data-test="region"]').text()).toBe('四川');
    const [done, todo] = wrapper.findAll('[data-test="paper"]');
    expect(done.text()).toContain('【 语文 】');
    expect(done.find('[data-test="status"]').text()).toBe('131分');
    expect(done.find('[data-test="action"]').text()).toBe('重新估分');
    expect(todo.find('[data-test="status"]').text()).toBe('未估分');
    expect(todo.find('[data-test="action"]').text()).toBe('立即估分');
    // The figures appear in the order reach, match, safety. A real 0 is shown as 0; the dash is
    // kept for figures that did not load, as the next test shows.
    expect(wrapper.findAll('[data-test="group"]').map((g) => g.text())).toEqual(['12冲刺院校', '30稳妥院校', '0保底院校']);
    await todo.find('[data-test="action"]').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/appraisal/details?id=5&title=数学估分卷' });
    hook('onShow');
    await flushPromises();
    // One request from mounting and one from `onShow`. A score entered on the page opened from
    // here thus shows up when the member returns.
    expect(sent(p, 'ass/index')).toHaveLength(2);
    hook('onPageScroll', { scrollTop: 75 });
    // Scrolling by 75 gives half. At the same rate 200 would give about 1.33, so the value is
    // capped at 1.
    expect(vm.nav_barBg).toBe(0.5);
    hook('onPageScroll', { scrollTop: 200 });
    expect(vm.nav_barBg).toBe(1);
    wrapper.unmount();
  });

  it('a signed-in member without a province reads "-" and the position is not used; a guest gets the located province', async () => {
    // The overview is refused and the member has an empty province, while the map below does know
    // one. If the page fell back on the position for a signed-in member, the region would read 浙江省
    // instead of a dash.
    const p = scripted((url) => (url === 'ass/index' ? { status: 201 } : { status: 200, data: { province: '' } }));
    platform.map = memoryMap({
      name: '',
      latitude: 0,
      longitude: 0,
      regeocodeData: { formatted_address: '', addressComponent: { province: '浙江省', city: '', district: '' } },
    }) as never;
    common.userInfo = { id: 1 } as never;
    const member = await mountPage(Overview, { platform: p });
    expect(member.wrapper.find('[data-test="region"]').text()).toBe('-');
    expect(member.wrapper.find('[data-test="heading"]').text()).toBe('无');
    expect(member.wrapper.find('[data-test="sum"]').text()).toBe('0分');
    expect(member.wrapper.findAll('[data-test="figure"]').map((f) => f.text())).toEqual(['-', '-', '-']);
    member.wrapper.unmount();
    // An empty object means nobody is signed in. It is changed after the first page is unmounted
    // and before the second one mounts, so each page sees one state throughout.
    common.userInfo = {} as never;
    const guest = await mountPage(Overview, { platform: p });
    await flushPromises();
    // Both pages share the platform, so this counts the requests of both. The single one belongs
    // to the signed-in member; the guest's page takes the province from the map without asking for
    // member data.
    expect(sent(p, 'member/getMemberInfo')).toHaveLength(1);
    expect(guest.wrapper.find('[data-test="region"]').text()).toBe('浙江省');
    guest.wrapper.unmount();
  });
});

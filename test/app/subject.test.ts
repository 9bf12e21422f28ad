/*
 * Mounts the major catalogue, the majors of a category and the profile of one major on a test
 * platform, then checks what they show, which requests they send and where they navigate. Each
 * test scripts the server's replies, mounts a page, drives it by clicks, view-model calls or page
 * hooks, and reads the requests and router calls that the platform recorded. Replies arrive
 * asynchronously, so promises must be flushed between an action and the check of its result. The
 * profile tests also share a reply counter and fake timers, both set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Catalogue from '@/pages/index/subject/index.vue';
import Category from '@/pages/index/subject/details.vue';
import Discipline, { levelText } from '@/pages/index/subject/discipline.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { scripted, sent } from './replies.ts';

beforeEach(resetServices);

describe('major catalogue', () => {
  // The level_id is the length of the name, so an expected link can be worked out from the text:
  // '电子与信息大类' has 7 characters and gives level_id 7. The second group has no children, which
  // checks that a heading without rows still shows.
  const tree = (name: string) => [
    { name, children: [{ name: `${name}类`, level_id: name.length, major_count: 12 }] },
    { name: '空门类', children: [] },
  ];

  it('shows both trees, uncovered by the undergraduate reply, and opens a category', async () => {
    const p = useTestPlatform();
    // The executor of a Promise runs at once, so release106 holds the real resolver from the next
    // statement on; the empty function only gives the variable a value before that.
    let release106: () => void = () => {};
    const held = new Promise<void>((r) => (release106 = r));
    p.http.handler = async (o) => {
      const type = (o.data as { type: number }).type;
      // Only the 106 reply waits. The first checks therefore see a page with type 1 answered and
      // 106 still open.
      if (type === 106) await held;
      return { statusCode: 200, data: { status: 200, data: tree(type === 1 ? '工学' : '电子与信息大类') } };
    };
    const { vm, wrapper } = await mountPage(Catalogue, { platform: p });
    expect(sent(p, 'major/group')).toEqual([{ type: 1 }, { type: 106 }]);
    expect(vm.isShow).toBe(false);
    expect(vm.windowHeight).toBe(667);
    expect(wrapper.find('[data-pane="0"]').text()).toContain('工学类12个专业');
    expect(wrapper.find('[data-pane="0"]').text()).toContain('空门类');
    release106();
    await flushPromises();
    expect(wrapper.find('[data-pane="1"]').text()).toContain('电子与信息大类类12个专业');
    vm.changeTab(1);
    expect(vm.current).toBe(1);
    // This row belongs to the 106 tree, whose name is 7 characters long, hence level_id=7 in the
    // link.
    await wrapper.find('[data-pane="1"] .cat__row').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/subject/details?level_id=7' });
  });

  it('keeps the loading layer until the undergraduate reply, even when the specialist one comes first', async () => {
    const p = useTestPlatform();
    p.http.handler = async (o) => {
      // This promise never settles, so the type 1 request stays open for the whole test while 106
      // is answered.
      if ((o.data as { type: number }).type === 1) return new Promise(() => {});
      return { statusCode: 200, data: { status: 200, data: tree('农林牧渔大类') } };
    };
    const { vm } = await mountPage(Catalogue, { platform: p });
    expect(vm.profession2).toHaveLength(2);
    expect(vm.isShow).toBe(true);
  });

  it('searches the catalogue by name and opens a major profile', async () => {
    const p = scripted((url, data) => {
      // Only the exact title '软件' gets a hit. The keyword is typed with spaces around it, so the
      // search finds something only if the page trims it first. The other requests get an empty
      // list, which leaves the trees blank.
      if (url === 'major/search')
        return {
          status: 200,
          data: { current_page: 1, last_page: 1, data: data.title === '软件' ? [{ id: 9, major_title: '软件工程', type_detail: '计算机类' }] : [] },
        };
      return { status: 200, data: [] };
    });
    const { vm, wrapper } = await mountPage(Catalogue, { platform: p });
    vm.keyword = ' 软件 ';
    vm.search();
    await flushPromises();
    expect(sent(p, 'major/search')).toEqual([{ title: '软件', page: 1 }]);
    await wrapper.find('[data-test="hits"] .cat__row').trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/subject/discipline?id=9' });
    vm.keyword = '无';
    vm.search();
    await flushPromises();
    expect(wrapper.find('.cat__none').text()).toBe('没有找到相关专业');
    // Clearing removes the whole block of hits, not just its rows.
    await wrapper.find('[data-test="clear"]').trigger('click');
    expect(wrapper.find('[data-test="hits"]').exists()).toBe(false);
  });
});

describe('majors of a category', () => {
  it('lists every major of the reply with its facts', async () => {
    const p = scripted(() => ({
      status: 200,
      data: {
        total: 2,
        data: [
          { id: 5, major_title: '软件工程', system: '四年', major_mood: 8800, man_ratio: 60, woman_ratio: 40 },
          { id: 6, major_title: '网络工程', system: '四年', major_mood: '高', man_ratio: 70, woman_ratio: 30 },
        ],
      },
    }));
    const { wrapper } = await mountPage(Category, { platform: p, query: { level_id: '33' } });
    // The id goes out as the text it had in the page query, not as a number.
    expect(sent(p, 'major/index')).toEqual([{ level_id: '33' }]);
    expect(wrapper.find('[data-test="total"]').text()).toBe('共包含2个专业');
    const facts = wrapper
      .find('.cmaj__facts')
      .findAll('span')
      .map((x) => x.text());
    expect(facts).toEqual(['学制: 四年', '人气: 8800', '男女比例:60 : 40']);
    // The second row has id 6, so a page that always opened the first major would fail here.
    await wrapper.findAll('.cmaj__row')[1].trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/subject/discipline?id=6' });
  });

  it("shows the server's total with no rows when the list is empty, and uncovers the page on a refusal", async () => {
    // A total of 3 beside an empty list shows that the figure is taken from the reply and not
    // counted from the rows.
    const p = scripted(() => ({ status: 200, data: { total: 3, data: [] } }));
    const { vm, wrapper } = await mountPage(Category, { platform: p, query: { level_id: '1' } });
    expect(wrapper.find('[data-test="total"]').text()).toBe('共包含3个专业');
    expect(wrapper.findAll('.cmaj__row')).toHaveLength(0);
    expect(vm.isShow).toBe(false);
    // A refusal has no data at all, so the total falls back to 0 and the loading layer must still
    // go away.
    const refused = await mountPage(Category, { platform: scripted(() => ({ status: 201, msg: '专业类别不存在' })), query: { level_id: '1' } });
    expect(refused.vm.isShow).toBe(false);
    expect(refused.wrapper.find('[data-test="total"]').text()).toBe('共包含0个专业');
  });
});

describe('major profile', () => {
  const profile = {
    major_title: '软件工程',
    type: '工学',
    type_detail: '计算机类',
    level1: 1,
    degree: '工学学士',
    major_code: '080902',
    major_mood: 9000,
    system: '四年',
    is_what: '介绍',
    learn_what: '课程',
    industry: { name: 'IT/互联网', rate: 46 },
    address: { name: '广东' },
    man_ratio: 70,
    woman_ratio: 30,
  };
  // Numbers the employment replies, so that the first names '行业1' and the second '行业2' and a test
  // can tell which of them is on screen.
  let jobReplies = 0;
  // Answers by URL; a test passes its own detail to leave out or change fields of the profile.
  const server = (detail: object = profile) =>
    scripted((url, data) => {
      if (url === 'major/detail') return { status: 200, data: detail };
      if (url === 'major/major_job') {
        jobReplies++;
        return { status: 200, data: { industry: [{ name: `行业${jobReplies}`, rate: 50 }], address: [{ area: '广东', rate: 25 }] } };
      }
      // The total says 21 while the two pages hold one college each, so the count on the page can
      // only come from total. The second page repeats last_page 2, which ends the paging.
      if (url === 'major/getSchool')
        return {
          status: 200,
          data: {
            total: 21,
            current_page: data.page,
            last_page: 2,
            data:
              data.page === 1
                ? [{ school: { school_id: 3, title: '甲岚大学', label: ['公办'], f211: 1, kq_rank: 9 } }]
                : [{ school: { school_id: 4, title: '乙岚学院', label: [], kq_rank: 30 } }],
          },
        };
      return { status: 201 };
    });
  beforeEach(() => {
    jobReplies = 0;
    // Installed before a test mounts its page, so that timers started by the page already obey the
    // test.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // The level may arrive as a number or as text: 2 and '2' give the same label. Unknown and
  // missing levels give an empty text, not a wrong label.
  it.each([
    [1, '本科'],
    [2, '专科'],
    ['2', '专科'],
    [3, ''],
    [undefined, ''],
  ])('shows level1 %j as "%s"', async (level1, text) => {
    expect(levelText(level1)).toBe(text);
    const { wrapper } = await mountPage(Discipline, { platform: server({ ...profile, level1 }), query: { id: '5' } });
    expect(wrapper.find('[data-fact="学历层次"]').text()).toBe(text);
  });

  it('names the major in the head, shows the overview, and stands the category in for a missing name', async () => {
    const p = server();
    const { vm, wrapper } = await mountPage(Discipline, { platform: p, query: { id: '5' } });
    expect(sent(p, 'major/detail')).toEqual([{ id: '5' }]);
    expect(vm.isShow).toBe(false);
    expect(vm.heading).toBe('软件工程');
    expect(wrapper.find('.disc__path').text()).toBe('工学 > 计算机类');
    expect(wrapper.find('[data-test="industry"]').text()).toBe('IT/互联网(46%)');
    expect(wrapper.find('[data-test="region"]').text()).toBe('广东');
    expect(wrapper.find('[data-test="man"]').text()).toBe('70%');
    expect(wrapper.find('[data-test="woman"]').text()).toBe('30%');
    expect(wrapper.find('[data-test="sex-bar"]').attributes('style')).toContain('width: 70%');
    // Copies the profile without major_title; the heading then has to come from type_detail.
    const { major_title: _, ...nameless } = profile;
    const other = await mountPage(Discipline, { platform: server(nameless), query: { id: '5' } });
    expect(other.vm.heading).toBe('计算机类');
  });

  it('shows "(0%)" and no region for a profile without industry and address', async () => {
    // With both objects gone the industry has neither name nor rate, which leaves just "(0%)".
    const { industry: _i, address: _a, ...bare } = profile;
    const { wrapper } = await mountPage(Discipline, { platform: server(bare), query: { id: '5' } });
    expect(wrapper.find('[data-test="industry"]').text()).toBe('(0%)');
    expect(wrapper.find('[data-test="region"]').text()).toBe('');
  });

  it('asks the employment each time its tab is shown, and the new reply replaces the old', async () => {
    const p = server();
    const { vm, wrapper } = await mountPage(Discipline, { platform: p, query: { id: '5' } });
    vm.changeTab(1);
    await flushPromises();
    expect(wrapper.find('[data-pane="1"]').text()).toContain('行业1');
    const bar = wrapper.find('[data-pane="1"] .disc__bar-fill');
    expect(bar.attributes('style')).toContain('width: 50%');
    expect(bar.attributes('style')).toContain('animation-duration: 1s');
    // Leaving the tab and coming back sends a second request. Its reply is numbered 2, and '行业1'
    // must be gone, so the lists are not appended to each other.
    vm.changeTab(0);
    vm.changeTab(1);
    await flushPromises();
    expect(sent(p, 'major/major_job')).toEqual([{ id: '5' }, { id: '5' }]);
    expect(wrapper.find('[data-pane="1"]').text()).toContain('行业2');
    expect(wrapper.find('[data-pane="1"]').text()).not.toContain('行业1');
    expect(wrapper.find('[data-pane="1"]').text()).toContain('以上数据来源于岚帆教育平台，仅供参考。');
  });

  it('lists the colleges that offer the major, page by page, and opens one', async () => {
    const p = server();
    const { vm, wrapper, hook } = await mountPage(Discipline, { platform: p, query: { id: '5' } });
    // The first tab is showing, so reaching the bottom must not load colleges.
    hook('onReachBottom');
    expect(sent(p, 'major/getSchool')).toEqual([]);
    await wrapper.find('[data-test="more"]').trigger('click');
    await flushPromises();
    expect(vm.current).toBe(1);
    vm.changeTab(2);
    await flushPromises();
    expect(wrapper.find('[data-test="count"]').text()).toBe('共21所');
    // The same hook now acts, because the college tab is showing: it asks for page 2, the last
    // one, and the end text appears.
    hook('onReachBottom');
    await flushPromises();
    expect(sent(p, 'major/getSchool')).toEqual([
      { id: '5', page: 1 },
      { id: '5', page: 2 },
    ]);
    const cards = wrapper.findAll('[data-pane="2"] .school-card');
    expect(cards.map((c) => c.find('.school-card__title').text())).toEqual(['甲岚大学', '乙岚学院']);
    expect(wrapper.find('.disc__all').text()).toBe('已显示全部内容');
    await cards[0].trigger('click');
    expect(p.router.calls.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/index/college/details?school_id=3' });
  });

  it('fits the carousel to the shown pane 200 ms later, never lower than the window', async () => {
    const { vm, wrapper } = await mountPage(Discipline, { platform: server(), query: { id: '5' } });
    const pane = wrapper.find('[data-pane="2"]').element as HTMLElement;
    let height = 300;
    // The stub reads the variable at each call, so assigning height later changes what the page
    // measures next.
    pane.getBoundingClientRect = () => ({ height }) as DOMRect;
    vm.changeTab(2);
    await flushPromises();
    vi.advanceTimersByTime(199);
    expect(vm.swiperHeight).toBe(667);
    // The timer fires at 200 ms and measures 300, which is less than the window height of 667, so
    // 667 stays.
    vi.advanceTimersByTime(1);
    expect(vm.swiperHeight).toBe(667);
    height = 2000;
    vm.getElementHeight(2);
    // Now 2000 is measured, which is above 667 and is taken as it is.
    vi.advanceTimersByTime(200);
    expect(vm.swiperHeight).toBe(2000);
  });
});

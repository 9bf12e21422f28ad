/*
 * Mounts the news list pages and the article page against scripted replies and checks what they
 * asked for and drew. openList and openArticle put a reply table on a fresh test platform before
 * mounting, because the pages send requests while mountPage runs. The tests then drive a page
 * through its hooks and clicks, flushing promises so that a reply has landed before rows, footer
 * state and recorded requests are compared. Shared services are reset before each test, so login
 * and user data do not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import NewsTab from '@/pages/index/news/index.vue';
import NewsPage from '@/pages/index/news/indexs.vue';
import NewsArticle from '@/pages/index/news/details.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { serve, sent, held, NEVER, type Reply } from './replies.ts';

const row = (id: number, title = `文章${id}`) => ({ id, img: `/static/demo/news/${id}.png`, title, create_time: '2026-06-01 08:00:00', reading: id * 10 });
/**
 * last_page stays 3 whatever rows are passed, even none. Tests that reach "noMore" on an empty
 * page 2 therefore show that the empty page ends the list, not the page count.
 */
const page = (rows: unknown[]) => ({ code: 200, data: { current_page: 1, data: rows, last_page: 3, per_page: 10, total: 30 } });
/**
 * Tab order follows this array: the first tab asks with id 11, and a click on the tab at index 1
 * asks with id 12.
 */
const CATS = {
  code: 200,
  data: [
    { id: 11, title: '政策解读' },
    { id: 12, title: '志愿填报' },
  ],
};

/**
 * Returns mountPage's results plus readers for the list. titles and footer are functions, so each
 * call reads the state of that moment; a value taken here would go stale after the next reply.
 */
async function openList(table: Record<string, Reply>, Page = NewsTab) {
  const p = useTestPlatform();
  serve(p, table);
  const m = await mountPage(Page, { platform: p });
  // mountPage runs onLoad and onShow only, so onReady has to be called by hand.
  m.hook('onReady');
  const list = m.wrapper.findComponent({ name: 'newsList' }).vm as any;
  const titles = () => m.wrapper.findAll('[data-test="news-row"] .news-list__title').map((t) => t.text());
  const footer = () => list.load as string;
  return { ...m, p, list, titles, footer };
}

describe('news lists', () => {
  beforeEach(() => {
    resetServices();
    // Just the timeout pair is faked and no test here advances it, so callbacks given to
    // setTimeout do not fire during a test. Promises are not touched, which keeps flushPromises
    // usable.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an empty category list', { code: 200, data: [] }],
    ['a category list of rows without ids', { code: 200, data: [{ title: '无编号' }] }],
  ])('%s keeps the three default tabs and asks the first page without id', async (_n, cats) => {
    const { wrapper, p, titles } = await openList({ 'NewsSort/NewsSort': cats, 'News/NewsList': page([row(1), row(2)]) });
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['推荐', '名师推荐', '直播课程']);
    // toEqual treats a key holding undefined as absent, so the check is that no id value was sent.
    expect(sent(p, 'News/NewsList')).toEqual([{ page: 1 }]);
    expect(titles()).toEqual(['文章1', '文章2']);
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
  });

  it('hides the loading layer on a refused category list and asks no articles', async () => {
    const { wrapper, p } = await openList({ 'NewsSort/NewsSort': { code: 201, msg: '系统繁忙' }, 'News/NewsList': page([row(1)]) });
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(sent(p, 'News/NewsList')).toEqual([]);
  });

  it('keeps the loading layer while the categories never answer', async () => {
    const { wrapper } = await openList({ 'NewsSort/NewsSort': NEVER });
    expect(wrapper.find('.mi-loading').exists()).toBe(true);
  });

  // The page number moves on after a page with rows and stays after an empty one: page 2 brings
  // row 3, page 3 is empty and gives "noMore", and the further reach asks page 3 again. Hence the
  // requests 1, 2, 3, 3.
  it('pages a category at the bottom and ends with "noMore"; a reach after that asks the next page once more', async () => {
    const pages: Record<number, unknown[]> = { 1: [row(1), row(2)], 2: [row(3)] };
    const { p, hook, titles, footer } = await openList({ 'NewsSort/NewsSort': CATS, 'News/NewsList': (d: any) => page(pages[d.page] ?? []) });
    expect(titles()).toEqual(['文章1', '文章2']);
    expect(footer()).toBe('more');
    hook('onReachBottom');
    expect(footer()).toBe('loading');
    await flushPromises();
    expect(titles()).toEqual(['文章1', '文章2', '文章3']);
    expect(footer()).toBe('loading');
    hook('onReachBottom');
    await flushPromises();
    expect(footer()).toBe('noMore');
    hook('onReachBottom');
    await flushPromises();
    expect(sent(p, 'News/NewsList')).toEqual([
      { id: 11, page: 1 },
      { id: 11, page: 2 },
      { id: 11, page: 3 },
      { id: 11, page: 3 },
    ]);
    expect(titles()).toEqual(['文章1', '文章2', '文章3']);
  });

  it('sends one request per page however often the bottom is reached meanwhile', async () => {
    const late = held<unknown>();
    let first = true;
    const { p, hook, titles } = await openList({
      'NewsSort/NewsSort': CATS,
      'News/NewsList': (d: any) => (d.page === 2 && first ? ((first = false), late.promise) : page(d.page === 1 ? [row(1)] : [])),
    });
    hook('onReachBottom');
    hook('onReachBottom');
    late.release(page([row(2)]));
    await flushPromises();
    expect(sent(p, 'News/NewsList')).toEqual([
      { id: 11, page: 1 },
      { id: 11, page: 2 },
    ]);
    expect(titles()).toEqual(['文章1', '文章2']);
  });

  it('a category switch empties the list, starts at page 1 and drops the late reply of the category left behind', async () => {
    const late = held<unknown>();
    const { wrapper, p, hook, titles, list } = await openList({
      'NewsSort/NewsSort': CATS,
      'News/NewsList': (d: any) => (d.id === 11 && d.page === 2 ? late.promise : page(d.id === 11 ? [row(1), row(2)] : [row(7, '志愿新闻')])),
    });
    hook('onReachBottom');
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(list.current).toBe(1);
    expect(titles()).toEqual(['志愿新闻']);
    // Released after the switch, this reply carries a row that would show up in the titles if it
    // were still applied.
    late.release(page([row(3, '迟到的')]));
    await flushPromises();
    expect(titles()).toEqual(['志愿新闻']);
    // page is the next page to ask: 2 after page 1 of category 12. The dropped reply must not
    // advance it, or a page of the new category would be skipped.
    expect(list.page).toBe(2);
    expect(sent(p, 'News/NewsList').slice(-1)).toEqual([{ id: 12, page: 1 }]);
  });

  it('after "noMore" a switch shows the new first page under the same footer; the next bottom reach says "loading"', async () => {
    const { wrapper, hook, titles, footer, list } = await openList({
      'NewsSort/NewsSort': CATS,
      'News/NewsList': (d: any) => page(d.page === 1 ? [row(d.id)] : []),
    });
    hook('onReachBottom');
    await flushPromises();
    expect(footer()).toBe('noMore');
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['文章12']);
    // The switch replaces the rows but leaves the footer state alone until the next reach.
    expect(footer()).toBe('noMore');
    hook('onReachBottom');
    expect(list.load).toBe('loading');
  });

  it('a category without articles shows an empty list and "noMore"; a refused page keeps the rows shown', async () => {
    const { wrapper, hook, titles, footer } = await openList({
      'NewsSort/NewsSort': CATS,
      'News/NewsList': (d: any) => (d.id === 12 ? page([]) : d.page === 1 ? page([row(1)]) : { code: 201, msg: '繁忙' }),
    });
    hook('onReachBottom');
    await flushPromises();
    expect(titles()).toEqual(['文章1']);
    // A refused page 2 ends the list as an empty one would, without clearing row 1.
    expect(footer()).toBe('noMore');
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(titles()).toEqual([]);
  });

  it('opens an article from a row; the stacked page has a back icon', async () => {
    const { wrapper, p } = await openList({ 'NewsSort/NewsSort': CATS, 'News/NewsList': page([row(5)]) }, NewsPage);
    // mountPage stubs navTop, and a stub renders its props as attributes; the DOM lower-cases
    // their names, hence lefticon.
    expect(wrapper.findComponent({ name: 'navTop' }).attributes('lefticon')).toBe('icon-fanhui');
    await wrapper.find('[data-test="news-row"]').trigger('click');
    expect(p.router.last('navigateTo')).toMatchObject({ path: 'pages/index/news/details', query: { id: '5' } });
  });
});

describe('article page', () => {
  beforeEach(resetServices);
  const ARTICLE = {
    avatar: '/static/demo/news/avatar.png',
    title: '位次比分数更值得关注',
    create_time: '2026-06-24 18:30:00',
    reading: 321,
    source: '岚帆志愿研究室',
    content: '<p>正文<strong>重点</strong></p>',
  };

  async function openArticle(table: Record<string, Reply>, id = '3') {
    const p = useTestPlatform();
    serve(p, table);
    return { ...(await mountPage(NewsArticle, { platform: p, query: { id } })), p };
  }

  it('asks the article and the recommended list at once and shows the header, body and recommendations', async () => {
    // NewsContent answers with a list and the page shows its first entry; the second one is there
    // to show that it is ignored.
    const { wrapper, p } = await openArticle({
      'News/NewsContent': { code: 200, data: [ARTICLE, { title: '第二篇' }] },
      'News/NewsRecommend': { code: 200, data: [row(3), row(4)] },
    });
    expect(sent(p, 'News/NewsContent')).toEqual([{ id: '3' }]);
    expect(sent(p, 'News/NewsRecommend')).toEqual([{}]);
    expect(wrapper.find('[data-test="title"]').text()).toBe(ARTICLE.title);
    expect(wrapper.find('[data-test="source"]').text()).toBe('来源： 岚帆志愿研究室');
    expect(wrapper.find('.article__name').text()).toContain('岚帆快讯');
    expect(wrapper.find('[data-test="content"]').html()).toContain('<strong>重点</strong>');
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    // the article being read stays in the recommended list and opens again on top
    const cards = wrapper.findAll('[data-test="recommend"]');
    expect(cards).toHaveLength(2);
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    expect(p.router.calls.map((c) => c.url)).toEqual(['/pages/index/news/details?id=3', '/pages/index/news/details?id=4']);
    // The bottom entry has no id since mountPage passes the query to onLoad without going through
    // the router; the two clicks add 3 and 4 above it.
    expect(p.router.getCurrentPages().map((x) => x.options.id)).toEqual([undefined, '3', '4']);
  });

  it.each([
    ['a refusal', { code: 201, msg: '文章不存在' }],
    ['an empty list', { code: 200, data: [] }],
  ])('%s leaves title and body empty and hides the loading layer', async (_n, reply) => {
    const { wrapper } = await openArticle({ 'News/NewsContent': reply, 'News/NewsRecommend': { code: 201, msg: 'x' } });
    expect(wrapper.find('[data-test="title"]').text()).toBe('');
    expect(wrapper.find('[data-test="source"]').text()).toBe('来源：');
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(wrapper.find('.article__more-head').text()).toBe('推荐文章');
    expect(wrapper.findAll('[data-test="recommend"]')).toHaveLength(0);
  });

  it('opens the share sheet from the title bar; the sheet shares the app, not the article', async () => {
    const { wrapper } = await openArticle({ 'News/NewsContent': { code: 200, data: [ARTICLE] }, 'News/NewsRecommend': { code: 200, data: [] } });
    const sheet = wrapper.findComponent({ name: 'zFx' }).vm as any;
    expect(sheet.open).toBe(false);
    // navTop is stubbed, so its event is emitted by hand instead of tapping an icon.
    wrapper.findComponent({ name: 'navTop' }).vm.$emit('rightClick');
    await flushPromises();
    expect(sheet.open).toBe(true);
  });
});

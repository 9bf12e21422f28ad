/*
 * Drives the course pages and the "我的课程" page against canned server replies and compares rendered
 * rows, requests sent and navigation recorded. Each page is opened with a fresh test platform
 * whose reply table is in place before mounting, since pages send requests as they open. Later
 * lifecycle events are fired through the returned hook, and flushPromises lets the replies arrive.
 * Two small helpers for prices and video addresses are checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import CourseHome from '@/pages_a/qob_kt/index.vue';
import CoursePage from '@/pages_a/qob_kt/r_xinke.vue';
import CourseCatalogue from '@/pages_a/qob_kt/qob_xiang.vue';
import MyCourse from '@/pages_a/my/my_course.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { config } from '@/common/config.ts';
import { priceLabel, videoAddress } from '@/common/course.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { serve, sent, NEVER, type Reply } from './replies.ts';

/**
 * Serving the table before mountPage matters because the first requests leave while the page
 * opens. The result joins whatever mountPage returns with the platform p, so a test can reach both
 * the page and its recordings.
 */
async function open(page: any, table: Record<string, Reply>, query?: Record<string, string>) {
  const p = useTestPlatform();
  serve(p, table);
  return { ...(await mountPage(page, { platform: p, query })), p };
}

/**
 * The two courses cover both price branches: is_free 0 means free and is_free 1 means paid. The
 * banner address deliberately lacks its leading slash, while the entry address has one.
 */
const HOME = {
  'classroom/index': {
    status: 200,
    data: {
      banner: [{ banner_img: '/static/demo/banner/course-1.png', jump_url: 'pages/index/news/index' }],
      nav: [{ img: '/i.png', name: '我的课程', url: '/pages_a/my/my_course' }],
    },
  },
  'classroom/home': {
    status: 200,
    data: [
      { id: 1, cover: '/static/demo/course/intro.png', title: '读懂平行志愿', subscription: 3260, is_free: 0, moeny: '0' },
      { id: 2, cover: '/static/demo/course/rank.png', title: '位次法实战', subscription: 18, is_free: 1, moeny: '99' },
    ],
  },
};

describe('courses', () => {
  beforeEach(resetServices);

  // Flag and price may be numbers or text. A price is shown as received, so '49.90' keeps its
  // trailing zero, and a course without any flag counts as free.
  it.each([
    [{ is_free: 0, moeny: '0' }, '免费'],
    [{ is_free: 1, moeny: 99 }, '￥99'],
    [{ is_free: '1', moeny: '49.90' }, '￥49.90'],
    [{}, '免费'],
  ])('price label of %o is %s', (c, label) => expect(priceLabel(c)).toBe(label));

  it.each([
    ['/standin/media/course/intro.webm', 'http://srv/standin/media/course/intro.webm'],
    ['https://cdn.example.com/v.mp4', 'https://cdn.example.com/v.mp4'],
    ['javascript:alert(1)', ''],
    ['//evil.example.com/v.mp4', ''],
    [undefined, ''],
  ])('video address %j', (url, want) => expect(videoAddress('http://srv/', url)).toBe(want));

  it('course home shows banners, entries and the recommended courses, and reloads them on showing again without repeats', async () => {
    const { wrapper, p, hook } = await open(CourseHome, HOME);
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="price"]').map((x) => x.text())).toEqual(['免费', '￥99']);
    expect(wrapper.findAll('.course-home__subs').map((x) => x.text())).toEqual(['3260人观看', '18人观看']);
    hook('onShow');
    await flushPromises();
    // Showing the page again must replace the lists. Appending would give four courses and two
    // entries here.
    expect(wrapper.findAll('[data-test="course"]')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="entry"]')).toHaveLength(1);
    // One request comes from opening the page and one from the onShow fired above.
    expect(sent(p, 'classroom/index')).toHaveLength(2);
    await wrapper.findAll('[data-test="cover"]')[1].trigger('click');
    await wrapper.find('[data-test="entry"]').trigger('click');
    await wrapper.find('[data-test="banner"]').trigger('click');
    // The second cover leads to id 2. The banner goes through switchTab and gains the leading
    // slash its data lacks.
    expect(p.router.calls).toEqual([
      { kind: 'navigateTo', url: '/pages_a/qob_kt/r_xinke?id=2' },
      { kind: 'navigateTo', url: '/pages_a/my/my_course' },
      { kind: 'switchTab', url: '/pages/index/news/index' },
    ]);
  });

  it('course home keeps its loading layer while the server never answers', async () => {
    // Replies that stay pending neither succeed nor fail, so nothing may take the loading layer
    // down.
    const { wrapper } = await open(CourseHome, { 'classroom/index': NEVER, 'classroom/home': NEVER });
    expect(wrapper.find('.mi-loading').exists()).toBe(true);
  });

  it('course page asks its course on every showing and hands poster and video to the player', async () => {
    const detail = {
      title: '位次法实战',
      cover: '/static/demo/course/rank.png',
      url: '/standin/media/course/rank.webm',
      is_free: 1,
      moeny: '99',
      explain: '<p>手把手<strong>演示</strong></p>',
    };
    const { wrapper, p, hook } = await open(CoursePage, { 'classroom/detail': { status: 200, data: detail } }, { id: '2' });
    expect(sent(p, 'classroom/detail')).toEqual([{ id: '2' }]);
    // Video and poster are resolved against different bases: the video against config.host, whose
    // trailing slash is cut here to avoid a double one, and the poster against config.cos.
    expect(p.video.current()).toEqual({
      src: `${config.host.replace(/\/$/, '')}/standin/media/course/rank.webm`,
      poster: `${config.cos}/static/demo/course/rank.png`,
      controls: true,
      objectFit: 'fill',
    });
    // The detail reply has no subscription field, and the page must show 0 rather than a blank or
    // "undefined".
    expect(wrapper.find('[data-test="subs"]').text()).toBe('0人观看');
    expect(wrapper.find('[data-test="price"]').text()).toBe('￥99');
    // The explanation is rendered as markup; escaped text would not contain a strong element.
    expect(wrapper.find('[data-test="explain"]').html()).toContain('<strong>演示</strong>');
    hook('onShow');
    await flushPromises();
    expect(sent(p, 'classroom/detail')).toEqual([{ id: '2' }, { id: '2' }]);
    hook('onPageScroll', { scrollTop: 300 });
    expect((wrapper.vm as any).nav_barBg).toBe(1);
  });

  // A status other than 200 is a refusal even though a reply arrived. The player must get an empty
  // source, and the loading layer must still come down.
  it('course page of an unknown course shows nothing and no video', async () => {
    const { wrapper, p } = await open(CoursePage, { 'classroom/detail': { status: 201, msg: '课程不存在' } }, { id: '9' });
    expect(wrapper.find('[data-test="title"]').text()).toBe('');
    expect(p.video.current()?.src).toBe('');
    expect(wrapper.find('.mi-loading').exists()).toBe(false);
  });

  it('course list: four sample rows, pickers that change nothing, and a footer that turns to "loading" once', async () => {
    // The table is empty because this page works from built-in rows; the last check confirms that
    // no request is sent, even at the bottom of the page.
    const { wrapper, p, hook, vm } = await open(CourseCatalogue, {});
    expect(wrapper.findAll('[data-test="sample"]')).toHaveLength(4);
    // The picker's answer is queued before the click that opens it, as nothing else would answer
    // it.
    p.ui.pickerAnswers.push(1);
    await wrapper.findAll('[data-test="filter"]')[1].trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-test="sample"]')).toHaveLength(4);
    expect(vm.load).toBe('more');
    hook('onReachBottom');
    expect(vm.load).toBe('loading');
    expect(p.http.calls).toEqual([]);
  });
});

describe('"我的课程"', () => {
  beforeEach(resetServices);
  const row = (id: number) => ({ id, img: `/static/demo/news/${id}.png`, title: `文章${id}`, create_time: '2026-06-01 08:00:00' });

  it('reads the articles of the first category once, page by page, and opens them', async () => {
    // Category ids run from 21 to 25 while article ids are 1 and 2, so a request with id 21 can
    // only have taken the first category.
    const cats = { code: 200, data: [1, 2, 3, 4, 5].map((id) => ({ id: id + 20, title: `分类${id}` })) };
    const { wrapper, p, hook, vm } = await open(MyCourse, {
      'NewsSort/NewsSort': cats,
      'News/NewsList': (d: any) => ({ code: 200, data: { data: d.page === 1 ? [row(1), row(2)] : [] } }),
    });
    expect(sent(p, 'News/NewsList')).toEqual([{ id: 21, page: 1 }]);
    expect(wrapper.findAll('[data-test="row"]')).toHaveLength(2);
    hook('onReachBottom');
    // Checked before any promise is flushed: the loading state has to be set in the same step as
    // the scroll event. The empty second page then turns it into noMore.
    expect(vm.load).toBe('loading');
    await flushPromises();
    expect(vm.load).toBe('noMore');
    expect(sent(p, 'News/NewsList')).toEqual([
      { id: 21, page: 1 },
      { id: 21, page: 2 },
    ]);
    await wrapper.findAll('[data-test="row"]')[1].trigger('click');
    await wrapper.find('[data-test="back"]').trigger('click');
    expect(p.router.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/index/news/details?id=2' },
      { kind: 'navigateBack', url: '1' },
    ]);
  });

  // An empty list and a refused one look alike in having no category, but differ in effect: the
  // first still asks for page 1 with the id left out, the second stops there.
  it.each([
    ['an empty category list asks without id', { code: 200, data: [] }, [{ page: 1 }]],
    ['a refused category list asks nothing', { code: 201, msg: 'x' }, []],
  ])('%s', async (_n, cats, asked) => {
    const { p } = await open(MyCourse, { 'NewsSort/NewsSort': cats, 'News/NewsList': { code: 200, data: { data: [] } } });
    expect(sent(p, 'News/NewsList')).toEqual(asked);
  });
});

/*
 * Mounts the major and brochure pages against one in-process server and compares what they draw,
 * request and navigate to. The database is filled once, so the tests read shared rows and must not
 * change them. Each test goes through `mountPage`, which puts a counting handler on the test
 * platform, mounts the page and waits in `settle` until the counter has stayed at zero. After a
 * later event that sends a request, a test has to call `settle` itself before it looks at the
 * page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Majors from '@/pages/index/college/major.vue';
import MajorDetail from '@/pages/index/college/major_detail.vue';
import Brochures from '@/pages/index/college/enrollment_list.vue';
import BrochureDetail from '@/pages/index/college/news_detail.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { createTestServer, type TestServer } from '../server/harness.ts';
import { seedCollegeFixture } from '../server/college-fixture.ts';
import { mountPage as mountWith, injectHandler, resetServices, flushPromises } from './page.ts';
import { sent } from './replies.ts';

/**
 * Raised and lowered by the handler that `mountPage` installs, and read by `settle`; a handler
 * that bypasses it would make a busy page look idle.
 */
let inFlight = 0;
/** Waits until every request to the in-process server has been answered and taken by the page. */
async function settle() {
  // Three idle rounds in a row are required, because a reply can start another request a moment
  // later. With `quiet` at 2, one open request sets it back to 0 and three more idle rounds must
  // follow.
  for (let quiet = 0; quiet < 3;) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
    quiet = inFlight ? 0 : quiet + 1;
  }
}
/** Mounts a page answered by the in-process server, once it is idle. */
async function mountPage(page: Parameters<typeof mountWith>[0], opts: { server: TestServer['app']; query: Record<string, string> }) {
  const p = useTestPlatform();
  const answer = injectHandler(opts.server);
  // Set before mounting, so the requests a page sends while it is being created are answered and
  // counted too.
  p.http.handler = async (o) => {
    inFlight++;
    try {
      return await answer(o);
    } finally {
      // In `finally`, so a rejected answer lowers the counter as well; otherwise `settle` would
      // never return.
      inFlight--;
    }
  };
  const m = await mountWith(page, { platform: p, query: opts.query });
  await settle();
  return m;
}
const title = (w: { findComponent(o: { name: string }): { props(k: string): unknown } }) => w.findComponent({ name: 'navTop' }).props('title');

describe('college majors and brochures', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedCollegeFixture(s.db);
    // college 2: 25 majors (pages of 20) and 12 brochures (pages of 10)
    const major = s.db.prepare(
      "INSERT INTO college_majors (id, school_id, major_id, name, faculty, is_featured, title, content, sort) VALUES (?, 2, ?, ?, '学院', 0, ?, ?, ?)",
    );
    // Ids follow the loop number: i = 5 gives id 105 and sort 5, the row that the first test taps
    // at index 4.
    for (let i = 1; i <= 25; i++) major.run(100 + i, 500 + i, `专业${i}`, `专业${i}介绍`, `<p>专业${i}的内容</p>`, i);
    const brochure = s.db.prepare('INSERT INTO college_brochures (id, school_id, year, title, content) VALUES (?, 2, ?, ?, ?)');
    // Here i = 1 gives id 201 for the year 2001, and i = 12 gives id 212 for 2012.
    for (let i = 1; i <= 12; i++) brochure.run(200 + i, 2000 + i, `${2000 + i}年招生章程`, `<p>${2000 + i}年</p>`);
  });
  afterAll(() => s.close());
  beforeEach(resetServices);

  it('pages the majors of a college to the end and opens one', async () => {
    const { vm, wrapper, platform, hook } = await mountPage(Majors, { server: s.app, query: { school_id: '2', title: '北岚综合大学' } });
    expect(title(wrapper)).toBe('专业');
    expect(sent(platform, 'School/special_list')).toEqual([{ school_id: '2', page: 1 }]);
    expect(wrapper.findAll('[data-test="major"]')).toHaveLength(20);
    hook('onReachBottom');
    await settle();
    expect(vm.list).toHaveLength(25);
    expect(vm.load).toBe('noMore');
    // reaching the bottom again asks again and stays at the end
    hook('onReachBottom');
    await settle();
    // Page 2 brought the last 5 of the 25 rows and still moved the page number on, hence 3 here.
    expect(sent(platform, 'School/special_list').at(-1)).toEqual({ school_id: '2', page: 3 });
    expect(vm.list).toHaveLength(25);
    expect(vm.load).toBe('noMore');
    await wrapper.findAll('[data-test="major"]')[4].trigger('click');
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/major_detail', query: { id: '105' } });
  });

  it('shows the end at once for a college without majors', async () => {
    const { vm, wrapper } = await mountPage(Majors, { server: s.app, query: { school_id: '3' } });
    expect(vm.list).toEqual([]);
    expect(wrapper.find('.load-more').attributes('data-load')).toBe('noMore');
  });

  it('keeps the first page of brochures when the next is empty, and opens one', async () => {
    const { vm, wrapper, platform, hook } = await mountPage(Brochures, { server: s.app, query: { school_id: '2' } });
    expect(title(wrapper)).toBe('招生简章');
    // The newest year comes first, so 2012 leads and index 11 below is the brochure of 2001, id
    // 201.
    expect(wrapper.findAll('[data-test="brochure"]')[0].text()).toContain('2012年招生章程');
    expect(vm.load).toBe('more');
    hook('onReachBottom');
    await settle();
    expect(vm.list).toHaveLength(12);
    expect(vm.load).toBe('noMore');
    await wrapper.findAll('[data-test="brochure"]')[11].find('.brochures__more').trigger('click');
    expect(platform.router.last('navigateTo')).toMatchObject({ path: 'pages/index/college/news_detail', query: { id: '201' } });
  });

  it('shows the text of a major, with or without `names`', async () => {
    // The second query carries a different name to show that the title comes from the loaded row
    // and not from `names`.
    for (const query of [{ id: '103' }, { id: '103', names: '别的名字' }] as Record<string, string>[]) {
      const { wrapper } = await mountPage(MajorDetail, { server: s.app, query });
      expect(title(wrapper)).toBe('专业3');
      expect(wrapper.find('[data-test="title"]').text()).toBe('专业3介绍');
      expect(wrapper.find('[data-test="content"]').text()).toBe('专业3的内容');
    }
    // No row has id 999; the page must then show empty texts rather than fail.
    const { wrapper } = await mountPage(MajorDetail, { server: s.app, query: { id: '999' } });
    expect(title(wrapper)).toBe('');
    expect(wrapper.find('[data-test="content"]').text()).toBe('');
  });

  it('shows the text of a brochure', async () => {
    const { wrapper } = await mountPage(BrochureDetail, { server: s.app, query: { id: '205' } });
    expect(title(wrapper)).toBe('招生简章--详情');
    expect(wrapper.find('[data-test="title"]').text()).toBe('2005年招生章程');
    expect(wrapper.find('[data-test="content"]').text()).toBe('2005年');
  });
});

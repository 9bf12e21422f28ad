/*
 * Posts to the home tab's endpoints and compares the replies with known rows. The first group
 * starts on an empty database, fills it once by SQL and shares that server between its tests, so
 * they read the seeded rows and one adds a member. The second group starts on the small seeded
 * data set and checks that its entry grid leads to pages the app's route table knows. The replies
 * come in two shapes, one with `status` and one with `code`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { PAGE_PATHS } from '@/common/routes.ts';
import { parseUrl } from '@/platform/router.ts';

describe('home tab endpoints', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    // Ids and sort values are set to disagree where order matters: banner 1 has sort 2 and banner
    // 2 has sort 1, so a list ordered by id would fail.
    s.db.exec(`
      INSERT INTO banners (id, banner_img, title, sort) VALUES (1, '/static/demo/b2.png', 'b', 2), (2, '/static/demo/b1.png', 'a', 1);
      INSERT INTO notices (id, notice_title, notice_content, created_at, sort) VALUES (1, '通知一', '<p>x</p>', '2026-05-01 10:00:00', 1), (2, '通知二', '<p>y</p>', '2026-05-02 10:00:00', 2);
      INSERT INTO exam_dates (year, exam_date, last_day, title, end_title) VALUES (2027, '2027-06-07', '2027-06-10', '距2027年高考还有', '高考加油');
      INSERT INTO news_categories (id, title, sort) VALUES (1, '高考资讯', 1);
      INSERT INTO news_articles (id, category_id, title, img, avatar, source, content, reading, create_time, is_home) VALUES
        (1, 1, '旧闻', '/i1.png', '', '岚帆', '', 5, '2026-01-01 08:00:00', 1),
        (2, 1, '新闻', '/i2.png', '', '岚帆', '', 9, '2026-03-01 08:00:00', 1),
        (3, 1, '不上首页', '/i3.png', '', '岚帆', '', 1, '2026-04-01 08:00:00', 0);
      INSERT INTO navbar_entries (id, exam_type, nav_title, nav_url, nav_icon, sort) VALUES
        (1, 1, '查大学', '/pages/index/college/index', '/i.png', 1), (2, 2, '艺考院校', '/pages/index/art_college/index', '/j.png', 1);
    `);
  });
  afterAll(() => s.close());
  // Puts the real clock back even when a countdown case fails, so a frozen date cannot leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it('lists banners in order and notices as a page', async () => {
    expect((await s.call('/Homepage/banner_list', {})).data.map((b: { banner_img: string }) => b.banner_img)).toEqual([
      '/static/demo/b1.png',
      '/static/demo/b2.png',
    ]);
    const n = await s.call('Notice/notice_list', {});
    expect(n).toMatchObject({
      status: 200,
      data: {
        current_page: 1,
        data: [
          { id: 1, notice_title: '通知一' },
          { id: 2, notice_title: '通知二' },
        ],
      },
    });
  });

  it.each([
    ['the day before', '2027-06-06T12:00:00+08:00', 1],
    ['on the first day', '2027-06-07T08:00:00+08:00', 0],
  ])('counts down to the examination: %s', async (_n, now, day) => {
    // Only Date is faked. The request still runs on real timers, which would stand still if they
    // were faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // The count is in calendar days: at noon on 6 June only twelve hours remain until the 7th, yet
    // the answer is 1.
    expect((await s.call('tips', {})).data).toEqual({ day, title: '距2027年高考还有', end_title: '高考加油' });
  });

  it('answers the home news in the code form, newest first, home rows only', async () => {
    const r = await s.call('News/NewsHomelist', { page: 1 });
    expect(r.code).toBe(200);
    // Article 3 is the newest of the three but has is_home 0, so it must be missing.
    expect(r.data.data.map((n: { title: string }) => n.title)).toEqual(['新闻', '旧闻']);
    expect(r.data.data[0]).toEqual({ id: 2, img: '/i2.png', title: '新闻', create_time: '2026-03-01 08:00:00', reading: 9 });
  });

  it('gives the entry grid of the exam type asked, else of the member', async () => {
    const titles = (r: any) => r.data.data.map((e: { nav_title: string }) => e.nav_title);
    // A guest who names no type gets the grid of type 1.
    expect(titles(await s.call('Homepage/navbar_list', {}))).toEqual(['查大学']);
    // The type is sent as text here and as a number below; both are understood.
    expect(titles(await s.call('Homepage/navbar_list', { exam_type: '2' }))).toEqual(['艺考院校']);
    const art = createMember(s.db, { exam_type: 2 });
    expect(titles(await s.call('Homepage/navbar_list', {}, art.token))).toEqual(['艺考院校']);
    expect(await s.call('Homepage/navbar_list', { exam_type: 7 })).toEqual({ status: 201, msg: '考试类型不正确' });
  });
});

describe('home content of the small data set', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  // The optional call keeps a failed setup from being followed by a second error about an
  // undefined server.
  afterAll(() => s?.close());

  it('names only pages of the route table in the entry grid', async () => {
    const pages = new Set<string>(PAGE_PATHS);
    for (const exam_type of [1, 2]) {
      const rows = (await s.call('Homepage/navbar_list', { exam_type })).data.data as { nav_url: string; nav_title: string }[];
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        expect(row.nav_url.startsWith('/'), row.nav_url).toBe(true);
        // The two named entries are exempt from the route lookup but still need the leading slash.
        // The rest are compared by path alone, without a query.
        if (row.nav_title !== '问专家' && row.nav_title !== '高考估分') expect(pages.has(parseUrl(row.nav_url).path), row.nav_url).toBe(true);
      }
    }
  });
});

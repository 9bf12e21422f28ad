/*
 * Checks the content side of the server: news, courses, frequent questions, feedback, notices, and
 * the hosted customer-service and feedback pages. One small seeded server serves the whole file,
 * and most expected lists are computed from the seed's exported ARTICLES, COURSES and HELP, so
 * they follow when that data changes. The news endpoints answer with a code field, the others with
 * status. Since the tests write to the same database, they compare with a value read beforehand or
 * look at the newest rows instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { seed, ARTICLES, COURSES, HELP } from '../../server/seed/83-learning-help.seed.ts';
import { createRng } from '../../server/seed/rng.ts';
import { yuanText } from '../../server/api/classroom.ts';
import { greyWebm } from '../../server/standins/webm.ts';

describe('news, courses, help and the operator pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    // Inserted before seed runs, so that its articles find their categories by title. 空分类 matches
    // no article and stays empty for the list test, and the old notice has to be older than the
    // seeded one for the "newest" check.
    s.db.exec(`
      INSERT INTO news_categories (id, title, sort) VALUES (1, '政策解读', 1), (2, '志愿填报', 2), (3, '空分类', 3), (4, '高考资讯', 4), (5, '院校动态', 5), (6, '备考指南', 6);
      INSERT INTO notices (id, notice_title, notice_content, created_at, sort) VALUES (1, '旧公告', '<p>旧</p>', '2026-01-01 08:00:00', 1);
    `);
    // A fixed text starts the random generator, so that the small data set doesn't differ from run
    // to run.
    seed(s.db, { scale: 'small', rng: createRng('test') });
  });
  afterAll(() => s.close());

  const titles = (rows: { title: string }[]) => rows.map((r) => r.title);

  it('lists the categories and pages the articles of one category, newest first; without a category every article', async () => {
    const sorts = await s.call('NewsSort/NewsSort');
    expect(sorts.code).toBe(200);
    expect(sorts.data.slice(0, 3)).toEqual([
      { id: 1, title: '政策解读' },
      { id: 2, title: '志愿填报' },
      { id: 3, title: '空分类' },
    ]);
    // In an ARTICLES entry, index 0 is the category title, 1 the article title and 3 its time as
    // text. Comparing b with a puts the latest first, which is the order the endpoint has to give.
    const policy = ARTICLES.filter((a) => a[0] === '政策解读').sort((a, b) => b[3].localeCompare(a[3]));
    const r = await s.call('News/NewsList', { id: 1, page: 1 });
    expect(r.code).toBe(200);
    expect(titles(r.data.data)).toEqual(policy.map((a) => a[1]));
    // Compares the exact set of keys: a list row must not carry the article's content, which only
    // the single-article call answers.
    expect(Object.keys(r.data.data[0]).sort()).toEqual(['create_time', 'id', 'img', 'reading', 'title']);
    const all = await s.call('News/NewsList', { page: '1' });
    expect(all.data.total).toBe(ARTICLES.length);
    expect((await s.call('News/NewsList', { id: 1, page: 9 })).data.data).toEqual([]);
    // A category without articles is an empty page, not an error; an id that is no number is
    // refused in the next test.
    expect((await s.call('News/NewsList', { id: 3 })).data.data).toEqual([]);
  });

  it.each([
    [{ id: 'x' }, '分类不正确'],
    [{ id: 1, page: 0 }, '参数page不正确'],
  ])('refuses a bad list request %o in the code form', async (body, msg) => {
    expect(await s.call('News/NewsList', body)).toMatchObject({ code: 201, msg });
  });

  it('answers an article in a one-element list and counts the reading', async () => {
    const id = (await s.call('News/NewsList', { id: 2 })).data.data[0].id;
    // Must be read before the article is opened, because opening it changes the count. The reply
    // already includes the current reading, hence before + 1.
    const before = s.db.prepare('SELECT reading FROM news_articles WHERE id = ?').pluck().get(id) as number;
    const r = await s.call('News/NewsContent', { id });
    expect(r.code).toBe(200);
    expect(r.data).toHaveLength(1);
    expect(r.data[0]).toMatchObject({ reading: before + 1, source: '岚帆志愿研究室', avatar: '/static/demo/news/avatar.png' });
    expect(r.data[0].content).toContain('<p>');
    expect(await s.call('News/NewsContent', { id: 99999 })).toMatchObject({ code: 201, msg: '文章不存在' });
    // A missing id gets the same answer as an unknown one rather than a separate parameter error.
    expect(await s.call('News/NewsContent', {})).toMatchObject({ code: 201, msg: '文章不存在' });
  });

  it('recommends at most six marked articles', async () => {
    const r = await s.call('News/NewsRecommend');
    expect(r.code).toBe(200);
    // Without this check an empty answer would pass, as the loop below would have no row to test.
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.length).toBeLessThanOrEqual(6);
    // Index 5 of an ARTICLES entry is the recommendation mark. Titles serve as the key because the
    // reply's ids are given by the database.
    const marked = new Set(ARTICLES.filter((a) => a[5]).map((a) => a[1]));
    for (const row of r.data) expect(marked.has(row.title)).toBe(true);
  });

  // Whole amounts are shown without decimals and others with two, so 4990 fen keeps its last zero
  // as 49.90 and 1 fen becomes 0.01.
  it.each([
    [0, '0'],
    [9900, '99'],
    [4990, '49.90'],
    [1, '0.01'],
  ])('price of %i fen reads "%s"', (fen, text) => expect(yuanText(fen)).toBe(text));

  it('serves the course home, the recommended courses and one course with its video', async () => {
    const home = await s.call('classroom/index');
    expect(home.status).toBe(200);
    expect(home.data.banner[0]).toEqual({ banner_img: '/static/demo/banner/course-1.png', jump_url: 'pages/index/news/index' });
    expect(home.data.nav.map((n: { url: string }) => n.url)).toContain('/pages_a/my/my_course');
    const list = (await s.call('classroom/home')).data;
    expect(list).toHaveLength(COURSES.length);
    expect(list[0]).toMatchObject({ title: COURSES[0][0], is_free: 0 });
    // The field really is spelled moeny in the reply, and the course priced 99 is the one with
    // is_free 1, while the first course has 0. Clients depend on both as they stand.
    expect(list[1]).toMatchObject({ is_free: 1, moeny: '99' });
    const d = (await s.call('classroom/detail', { id: list[1].id })).data;
    expect(d).toMatchObject({ title: COURSES[1][0], url: '/standin/media/course/rank.webm', is_free: 1, moeny: '99' });
    expect(d.explain).toContain('<ul>');
    expect(await s.call('classroom/detail', { id: 12345 })).toMatchObject({ status: 201, msg: '课程不存在' });
    const video = await s.app.inject({ method: 'GET', url: d.url });
    expect(video.headers['content-type']).toBe('video/webm');
    // These four bytes are the EBML signature that opens a WebM file, so the body is checked as
    // well as the content type.
    expect(video.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // With the slash written as %2F, the name reaches the route as one path segment containing
    // "..", and the route has to answer 404 for it.
    expect((await s.app.inject({ method: 'GET', url: '/standin/media/course/..%2Fx.webm' })).statusCode).toBe(404);
  });

  it('makes VP8 key frames whose header names the picture size', () => {
    // Width and height differ so that swapping them in the header would be noticed.
    const file = greyWebm({ width: 96, height: 48, seconds: 1, fps: 2 });
    // A VP8 key frame has a three-byte frame tag, then this start code, then width and height as
    // two little-endian 16-bit values. From the match, the tag therefore starts at at - 3, the
    // width at at + 3 and the height at at + 5. The lowest bit of the tag is 0 for a key frame.
    const at = file.indexOf(Buffer.from([0x9d, 0x01, 0x2a]));
    expect(at).toBeGreaterThan(0);
    expect(file[at - 3] & 1).toBe(0); // a key frame
    expect(file.readUInt16LE(at + 3)).toBe(96);
    expect(file.readUInt16LE(at + 5)).toBe(48);
    expect(file.includes(Buffer.from('V_VP8'))).toBe(true);
  });

  it('groups the frequent questions by role and answers one with its related questions', async () => {
    const hots = (await s.call('Article/getHots')).data;
    expect(Object.keys(hots).sort()).toEqual(['1', '4', '5', '6']);
    // In a HELP entry, index 0 is the role, 1 the question group and 2 the title. Roles are the
    // keys of the reply and groups link related questions, so the two must not be mixed up.
    for (const role of [1, 4, 5, 6]) expect(titles(hots[role])).toEqual(HELP.filter((h) => h[0] === role).map((h) => h[2]));
    const first = hots[1][0];
    const info = await s.call('Article/getHotInfo', { id: first.id });
    expect(info).toMatchObject({ status: 200, data: { title: HELP[0][2], group: 1 } });
    expect(info.data.desc).toContain('修改');
    const related = await s.call('article/get_about_list', { group: info.data.group });
    // The list is the whole group in seed order, which means the question just opened is in it
    // too.
    expect(titles(related.data)).toEqual(HELP.filter((h) => h[1] === 1).map((h) => h[2]));
    expect(await s.call('Article/getHotInfo', { id: 4040 })).toMatchObject({ status: 201, msg: '问题不存在' });
  });

  it('answers every frequent question of the demo data', async () => {
    const hots = (await s.call('Article/getHots')).data as Record<string, { id: number; title: string }[]>;
    for (const q of Object.values(hots).flat()) {
      const desc = String((await s.call('Article/getHotInfo', { id: q.id })).data.desc ?? '');
      // Tags are removed before measuring, so markup without text doesn't count as an answer. The
      // second argument of expect names the question that failed.
      expect(desc.replace(/<[^>]*>/g, '').trim().length, q.title).toBeGreaterThan(10);
    }
  });

  it('keeps feedback with the member of the token, never the member id sent, and none when signed out', async () => {
    const a = createMember(s.db);
    const b = createMember(s.db);
    expect(await s.call('Opfeedback/feedback', { member_id: b.id, content: '  推荐太慢了  ' }, a.token)).toMatchObject({ status: 200, msg: '提交成功' });
    expect(await s.call('Opfeedback/feedback', { member_id: b.id, content: '好用' })).toMatchObject({ status: 200 });
    // Reads the last two rows only, newest first, so feedback stored by other tests doesn't
    // matter. The guest's text comes first with a null member, then a's text with its spaces
    // trimmed.
    const rows = s.db.prepare('SELECT member_id, content FROM feedback ORDER BY id DESC LIMIT 2').all();
    expect(rows).toEqual([
      { member_id: null, content: '好用' },
      { member_id: a.id, content: '推荐太慢了' },
    ]);
  });

  // 151 characters is one above the limit named in the message. A list in place of text is handled
  // like missing content.
  it.each([
    [{ content: '' }, '请输入内容！'],
    [{ content: '   ' }, '请输入内容！'],
    [{}, '请输入内容！'],
    [{ content: '字'.repeat(151) }, '内容不能超过150个字'],
    [{ content: ['x'] }, '请输入内容！'],
  ])('refuses feedback %#', async (body, msg) => {
    const before = s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get();
    expect(await s.call('Opfeedback/feedback', body)).toMatchObject({ status: 201, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(before);
  });

  it('answers the about text, a notice (the newest without an id) and the licences by kind', async () => {
    const about = await s.call('/set/gywm');
    expect(about.status).toBe(200);
    expect(about.data).toContain('演示数据');
    // Called without an id, so the seeded notice must win over the older one with id 1 inserted at
    // the start.
    const newest = await s.call('notice/notice_getone', {});
    expect(newest.data.notice_title).toBe('课程专区上线：志愿填报课程免费学');
    expect((await s.call('notice/notice_getone', { id: 1 })).data).toMatchObject({ notice_title: '旧公告', notice_content: '<p>旧</p>' });
    expect(await s.call('notice/notice_getone', { id: 77 })).toMatchObject({ status: 201, msg: '公告不存在' });
    const node = (await s.call('Set/node')).data;
    expect(node.license).toEqual(['/static/demo/licence/license.png']);
    expect(node.copyright_img).toHaveLength(2);
    expect(node.honor).toHaveLength(3);
    expect(node.icp).toHaveLength(1);
  });

  it('puts the course home at the end of both entry grids', () => {
    for (const type of [1, 2]) {
      // The entry with the highest sort value counts as the last one of the grid; each exam type
      // has its own grid.
      const last = s.db.prepare('SELECT nav_url FROM navbar_entries WHERE exam_type = ? ORDER BY sort DESC LIMIT 1').pluck().get(type);
      expect(last).toBe('/pages_a/qob_kt/index');
    }
  });

  describe('hosted stand-in pages', () => {
    it('opens the customer-service page only with the sign token and escapes what was typed', async () => {
      expect((await s.app.inject({ method: 'GET', url: '/standin/kf?token=wrong' })).statusCode).toBe(403);
      const ok = await s.app.inject({ method: 'GET', url: `/standin/kf?token=${s.settings.kfToken}` });
      expect(ok.statusCode).toBe(200);
      expect(ok.body).toContain('岚帆客服');
      const said = await s.app.inject({
        method: 'POST',
        url: `/standin/kf?token=${s.settings.kfToken}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'text=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      });
      // The payload decodes to a script element. It has to come back as visible text with its
      // angle brackets turned into numeric entities, which the next check looks for.
      expect(said.body).not.toContain('<script>');
      expect(said.body).toContain('&#60;script&#62;');
    });

    it('keeps a hosted feedback text and refuses an empty one', async () => {
      const post = (payload: string) =>
        s.app.inject({ method: 'POST', url: '/standin/feedback', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
      expect((await post('content=')).body).toContain('请输入内容！');
      expect((await post(`content=${encodeURIComponent('界面很清爽')}`)).body).toContain('感谢');
      // The page sends no member token, so the text is stored without a member.
      expect(s.db.prepare('SELECT member_id, content FROM feedback ORDER BY id DESC LIMIT 1').get()).toEqual({ member_id: null, content: '界面很清爽' });
    });
  });
});

/*
 * Exercises the lists and single answers for a college's majors and brochures against one server
 * that the whole suite shares. The setup seeds the college fixture once and adds rows for college
 * 2; the tests insert nothing further, so each can run alone. Successful calls are checked through
 * their data, refusals through status 201 and the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.ts';
import { seedCollegeFixture } from './college-fixture.ts';

describe("a college's majors and brochures", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    seedCollegeFixture(s.db);
    // college 2: 25 majors (two pages of 20) and brochures of two years
    const major = s.db.prepare(
      "INSERT INTO college_majors (id, school_id, major_id, name, faculty, is_featured, title, content, sort) VALUES (?, 2, ?, ?, '学院', 0, ?, ?, ?)",
    );
    // Id, major id and sort rise together, so i = 21 becomes id 121, 专业21, the first major of page
    // two.
    for (let i = 1; i <= 25; i++) major.run(100 + i, 500 + i, `专业${i}`, `专业${i}介绍`, `<p>专业${i}</p>`, i);
    s.db.exec(`INSERT INTO college_brochures (id, school_id, year, title, content) VALUES
      (31, 2, 2024, '北岚综合大学2024年招生章程', '<p>2024</p>'), (32, 2, 2025, '北岚综合大学2025年招生章程', '<p>2025</p>')`);
  });
  afterAll(() => s.close());

  it('pages the majors of a college in their order', async () => {
    const one = await s.call('School/special_list', { school_id: 2, page: 1 });
    expect(one.data).toMatchObject({ current_page: 1, last_page: 2, total: 25 });
    expect(one.data.data[0]).toEqual({ id: 101, name: '专业1' });
    // The id goes as text here and as a number above; both must work. Page two holds the remaining
    // 25 - 20 = 5 majors.
    const two = await s.call('School/special_list', { school_id: '2', page: 2 });
    expect(two.data.data.map((m: any) => m.name)).toEqual(['专业21', '专业22', '专业23', '专业24', '专业25']);
    // A page past last_page is an empty list, not a refusal.
    expect((await s.call('School/special_list', { school_id: 2, page: 3 })).data.data).toEqual([]);
    // a college without majors has an empty first page
    expect((await s.call('School/special_list', { school_id: 3 })).data).toMatchObject({ data: [], total: 0 });
  });

  it('answers the text of one major', async () => {
    expect((await s.call('School/special_dateil', { id: 105 })).data).toEqual({ name: '专业5', title: '专业5介绍', content: '<p>专业5</p>' });
    expect(await s.call('School/special_dateil', { id: 999 })).toMatchObject({ status: 201, msg: '专业不存在' });
  });

  it('lists the brochures newest first and answers one', async () => {
    const r = await s.call('School/news', { school_id: 2, page: 1 });
    // The 2024 brochure has the lower id and was inserted first, so plain insertion order would
    // fail here.
    expect(r.data.data).toEqual([
      { id: 32, title: '北岚综合大学2025年招生章程' },
      { id: 31, title: '北岚综合大学2024年招生章程' },
    ]);
    expect((await s.call('School/news_detail', { id: 31 })).data).toEqual({ title: '北岚综合大学2024年招生章程', content: '<p>2024</p>' });
    expect(await s.call('School/news_detail', { id: 999 })).toMatchObject({ status: 201, msg: '招生简章不存在' });
  });

  // A well-formed id that matches no college gets the not-found message, while a missing,
  // non-numeric or negative id gets the one asking for a choice.
  it.each([
    ['School/special_list', { school_id: 99 }, '院校不存在'],
    ['School/news', { school_id: 99 }, '院校不存在'],
    ['School/news', {}, '请选择院校'],
    ['School/special_list', { school_id: 'x' }, '请选择院校'],
    ['School/special_dateil', {}, '请选择专业'],
    ['School/news_detail', { id: -1 }, '请选择招生简章'],
  ])('%s refuses %o', async (endpoint, b, msg) => {
    expect(await s.call(endpoint, b)).toMatchObject({ status: 201, msg });
  });
});

/*
 * Checks the major endpoints by comparing their replies with rows read by SQL from the same
 * database. The first suite runs on the small data set, so it looks up ids, names and counts
 * instead of fixing them. The second starts a server without a scale and inserts its own few rows,
 * so exact replies can be written out. Each suite opens its server once before its tests and
 * closes it after them, and the tests share it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.ts';

describe('major catalogue on the small data set', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  it.each([1, 106])('answers tree %i as groups of categories whose counts match their major lists', async (type) => {
    const r = await s.call('major/group', { type });
    expect(r.status).toBe(200);
    expect(r.data.length).toBeGreaterThan(3);
    // Flattening keeps reply order, so the eight categories checked below may all come from the
    // first groups.
    const categories = r.data.flatMap((g: { children: unknown[] }) => g.children) as { name: string; level_id: number; major_count: number }[];
    for (const c of categories.slice(0, 8)) {
      const list = await s.call('major/index', { level_id: c.level_id });
      expect(list.status).toBe(200);
      // the whole category comes in one reply
      expect(list.data.total).toBe(c.major_count);
      expect(list.data.data).toHaveLength(c.major_count);
      // The two ratios are percentages of one whole: 70 and 30 pass, 70 and 29 do not. A category
      // without majors simply skips this loop.
      for (const m of list.data.data) expect(m.man_ratio + m.woman_ratio).toBe(100);
    }
  });

  it.each([
    [{ type: 2 }, '专业类型不正确'],
    [{}, '专业类型不正确'],
  ])('refuses major/group %j', async (body, msg) => {
    // A wrong type and an absent one get the same message, and toEqual on the whole reply also
    // rules out a data field.
    expect(await s.call('major/group', body)).toEqual({ status: 201, msg });
  });

  it("gives a major's profile with its category path, first occupation and region", async () => {
    const id = s.db.prepare('SELECT id FROM majors ORDER BY id LIMIT 1').pluck().get() as number;
    const d = (await s.call('major/detail', { id })).data;
    const job = (await s.call('major/major_job', { id })).data;
    // Two joins climb from the major to its category by level_id and to its group by group_id,
    // giving the path independently of the endpoint.
    const names = s.db
      .prepare(
        'SELECT g.name AS g, c.name AS c, m.major_title AS t FROM majors m JOIN major_categories c ON c.level_id = m.level_id JOIN major_groups g ON g.id = c.group_id WHERE m.id = ?',
      )
      .get(id) as { g: string; c: string; t: string };
    expect(d).toMatchObject({ id, major_title: names.t, type: names.g, type_detail: names.c, level1: 1 });
    // The profile shows just the head of each employment list: the industry entry whole, the
    // region cut down to a name taken from its area field.
    expect(d.industry).toEqual(job.industry[0]);
    expect(d.address).toEqual({ name: job.address[0].area });
    expect(job.industry[0]).toEqual({ name: expect.any(String), rate: expect.any(Number) });
    expect(await s.call('major/detail', { id: 999999 })).toEqual({ status: 201, msg: '专业不存在' });
  });

  it('pages the colleges that teach a major, each college once, best ranked first', async () => {
    // The major with the most colleges gives paging the most to do. DISTINCT matters because one
    // college can have several rows for the same major.
    const majorId = s.db
      .prepare('SELECT major_id FROM college_majors GROUP BY major_id ORDER BY COUNT(DISTINCT school_id) DESC LIMIT 1')
      .pluck()
      .get() as number;
    const expected = s.db.prepare('SELECT COUNT(DISTINCT school_id) FROM college_majors WHERE major_id = ?').pluck().get(majorId) as number;
    const rows: { school: { school_id: number; kq_rank: number; label: unknown } }[] = [];
    // Reads one page beyond the last: 45 colleges at 20 a page make 3 pages, so 4 are requested.
    // The extra page must add no rows, or the length check below fails.
    for (let page = 1; page <= Math.ceil(expected / 20) + 1; page++) {
      const r = await s.call('major/getSchool', { id: majorId, page });
      expect(r.data.total).toBe(expected);
      rows.push(...r.data.data);
    }
    expect(rows).toHaveLength(expected);
    // The length alone would still fit if one college came twice and another were left out; the
    // set catches that.
    expect(new Set(rows.map((r) => r.school.school_id)).size).toBe(expected);
    const ranks = rows.map((r) => r.school.kq_rank);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(Array.isArray(rows[0].school.label)).toBe(true);
  });

  it('searches the catalogue by name, escaping the LIKE characters', async () => {
    const hits = (await s.call('major/search', { title: '计算机' })).data.data as { major_title: string; type_detail: string }[];
    // every is true for an empty array, so the next check needs at least one hit to mean anything.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.major_title.includes('计算机') && h.type_detail)).toBe(true);
    // As a LIKE wildcard a bare % would match every title, so a total of 0 shows that it is taken
    // literally. An empty title must not list the whole catalogue either.
    expect((await s.call('major/search', { title: '%' })).data.total).toBe(0);
    expect((await s.call('major/search', { title: '' })).data.total).toBe(0);
  });
});

describe('major profile with missing employment data', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
    // Employment data is missing in two ways here: industries holds text that does not parse as
    // JSON, regions a valid but empty list. Category 8 has no major and group 2 no category.
    s.db.exec(`
      INSERT INTO major_groups (id, type, code, name, sort) VALUES (1, 106, '51', '电子与信息大类', 1), (2, 106, '52', '空大类', 2);
      INSERT INTO major_categories (level_id, group_id, type, code, name, sort) VALUES (7, 1, 106, '5102', '计算机类', 1), (8, 1, 106, '5103', '通信类', 2);
      INSERT INTO majors (id, level_id, type, major_code, major_title, level1, degree, system, major_mood, man_ratio, woman_ratio, is_what, learn_what, industries, regions, sort)
        VALUES (1, 7, 106, '510201', '计算机应用技术', 2, '无', '三年', 9, 70, 30, '介绍', '课程', 'not json', '[]', 1);
    `);
  });
  afterAll(() => s.close());

  it('answers without industry and region, and empty employment lists', async () => {
    const d = (await s.call('major/detail', { id: 1 })).data;
    expect(d).toMatchObject({ major_title: '计算机应用技术', type: '电子与信息大类', type_detail: '计算机类', level1: 2, man_ratio: 70 });
    // toBeUndefined fails on null, so the profile has to leave the field out.
    expect(d.industry).toBeUndefined();
    expect(d.address).toBeUndefined();
    expect((await s.call('major/major_job', { id: 1 })).data).toEqual({ industry: [], address: [] });
  });

  it('shows an empty group and an empty category as such', async () => {
    expect((await s.call('major/group', { type: '106' })).data).toEqual([
      {
        name: '电子与信息大类',
        children: [
          { name: '计算机类', level_id: 7, major_count: 1 },
          { name: '通信类', level_id: 8, major_count: 0 },
        ],
      },
      { name: '空大类', children: [] },
    ]);
    // A category that exists but has no majors is an empty success, while an unknown level_id is
    // refused.
    expect((await s.call('major/index', { level_id: 8 })).data).toMatchObject({ total: 0, data: [] });
    expect(await s.call('major/index', { level_id: 9 })).toEqual({ status: 201, msg: '专业类别不存在' });
    expect((await s.call('major/getSchool', { id: 1, page: 1 })).data).toMatchObject({ total: 0, data: [] });
  });
});

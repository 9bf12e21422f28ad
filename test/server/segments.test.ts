/*
 * Checks the score segment tables and the batch lines on one small data set shared by the suite.
 * The search endpoint gives the year that the table and find calls then use, so those tests fix no
 * year themselves. Nor do they fix counts: they compare rows with each other, and the answer of
 * find with the row of the table. The batch tests check the order of years and the types of a
 * province.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.ts';

describe('score segments and batch lines', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
  });
  afterAll(() => s.close());

  it('offers the years and the types of the default province and pages its table', async () => {
    const opts = await s.call('one_minute/search');
    expect(opts).toMatchObject({ status: 200, data: { year_index: 0, type: ['综合'], type_index: 0 } });
    const year = opts.data.year[0];
    const p1 = await s.call('one_minute', { year, section: 1, province_id: 11, page: 1 });
    expect(p1).toMatchObject({ status: 200, data: { province: '北京', year: String(year), section: '综合' } });
    const rows = p1.data.list.data;
    // An empty page would pass the loop below without a single check.
    expect(rows.length).toBeGreaterThan(0);
    for (let i = 1; i < rows.length; i++) {
      expect(rows[i].fraction).toBeLessThan(rows[i - 1].fraction);
      // num is a running total from the highest score down, and cum_num is what this row adds:
      // after a row with num 10, a row with cum_num 3 has num 13.
      expect(rows[i].num).toBe(rows[i - 1].num + rows[i].cum_num);
    }
    const p2 = await s.call('one_minute', { year, section: 1, province_id: 11, page: 2 });
    // The total goes on across the page break instead of starting again.
    expect(p2.data.list.data[0].num).toBe(rows[rows.length - 1].num + p2.data.list.data[0].cum_num);
  });

  it("offers a province's own types, starting on a member's own stream", async () => {
    const { createMember } = await import('./harness.ts');
    const historyStudent = createMember(s.db);
    const sel = JSON.stringify({
      master: [],
      must: [{ title: '历史', key: 4 }],
      secondary: [
        { title: '政治', key: 7 },
        { title: '地理', key: 8 },
      ],
    });
    // subject is 3, so the stream has to come from 历史, the first choice in must.
    s.db
      .prepare('INSERT INTO score_records (member_id, province_id, subject, select_subject, fraction, ranking) VALUES (?, 51, 3, ?, 520, 90000)')
      .run(historyStudent.id, sel);
    expect((await s.call('one_minute/search', { province_id: 51 })).data).toMatchObject({ type: ['物理类', '历史类'], type_index: 0 });
    expect((await s.call('one_minute/search', { province_id: 51 }, historyStudent.token)).data).toMatchObject({ type: ['物理类', '历史类'], type_index: 1 });
    // another province's page starts on its first type
    expect((await s.call('one_minute/search', { province_id: 11 }, historyStudent.token)).data).toMatchObject({ type: ['综合'], type_index: 0 });
  });

  it('finds the position of a score and refuses what is not a score in range', async () => {
    const year = (await s.call('one_minute/search')).data.year[0];
    // A row of page 3 has many rows above it, so find must give the running total and not just the
    // row's own count.
    const row = (await s.call('one_minute', { year, section: 1, province_id: 11, page: 3 })).data.list.data[0];
    expect(await s.call('one_minute/find', { year, section: 1, province_id: 11, score: String(row.fraction) })).toEqual({
      status: 200,
      msg: '成功',
      data: { num: row.num, cum_num: row.cum_num },
    });
    // The four cases are no number, above the range, below it, and empty.
    for (const score of ['abc', '800', '-5', '']) {
      const r = await s.call('one_minute/find', { year, section: 1, province_id: 11, score });
      // The second argument is printed on failure and tells which score of the loop it was.
      expect(r.status, score).toBe(201);
      expect(r.msg).toMatch(/分数/);
    }
    // 北京 offers the single type 综合, which is section 1, so section 3 is refused.
    expect((await s.call('one_minute', { year, section: 3, province_id: 11 })).status).toBe(201);
  });

  // batch calls the year incorrect, while the one_minute endpoints ask for a choice. 1900 has four
  // digits and is refused too, so length alone does not decide.
  it.each([
    ['batch', { province_id: 11, year: -1 }, '年份不正确'],
    ['batch', { province_id: 11, year: '1e5' }, '年份不正确'],
    ['one_minute', { year: 0, section: 1, province_id: 11 }, '请选择年份'],
    ['one_minute', { year: 20250, section: 1, province_id: 11 }, '请选择年份'],
    ['one_minute/find', { year: 1900, section: 1, province_id: 11, score: 500 }, '请选择年份'],
  ])('%s refuses a year out of range: %j', async (endpoint, fields, msg) => {
    expect(await s.call(endpoint, fields)).toEqual({ status: 201, msg });
  });

  it('answers the batch lines of the latest years without a year, and of one year with it', async () => {
    const search = await s.call('batch/search');
    expect(search.data.pro.map((p: { id: number }) => p.id)).toEqual(expect.arrayContaining([11, 51, 65]));
    // An empty year counts as no year.
    const all = await s.call('batch', { province_id: 65, year: '' });
    expect(all.data.pro_name).toBe('新疆');
    expect(all.data.list.length).toBeGreaterThanOrEqual(3);
    expect(all.data.list[0].data[0]).toEqual({ batch: expect.any(String), type_name: expect.stringMatching(/理科|文科/), fractional: expect.any(Number) });
    const years = all.data.list.map((b: { year: number }) => b.year);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(years).toEqual([...years].sort((a, b) => b - a));
    const one = await s.call('batch', { province_id: 51, year: 2026 });
    expect(one.data.list).toHaveLength(1);
    expect(one.data.list[0].data.map((l: { type_name: string }) => l.type_name)).toContain('物理类');
    // The province is required even when a year is given.
    expect((await s.call('batch', { year: 2026 })).status).toBe(201);
  });
});

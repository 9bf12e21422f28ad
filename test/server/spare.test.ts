/*
 * Checks a member's shortlist from adding a college to removing it. The tests build on each other
 * in one database: the first puts college 1 on the list of member a, the second college 2, the
 * listing expects these two, and the last removes one. Member b gets no entry and shows that
 * requests of one member leave another's list alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { seedCollegeFixture } from './college-fixture.ts';

describe('shortlist endpoints', () => {
  let s: TestServer;
  let a: { id: number; token: string };
  let b: { id: number; token: string };
  beforeAll(async () => {
    s = await createTestServer();
    seedCollegeFixture(s.db);
    a = createMember(s.db);
    b = createMember(s.db);
    // Member a alone has a score record; its province and stream pick the admission line shown on
    // the cards.
    s.db.prepare('INSERT INTO score_records (member_id, province_id, subject) VALUES (?, 51, 1)').run(a.id);
  });
  afterAll(() => s.close());

  it('tests, adds once and keeps one entry when added twice', async () => {
    // The answer reads the other way round from the name: true while the college is not on the
    // list, false once it is.
    expect(await s.call('Spare/isSpare', { school_id: 1 }, a.token)).toMatchObject({ status: 200, data: true });
    const first = await s.call('Spare/add', { school_id: 1, member_id: a.id }, a.token);
    expect(first).toMatchObject({ status: 200, msg: '已加入备选', data: { spare_id: expect.any(Number) } });
    const again = await s.call('Spare/add', { school_id: '1' }, a.token);
    // Adding again succeeds and returns the existing id, even though school_id is text this time.
    expect(again.data.spare_id).toBe(first.data.spare_id);
    expect(s.db.prepare('SELECT COUNT(*) FROM spares WHERE member_id = ?').pluck().get(a.id)).toBe(1);
    expect(await s.call('Spare/isSpare', { school_id: 1 }, a.token)).toMatchObject({ status: 200, data: false });
    // another member's shortlist is not this one
    expect(await s.call('Spare/isSpare', { school_id: 1, member_id: a.id }, b.token)).toMatchObject({ data: true });
  });

  it('takes the member from the token only', async () => {
    // The body names b, the token a; the row must belong to a.
    const r = await s.call('Spare/add', { school_id: 2, member_id: b.id }, a.token);
    const owner = s.db.prepare('SELECT member_id FROM spares WHERE id = ?').pluck().get(r.data.spare_id);
    expect(owner).toBe(a.id);
    expect(await s.call('Spare/add', { school_id: 2 })).toEqual({ status: 999, msg: '请先登录' });
    expect(await s.call('spare', {})).toEqual({ status: 999, msg: '请先登录' });
    // a guest has nothing on a shortlist, and is not sent to sign in for asking
    expect(await s.call('Spare/isSpare', { school_id: 2 })).toMatchObject({ status: 200, data: true });
  });

  it('refuses an unknown college and a missing id', async () => {
    expect(await s.call('Spare/add', { school_id: 99 }, a.token)).toEqual({ status: 201, msg: '院校不存在' });
    expect(await s.call('Spare/add', {}, a.token)).toEqual({ status: 201, msg: '请选择院校' });
  });

  it('lists the entries newest first with the college card and its last line', async () => {
    const r = await s.call('spare', { page: 1 }, a.token);
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ current_page: 1, total: 2 });
    // College 2 was added last, so it comes first in the answer, which is why second is taken
    // before first.
    const [second, first] = r.data.data;
    expect(second).toMatchObject({
      school_id: 2,
      school: { title: '北岚综合大学', label: ['公办', '综合类', '本科'], score: { year: '', lowest_score: '', lowest_order: '' } },
    });
    // 四川, stream 1: the newest year, first batch by id (本科提前批 of 2025)
    expect(first).toMatchObject({
      id: expect.any(Number),
      school_id: 1,
      school: { school_id: 1, f985: 1, kq_rank: 1, score: { year: 2025, lowest_score: 640, lowest_order: 3000 } },
    });
    expect((await s.call('spare', {}, b.token)).data.data).toEqual([]);
  });

  it("removes only the member's own entry", async () => {
    // The list is newest first, so this is the entry of college 2.
    const mine = (await s.call('spare', {}, a.token)).data.data[0].id;
    // Another member's entry gets the same message as one that does not exist.
    expect(await s.call('Spare/del', { id: mine }, b.token)).toEqual({ status: 201, msg: '备选不存在' });
    // Read from the table itself, to prove that the refused call left the row in place.
    expect(s.db.prepare('SELECT COUNT(*) FROM spares WHERE id = ?').pluck().get(mine)).toBe(1);
    expect(await s.call('Spare/del', { id: mine }, a.token)).toMatchObject({ status: 200, msg: '移除成功' });
    expect(await s.call('Spare/del', { id: mine }, a.token)).toEqual({ status: 201, msg: '备选不存在' });
    // Two entries less the removed one leave 1, so college 1 is still listed.
    expect((await s.call('spare', {}, a.token)).data.total).toBe(1);
  });
});

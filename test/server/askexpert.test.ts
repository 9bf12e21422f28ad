/*
 * Covers the expert pages on the small seeded data set: the list, a profile as a given viewer sees
 * it, the posts and the subjects for booking. The server is shared, and the tests add members and
 * a follow to its database, so counts are taken with those additions in mind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { DEMO_TEACHER_PHONE } from '../../server/seed/10-accounts.seed.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ scale: 'small' });
});
afterAll(() => t.close());

/**
 * Finds a seeded member by phone number. An unknown number gives undefined despite the cast.
 */
const memberOf = (phone: string) => t.db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(phone) as number;

describe('expert list', () => {
  it('lists the certified teachers with their codes and member ids, and nobody else', async () => {
    const r = await t.call('Askexpert/AskexpertList', {});
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject({ current_page: 1, total: 9 });
    // The two codes must be the numbers 0 or 1; a null or a string such as "1" fails.
    for (const row of r.data.data) {
      expect(row).toEqual(expect.objectContaining({ member_id: expect.any(Number), username: expect.any(String), brief: expect.any(String) }));
      expect([0, 1]).toContain(row.t_type);
      expect([0, 1]).toContain(row.teacher_subject);
    }
    expect(r.data.data.map((x: any) => x.member_id)).toContain(memberOf(DEMO_TEACHER_PHONE));
    // All nine fit on the first page, so the second is empty but still reports its own number.
    expect((await t.call('Askexpert/AskexpertList', { page: 2 })).data).toMatchObject({ current_page: 2, data: [] });
    // a teacher without a passed certification is not an expert
    createMember(t.db, { identity: 4, member_name: '未认证老师' });
    // The teacher added just before stays in the database, so an uncertified teacher slipping into
    // the list would raise this total to 10.
    expect((await t.call('Askexpert/AskexpertList', {})).data.total).toBe(9);
  });
});

describe('expert profile', () => {
  it('shows the expert with booking and follow state as the viewer sees it', async () => {
    const teacher = memberOf(DEMO_TEACHER_PHONE);
    const viewer = createMember(t.db);
    // The profile comes as a list with one row. The same viewer asks again after following, so the
    // change in follow_status can come from that call alone.
    const first = await t.call('AskExpert/AskexpertInside', { id: teacher }, viewer.token);
    expect(first).toMatchObject({ status: 200, data: [{ id: teacher, member_name: '周老师', t_type: 1, have_status: 2, follow_status: 0 }] });
    // The phone number is in the members table, so a query that passed on the whole row would
    // expose it.
    expect(first.data[0]).not.toHaveProperty('mobile');
    await t.call('classmate.ClassmateCircle/follow', { member_id: teacher, status: 1 }, viewer.token);
    expect((await t.call('AskExpert/AskexpertInside', { id: teacher }, viewer.token)).data[0].follow_status).toBe(1);
    // the own profile is not booked, and a student's profile has no expert codes
    const own = await t.call('AskExpert/AskexpertInside', { id: viewer.id }, viewer.token);
    expect(own.data[0]).toMatchObject({ t_type: 0, have_status: 0, brief: '' });
    expect(await t.call('AskExpert/AskexpertInside', { id: 999999 }, viewer.token)).toEqual({ status: 201, msg: '专家不存在' });
  });

  it('lists the expert posts through the feed, in the code form', async () => {
    const viewer = createMember(t.db);
    // The feed is asked by member id, and the handle is the fixed point in the seed from which it
    // is found.
    const teacher1 = t.db.prepare("SELECT member_id FROM community_members WHERE handle = 'teacher1'").pluck().get() as number;
    const r = await t.call('AskExpert/AskexpertAffair', { user_id: teacher1, page: 1 }, viewer.token);
    // The feed answers with code and list, where the other expert endpoints use status and data.
    expect(r.code).toBe(200);
    expect(r.list.length).toBeGreaterThan(0);
  });

  it('answers the subjects of the booking page', async () => {
    // Asked without a token, so the subjects must be available before login.
    const r = await t.call('Login/subject_list', {});
    expect(r.status).toBe(200);
    expect(r.data.map((s: any) => s.title)).toContain('数学');
  });
});

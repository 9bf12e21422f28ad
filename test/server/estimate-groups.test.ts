/*
 * Checks that the groups figures of ass/index agree with the counts of the recommendation list for
 * the same total, and that groups is null when there is nothing to work from. One seeded server
 * serves all tests here, so each case creates its own member and leaves the demo student
 * unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, createMember, type TestServer } from './harness.ts';

describe('the score-estimation overview’s college groups', () => {
  let s: TestServer;
  let paper: number;
  beforeAll(async () => {
    s = await createTestServer({ scale: 'small' });
    paper = s.db.prepare('SELECT id FROM bank_papers WHERE is_estimate = 1 ORDER BY id LIMIT 1').pluck().get() as number;
  });
  afterAll(() => s.close());

  /** A member with the demo student's score record (四川, 物化生) and, when given, an estimated total. */
  function member(total?: number) {
    const demo = s.db.prepare("SELECT id FROM members WHERE mobile = '13800000000'").pluck().get() as number;
    const m = createMember(s.db);
    // The columns are read from the table itself, so one added later is copied too. id is left out
    // for the database to assign, and member_id is replaced by the new member's.
    const cols = (s.db.prepare('PRAGMA table_info(score_records)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => c !== 'id' && c !== 'member_id');
    s.db
      .prepare(`INSERT INTO score_records (member_id, ${cols.join(', ')}) SELECT ?, ${cols.join(', ')} FROM score_records WHERE member_id = ?`)
      .run(m.id, demo);
    if (total !== undefined)
      s.db
        .prepare(
          "INSERT INTO bank_attempts (member_id, paper_id, total_score, right_count, question_count, created_at) VALUES (?, ?, ?, 0, 0, '2026-06-10 10:00')",
        )
        .run(m.id, paper, total);
    return m;
  }

  it('counts the colleges the admission model places for the estimated total, as the recommendation list does', async () => {
    for (const total of [598, 480]) {
      const m = member(total);
      const overview = await s.call('ass/index', {}, m.token);
      expect(overview.data.sum).toBe(total);
      const listed = [];
      // The calls run one after another, so the positions in listed match type_sign 1, 2 and 3,
      // which are reach, match and safety.
      for (const type_sign of [1, 2, 3]) listed.push((await s.call('IntelligentFilling/serachScore', { score: total, subject: 1, type_sign }, m.token)).counts);
      expect(overview.data.groups).toEqual({ reach: listed[0], match: listed[1], safety: listed[2] });
      // Without this, three zeros on both sides would also count as agreement.
      expect(listed.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    }
  });

  it('gives no figures while there is no estimate or nothing to place it in', async () => {
    // Three ways to have no figures: a score record without an estimate, an estimate of 120
    // without a score record, and a call without a token.
    expect((await s.call('ass/index', {}, member().token)).data.groups).toBeNull();
    const noRecord = createMember(s.db);
    s.db
      .prepare(
        "INSERT INTO bank_attempts (member_id, paper_id, total_score, right_count, question_count, created_at) VALUES (?, ?, 120, 0, 0, '2026-06-10 10:00')",
      )
      .run(noRecord.id, paper);
    expect((await s.call('ass/index', {}, noRecord.token)).data).toMatchObject({ sum: 120, groups: null });
    expect((await s.call('ass/index', {})).data.groups).toBeNull();
  });
});

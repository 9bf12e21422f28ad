/*
 * Checks which kept answers a write clears, on the connection that wrote and on a second
 * connection to the same file. Each answer is read through keptRead under a tag, and a counter per
 * kind, shared by both connections, shows whether it was read again. beforeEach asks for each kind
 * once on both, so a later ask returns just the kinds cleared since. The order in a test matters:
 * write, ask on the writer, tick, then ask on the other side. The last suite checks fresh reads
 * through the HTTP API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type DB } from '../../server/db/index.ts';
import { LOG_KEPT, trackChanges, trimChanges } from '../../server/db/changes.ts';
import { ANY, COLLEGE_VIEWS, REFERENCE, collegeTag, keptRead, memberTag, sessionTag } from '../../server/db/reference.ts';
import { createMember, createTestServer } from './harness.ts';
import { seedCollegeFixture } from './college-fixture.ts';
import { flushCounters } from '../../server/counters.ts';

/** The end of the current run of code (another connection's commit is seen from the next run on). */
const tick = () => new Promise((r) => setImmediate(r));

/**
 * Two serving connections on one file (two processes, say) and the answers each keeps: `reads` counts how often
 * an answer had to be read again.
 */
describe('kept answers by scope', () => {
  let dir: string;
  let file: string;
  let a: DB;
  let b: DB;
  let reads: Record<string, number>;
  let a1: number;
  let a2: number;

  // The tags are functions because a1 and a2 get their values in beforeEach, after this table is
  // built.
  const kinds: [string, (db: DB) => readonly string[]][] = [
    ['reference', () => [REFERENCE]],
    ['member 1', () => [memberTag(a1)]],
    ['member 2', () => [memberTag(a2)]],
    ['sign-in 1', () => [sessionTag(a1)]],
    ['college 1', () => [collegeTag(1)]],
    ['college 2', () => [collegeTag(2)]],
    ['cards', () => [COLLEGE_VIEWS]],
    ['untagged', () => [ANY]],
  ];
  /** Asks every kind on `db` once; answers the kinds that were read again. */
  const ask = (db: DB) => {
    const before = { ...reads };
    // The reader runs just when no kept answer can be used, and bumps the count of its kind. After
    // beforeEach each count is 2, one read per connection; when a write clears 'cards', the next
    // ask makes it 3 and 'cards' is returned.
    for (const [kind, tags] of kinds) keptRead(db, kind, () => (reads[kind] = (reads[kind] ?? 0) + 1), tags(db));
    return kinds.map(([k]) => k).filter((k) => reads[k] !== before[k]);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'lanfan-scopes-'));
    file = join(dir, 'db.sqlite');
    a = openDatabase(file);
    seedCollegeFixture(a);
    a1 = Number(a.prepare("INSERT INTO members (mobile, member_name) VALUES ('13900000001', '甲')").run().lastInsertRowid);
    a2 = Number(a.prepare("INSERT INTO members (mobile, member_name) VALUES ('13900000002', '乙')").run().lastInsertRowid);
    a.prepare("INSERT INTO feed_posts (id, member_id, content, images, read_counts, created_at) VALUES (1, ?, '帖子', '', 0, 0)").run(a2);
    b = openDatabase(file);
    trackChanges(a);
    trackChanges(b);
    reads = {};
    ask(a);
    ask(b);
  });
  afterEach(() => {
    a.close();
    b.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each write runs twice in a test, once on each connection, so it must succeed a second time:
  // the like replaces its row, the token hash is random, the names just grow. The expected kinds
  // are the complete set, so clearing too much fails as surely as clearing too little.
  it.each<[string, (db: DB) => void, string[]]>([
    [
      'a like by member 1',
      (db) => db.prepare('INSERT OR REPLACE INTO feed_post_likes (post_id, member_id, created_at) VALUES (1, ?, 0)').run(a1),
      ['member 1', 'untagged'],
    ],
    [
      'a message (read by nothing kept)',
      (db) => db.prepare("INSERT INTO im_messages (pair, from_id, to_id, type, payload, time) VALUES ('x', 'a', 'b', 'TIMTextElem', '{}', 0)").run(),
      ['untagged'],
    ],
    ['member 2 renamed', (db) => db.prepare("UPDATE members SET member_name = member_name || '丙' WHERE id = ?").run(a2), ['member 2', 'untagged']],
    [
      'a sign-in of member 1',
      (db) => db.prepare("INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (hex(randomblob(16)), ?, '', '')").run(a1),
      ['member 1', 'sign-in 1', 'untagged'],
    ],
    [
      'a college viewed (the counters)',
      (db) => db.prepare('UPDATE colleges SET view_total = view_total + 3 WHERE school_id = 1').run(),
      ['college 1', 'cards', 'untagged'],
    ],
    ['a college renamed', (db) => db.prepare("UPDATE colleges SET title = title || '新' WHERE school_id = 1").run(), kinds.map(([k]) => k)],
    [
      'a form college of member 1 removed',
      (db) => {
        const form = Number(
          db.prepare("INSERT INTO volunteer_forms (member_id, title, total_score, ranking, batch, created_at) VALUES (?, '表', 500, 1, 1, 0)").run(a1)
            .lastInsertRowid,
        );
        db.prepare('INSERT INTO volunteer_schools (form_id, school_id, sort, created_at) VALUES (?, 1, 1, 0)').run(form);
        // Asking here settles what the two inserts cleared, so what the writer reads again
        // afterwards is down to the DELETE. The deleted row names a form and no member, yet member
        // 1's answers must go.
        ask(a);
        ask(b);
        db.prepare('DELETE FROM volunteer_schools WHERE form_id = ?').run(form);
      },
      ['member 1', 'untagged'],
    ],
  ])('%s clears only what it may change, here and in the other process', async (_what, write, gone) => {
    await tick();
    write(a);
    // ask returns kinds in table order, so both sides are sorted; gone is copied because sort
    // works in place and the array is used four times.
    expect(ask(a).sort()).toEqual([...gone].sort());
    await tick();
    expect(ask(b).sort()).toEqual([...gone].sort());
    // and from the other side
    write(b);
    expect(ask(b).sort()).toEqual([...gone].sort());
    await tick();
    expect(ask(a).sort()).toEqual([...gone].sort());
  });

  it('a write through a connection without the log (a script) lets everything go', async () => {
    await tick();
    const script = new Database(file);
    script.prepare('INSERT INTO feed_post_likes (post_id, member_id, created_at) VALUES (1, ?, 0)').run(a1);
    script.close();
    // No tick is needed before these asks: they are the first since the tick above, so they
    // already see the script's commit. The same like through a logged connection clears two kinds;
    // here all eight go.
    expect(ask(a)).toHaveLength(kinds.length);
    expect(ask(b)).toHaveLength(kinds.length);
  });

  it('a process that fell behind the trimmed log lets everything go; one that kept up keeps what it may', async () => {
    await tick();
    const search = a.prepare("INSERT INTO search_history (member_id, search_type, search_keyword) VALUES (?, 1, '岚')");
    for (let i = 0; i < LOG_KEPT + 10; i++) search.run(a1);
    expect(ask(a).sort()).toEqual(['member 1', 'untagged']);
    trimChanges(a, LOG_KEPT + (a.prepare('SELECT MAX(seq) FROM kept_changes').pluck().get() as number));
    // Trimming is a write too, so the answer tagged ANY is read again, but a was up to date and
    // keeps the rest.
    expect(ask(a)).toEqual(['untagged']);
    await tick();
    // b has not asked since beforeEach, and the entries it missed are gone from the log. It cannot
    // tell which scopes they touched, so all eight kinds are dropped.
    expect(ask(b)).toHaveLength(kinds.length);
  });
});

describe('kept replies after a write', () => {
  it('the next read shows what the write changed, and only what it changed', async () => {
    const s = await createTestServer();
    try {
      seedCollegeFixture(s.db);
      const m = createMember(s.db);
      const detail = async () => (await s.call('School/detail', { school_id: 1 })).data.detail;
      const me = async () => (await s.call('member/getMemberInfo', {}, m.token)).data;
      const first = await detail();
      expect((await me()).member_name).toBe('测试同学');
      expect((await s.call('Login/logout', {}, m.token)).status).toBeDefined();
      expect((await s.call('member/getMemberInfo', {}, m.token)).status).toBe(999);
      const n = createMember(s.db);
      s.db.prepare("UPDATE members SET member_name = '新名字' WHERE id = ?").run(n.id);
      expect((await s.call('member/getMemberInfo', {}, n.token)).data.member_name).toBe('新名字');
      flushCounters(s.db);
      // The first detail request counted one view that its own reply did not show yet. The flush
      // writes it to the college: if the first reply said 10, this one says 11.
      expect((await detail()).view_total).toBe(first.view_total + 1);
    } finally {
      await s.close();
    }
  });
});

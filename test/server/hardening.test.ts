import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, statSync, writeFileSync, readFileSync, copyFileSync, chmodSync, truncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect } from 'node:net';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { loadSettings, testSettings } from '../../server/settings.ts';
import { openDatabase } from '../../server/db/index.ts';
import { buildServer } from '../../server/app.ts';
import { makeUserSig, checkUserSig } from '../../server/standins/usersig.ts';
import { signOrder } from '../../server/standins/wxpay.ts';
import { issueToken, MAX_SESSIONS, memberByToken } from '../../server/auth.ts';
import { purgeExpired } from '../../server/purge.ts';
import { databaseProblem } from '../../server/db/check.ts';
import { whenUnlocked } from '../../server/db/busy.ts';

/**
 * The project root, two levels above this test's directory. The start-up test runs its child
 * process there, because it names server/main.ts by a relative path.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lanfan-hard-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('request limits', () => {
  let t: TestServer;
  beforeAll(async () => {
    // 400 ms keeps the slow-body test below short. The other tests of this block share the limit,
    // but inject delivers their bodies at once.
    t = await createTestServer({ settings: { requestTimeoutMs: 400 } });
  });
  afterAll(() => t.close());

  const post = (payload: string, headers: Record<string, string> = { 'content-type': 'application/json' }, url = '/api/Notice/notice_list') =>
    t.app.inject({ method: 'POST', url, headers, payload });

  // The first row pads the body with 100 * 1024 = 102,400 characters, well over 64 KB = 65,536
  // bytes. The other two are small and fail on their media type alone, even though the text/plain
  // one holds valid JSON.
  it.each([
    [
      'a 100 KB body on an endpoint that takes 64 KB',
      JSON.stringify({ page: 1, pad: 'x'.repeat(100 * 1024) }),
      { 'content-type': 'application/json' },
      '请求内容过大',
    ],
    ['a text/plain body (what a cross-site form can send)', '{"page":1}', { 'content-type': 'text/plain' }, '请求格式不正确'],
    ['a form body', 'page=1', { 'content-type': 'application/x-www-form-urlencoded' }, '请求格式不正确'],
  ])('refuses %s in the endpoint form', async (_name, payload, headers, msg) => {
    const r = await post(payload, headers);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 201, msg });
  });

  it('answers a preflight from another site without letting it in', async () => {
    const r = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/member/getMemberInfo',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // A browser lets a page of another origin read a reply only when this header permits it, so
    // its absence is what keeps the other site out.
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('sends the security headers with the API and the pictures', async () => {
    const api = await post('{"page":1}');
    const picture = await t.app.inject({ method: 'GET', url: '/static/no.png' });
    for (const r of [api, picture]) {
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBeTruthy();
      expect(String(r.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    }
    expect(String(api.headers['content-security-policy'])).toContain("script-src 'self'");
    // a picture opened on its own runs nothing at all
    expect(String(picture.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  // The list already holds 'https:', so an https public address adds nothing to it. A plain http
  // address is not covered by that and must be named, and an empty one stands for localhost on any
  // port.
  it.each([
    ['', ['http://localhost:*']],
    ['http://192.168.1.20:8080', ['http://192.168.1.20:8080']],
    ['https://app.example.cn', []],
  ])('lets the app load this server’s stored pictures (public address %j)', async (publicUrl, extra) => {
    const { contentSecurityPolicy } = await import('../../server/app.ts');
    expect(contentSecurityPolicy({ publicUrl }).imgSrc).toEqual(["'self'", 'data:', 'blob:', 'https:', ...extra]);
  });

  it('sends the whole policy and the isolation headers on every kind of reply, a refusal and a miss included', async () => {
    // Compared as one exact string, so adding, dropping or reordering a directive fails here. Its
    // img-src is the list that the empty public address gives in the table above.
    const policy =
      "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https: http://localhost:*;media-src 'self' blob: data:;" +
      "font-src 'self' data:;connect-src 'self' blob:;frame-src 'self';worker-src 'self' blob:;object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'self'";
    // A success, a body that does not parse, an unknown endpoint and an OPTIONS request. They end
    // at different stages of handling, so headers set only on the normal path would be missing
    // from some of them.
    const replies = [
      await post('{"page":1}'),
      await post('not json'),
      await t.app.inject({ method: 'POST', url: '/api/no/such_endpoint', headers: { 'content-type': 'application/json' }, payload: '{}' }),
      await t.app.inject({ method: 'OPTIONS', url: '/api/pro/school' }),
    ];
    for (const r of replies) {
      expect(r.headers['content-security-policy']).toBe(policy);
      expect(r.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'same-origin',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'x-permitted-cross-domain-policies': 'none',
      });
    }
  });

  it('cuts off a body that arrives too slowly', async () => {
    // Time-outs belong to real connections, which inject does not open, so this test has to
    // listen. Port 0 lets the system pick a free port.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    // address() may also return a string or null, hence the narrowing before the port is read.
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        // The header announces 100 bytes but only the 4 of {"pa are sent, and the socket stays
        // open. The request can never complete, so only the server's time-out can end it.
        socket.write('POST /api/Notice/notice_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"pa');
      });
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got));
      // A reset connection counts as an answer too. Whichever of close and error comes first
      // settles the promise, and the later resolve has no effect.
      socket.on('error', () => resolve(got));
    });
    // the server gives up on the request (408 or a closed connection); it never waits forever
    expect(answer === '' || /^HTTP\/1\.1 408/.test(answer)).toBe(true);
  });
});

describe('connections', () => {
  it('hold the time-outs to their settings, checked every second', async () => {
    const t = await createTestServer();
    try {
      const server = t.app.server as import('node:http').Server & { connectionsCheckingInterval: number };
      // Node looks for overdue requests only once per checking interval, so the interval adds to
      // each limit. With 1000 ms, a request past its 15,000 ms is ended at most about a second
      // late.
      expect([server.headersTimeout, server.requestTimeout, server.connectionsCheckingInterval]).toEqual([10_000, 15_000, 1000]);
    } finally {
      await t.close();
    }
  });

  it('are at most a set number per address: one more is closed, the others carry on', async () => {
    const t = await createTestServer({ settings: { connectionsPerAddress: 3 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    const open = () =>
      new Promise<import('node:net').Socket & { ended: Promise<void> }>((resolve) => {
        // Resolves as soon as the connection is made, which can be before the server decides to
        // drop it. That is why even the fourth socket opens, and ended then reports the close. The
        // close listener is attached at once so that an early close is not missed.
        const socket = connect(port, '127.0.0.1', () => resolve(Object.assign(socket, { ended: new Promise<void>((r) => socket.on('close', () => r())) })));
        // Without a listener, an error event on the socket would be thrown and would fail the run.
        socket.on('error', () => {});
      });
    const ask = (socket: import('node:net').Socket) =>
      new Promise<string>((resolve) => {
        // Takes the status line out of the first chunk. On a socket that the server closes, this
        // promise never settles, so callers that expect a refusal must race it against ended.
        socket.once('data', (d) => resolve(String(d).split('\r\n')[0]));
        socket.write('GET /static/no.png HTTP/1.1\r\nHost: x\r\n\r\n');
      });
    try {
      // Opened one after another, so that all three are connected before the fourth arrives.
      const three = [await open(), await open(), await open()];
      const fourth = await open();
      await fourth.ended;
      for (const s of three) expect(await ask(s)).toBe('HTTP/1.1 200 OK');
      three[0].destroy();
      await three[0].ended;
      // The server may notice the closed socket a little later than the client does, so one
      // attempt could still find the limit reached. Attempts repeat until a new connection is
      // served.
      await vi.waitFor(async () => {
        const again = await open();
        // A refused connection sends no status line, so the race turns its close into 'closed' and
        // the attempt fails at once instead of hanging.
        const answer = await Promise.race([ask(again), again.ended.then(() => 'closed')]);
        // Closed before the check, so that a failed attempt does not hold a place that the next
        // one needs.
        again.destroy();
        expect(answer).toBe('HTTP/1.1 200 OK');
      });
      for (const s of three) s.destroy();
    } finally {
      await t.close();
    }
  });
});

describe('secrets', () => {
  it('are made at the first start, kept owner-only, and reused on the next', () => {
    const env = { DATA_DIR: join(dir, 'data1') };
    const first = loadSettings(env);
    const file = join(dir, 'data1', 'secrets.json');
    // The mask drops the file-type bits from mode and leaves the permissions: read and write for
    // the owner, nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const again = loadSettings(env);
    expect([again.imSecret, again.paySecret, again.cosSecretKey]).toEqual([first.imSecret, first.paySecret, first.cosSecretKey]);
    // A set drops duplicates, so a size of 3 proves that no two of the secrets are equal.
    expect(new Set([first.imSecret, first.paySecret, first.cosSecretKey]).size).toBe(3);
    expect(JSON.parse(readFileSync(file, 'utf8')).imSecret).toBe(first.imSecret);
    // a setting wins over the file
    expect(loadSettings({ ...env, PAY_SECRET: 'x'.repeat(32) }).paySecret).toBe('x'.repeat(32));
  });

  it('accepts nothing signed with the development values that the source once held', async () => {
    const t = await createTestServer();
    try {
      const m = createMember(t.db);
      const session = 'a'.repeat(20);
      // The signature is well formed and names the right member, so the key is the only reason
      // left for checkUserSig to return null.
      expect(checkUserSig(t.settings.imSecret, String(m.id), makeUserSig('dev-im-secret-change-me', String(m.id), session))).toBeNull();
      const order = signOrder('dev-pay-secret-change-me', { out_trade_no: 'LF2027010100001', total_fee: 990, body: '圈子入圈费' });
      const paid = await t.app.inject({
        method: 'POST',
        url: '/standin/wxpay/pay',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ orderInfo: order }),
      });
      expect(paid.json().errMsg).toContain('签名错误');
      expect(t.settings.cosSecretKey).not.toBe('dev-cos-key-change-me');
    } finally {
      await t.close();
    }
  });
});

describe('sessions', () => {
  it('a kept sign-in still ends at its expiry, at sign-out and when another connection revokes it', async () => {
    // A file is needed here because a second connection deletes the token further down.
    const dir2 = mkdtempSync(join(tmpdir(), 'lanfan-signin-'));
    const file = join(dir2, 'db.sqlite');
    const db = openDatabase(file);
    const app = await buildServer({ db, settings: testSettings() });
    const me = (token: string) =>
      app
        .inject({ method: 'POST', url: '/api/member/getMemberInfo', headers: { 'content-type': 'application/json', token }, payload: '{}' })
        .then((r) => r.json());
    try {
      const m = createMember(db);
      expect((await me(m.token)).status).toBe(200);
      // Asked twice on purpose: the repeat may be answered from what was kept of the first check,
      // and the steps below must end such a kept sign-in too.
      expect((await me(m.token)).status).toBe(200);
      // past its expiry (nothing written in between): refused
      vi.useFakeTimers({ toFake: ['Date'] });
      // Moves the clock 31 days ahead, 31 * 86,400,000 = 2,678,400,000 ms. Only Date is faked, so
      // the real timers that the request may depend on keep running.
      vi.setSystemTime(Date.now() + 31 * 86400_000);
      expect((await me(m.token)).status).toBe(999);
      vi.useRealTimers();
      // With the clock back, the same token works again, so the refusal above must judge the time
      // on each request and not end the session for good.
      expect((await me(m.token)).status).toBe(200);
      // revoked by another process (the operator's command line, say)
      const other = new Database(file);
      // The delete happens on another connection, so nothing in the app's own code is told of it.
      // The next request has to find out from the database.
      other.prepare('DELETE FROM tokens WHERE member_id = ?').run(m.id);
      other.close();
      expect((await me(m.token)).status).toBe(999);
      // signed out here
      const n = createMember(db);
      expect((await me(n.token)).status).toBe(200);
      await app.inject({ method: 'POST', url: '/api/Login/logout', headers: { 'content-type': 'application/json', token: n.token }, payload: '{}' });
      expect((await me(n.token)).status).toBe(999);
    } finally {
      // Repeated here because a failed check between the two clock changes would otherwise leave
      // the fake date in place for later tests.
      vi.useRealTimers();
      await app.close();
      db.close();
      rmSync(dir2, { recursive: true, force: true });
    }
  });

  it('keeps at most 20 live sign-ins per member (the oldest ends) and purges what expired', async () => {
    const t = await createTestServer();
    try {
      const m = createMember(t.db);
      const tokens = [m.token];
      // createMember already issued one token, so this makes MAX_SESSIONS + 1 in total, exactly
      // one over the limit. Only tokens[0], the oldest, may be lost.
      for (let i = 0; i < MAX_SESSIONS; i++) tokens.push(issueToken(t.db, m.id));
      expect(memberByToken(t.db, tokens[0])).toBeNull();
      expect(tokens.slice(1).every((x) => memberByToken(t.db, x))).toBe(true);
      t.db.prepare('UPDATE tokens SET expires_at = ? WHERE member_id = ?').run('2020-01-01T00:00:00.000Z', m.id);
      // Expiry is a number in this table but ISO text in tokens, so purgeExpired has to compare
      // each in its own format. The value 1 lies long in the past.
      t.db.prepare('INSERT INTO sms_codes (phone, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run('13900000000', 'x', '1', 0, 1);
      purgeExpired(t.db);
      expect(t.db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(m.id)).toBe(0);
      expect(t.db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get('13900000000')).toBe(0);
    } finally {
      await t.close();
    }
  });
});

describe('a write lock held by another process', () => {
  it('keeps reads answering while 30 writes wait for it, and the writes go through once it is let go', async () => {
    const file = join(dir, 'held.db');
    const db = openDatabase(file);
    // The long wait of 120,000 ms keeps the writes pending instead of refused while the lock is
    // held. The hourly limit of 100 lets all 30 of them through, since they share one address.
    const app = await buildServer({ db, settings: testSettings({ dbFile: file, busyTimeoutMs: 120_000, anonymousWritesPerHour: 100 }), purge: false });
    const other = new Database(file);
    const post = (url: string, body: object) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) }).then((r) => r.json());
    try {
      // BEGIN IMMEDIATE takes the write lock at once rather than at the first write. With a
      // write-ahead log, readers can go on while it is held.
      other.exec('BEGIN IMMEDIATE');
      other.prepare("INSERT INTO meta (key, value) VALUES ('held', '1')").run();
      const settled: string[] = [];
      // The comma expression records each message in settled as it arrives and still returns it,
      // so the test can see that none has finished without awaiting them.
      const writes = Array.from({ length: 30 }, (_v, i) => post('/api/Opfeedback/feedback', { content: `第${i}条` }).then((r) => (settled.push(r.msg), r.msg)));
      // reads answer one after another while every write still waits for the lock
      for (let i = 0; i < 20; i++) expect(await post('/api/Notice/notice_list', { page: 1 }).then((r) => r.status ?? r.code)).toBe(200);
      // The empty list shows that no write was answered early, with success or refusal, and the
      // count shows that none reached the table.
      expect(settled).toEqual([]);
      expect(db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
      other.exec('COMMIT');
      expect(await Promise.all(writes)).toEqual(Array(30).fill('提交成功'));
      expect(db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(30);
    } finally {
      // In a passing run the COMMIT above has already ended the transaction, and a ROLLBACK
      // without one would throw and hide the real result.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await app.close();
      db.close();
    }
  });

  it('runs again only work that had written nothing when it was refused', async () => {
    const db = openDatabase(':memory:');
    // Has the shape of the driver's own error: whenUnlocked has to recognise a busy database by
    // the code.
    const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    let tries = 0;
    // tries goes 1, 2, 3: the first two calls reject as busy and the third returns 'done'. Here
    // the error comes as a rejected promise, while halfDone below throws it directly.
    await expect(whenUnlocked(db, () => (++tries < 3 ? Promise.reject(busy()) : 'done'), 10_000)).resolves.toBe('done');
    expect(tries).toBe(3);
    tries = 0;
    const halfDone = () => {
      tries++;
      // This row is written before the busy error. A second run would repeat the finished part and
      // add 'k2' beside 'k1', so the error must come straight back and tries must stay at 1.
      db.prepare("INSERT INTO meta (key, value) VALUES ('k' || ?, 'v')").run(tries);
      throw busy();
    };
    await expect(whenUnlocked(db, halfDone, 10_000)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    expect(tries).toBe(1);
    db.close();
  });

  it('lets reads answer and refuses a write after the short wait, without freezing', async () => {
    const file = join(dir, 'locked.db');
    // Only 100 ms of waiting, so the write below is refused while the lock is still held, unlike
    // in the test with 30 writes.
    const db = openDatabase(file, { busyTimeoutMs: 100 });
    // The member and token are written before the other connection takes the lock, as these
    // inserts would be blocked by it.
    const member = (() => {
      db.prepare("INSERT INTO provinces (id, title, isnew, type, sort) VALUES (51, '四川', 1, 2, 1)").run();
      const id = Number(db.prepare("INSERT INTO members (mobile, member_name, profile_complete) VALUES ('13900000001', '测试', 1)").run().lastInsertRowid);
      return { id, token: issueToken(db, id) };
    })();
    const app = await buildServer({ db, settings: testSettings({ dbFile: file }), purge: false });
    const other = new Database(file);
    try {
      other.exec('BEGIN IMMEDIATE');
      other.prepare("INSERT INTO meta (key, value) VALUES ('held', '1')").run();
      const read = await app.inject({ method: 'POST', url: '/api/pro/school', headers: { 'content-type': 'application/json' }, payload: '{}' });
      expect(read.json().status ?? read.json().code).toBe(200);
      const write = await app.inject({
        method: 'POST',
        url: '/api/Login/logout',
        headers: { 'content-type': 'application/json', token: member.token },
        payload: '{}',
      });
      // refused in the endpoint's own form while the lock is still held (the other side has not let go yet)
      expect(other.inTransaction).toBe(true);
      expect(write.json()).toEqual({ status: 201, msg: '服务器繁忙，请稍后再试' });
      // The refused logout must leave no trace: the token still signs the member in.
      expect(memberByToken(db, member.token)).not.toBeNull();
    } finally {
      // Nothing commits in this test, so the transaction is still open here and needs no check
      // first. The row 'held' is discarded.
      other.exec('ROLLBACK');
      other.close();
      await app.close();
      db.close();
    }
  });
});

describe('starting on a damaged or unwritable database', () => {
  // Returns the path of a sound, closed database under a random name, so that each case can spoil
  // its own copy.
  const good = () => {
    const f = join(dir, `good-${Math.random().toString(36).slice(2)}.db`);
    const db = openDatabase(f);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_scale', 'small')").run();
    // Moves everything from the log into the main file and empties the log. Spoiling the main file
    // then hits all the data, with no log left to make up for it.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return f;
  };

  // Each row gives a way to spoil the file and the words expected for it. An empty file gets
  // advice of its own, and a read-only one is to be made writable, not moved away, because its
  // data is intact.
  it.each([
    [
      'not a database at all',
      (f: string) => writeFileSync(f, 'this is not a database, just some text that happens to be here'.repeat(200)),
      'is damaged: move it away',
    ],
    ['a truncated file', (f: string) => truncateSync(f, Math.floor(statSync(f).size / 3)), 'is damaged: move it away'],
    ['a file of zero bytes', (f: string) => truncateSync(f, 0), 'is empty (0 bytes): move it away'],
    ['a read-only file', (f: string) => chmodSync(f, 0o444), 'is read-only: make it writable'],
  ])('says first, on one line, what is wrong and what to do for %s', (_name, spoil, said) => {
    const f = good();
    spoil(f);
    // databaseProblem returns null for a sound file, so a problem that goes unnoticed makes split
    // throw and fails the test.
    const [first, ...details] = databaseProblem(f)!.split('\n');
    expect(first).toContain(`The database ${f} ${said}`);
    expect(first).toMatch(/\.$/);
    // the details come after that line, each indented
    expect(details.every((d) => d.startsWith('  '))).toBe(true);
  });

  it('passes a sound database, a missing one and an empty file whose log holds the data', () => {
    const cut = join(dir, 'cut.db');
    const db = openDatabase(cut);
    // Turns off automatic checkpoints, so the data stays in the -wal file instead of moving into
    // the main one.
    db.pragma('wal_autocheckpoint = 0');
    db.prepare("INSERT INTO meta (key, value) VALUES ('seed_scale', 'small')").run();
    const copy = `${cut}.copy`;
    // Copied while the connection is open, because closing the last connection normally folds the
    // log into the main file and deletes it.
    copyFileSync(`${cut}-wal`, `${copy}-wal`);
    // The copy has 0 bytes like the rejected case above, but a log lies beside it. Size alone must
    // not decide, or data that could be recovered would be reported as lost.
    writeFileSync(copy, '');
    db.close();
    expect(databaseProblem(copy)).toBeNull();
    expect(databaseProblem(good())).toBeNull();
    // A missing file is no problem, since a first start has to create it.
    expect(databaseProblem(join(dir, 'nothing-here.db'))).toBeNull();
  });

  it('npm start exits with that line first and no stack trace', () => {
    const f = good();
    copyFileSync(f, `${f}.copy`);
    // The first 16 bytes are the genuine SQLite signature and the remaining 4,080 are filler.
    // Checking the signature alone would let this file pass.
    writeFileSync(f, 'SQLite format 3\u0000'.padEnd(4096, 'x'));
    // Runs the real entry point with the same Node binary as the tests. If it started normally and
    // kept running, the time-out would kill it and status would be null, not the 1 expected below.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, DB_FILE: f, LOG: 'off', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines[0]).toBe(`The database ${f} is damaged: move it away (for example: mv ${f} ${f}.bad) and start again to create and seed a new one.`);
    // Matches the indented "at" lines of a stack trace. Other detail lines may follow the first.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

describe('writes that need no sign-in', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await createTestServer({ settings: { anonymousWritesPerHour: 3 } });
  });
  afterAll(() => t.close());

  // The three helpers reduce different replies to the same two messages, so one list of answers
  // fits them all. The address is passed as remoteAddress, as that is what the limit counts by.
  const feedbackApi = (ip: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/api/Opfeedback/feedback',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ content: '很好用' }),
      })
      .then((r) => r.json().msg);
  const feedbackPage = (ip: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/standin/feedback',
        remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'content=%E5%A5%BD',
      })
      .then((r) => (r.statusCode === 429 ? '提交太频繁，请稍后再试' : r.body.includes('感谢') ? '提交成功' : r.body));
  // The device is random on each call, so only the address stays the same, and the limit cannot be
  // met by counting devices.
  const wechat = (ip: string) =>
    t.app
      .inject({
        method: 'POST',
        url: '/standin/wechat/authorize',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ device: `device-${ip.replace(/\./g, '-')}-${Math.random().toString(36).slice(2)}` }),
      })
      .then((r) => (r.statusCode === 429 ? '提交太频繁，请稍后再试' : r.json().code ? '提交成功' : r.body));

  // In the first row, calls 0 and 2 go to the endpoint and calls 1 and 3 to the page. Each is used
  // only twice, so the refusal of the fourth call proves that both draw on one count of 3.
  it.each([
    ['the feedback endpoint and the hosted feedback page (together)', (ip: string, i: number) => (i % 2 ? feedbackPage(ip) : feedbackApi(ip))],
    ['the WeChat sign-in stand-in', wechat],
  ])('are limited per address: %s', async (_name, write) => {
    const ip = `10.7.${Math.floor(Math.random() * 200)}.1`;
    const answers = [];
    // Awaited one by one, so that the refusal falls on the fourth call and the order of answers is
    // fixed.
    for (let i = 0; i < 4; i++) answers.push(await write(ip, i));
    expect(answers).toEqual(['提交成功', '提交成功', '提交成功', '提交太频繁，请稍后再试']);
    expect(await write(`${ip}0`, 0)).toBe('提交成功');
  });
});

describe('stand-ins turned off for a real deployment', () => {
  it('leaves out the stand-ins that settle payments, WeChat sign-ins and partner assessments', async () => {
    const t = await createTestServer({ settings: { standins: false } });
    const post = (url: string, body: object) =>
      t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
    try {
      // Signed with this server's own secret, and the partner login below uses its configured
      // account. The 404 therefore comes from the missing routes, not from bad credentials.
      const order = signOrder(t.settings.paySecret, { out_trade_no: 'LF2027010100002', total_fee: 990, body: '圈子入圈费' });
      for (const [url, body] of [
        ['/standin/wxpay/pay', { orderInfo: order }],
        ['/standin/wechat/authorize', { device: 'a-device-of-sixteen-or-more' }],
        ['/standin/fc/api/manager/login', { loginAccount: t.settings.partnerAccount, password: t.settings.partnerPassword }],
      ] as const)
        expect((await post(url, body)).statusCode, url).toBe(404);
      // a code the WeChat stand-in once handed out proves nothing any more
      const openid = 'o'.padEnd(25, 'x');
      t.db.prepare("INSERT INTO wechat_users (openid, device_hash, nickname, avatar) VALUES (?, 'h', '微信用户', '')").run(openid);
      t.db
        .prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)')
        .run(createHash('sha256').update('c'.repeat(32)).digest('hex'), openid, Date.now() + 60_000);
      expect(await t.call('Login/quick_login', { code: 'c'.repeat(32) })).toMatchObject({ code: 202, msg: '微信授权失败，请重试' });
      const m = createMember(t.db);
      expect(await t.call('review_api/partner_session', {}, m.token)).toEqual({ status: 201, msg: '测评服务暂不可用，请稍后再试' });
      // the operator's own payment notice endpoint stays: the real service calls it
      expect((await t.call('pay/notify', {})).status).toBe(201);
    } finally {
      await t.close();
    }
  });
});

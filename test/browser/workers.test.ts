/**
 * `WORKERS=2 npm start`: two processes on one port and one database file. Sockets and requests made one after the
 * other go to the processes in turn, so the second member's sockets sit on both of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { freshDb, createMember } from '../server/harness.ts';
import { openDatabase } from '../../server/db/index.ts';
import { issueToken, sessionOf } from '../../server/auth.ts';
import { makeUserSig } from '../../server/standins/usersig.ts';
import { DEMO_PASSWORD, DEMO_STUDENT_PHONE } from '../../server/seed/10-accounts.seed.ts';

/**
 * Two levels above this folder, used as the working directory so that the relative path
 * server/main.ts resolves.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Both the server's environment and the signatures made in hubSocket use this value; if they
 * differed, the hub login could not succeed.
 */
const IM_SECRET = 'workers-test-secret';
const IM_APP_ID = '1400581234';

let dir: string;
let server: ChildProcess;
let port: number;
const members: { id: number; token: string }[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanfan-workers-'));
  const file = join(dir, 'db.sqlite');
  // The prepared database is serialised into a real file, since separate processes can share a
  // file but not this process's connection. The members are added and the connection closed before
  // the server starts.
  const image = await freshDb('small');
  writeFileSync(file, image.serialize());
  image.close();
  const db = openDatabase(file);
  members.push(createMember(db, { member_name: '甲' }), createMember(db, { member_name: '乙' }));
  db.close();
  // PORT 0 lets the system choose a free port, which is why the number has to be read from the
  // server's output.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, WORKERS: '2', PORT: '0', DB_FILE: file, DATA_DIR: dir, UPLOAD_DIR: join(dir, 'uploads'), LOG: 'off', IM_SECRET, IM_APP_ID },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output arrives in chunks that may split the start line, so it is collected and searched as a
  // whole. It also gives the error text if the server exits early.
  let said = '';
  server.stderr!.on('data', (d) => (said += d));
  port = await new Promise<number>((resolve, reject) => {
    server.stdout!.on('data', (d) => {
      said += d;
      const m = /in 2 processes: open http:\/\/localhost:(\d+)\//.exec(said);
      if (m) resolve(Number(m[1]));
    });
    // Once the port is known the promise is settled, so the exit caused by afterAll no longer
    // rejects anything.
    server.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${said}`)));
  });
});

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/** A socket of member `m` signed in to the hub; answers it with the frames it receives. */
async function hubSocket(m: { id: number }) {
  const db = openDatabase(join(dir, 'db.sqlite'));
  const sig = makeUserSig(IM_SECRET, String(m.id), sessionOf(issueToken(db, m.id)), Date.now());
  db.close();
  const ws = new WebSocket(`ws://127.0.0.1:${port}/standin/im`);
  const frames: any[] = [];
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)));
  // Replies are matched by seq, and the first match wins. Numbers must therefore be unique per
  // socket: a reused one would return the earlier reply at once. Login takes 1, so callers start
  // from 2.
  const ask = async (seq: number, op: string, args: object = {}) => {
    ws.send(JSON.stringify({ seq, op, ...args }));
    await expect.poll(() => frames.find((f) => f.seq === seq), { timeout: 5000 }).toBeTruthy();
    return frames.find((f) => f.seq === seq);
  };
  expect(await ask(1, 'login', { SDKAppID: IM_APP_ID, userID: String(m.id), userSig: sig })).toMatchObject({ ok: true });
  return { ws, frames, ask };
}

/** A POST on a connection of its own (so that requests go to the processes in turn). */
const post = (endpoint: string, body: object) =>
  new Promise<any>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = request(
      { host: '127.0.0.1', port, path: `/api/${endpoint}`, method: 'POST', agent: false, headers: { 'content-type': 'application/json', connection: 'close' } },
      (res) => {
        let out = '';
        res.on('data', (d) => (out += d));
        res.on('end', () => resolve(JSON.parse(out)));
      },
    );
    req.on('error', reject);
    req.end(text);
  });

describe('two server processes on one port', () => {
  it('deliver a chat message to every socket of its member, whichever process holds it, and count it unread once', async () => {
    const [a, b] = members;
    const sender = await hubSocket(a);
    const sockets = [];
    // Opened one after the other, not in parallel, so that the connections are dealt to the
    // processes in turn.
    for (let i = 0; i < 3; i++) sockets.push(await hubSocket(b));
    const sent = await sender.ask(2, 'sendMessage', { to: String(b.id), type: 'TIMTextElem', payload: { text: '你好，乙' } });
    expect(sent).toMatchObject({ ok: true });
    for (const s of sockets) {
      await expect.poll(() => s.frames.find((f) => f.event === 'message'), { timeout: 5000 }).toBeTruthy();
      expect(s.frames.find((f) => f.event === 'message').data[0]).toMatchObject({ from: String(a.id), payload: { text: '你好，乙' } });
    }
    for (const [i, s] of sockets.entries()) {
      const list = await s.ask(10 + i, 'getConversationList');
      // The one-element array demands a single conversation, and its unread count must be 1
      // although three sockets received the message.
      expect(list.data.conversationList).toEqual([expect.objectContaining({ conversationID: `C2C${a.id}`, unreadCount: 1 })]);
    }
    // All four sockets are closed here, the sender's included, so none stays open into the next
    // test.
    for (const s of [sender, ...sockets]) s.ws.close();
  });

  it('hold a sign-in lockout made on one process on the other', async () => {
    const login = (password: string) => post('Login/login', { phone: DEMO_STUDENT_PHONE, openid: '', code: '', password, sdk_appid: IM_APP_ID });
    // Five wrong tries still get the ordinary refusal; the lockout shows from the sixth. Taken in
    // turn they split three and two, so neither process has seen all five itself.
    for (let i = 0; i < 5; i++) expect(await login('not_the_one')).toEqual({ code: 201, msg: '手机号或密码错误' });
    // the next two tries reach both processes in turn: both refuse even the right password
    for (let i = 0; i < 2; i++) expect(await login(DEMO_PASSWORD)).toEqual({ code: 201, msg: '尝试次数过多，请15分钟后再试' });
  });
});

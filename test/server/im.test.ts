/*
 * Runs the app's own messaging client against the real hub over a local port, and also drives the
 * hub with raw sockets to reach cases the client would not produce. One server, one upload
 * directory and one installed platform serve the whole run, so tests make new members to stay
 * apart. A signature is made from a fresh sign-in, then a socket logs in with it, and only after
 * that are other requests answered. Pushes arrive on a different socket from the sender's answer,
 * so the tests poll for them and use later round trips to show that nothing came.
 */
import { describe, expect, it, beforeAll, afterAll, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createTestServer, createMember, type TestServer } from './harness.ts';
import { makeUserSig } from '../../server/standins/usersig.ts';
import { issueToken, sessionOf } from '../../server/auth.ts';
import { installPlatform, type Platform } from '@/platform/index.ts';
import { browserIm, hubUrl, MSG_IMAGE, type ImMessage } from '@/platform/im.ts';
import { browserCos } from '@/platform/cos.ts';
import { browserHttp } from '@/platform/http.ts';
import { memoryStorage } from '@/platform/storage.ts';
import { createTimHelper } from '@/common/tx-sdk.ts';
import { createStore } from '@/common/store.ts';
import { config } from '@/common/config.ts';
import { Tx } from '@/common/Tx.ts';

/**
 * The file reader installed below returns these bytes for any path, so a downloaded picture can be
 * compared with them byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Filled by beforeAll. Code that runs while tests are being collected sees them undefined, which
 * is why the tables below hold functions instead of addresses.
 */
let t: TestServer;
let base: string;
let dir: string;

/** A messaging signature of a fresh sign-in of member `id` (made with `secret`, at `now`). */
function sigOf(id: number, secret = t.settings.imSecret, now = Date.now()) {
  // Each call issues a new token, so two signatures of one member belong to two different
  // sessions. The defaults are evaluated at the call, when `t` is already set.
  return makeUserSig(secret, String(id), sessionOf(issueToken(t.db, id)), now);
}

/** A member signed in to the hub through the app's messaging helper, with a store of its own. */
async function phone(id: number, sig = sigOf(id)) {
  // The store is separate for each phone, so the unread flag of one member says nothing about
  // another's.
  const store = createStore();
  const tim = createTimHelper({
    store,
    appId: () => t.settings.imAppId,
    defaultAvatar: () => `${base}static/avatar.png`,
    uploadPicture: (p) => Tx.uploadPicture(p),
  });
  // A refused sign-in rejects here, and so rejects `phone` itself; the refusal tests rely on that.
  await tim.tim_init(String(id), sig);
  return { id, store, tim };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lanfan-im-'));
  t = await createTestServer({ settings: { uploadDir: dir } });
  // Port 0 lets the system pick a free port, so the address can be built only after listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const addr = t.app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  // The address goes into the settings object that was handed to the server, since it was unknown
  // when the server was built. `base` ends in a slash and publicUrl does not.
  t.settings.publicUrl = base.replace(/\/$/, '');
  // the app's own messaging and object-store clients, over the network to the real stand-ins
  // uploads are a signed-in member's: the helper sends the stored token
  const uploader = createMember(t.db);
  // Only the four parts these tests use are supplied, hence the cast through Partial. The clients
  // take `base` through a function.
  installPlatform({
    http: browserHttp(),
    storage: memoryStorage({ loginInfo: { token: uploader.token } }),
    im: browserIm(() => base, WebSocket as never),
    cos: browserCos(() => base, { readFile: async () => new Blob([PNG], { type: 'image/png' }) }),
  } as Partial<Platform> as Platform);
  config.host = base;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await t.close();
  // The directory goes last, once the closed server can no longer write to it.
  rmSync(dir, { recursive: true, force: true });
});

describe('messaging hub', () => {
  it('delivers a message at once, lists it on both sides and clears the unread count on read', async () => {
    const a = await phone(createMember(t.db, { member_name: '甲' }).id);
    const b = await phone(createMember(t.db, { member_name: '乙' }).id);
    const received: ImMessage[] = [];
    // The listener is attached before the message is sent; attached later, it could miss the push.
    (b.tim.tim as any).on('message', (e: { data: ImMessage[] }) => received.push(...e.data));

    const sent = (await a.tim.send_message({ to: b.id, text: '你好，乙' })) as { data: { message: ImMessage } };
    expect(sent.data.message).toMatchObject({ flow: 'out', to: String(b.id), payload: { text: '你好，乙' } });
    // The sender's answer does not mean the receiver's socket has been read yet, so the flag is
    // polled.
    await vi.waitFor(() => expect(b.store.state.news).toBe(true));
    // The exact one-element array also shows the message was pushed once. A conversation is named
    // after the other party: B sees A's id in it, while A sees B's.
    expect(received).toEqual([expect.objectContaining({ flow: 'in', from: String(a.id), conversationID: `C2C${a.id}`, payload: { text: '你好，乙' } })]);
    expect(a.store.state.news).toBe(false);

    const mine = await a.tim.getMessageList(b.id);
    const theirs = await b.tim.getMessageList(a.id);
    expect(mine.messageList.map((m) => [m.flow, m.payload.text])).toEqual([['out', '你好，乙']]);
    expect(theirs.messageList.map((m) => [m.flow, m.payload.text])).toEqual([['in', '你好，乙']]);

    const before = await b.tim.getConversationList();
    expect(before).toEqual([
      expect.objectContaining({
        conversationID: `C2C${a.id}`,
        unreadCount: 1,
        userProfile: { userID: String(a.id), nick: '甲', avatar: '' },
        lastMessage: expect.objectContaining({ payload: { text: '你好，乙' } }),
      }),
    ]);
    expect(typeof before[0].lastMessage.lastTime).toBe('number');
    // Reading is what clears the count: fetching the messages above left it at 1.
    await b.tim.message_read(a.id);
    expect((await b.tim.getConversationList())[0].unreadCount).toBe(0);
    // A's count is 0 without any reading, because a member's own message is not unread to them.
    expect((await a.tim.getConversationList())[0]).toMatchObject({ conversationID: `C2C${b.id}`, unreadCount: 0 });
  });

  it('keeps the newest 15 messages per page, with the key to older ones', async () => {
    const a = await phone(createMember(t.db).id);
    const b = await phone(createMember(t.db).id);
    // Odd numbers go from A and even ones from B. Each send is awaited before the next, so the
    // stored order is m1 to m17.
    for (let i = 1; i <= 17; i++) await (i % 2 ? a.tim.send_message({ to: b.id, text: `m${i}` }) : b.tim.send_message({ to: a.id, text: `m${i}` }));
    const page = await a.tim.getMessageList(b.id);
    // The page holds the newest 15 of 17, listed oldest first: i = 0 gives m3 and i = 14 gives
    // m17.
    expect(page.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 3}`));
    // Seen by A, m3 is odd and therefore its own, and m4 came from B.
    expect(page.messageList.map((m) => m.flow).slice(0, 2)).toEqual(['out', 'in']);
    expect(page.isCompleted).toBe(false);
    // The key goes through the underlying client, as the helper is called with a peer only. Two
    // messages are left, fewer than the 15 asked for, so the history is complete.
    const older = await (a.tim.tim as any).getMessageList({ conversationID: `C2C${b.id}`, count: 15, nextReqMessageID: page.nextReqMessageID });
    expect(older.data.messageList.map((m: ImMessage) => m.payload.text)).toEqual(['m1', 'm2']);
    expect(older.data.isCompleted).toBe(true);
  });

  it('keeps profiles: defaults on update, others read by id', async () => {
    const a = await phone(createMember(t.db).id);
    const b = await phone(createMember(t.db).id);
    // The update is not awaited, so the profile is read again until the change shows. An empty
    // name becomes 未命名 and an empty picture becomes the default one given to the helper.
    a.tim.updateMyInfo({ nick: '', avatar: '' });
    await vi.waitFor(async () => expect(await a.tim.getMyInfo()).toEqual({ userID: String(a.id), nick: '未命名', avatar: `${base}static/avatar.png` }));
    b.tim.updateMyInfo({ nick: '小乙', avatar: '/static/demo/avatar/b.png' });
    // The answer follows the order of the ids asked and leaves out 999999, which belongs to no
    // member, without failing.
    await vi.waitFor(async () =>
      expect(await a.tim.getUserPro([b.id, a.id, 999999])).toEqual([
        { userID: String(b.id), nick: '小乙', avatar: '/static/demo/avatar/b.png' },
        { userID: String(a.id), nick: '未命名', avatar: `${base}static/avatar.png` },
      ]),
    );
  });

  it('carries a picture message: the picture goes to the object store and is served back', async () => {
    const a = await phone(createMember(t.db).id);
    const b = await phone(createMember(t.db).id);
    // The second argument makes this a picture message. The helper uploads the picked file first
    // and sends the address it gets back.
    await a.tim.send_message({ to: b.id, file: { tempFilePaths: ['blob:picked'] } }, 2);
    const [msg] = (await b.tim.getMessageList(a.id)).messageList;
    expect(msg.type).toBe(MSG_IMAGE);
    const url = msg.payload.imageInfoArray![0].imageUrl;
    expect(url).toMatch(new RegExp(`^${base}standin/cos/.+/common/\\d{7,8}/\\d{6}\\.png$`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Equal bytes show that the store kept the picture unchanged, beyond giving the right type.
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('refuses a wrong usersig, a signature of another member and unknown peers', async () => {
    const a = createMember(t.db).id;
    const b = createMember(t.db).id;
    await expect(phone(a, 'not-a-signature')).rejects.toMatchObject({ code: 70001 });
    // The signature is valid for B, but it is presented under A's id.
    await expect(phone(a, sigOf(b))).rejects.toMatchObject({ code: 70001 });
    await expect(phone(a, sigOf(a, 'another-secret'))).rejects.toMatchObject({ code: 70001 });
    // a signature stops working when it expires, and its expiry cannot be moved
    const old = sigOf(a, t.settings.imSecret, Date.now() - 31 * 86400_000);
    await expect(phone(a, old)).rejects.toMatchObject({ code: 70001 });
    // The leading digits are the expiry in seconds. Moving them a day ahead no longer matches the
    // signed content, so this is refused like the expired one.
    await expect(phone(a, old.replace(/^\d+/, String(Math.floor(Date.now() / 1000) + 86400)))).rejects.toMatchObject({ code: 70001 });
    // The refusals above do not lock the member out: a proper signature still works.
    const pa = await phone(a);
    await expect(pa.tim.send_message({ to: 987654, text: 'x' })).rejects.toBe('sendMessage error:');
    // The peer exists here but is the sender, and that is refused too. The helper rejects with a
    // plain string, so there is no code to compare.
    await expect(pa.tim.send_message({ to: a, text: 'x' })).rejects.toBe('sendMessage error:');
  });

  it('a signature ends with the sign-in it came with, also on a socket that is open', async () => {
    const id = createMember(t.db).id;
    const token = issueToken(t.db, id);
    // Built by hand because the test needs the token itself for the logout; `sigOf` does not
    // return the one it issues.
    const sig = makeUserSig(t.settings.imSecret, String(id), sessionOf(token));
    const p = await phone(id, sig);
    expect(await p.tim.getConversationList()).toBeDefined();
    const out = await t.call('Login/logout', {}, token);
    expect(out.status).toBe(200);
    await expect(phone(id, sig)).rejects.toMatchObject({ code: 70001 });
    // This socket signed in before the logout and was never closed by the test, so the session has
    // to be checked again after login. The reason of the rejection is left open.
    await expect(p.tim.getUserPro([id])).rejects.toBeDefined();
  });

  it('answers nothing but the sign-in before one, and a refused sign-in closes the socket', async () => {
    const ws = new WebSocket(hubUrl(base));
    const frames: any[] = [];
    // Listening for the close starts before anything is sent, so the code cannot be missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ seq: 1, op: 'getConversationList' }));
    expect(await closed).toBe(4001);
    // The refusal carries the request's own seq and arrives before the close, as the only frame.
    expect(frames).toEqual([{ seq: 1, ok: false, error: { code: 70001, message: '请先登录' } }]);
  });

  it('checks every request field', async () => {
    const a = createMember(t.db).id;
    const b = createMember(t.db).id;
    const ws = new WebSocket(hubUrl(base));
    // Answers are matched by seq and not by arrival, so a push in between cannot be taken for a
    // reply.
    const answers = new Map<number, any>();
    ws.on('message', (d) => {
      const f = JSON.parse(String(d));
      answers.set(f.seq, f);
    });
    await new Promise((r) => ws.on('open', r));
    const ask = async (seq: number, frame: object) => {
      ws.send(JSON.stringify({ seq, ...frame }));
      await vi.waitFor(() => expect(answers.has(seq)).toBe(true));
      return answers.get(seq);
    };
    expect(await ask(1, { op: 'login', SDKAppID: t.settings.imAppId, userID: String(a), userSig: sigOf(a) })).toMatchObject({ ok: true });
    // Every frame comes from a signed-in member, so the refusal is about its content: an empty or
    // 2001-character text, an unknown type or operation, a malformed conversation id, a huge
    // count, a list that is text, a 17-character name, or an address that is not ours.
    const refused = [
      { op: 'sendMessage', to: String(b), type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'javascript:alert(1)' }] } },
      { op: 'sendMessage', to: String(b), type: 'TIMTextElem', payload: { text: '' } },
      { op: 'sendMessage', to: String(b), type: 'TIMTextElem', payload: { text: 'x'.repeat(2001) } },
      { op: 'sendMessage', to: String(b), type: 'TIMCustomElem', payload: { text: 'x' } },
      { op: 'getMessageList', conversationID: "C2C1' OR 1=1 --" },
      { op: 'getMessageList', conversationID: `C2C${b}`, count: 1e9 },
      { op: 'getUserProfile', userIDList: 'all' },
      { op: 'updateMyProfile', avatar: 'javascript:alert(1)' },
      { op: 'updateMyProfile', avatar: 'https://img.example.com/b.png' },
      { op: 'updateMyProfile', nick: '一二三四五六七八九十一二三四五六七' },
      { op: 'sendMessage', to: String(b), type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: 'https://img.example.com/x.png' }] } },
      { op: 'dropTables' },
    ];
    // The twelve frames use seq 10 to 21, clear of the login's 1. Requiring a Chinese character in
    // the message means the member gets a readable text, and one socket answering them all shows
    // that a refusal does not end it.
    for (const [i, frame] of refused.entries())
      expect(await ask(10 + i, frame), JSON.stringify(frame)).toMatchObject({ ok: false, error: { message: expect.stringMatching(/[\u4e00-\u9fa5]/) } });
    // Refusal must also leave nothing behind: no row from this sender was stored.
    expect(t.db.prepare('SELECT count(*) FROM im_messages WHERE from_id = ?').pluck().get(String(a))).toBe(0);
    ws.close();
  });

  it('a client signed out (or replaced by tim_init) receives nothing more', async () => {
    const a = await phone(createMember(t.db).id);
    const b = await phone(createMember(t.db).id);
    // Kept before tim_init puts a new client in its place; afterwards the helper no longer leads
    // to the old one.
    const old = b.tim.tim as any;
    const oldGot = vi.fn();
    old.on('message', oldGot);
    await b.tim.tim_init(String(b.id), sigOf(b.id));
    await a.tim.send_message({ to: b.id, text: '新的客户端' });
    await vi.waitFor(() => expect(b.store.state.news).toBe(true));
    // Checked once the new client has the message, otherwise the silence of the old one would
    // prove little.
    expect(oldGot).not.toHaveBeenCalled();

    // Lowers the flag raised by the first message; without this the last check could not tell
    // whether another one arrived.
    b.store.commit('haveRead');
    await b.tim.tim_logout();
    await a.tim.send_message({ to: b.id, text: '已退出' });
    // a round trip on another connection: a push sent before A's answer would have arrived by now
    await a.tim.getConversationList();
    expect(b.store.state.news).toBe(false);
  });
});

/** A raw socket signed in as member `id`: `ask` sends one frame and resolves with its answer. */
async function hubSocket(id: number) {
  const ws = new WebSocket(hubUrl(base));
  const answers = new Map<number, any>();
  let seq = 0;
  ws.on('message', (d) => {
    const f = JSON.parse(String(d));
    answers.set(f.seq, f);
  });
  // Created at once, so the close code is kept even if the socket ends long before a test awaits
  // it.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r) => ws.on('open', r));
  const ask = async (frame: object) => {
    // The number is held in a local constant, so overlapping requests on one socket each wait for
    // their own answer.
    const n = ++seq;
    ws.send(JSON.stringify({ seq: n, ...frame }));
    await vi.waitFor(() => expect(answers.has(n)).toBe(true));
    return answers.get(n);
  };
  expect(await ask({ op: 'login', SDKAppID: t.settings.imAppId, userID: String(id), userSig: sigOf(id) })).toMatchObject({ ok: true });
  return { ws, ask, closed };
}

describe('messaging profiles and pictures follow the member profile’s rules', () => {
  let a: Awaited<ReturnType<typeof hubSocket>>;
  let b: number;
  let stored: string;
  // A function because `base` is still undefined when this block is collected.
  const uploaded = () => `${base}uploads/20260601/${'ab'.repeat(16)}.png`;
  beforeAll(async () => {
    const me = createMember(t.db, { avatar: '/static/demo/avatar/own.png' }).id;
    b = createMember(t.db).id;
    a = await hubSocket(me);
    stored = await Tx.uploadPicture('blob:picked');
    // Only the row is made, with no file behind it: the record is enough for the address to count
    // as stored. Its name is the part of the address after uploads/.
    t.db.prepare("INSERT INTO uploads (name, mime, size) VALUES (?, 'image/png', 10)").run(`20260601/${'ab'.repeat(16)}.png`);
  });
  afterAll(() => a.ws.close());

  const foreign = (address: string) => address.replace(/^http:\/\/[^/]+/, 'http://evil.example');

  it.each([
    ['the account’s own picture', () => '/static/demo/avatar/own.png'],
    ['the default picture of the app', () => `${base}static/avatar.png`],
    ['one of our designs by its path', () => '/static/avatar.png'],
    ['a picture the object store holds', () => stored],
    ['a picture the upload endpoint holds', uploaded],
    ['no picture', () => ''],
  ])('takes %s as the profile picture', async (_name, avatar) => {
    // The address comes back exactly as it was sent, whether full, a bare path or empty.
    expect(await a.ask({ op: 'updateMyProfile', avatar: avatar() })).toMatchObject({ ok: true, data: { avatar: avatar() } });
  });

  it.each([
    ['an address elsewhere', () => 'https://img.example.com/b.png'],
    ['a stored picture’s path under another origin', () => foreign(stored)],
    ['an upload address never stored', () => `${base}uploads/20260601/${'cd'.repeat(16)}.png`],
    ['our design’s path under another origin', () => 'http://evil.example/static/avatar.png'],
  ])('refuses %s as the profile picture and keeps the one it had', async (_name, avatar) => {
    // Sets a known picture first, so the last check does not depend on what earlier cases left.
    // The third address has the right origin and form and fails only because no upload was
    // recorded under it.
    expect(await a.ask({ op: 'updateMyProfile', avatar: '/static/avatar.png' })).toMatchObject({ ok: true });
    expect(await a.ask({ op: 'updateMyProfile', avatar: avatar() })).toMatchObject({ ok: false, error: { message: '头像地址不正确，请重新上传' } });
    expect(await a.ask({ op: 'getMyProfile' })).toMatchObject({ data: { avatar: '/static/avatar.png' } });
  });

  it('takes a name of 16 characters and refuses one of 17', async () => {
    // Three times four characters, two emoji and two more make 16. Each emoji takes two UTF-16
    // units, so the string's length is 18: the limit counts characters, not units.
    expect(await a.ask({ op: 'updateMyProfile', nick: '岚帆同学'.repeat(3) + '😀😀一二' })).toMatchObject({
      ok: true,
      data: { nick: '岚帆同学岚帆同学岚帆同学😀😀一二' },
    });
    // Four times four plus one is 17, the first length over the limit.
    expect(await a.ask({ op: 'updateMyProfile', nick: '岚帆同学'.repeat(4) + '好' })).toMatchObject({ ok: false, error: { message: '昵称不能超过16个字' } });
  });

  // Narrower than the profile rule: the app's own default picture is accepted as an avatar above
  // but refused in a message.
  it.each([
    ['a picture the object store holds', () => stored, true],
    ['a picture the upload endpoint holds', uploaded, true],
    ['an address elsewhere', () => 'https://img.example.com/x.png', false],
    ['a stored picture’s path under another origin', () => foreign(uploaded()), false],
    ['one of our designs (not a picture a member sent)', () => `${base}static/avatar.png`, false],
  ])('an image message of %s: sent %s', async (_name, imageUrl, sent) => {
    const r = await a.ask({ op: 'sendMessage', to: String(b), type: 'TIMImageElem', payload: { imageInfoArray: [{ imageUrl: imageUrl() }] } });
    expect(r.ok).toBe(sent);
    if (!sent) expect(r.error.message).toBe('图片地址不正确，请重新上传');
  });

  it('keeps at most five sockets per member: a sixth sign-in ends the oldest', async () => {
    const id = createMember(t.db).id;
    const six = [];
    // Opened one after another, so the first is certainly the oldest. Each has a sign-in of its
    // own, so the limit counts sockets across a member's sessions.
    for (let i = 0; i < 6; i++) six.push(await hubSocket(id));
    // The replaced socket gets 4002, which tells it apart from the 4001 of a refused sign-in.
    expect(await six[0].closed).toBe(4002);
    for (const s of six.slice(1)) expect(await s.ask({ op: 'getMyProfile' })).toMatchObject({ ok: true });
    for (const s of six) s.ws.close();
  });
});

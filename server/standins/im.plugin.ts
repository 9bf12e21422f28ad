import type { FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { DB } from '../db/index.ts';
import type { ServerDeps } from '../app.ts';
import { checkUserSig } from './usersig.ts';
import { sessionIsLive } from '../auth.ts';
import { fromOtherWorkers, toOtherWorkers } from '../cluster.ts';
import { NAME_MAX } from '../data/profile-rules.ts';
import { isOwnDesign, isStoredPicture } from '../data/own-pictures.ts';
import { isBusy, whenUnlocked } from '../db/busy.ts';

/**
 * The messaging stand-in: a WebSocket hub at /standin/im. The first frame signs the member in with the
 * application id, the user id and its `usersig`; a refused sign-in closes the socket with code 4001. Then every
 * frame {seq, op, ...} is answered by {seq, ok: true, data} or {seq, ok: false, error: {code, message}}, and a
 * message sent to a member is pushed at once to each of that member's sockets as {event: "message", data: [msg]}.
 * Profiles, messages, read marks and conversations live in the database.
 */

export const MSG_TEXT = 'TIMTextElem';
export const MSG_IMAGE = 'TIMImageElem';
const LOGIN_TIMEOUT_MS = 10000;
const MAX_FRAME_BYTES = 64 * 1024;
/** The cluster channel of pushes to sockets held by another process. */
const PUSH_CHANNEL = 'im push';

const userId = z.string().regex(/^[1-9]\d{0,11}$/, '用户标识不正确');
const conversationId = z.string().regex(/^C2C[1-9]\d{0,11}$/, '会话标识不正确');
const webAddress = z
  .string()
  .max(500, '地址过长')
  .regex(/^https?:\/\/[^\s"'<>]+$/, '地址不正确');

/** A profile picture: a web address, an address on this server ("/static/x.png") or none (which of our own stores is checked on use). */
const pictureAddress = z
  .string()
  .max(500, '地址过长')
  .regex(/^(?:(?:https?:\/\/|\/)[^\s"'<>]*)?$/, '地址不正确');

const OPS = {
  sendMessage: z.object({
    to: userId,
    type: z.enum([MSG_TEXT, MSG_IMAGE]),
    payload: z.object({
      text: z.string().min(1, '消息不能为空').max(2000, '消息过长').optional(),
      imageInfoArray: z
        .array(z.object({ imageUrl: webAddress }))
        .min(1)
        .max(1)
        .optional(),
    }),
  }),
  getMessageList: z.object({
    conversationID: conversationId,
    count: z.number().int().min(1).max(100).optional(),
    nextReqMessageID: z
      .string()
      .regex(/^\d{1,15}$/)
      .optional()
      .or(z.literal('')),
  }),
  setMessageRead: z.object({ conversationID: conversationId }),
  getMyProfile: z.object({}),
  getUserProfile: z.object({ userIDList: z.array(z.string().max(20)).max(100) }),
  // the rules of the member profile: a name of at most 16 characters
  updateMyProfile: z.object({
    nick: z
      .string()
      .refine((v) => [...v].length <= NAME_MAX, `昵称不能超过${NAME_MAX}个字`)
      .optional(),
    avatar: pictureAddress.optional(),
  }),
  getConversationList: z.object({}),
  logout: z.object({}),
} as const;
type Op = keyof typeof OPS;

class HubError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface MessageRow {
  id: number;
  from_id: string;
  to_id: string;
  type: string;
  payload: string;
  time: number;
  is_read: number;
}

const pairOf = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
const peerOf = (conversationID: string) => conversationID.slice(3);
const now = () => Math.floor(Date.now() / 1000);

/** The hub's storage: messages, conversations and profiles in the database. */
export function imStore(db: DB) {
  const q = {
    member: db.prepare('SELECT 1 FROM members WHERE id = ?'),
    profile: db.prepare('SELECT nick, avatar FROM im_profiles WHERE user_id = ?'),
    // a member who never set a messaging profile is shown with the name and picture of the account
    account: db.prepare('SELECT member_name AS nick, avatar FROM members WHERE id = ?'),
    saveProfile: db.prepare(
      `INSERT INTO im_profiles (user_id, nick, avatar, updated_at) VALUES (@user, @nick, @avatar, @at)
       ON CONFLICT(user_id) DO UPDATE SET nick = coalesce(@nickSet, nick), avatar = coalesce(@avatarSet, avatar), updated_at = @at`,
    ),
    addMessage: db.prepare('INSERT INTO im_messages (pair, from_id, to_id, type, payload, time) VALUES (?, ?, ?, ?, ?, ?)'),
    touch: db.prepare(
      `INSERT INTO im_conversations (owner_id, peer_id, unread, last_message_id, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(owner_id, peer_id) DO UPDATE SET unread = unread + excluded.unread, last_message_id = excluded.last_message_id, updated_at = excluded.updated_at`,
    ),
    message: db.prepare('SELECT * FROM im_messages WHERE id = ?'),
    newest: db.prepare('SELECT * FROM im_messages WHERE pair = ? ORDER BY id DESC LIMIT ?'),
    older: db.prepare('SELECT * FROM im_messages WHERE pair = ? AND id < ? ORDER BY id DESC LIMIT ?'),
    readConversation: db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND peer_id = ?'),
    readMessages: db.prepare('UPDATE im_messages SET is_read = 1 WHERE pair = ? AND to_id = ? AND is_read = 0'),
    conversations: db.prepare(
      `SELECT c.peer_id, c.unread, m.* FROM im_conversations c JOIN im_messages m ON m.id = c.last_message_id
       WHERE c.owner_id = ? ORDER BY c.updated_at DESC, c.last_message_id DESC LIMIT 200`,
    ),
  };

  const exists = (user: string) => /^[1-9]\d{0,11}$/.test(user) && !!q.member.get(Number(user));
  const profile = (user: string) => {
    const row = (q.profile.get(user) ?? (/^[1-9]\d{0,11}$/.test(user) ? q.account.get(Number(user)) : undefined)) as
      { nick: string; avatar: string } | undefined;
    return { userID: user, nick: row?.nick ?? '', avatar: row?.avatar ?? '' };
  };
  const messageFor = (viewer: string, m: MessageRow) => {
    const out = m.from_id === viewer;
    return {
      ID: String(m.id),
      conversationID: `C2C${out ? m.to_id : m.from_id}`,
      conversationType: 'C2C' as const,
      from: m.from_id,
      to: m.to_id,
      flow: out ? ('out' as const) : ('in' as const),
      type: m.type,
      payload: JSON.parse(m.payload),
      time: m.time,
      isRead: !!m.is_read,
    };
  };
  const forShow = (m: MessageRow, payload: { text?: string }) => (m.type === MSG_TEXT ? String(payload.text ?? '') : '[图片]');

  const send = db.transaction((from: string, to: string, type: string, payload: object) => {
    const at = now();
    const id = Number(q.addMessage.run(pairOf(from, to), from, to, type, JSON.stringify(payload), at).lastInsertRowid);
    q.touch.run(from, to, 0, id, at);
    q.touch.run(to, from, 1, id, at);
    return q.message.get(id) as MessageRow;
  });

  return {
    exists,
    profile,
    messageFor,
    send,
    list(viewer: string, peer: string, count: number, before?: string) {
      const rows = (before ? q.older.all(pairOf(viewer, peer), Number(before), count + 1) : q.newest.all(pairOf(viewer, peer), count + 1)) as MessageRow[];
      const page = rows.slice(0, count).reverse();
      return {
        messageList: page.map((m) => messageFor(viewer, m)),
        nextReqMessageID: page.length ? String(page[0].id) : '',
        isCompleted: rows.length <= count,
      };
    },
    markRead: db.transaction((viewer: string, peer: string) => {
      q.readConversation.run(viewer, peer);
      q.readMessages.run(pairOf(viewer, peer), viewer);
    }),
    saveProfile(user: string, p: { nick?: string; avatar?: string }) {
      q.saveProfile.run({ user, nick: p.nick ?? '', avatar: p.avatar ?? '', nickSet: p.nick ?? null, avatarSet: p.avatar ?? null, at: now() });
      return profile(user);
    },
    conversations(viewer: string) {
      return (q.conversations.all(viewer) as (MessageRow & { peer_id: string; unread: number })[]).map((row) => {
        const payload = JSON.parse(row.payload);
        return {
          conversationID: `C2C${row.peer_id}`,
          type: 'C2C' as const,
          userProfile: profile(row.peer_id),
          unreadCount: row.unread,
          lastMessage: { lastTime: row.time, type: row.type, fromAccount: row.from_id, payload, messageForShow: forShow(row, payload) },
        };
      });
    },
  };
}

export default async function imHub(app: FastifyInstance, { db, settings }: ServerDeps) {
  const store = imStore(db);
  const sockets = new Map<string, Set<WebSocket>>();
  const accountAvatar = db.prepare('SELECT avatar FROM members WHERE id = ?').pluck();

  /**
   * Pictures come from our own stores only, so that nobody makes others' browsers fetch an address of their
   * choosing: a message's picture is one stored by the upload endpoint or the object store; a profile picture may
   * also be the account's own picture or one of our designs (the app's default picture).
   */
  const ownProfilePicture = (me: string, avatar: string) =>
    !avatar || avatar === accountAvatar.get(Number(me)) || isStoredPicture(db, settings, avatar) || isOwnDesign(settings, avatar);

  const pushHere = (user: string, text: string) => {
    for (const s of sockets.get(user) ?? []) if (s.readyState === s.OPEN) s.send(text);
  };
  // a member's sockets may be held by other processes of the server too (WORKERS=N)
  const push = (user: string, frame: unknown) => {
    const text = JSON.stringify(frame);
    pushHere(user, text);
    toOtherWorkers(PUSH_CHANNEL, { user, text });
  };
  const stopRelay = fromOtherWorkers(PUSH_CHANNEL, (d) => {
    const { user, text } = d as { user: string; text: string };
    pushHere(user, text);
  });
  app.addHook('onClose', async () => stopRelay());

  const handle = (me: string, op: Op, args: any, socket: WebSocket) => {
    switch (op) {
      case 'sendMessage': {
        if (args.to === me) throw new HubError(20001, '不能给自己发消息');
        if (!store.exists(args.to)) throw new HubError(20003, '对方账号不存在');
        const payload = args.type === MSG_TEXT ? { text: args.payload.text } : { imageInfoArray: args.payload.imageInfoArray };
        if (args.type === MSG_TEXT ? !payload.text : !payload.imageInfoArray) throw new HubError(20002, '消息内容不完整');
        if (payload.imageInfoArray && !payload.imageInfoArray.every((p: { imageUrl: string }) => isStoredPicture(db, settings, p.imageUrl)))
          throw new HubError(20004, '图片地址不正确，请重新上传');
        const row = store.send(me, args.to, args.type, payload);
        push(args.to, { event: 'message', data: [store.messageFor(args.to, row)] });
        return { message: store.messageFor(me, row) };
      }
      case 'getMessageList':
        return store.list(me, peerOf(args.conversationID), args.count ?? 15, args.nextReqMessageID || undefined);
      case 'setMessageRead':
        store.markRead(me, peerOf(args.conversationID));
        return {};
      case 'getMyProfile':
        return store.profile(me);
      case 'getUserProfile':
        return (args.userIDList as string[]).filter((u, i, all) => all.indexOf(u) === i && store.exists(u)).map(store.profile);
      case 'updateMyProfile':
        if (args.avatar !== undefined && !ownProfilePicture(me, args.avatar)) throw new HubError(20004, '头像地址不正确，请重新上传');
        return store.saveProfile(me, args);
      case 'getConversationList':
        return { conversationList: store.conversations(me) };
      case 'logout':
        // no more pushes to this socket; it closes once the answer is out
        sockets.get(me)?.delete(socket);
        setImmediate(() => socket.close(1000, 'logout'));
        return {};
    }
  };

  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    scope.get('/standin/im', { websocket: true }, (socket, req) => {
      let me: string | null = null;
      let session = '';
      const reply = (seq: unknown, body: object) => socket.readyState === socket.OPEN && socket.send(JSON.stringify({ seq, ...body }));
      const refuseLogin = (seq: unknown, message: string) => {
        reply(seq, { ok: false, error: { code: 70001, message } });
        socket.close(4001, 'sign-in refused');
      };
      const timer = setTimeout(() => me || socket.close(4000, 'no sign-in'), LOGIN_TIMEOUT_MS);

      socket.on('message', (data) => {
        let frame: { seq?: unknown; op?: unknown; [k: string]: unknown };
        try {
          frame = JSON.parse(String(data));
        } catch {
          return reply(null, { ok: false, error: { code: 2, message: '请求格式不正确' } });
        }
        if (!frame || typeof frame !== 'object') return reply(null, { ok: false, error: { code: 2, message: '请求格式不正确' } });
        const { seq, op, ...args } = frame;
        if (!me) {
          if (op !== 'login') return refuseLogin(seq, '请先登录');
          const user = typeof args.userID === 'string' ? args.userID : '';
          if (String(args.SDKAppID ?? '') !== settings.imAppId) return refuseLogin(seq, '应用标识不正确');
          const signed = userId.safeParse(user).success ? checkUserSig(settings.imSecret, user, args.userSig) : null;
          if (!signed || !sessionIsLive(db, signed, Number(user))) return refuseLogin(seq, '签名校验失败');
          session = signed;
          if (!store.exists(user)) return refuseLogin(seq, '账号不存在');
          me = user;
          clearTimeout(timer);
          if (!sockets.has(me)) sockets.set(me, new Set());
          const mine = sockets.get(me)!;
          // at most so many sockets per member: a new sign-in ends the oldest (which does not come back by itself)
          for (const old of [...mine].slice(0, Math.max(0, mine.size - settings.messagingSocketsPerMember + 1))) {
            mine.delete(old);
            old.close(4002, 'too many sockets');
          }
          mine.add(socket);
          return reply(seq, { ok: true, data: {} });
        }
        // the sign-in the signature came with has ended (signed out, or pushed out by newer sign-ins)
        if (!sessionIsLive(db, session, Number(me))) return refuseLogin(seq, '登录已失效，请重新登录');
        if (typeof op !== 'string' || !Object.prototype.hasOwnProperty.call(OPS, op))
          return reply(seq, { ok: false, error: { code: 3, message: '不支持的操作' } });
        const parsed = OPS[op as Op].safeParse(args);
        if (!parsed.success) {
          // the field's own Chinese text where it has one, never the schema library's English
          const said = parsed.error.issues[0]?.message ?? '';
          return reply(seq, { ok: false, error: { code: 4, message: /[\u4e00-\u9fa5]/.test(said) ? said : '参数不正确' } });
        }
        const user = me;
        // a write that meets a lock held elsewhere waits for it without holding up the other sockets
        whenUnlocked(db, () => handle(user, op as Op, parsed.data, socket), settings.busyTimeoutMs).then(
          (data) => reply(seq, { ok: true, data }),
          (err) => {
            if (err instanceof HubError) return reply(seq, { ok: false, error: { code: err.code, message: err.message } });
            if (!isBusy(err)) req.log.error({ err, op }, 'messaging hub failed');
            reply(seq, { ok: false, error: { code: 1, message: '服务器繁忙，请稍后再试' } });
          },
        );
      });

      socket.on('close', () => {
        clearTimeout(timer);
        if (me) {
          const mine = sockets.get(me);
          mine?.delete(socket);
          if (mine && !mine.size) sockets.delete(me);
        }
      });
    });
  });
}

/**
 * Messaging client (one-to-one conversations) over the messaging service. The messaging helper
 * (common/tx-sdk) builds on it. The browser form talks to the messaging hub over a WebSocket.
 */

/** Message kinds as the service names them. */
export const MSG_TEXT = 'TIMTextElem';
export const MSG_IMAGE = 'TIMImageElem';
/** The event of received messages. */
export const EVENT_MESSAGE_RECEIVED = 'message';

export interface ImProfile {
  userID: string;
  nick: string;
  avatar: string;
}

export interface ImPayload {
  text?: string;
  imageInfoArray?: { imageUrl: string; url?: string }[];
}

export interface ImMessage {
  ID: string;
  conversationID: string;
  conversationType: 'C2C';
  from: string;
  to: string;
  /** "out" for the signed-in member's own messages. */
  flow: 'in' | 'out';
  type: string;
  payload: ImPayload;
  /** Seconds since 1970. */
  time: number;
  isRead: boolean;
}

export interface ImConversation {
  conversationID: string;
  type: 'C2C';
  userProfile: ImProfile;
  unreadCount: number;
  lastMessage: { lastTime: number; type: string; fromAccount: string; payload: ImPayload; messageForShow: string };
}

/** Every operation resolves with {code: 0, data} and rejects with {code, message}. */
export interface ImReply<T> {
  code: 0;
  data: T;
}

export interface ImError {
  code: number;
  message: string;
}

/** A message made by createTextMessage / createImageMessage and not yet sent. */
export interface ImDraft {
  to: string;
  conversationType: 'C2C';
  type: string;
  payload: { text?: string; file?: unknown };
  onProgress?: (percent: number) => void;
}

export interface ImPlugins {
  /** Stores a picture of a picture message and resolves with its address. */
  upload?: (path: string) => Promise<string>;
}

export interface ImOptions {
  SDKAppID: string;
}

export interface ImClient {
  setLogLevel(level: number): void;
  registerPlugin(plugins: ImPlugins): void;
  on(event: typeof EVENT_MESSAGE_RECEIVED, cb: (e: { name: string; data: ImMessage[] }) => void): void;
  off(event: typeof EVENT_MESSAGE_RECEIVED, cb: (e: { name: string; data: ImMessage[] }) => void): void;
  login(o: { userID: string; userSig: string }): Promise<ImReply<Record<string, never>>>;
  logout(): Promise<ImReply<Record<string, never>>>;
  createTextMessage(o: { to: string; conversationType: 'C2C'; payload: { text: string } }): ImDraft;
  createImageMessage(o: { to: string; conversationType: 'C2C'; payload: { file: unknown }; onProgress?: (percent: number) => void }): ImDraft;
  sendMessage(m: ImDraft): Promise<ImReply<{ message: ImMessage }>>;
  /** The newest `count` messages (oldest first), or the ones before `nextReqMessageID`. */
  getMessageList(o: {
    conversationID: string;
    count?: number;
    nextReqMessageID?: string;
    [k: string]: unknown;
  }): Promise<ImReply<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>>;
  setMessageRead(o: { conversationID: string }): Promise<ImReply<Record<string, never>>>;
  getMyProfile(): Promise<ImReply<ImProfile>>;
  getUserProfile(o: { userIDList: string[] }): Promise<ImReply<ImProfile[]>>;
  updateMyProfile(o: { nick?: string; avatar?: string }): Promise<ImReply<ImProfile>>;
  getConversationList(): Promise<ImReply<{ conversationList: ImConversation[] }>>;
}

export interface ImApi {
  /** A new, signed-out client. */
  create(options: ImOptions): ImClient;
}

/** The local path inside a picture picker's result: a path, a list of paths or {tempFilePaths}. */
export function pickedPath(file: unknown): string | undefined {
  // An empty string counts as no picture.
  if (typeof file === 'string') return file || undefined;
  // Only the first entry is used; an empty list recurses with undefined and ends as undefined.
  if (Array.isArray(file)) return pickedPath(file[0]);
  if (file && typeof file === 'object') {
    const f = file as { tempFilePaths?: unknown; path?: unknown; tempFilePath?: unknown };
    // The first field that is not null or undefined wins: {tempFilePaths: ["a", "b"]} gives "a".
    // An empty `tempFilePaths` list still wins, so `path` is not tried after it.
    return pickedPath(f.tempFilePaths ?? f.tempFilePath ?? f.path);
  }
  return undefined;
}

/**
 * Errors are plain objects, not `Error` instances; tell them apart by `code`.
 */
const fail = (code: number, message: string): ImError => ({ code, message });

/**
 * The part of the browser's WebSocket that the client uses, so another class of this shape can be
 * passed in.
 */
interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number; reason?: string }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}
type SocketCtor = new (url: string) => SocketLike;

const REQUEST_TIMEOUT = 15000;
/** Close code of the hub when it refuses a sign-in: no reconnecting then. */
export const CLOSE_REFUSED = 4001;
/** Close code of the hub when newer sign-ins of the member took this socket's place: no reconnecting either. */
export const CLOSE_REPLACED = 4002;

/**
 * The browser client: one WebSocket to the hub at `url()`. Sign-in is the first frame; afterwards requests are
 * {seq, op, ...} frames answered by {seq, ok, data | error}, and the hub pushes {event: "message", data}.
 * A dropped connection of a signed-in client is reopened with growing pauses.
 */
export function socketImClient(options: ImOptions, url: () => string, Socket: SocketCtor): ImClient {
  // The current socket, set while it is still opening. Older sockets may still fire events, which
  // is why handlers compare themselves with it.
  let ws: SocketLike | null = null;
  // True only between an accepted sign-in and the loss or logout of that socket; an open socket
  // alone is not enough.
  let ready = false;
  // The credentials the client should be signed in with, null after logout. It is compared by
  // identity, so each `login` call makes a new object and work begun for an older one can tell
  // that it is stale.
  let wanted: { userID: string; userSig: string } | null = null;
  let seq = 0;
  // Reconnects scheduled since the last accepted sign-in; it sets the length of the next pause.
  let retry = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let logLevel = 0;
  let plugins: ImPlugins = {};
  // Requests waiting for an answer, by `seq`. An entry leaves on its reply, on its time-out or in
  // `dropPending`, and the first two paths must keep map and timer in step.
  const pending = new Map<number, { resolve: (v: any) => void; reject: (e: ImError) => void; timer: ReturnType<typeof setTimeout> }>();
  const listeners = new Set<(e: { name: string; data: ImMessage[] }) => void>();

  const log = (...a: unknown[]) => logLevel > 0 && console.log('[im]', ...a);

  const dropPending = (err: ImError) => {
    for (const p of pending.values()) {
      clearTimeout(p.timer);
      p.reject(err);
    }
    pending.clear();
  };

  // Sends one frame and waits for the reply with the same `seq`. It does not look at `ready`,
  // because the sign-in itself goes through here; other operations use `request`. The default
  // socket is read at each call.
  const send = (op: string, args: Record<string, unknown> = {}, socket = ws): Promise<any> =>
    new Promise((resolve, reject) => {
      if (!socket || socket.readyState !== 1) return reject(fail(2801, '未连接消息服务'));
      const n = ++seq;
      // Removing the entry first means that a reply arriving after the time-out finds nothing and
      // is ignored.
      const timer = setTimeout(() => {
        pending.delete(n);
        reject(fail(2802, '消息服务无响应'));
      }, REQUEST_TIMEOUT);
      pending.set(n, { resolve, reject, timer });
      socket.send(JSON.stringify({ seq: n, op, ...args }));
    });

  // The gate for signed-in operations: rejects at once with 2999 before sign-in, without queuing,
  // and wraps the reply's data as {code: 0, data}.
  const request = <T>(op: string, args: Record<string, unknown> = {}): Promise<ImReply<T>> => {
    if (!ready) return Promise.reject(fail(2999, '未登录消息服务'));
    return send(op, args).then((data) => ({ code: 0 as const, data }));
  };

  // Opens a socket and signs in on it; resolves only once the hub accepts. Used both by `login`
  // and by the reconnect timer.
  const connect = (creds: { userID: string; userSig: string }): Promise<void> =>
    new Promise((resolve, reject) => {
      // Whether the sign-in attempt has ended. It lets `onclose` tell a failed attempt, which
      // rejects, from the loss of an established connection, which may be reopened.
      let settled = false;
      const socket = new Socket(url());
      ws = socket;
      socket.onopen = () => {
        // The socket is passed explicitly so that the sign-in goes out on this one even if `ws`
        // has changed meanwhile.
        send('login', { SDKAppID: options.SDKAppID, userID: creds.userID, userSig: creds.userSig }, socket).then(
          () => {
            ready = true;
            // An accepted sign-in starts the pauses again from one second.
            retry = 0;
            settled = true;
            log('signed in', creds.userID);
            resolve();
          },
          (err: ImError) => {
            settled = true;
            reject(err);
          },
        );
      };
      socket.onmessage = (e) => {
        let frame: any;
        try {
          frame = JSON.parse(String(e.data));
        } catch {
          return;
        }
        // Pushed messages carry `event` and no request waits for them, so they are handled before
        // the lookup by `seq`.
        if (frame && frame.event === 'message' && Array.isArray(frame.data)) {
          for (const cb of listeners) cb({ name: 'onMessageReceived', data: frame.data });
          return;
        }
        const p = frame && pending.get(frame.seq);
        // Unknown `seq`, such as an answer to a request that has timed out.
        if (!p) return;
        pending.delete(frame.seq);
        clearTimeout(p.timer);
        if (frame.ok) p.resolve(frame.data ?? {});
        else p.reject(fail(Number(frame.error?.code) || 1, String(frame.error?.message ?? '请求失败')));
      };
      // Nothing to do here: a WebSocket error is followed by a close event, and `onclose` does the
      // work.
      socket.onerror = () => {};
      socket.onclose = (e) => {
        // A replaced socket can close late, and must not clear the state of its successor.
        if (ws === socket) {
          ws = null;
          ready = false;
        }
        // This also rejects a waiting sign-in request with 2801, but its handler runs only after
        // this function ends. The block below therefore settles first, and the caller sees 70001
        // or 2800 according to the close code.
        dropPending(fail(2801, '消息服务连接已断开'));
        if (!settled) {
          settled = true;
          reject(e.code === CLOSE_REFUSED ? fail(70001, e.reason || '签名校验失败') : fail(2800, '无法连接消息服务'));
          return;
        }
        // a signed-in client that lost its connection comes back by itself
        if (wanted === creds && e.code !== CLOSE_REFUSED && e.code !== CLOSE_REPLACED) scheduleReconnect(creds);
      };
    });

  const scheduleReconnect = (creds: { userID: string; userSig: string }) => {
    // One timer at a time, so repeated calls neither stack up attempts nor lengthen the pause.
    if (retryTimer) return;
    // Doubles from one second: 1, 2, 4, 8, 16, then 30 where 32 would exceed the cap.
    const pause = Math.min(30000, 1000 * 2 ** retry++);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      // A logout or another `login` during the pause has changed `wanted`, so this attempt is
      // dropped.
      if (wanted !== creds) return;
      connect(creds).catch((err: ImError) => {
        log('reconnect failed', err);
        // An attempt that fails before sign-in is not rescheduled by `onclose`, so it is done
        // here. Refused credentials (70001) are not tried again, as they would be refused again.
        if (wanted === creds && err.code !== 70001) scheduleReconnect(creds);
      });
    }, pause);
  };

  const client: ImClient = {
    setLogLevel(level) {
      logLevel = level;
    },
    registerPlugin(p) {
      // Merges by name: a later registration replaces plugins of the same name and keeps the
      // others.
      plugins = { ...plugins, ...p };
    },
    on(_event, cb) {
      // Listeners belong to the client, not to a socket, so they outlast reconnects and logout.
      // Adding the same callback twice has no further effect.
      listeners.add(cb);
    },
    off(_event, cb) {
      listeners.delete(cb);
    },
    async login(o) {
      // Repeating the current sign-in is answered at once and keeps the open connection.
      if (ready && wanted && wanted.userID === o.userID && wanted.userSig === o.userSig) return { code: 0, data: {} };
      // Closes the current socket even if it is still opening, so that two are not in use side by
      // side.
      if (ws) await client.logout();
      const creds = { userID: String(o.userID), userSig: String(o.userSig ?? '') };
      // Set before connecting, because `onclose` reopens a lost connection only for the
      // credentials held here.
      wanted = creds;
      try {
        await connect(creds);
      } catch (err) {
        // A first sign-in that fails is left to the caller and not retried. The check spares the
        // credentials of a newer `login` that has started meanwhile.
        if (wanted === creds) wanted = null;
        throw err;
      }
      return { code: 0, data: {} };
    },
    async logout() {
      // Cleared first, so that the close that follows does not start a reconnect.
      wanted = null;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      // Kept in a local, since `ws` may become null while the logout request is awaited.
      const socket = ws;
      // Telling the hub is best effort: a failure or time-out is swallowed and the local sign-out
      // goes on, after at most 15 seconds.
      if (socket && ready) await send('logout', {}, socket).catch(() => {});
      ws = null;
      ready = false;
      socket?.close(1000, 'logout');
      // Requests still waiting are rejected now rather than when the close event arrives.
      dropPending(fail(2801, '已退出消息服务'));
      return { code: 0, data: {} };
    },
    createTextMessage: (o) => ({ to: String(o.to), conversationType: 'C2C', type: MSG_TEXT, payload: { text: o.payload.text } }),
    createImageMessage: (o) => ({ to: String(o.to), conversationType: 'C2C', type: MSG_IMAGE, payload: { file: o.payload.file }, onProgress: o.onProgress }),
    // A picture is uploaded first and only its address goes to the hub; a text goes straight out.
    async sendMessage(m) {
      if (m.type === MSG_IMAGE) {
        // Checked before the upload so that no picture is stored for a message that cannot be
        // sent. `request` checks again afterwards, as the connection may drop during the upload.
        if (!ready) throw fail(2999, '未登录消息服务');
        const path = pickedPath(m.payload.file);
        if (!path) throw fail(2251, '没有选择图片');
        if (!plugins.upload) throw fail(2250, '未注册上传插件');
        let imageUrl: string;
        try {
          imageUrl = await plugins.upload(path);
        } catch (err) {
          log('picture upload failed', err);
          // The caller gets the fixed code 2252; the plugin's own error only goes to the log.
          throw fail(2252, '图片上传失败');
        }
        // Progress is reported once, as 1, when the picture is stored but the message not yet
        // sent.
        m.onProgress?.(1);
        return request('sendMessage', { to: m.to, type: MSG_IMAGE, payload: { imageInfoArray: [{ imageUrl }] } });
      }
      return request('sendMessage', { to: m.to, type: MSG_TEXT, payload: { text: m.payload.text } });
    },
    // Only these three fields are passed on; other keys the type admits are dropped, and undefined
    // ones vanish in the JSON.
    getMessageList: (o) => request('getMessageList', { conversationID: o.conversationID, count: o.count, nextReqMessageID: o.nextReqMessageID }),
    setMessageRead: (o) => request('setMessageRead', { conversationID: o.conversationID }),
    getMyProfile: () => request('getMyProfile'),
    getUserProfile: (o) => request('getUserProfile', { userIDList: o.userIDList }),
    // A field left undefined does not appear in the frame, so the hub can tell it from an empty
    // string.
    updateMyProfile: (o) => request('updateMyProfile', { nick: o.nick, avatar: o.avatar }),
    getConversationList: () => request('getConversationList'),
  };
  return client;
}

/** The hub's WebSocket address next to the operator server. */
export const hubUrl = (serverBase: string) => `${serverBase.replace(/^http/, 'ws').replace(/\/*$/, '/')}standin/im`;

export function browserIm(serverBase: () => string = () => `${location.origin}/`, Socket: SocketCtor = globalThis.WebSocket as unknown as SocketCtor): ImApi {
  // The address is worked out at each connect, so a reconnect follows a changed `serverBase`.
  return { create: (options) => socketImClient(options, () => hubUrl(serverBase()), Socket) };
}

type Op =
  'login' | 'logout' | 'sendMessage' | 'getMessageList' | 'setMessageRead' | 'getMyProfile' | 'getUserProfile' | 'updateMyProfile' | 'getConversationList';

/**
 * The in-memory double: every client records what it was asked; sign-ins end as `loginMode` says
 * ("hold" keeps them open until `release(ok)`); ops named in `failing` reject; `emit` delivers messages.
 */
export function memoryIm() {
  const clients: ReturnType<typeof makeClient>[] = [];
  const im = {
    clients,
    /** "drop": the sign-in fails for want of a connection (as a server that is gone). */
    loginMode: 'ok' as 'ok' | 'refuse' | 'hold' | 'drop',
    held: [] as { resolve: () => void; reject: (e: ImError) => void }[],
    failing: new Set<Op>(),
    /** Replies to hand back, by op (the `data` of the reply). */
    replies: {} as Partial<Record<Op, unknown>>,
    create: (options: ImOptions) => {
      const c = makeClient(options);
      clients.push(c);
      return c;
    },
    // Undefined until a client has been created.
    last: () => clients[clients.length - 1],
    /** Ends the held sign-ins. */
    release(ok = true) {
      // `splice(0)` empties the list as it hands it over, so a second `release` does not touch the
      // same sign-ins.
      for (const h of im.held.splice(0)) ok ? h.resolve() : h.reject(fail(70001, '签名校验失败'));
    },
  };

  function makeClient(options: ImOptions) {
    const listeners = new Set<(e: { name: string; data: ImMessage[] }) => void>();
    const c = {
      options,
      calls: [] as [Op, unknown][],
      logLevel: 0,
      plugins: {} as ImPlugins,
      loggedIn: false,
      loggedOut: false,
      listeners,
      emit(data: ImMessage[]) {
        // Nothing is delivered after a logout, and a later `login` does not lift this: a client
        // that has logged out stays silent.
        if (c.loggedOut) return;
        for (const cb of listeners) cb({ name: 'onMessageReceived', data });
      },
      setLogLevel: (l: number) => void (c.logLevel = l),
      registerPlugin: (p: ImPlugins) => void Object.assign(c.plugins, p),
      on: (_e: string, cb: (e: { name: string; data: ImMessage[] }) => void) => void listeners.add(cb),
      off: (_e: string, cb: (e: { name: string; data: ImMessage[] }) => void) => void listeners.delete(cb),
      // Records the call before deciding its outcome, so failed calls show up in `calls` too. The
      // `in` test lets a reply set to null or undefined replace the default `data`.
      op(name: Op, args: unknown, data: unknown): Promise<ImReply<any>> {
        c.calls.push([name, args]);
        if (im.failing.has(name)) return Promise.reject(fail(1, `${name} failed`));
        return Promise.resolve({ code: 0, data: name in im.replies ? im.replies[name] : data });
      },
      // Decided by `loginMode` as it stands at the call; `failing` and `replies` are not
      // consulted. With "hold", `loggedIn` turns true only after `release(true)`.
      login(o: { userID: string; userSig: string }) {
        c.calls.push(['login', o]);
        const done = () => {
          c.loggedIn = true;
          return { code: 0 as const, data: {} };
        };
        if (im.loginMode === 'refuse') return Promise.reject(fail(70001, '签名校验失败'));
        if (im.loginMode === 'drop') return Promise.reject(fail(2800, '无法连接消息服务'));
        if (im.loginMode === 'hold') return new Promise<void>((resolve, reject) => im.held.push({ resolve, reject })).then(done);
        return Promise.resolve(done());
      },
      logout() {
        c.calls.push(['logout', undefined]);
        c.loggedIn = false;
        c.loggedOut = true;
        return Promise.resolve({ code: 0 as const, data: {} });
      },
      createTextMessage: (o: { to: string; payload: { text: string } }): ImDraft => ({
        to: String(o.to),
        conversationType: 'C2C',
        type: MSG_TEXT,
        payload: { text: o.payload.text },
      }),
      createImageMessage: (o: { to: string; payload: { file: unknown } }): ImDraft => ({
        to: String(o.to),
        conversationType: 'C2C',
        type: MSG_IMAGE,
        payload: { file: o.payload.file },
      }),
      // The reply echoes the draft as an outgoing message; unlike the browser client, it runs no
      // upload plugin for a picture.
      sendMessage: (m: ImDraft) => c.op('sendMessage', m, { message: { to: m.to, type: m.type, payload: m.payload, flow: 'out' } }),
      getMessageList: (o: unknown) => c.op('getMessageList', o, { messageList: [], nextReqMessageID: '', isCompleted: true }),
      setMessageRead: (o: unknown) => c.op('setMessageRead', o, {}),
      getMyProfile: () => c.op('getMyProfile', undefined, { userID: '', nick: '', avatar: '' }),
      // The recorded list is a copy, so later changes to the caller's array do not alter `calls`.
      getUserProfile: (o: { userIDList: string[] }) =>
        c.op(
          'getUserProfile',
          { userIDList: [...o.userIDList] },
          o.userIDList.map((userID) => ({ userID, nick: '', avatar: '' })),
        ),
      updateMyProfile: (o: unknown) => c.op('updateMyProfile', o, o),
      getConversationList: () => c.op('getConversationList', undefined, { conversationList: [] }),
    };
    return c;
  }

  return im;
}

export type MemoryIm = ReturnType<typeof memoryIm>;

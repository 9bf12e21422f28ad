/**
 * The messaging helper: the app's one door to the messaging service. It keeps the signed-in client, turns every
 * received message into the store's unread flag and offers the one-to-one conversation operations.
 * A member's messaging user id is the member id as text; a conversation is "C2C" followed by the peer's id.
 */
import { reactive } from 'vue';
import { platform } from '../platform/index.ts';
import { EVENT_MESSAGE_RECEIVED, type ImClient, type ImConversation, type ImMessage, type ImProfile } from '../platform/im.ts';
import { config } from './config.ts';
import { store as appStore } from './store.ts';
import { Tx } from './Tx.ts';

export interface TimHelperDeps {
  store: { commit(name: 'newMessage'): void };
  appId: () => string;
  defaultAvatar: () => string;
  /** Stores the picture of a picture message and resolves with its address. */
  uploadPicture: (path: string) => Promise<string>;
}

/** Where the member's messaging sign-in stands: none asked for, on its way (or retrying), signed in, given up. */
export type SignInStatus = 'idle' | 'connecting' | 'ready' | 'failed';

/** The service's code for a refused signature: a sign-in that no retry can mend. */
export const SIGNATURE_REFUSED = 70001;

export const isSignatureRefusal = (err: unknown) => !!err && typeof err === 'object' && Number((err as { code?: unknown }).code) === SIGNATURE_REFUSED;

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (err: unknown) => void;
  settled: boolean;
}

function deferred(): Deferred {
  const d = { settled: false } as Deferred;
  d.promise = new Promise<void>((resolve, reject) => {
    d.resolve = () => {
      d.settled = true;
      resolve();
    };
    d.reject = (err) => {
      d.settled = true;
      reject(err);
    };
  });
  // a sign-in that nobody waits for is not an unhandled failure
  d.promise.catch(() => {});
  return d;
}

const isClient = (t: unknown): t is ImClient => !!t && typeof (t as ImClient).login === 'function';
const never = <T>() => new Promise<T>(() => {});
const empty = (v: unknown) => v === undefined || v === null || v === '';

export interface MessagePage {
  messageList: ImMessage[];
  nextReqMessageID: string;
  isCompleted: boolean;
}

export function createTimHelper(deps: TimHelperDeps) {
  /** Pages listening for arriving messages (on whichever client is current). */
  const listeners = new Set<(messages: ImMessage[]) => void>();
  const onMessageReceived = (e: { data: ImMessage[] }) => {
    console.log('[tx-sdk] message received', e?.data?.length ?? 0);
    deps.store.commit('newMessage');
    for (const cb of [...listeners]) {
      try {
        cb(e?.data ?? []);
      } catch (err) {
        console.log('[tx-sdk] message listener failed', err);
      }
    }
  };

  const client = (): ImClient | undefined => (isClient(helper.tim) ? helper.tim : undefined);
  /** The sign-in that pages wait for: a new one begins with each `signIn` (or sign-out) once the last has ended. */
  let session = deferred();
  let attempt = 0;
  const freshSession = () => {
    if (session.settled) session = deferred();
    return session;
  };
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const noClient = () => ({ code: 2999, message: '消息服务未登录' });

  const helper = {
    /** Client settings: the messaging application id. */
    options: { SDKAppID: deps.appId() },
    /** The current client; an empty record until the first `tim_init`. */
    tim: {} as ImClient | Record<string, never>,

    onMessageReceived,

    /** The sign-in's state, for pages to show while messaging connects. */
    state: reactive({ status: 'idle' as SignInStatus }),
    /** The pauses before the second, third, ... sign-in attempt (a refused signature is not tried again). */
    retryPauses: [1000, 2000, 4000],

    /**
     * The launch's and sign-in's messaging sign-in: `tim_init`, tried again after each pause of `retryPauses` while
     * it fails for want of a connection. Completes once signed in; fails with the last refusal. Pages that wait
     * with `whenReady` go on when it completes.
     */
    async signIn(userID: string, userSig: string): Promise<void> {
      const mine = ++attempt;
      let lastError: unknown;
      for (let i = 0; i <= helper.retryPauses.length; i++) {
        if (i > 0) await pause(helper.retryPauses[i - 1]);
        if (mine !== attempt) return session.promise;
        try {
          await helper.tim_init(userID, userSig);
          return;
        } catch (err) {
          lastError = err;
          console.log('[tx-sdk] sign-in failed', err);
          if (isSignatureRefusal(err)) break;
        }
      }
      if (mine === attempt) {
        helper.state.status = 'failed';
        session.reject(lastError);
      }
      throw lastError;
    },

    /**
     * Completes once the member is signed in to messaging: at once when signed in, else with the sign-in on its
     * way (or the next one to begin, when the launch has not begun it yet); fails when that sign-in gave up.
     */
    whenReady(): Promise<void> {
      return session.promise;
    },

    /**
     * Signs the previous client out, makes a new one and signs the member in with it. Completes once the service
     * has accepted the sign-in; fails with the service's refusal.
     */
    async tim_init(userID: string, userSig: string): Promise<void> {
      const waiting = freshSession();
      helper.state.status = 'connecting';
      const previous = client();
      helper.options = { SDKAppID: deps.appId() };
      const tim = platform.im.create(helper.options);
      tim.setLogLevel(1);
      tim.registerPlugin({ upload: deps.uploadPicture });
      // only the current client's messages count (a replaced one is signed out below)
      tim.on(EVENT_MESSAGE_RECEIVED, (e) => {
        if (helper.tim === tim) onMessageReceived(e);
      });
      helper.tim = tim;
      if (previous) {
        await previous.logout().catch((err) => console.log('[tx-sdk] logout of the previous client failed', err));
      }
      await tim.login({ userID, userSig });
      if (helper.tim === tim) {
        helper.state.status = 'ready';
        waiting.resolve();
      }
    },

    /** Signs the member out of messaging (sign-out): the client stops receiving and is dropped. */
    async tim_logout(): Promise<void> {
      const tim = client();
      helper.tim = {};
      attempt++;
      freshSession();
      helper.state.status = 'idle';
      if (tim) await tim.logout().catch((err) => console.log('[tx-sdk] logout failed', err));
    },

    /** Marks the conversation with a peer read. */
    message_read(peer: string | number | undefined | null): Promise<unknown> {
      if (empty(peer)) return Promise.reject('参数缺失');
      const tim = client();
      if (!tim) return Promise.reject('setMessageRead error:');
      return tim.setMessageRead({ conversationID: `C2C${peer}` }).catch((err) => {
        console.log('[tx-sdk] setMessageRead error:', err);
        throw 'setMessageRead error:';
      });
    },

    /** Kind 1: a text message {to, text}; kind 2: a picture message {to, file} (the picker's result). */
    send_message(msg: { to: string | number; text?: string; file?: unknown }, kind: 1 | 2 = 1): Promise<unknown> {
      const tim = client();
      if (!tim) return Promise.reject('sendMessage error:');
      const to = String(msg.to);
      const draft =
        kind === 2
          ? tim.createImageMessage({ to, conversationType: 'C2C', payload: { file: msg.file }, onProgress: (p) => console.log('[tx-sdk] picture upload', p) })
          : tim.createTextMessage({ to, conversationType: 'C2C', payload: { text: String(msg.text ?? '') } });
      return tim.sendMessage(draft).catch((err) => {
        console.log('[tx-sdk] sendMessage error:', err);
        throw 'sendMessage error:';
      });
    },

    /** Sets the member's own profile; an empty nick becomes "未命名", an empty avatar the default one. */
    updateMyInfo(profile: { nick?: string; avatar?: string }): void {
      if (!profile.nick) profile.nick = '未命名';
      if (!profile.avatar) profile.avatar = deps.defaultAvatar();
      const tim = client();
      if (!tim) {
        console.log('[tx-sdk] updateMyProfile error:', noClient());
        return;
      }
      tim.updateMyProfile({ nick: profile.nick, avatar: profile.avatar }).then(
        (res) => console.log('[tx-sdk] updateMyProfile', res),
        (err) => console.log('[tx-sdk] updateMyProfile error:', err),
      );
    },

    getMyInfo(): Promise<ImProfile> {
      const tim = client();
      if (!tim) return Promise.reject('getMyProfile error:');
      return tim.getMyProfile().then(
        (res) => res.data,
        (err) => {
          console.log('[tx-sdk] getMyProfile error:', err);
          throw 'getMyProfile error:';
        },
      );
    },

    /** The profiles of a list of member ids; the ids are turned into texts in the caller's own list. */
    getUserPro(ids: (string | number)[]): Promise<ImProfile[]> {
      for (let i = 0; i < ids.length; i++) ids[i] = String(ids[i]);
      const tim = client();
      if (!tim) return Promise.reject('getMyProfile error:');
      return tim.getUserProfile({ userIDList: ids as string[] }).then(
        (res) => res.data,
        (err) => {
          console.log('[tx-sdk] getUserProfile error:', err);
          throw 'getMyProfile error:';
        },
      );
    },

    /** The newest 15 messages of the conversation with a peer; stays pending when the service fails. */
    getMessageList(peer: string | number, next: string = '1'): Promise<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }> {
      const tim = client();
      if (!tim) return never();
      return tim.getMessageList({ conversationID: `C2C${peer}`, count: 15, next }).then(
        (res) => res.data,
        (err) => {
          console.log('[tx-sdk] getMessageList error:', err);
          return never();
        },
      );
    },

    /**
     * Up to 15 messages of the conversation with a peer, oldest first: the newest ones, or with `nextReqMessageID`
     * the ones before it. Fails when the service does (so that a pull-down can end).
     */
    messagePage(peer: string | number, nextReqMessageID?: string): Promise<MessagePage> {
      const tim = client();
      if (!tim) return Promise.reject(noClient());
      const o: { conversationID: string; count: number; nextReqMessageID?: string } = { conversationID: `C2C${peer}`, count: 15 };
      if (nextReqMessageID) o.nextReqMessageID = nextReqMessageID;
      return tim.getMessageList(o).then(
        (res) => res.data,
        (err) => {
          console.log('[tx-sdk] getMessageList error:', err);
          throw err;
        },
      );
    },

    /** Calls `cb` with every batch of arriving messages until the returned function is called. */
    onMessage(cb: (messages: ImMessage[]) => void): () => void {
      listeners.add(cb);
      return () => void listeners.delete(cb);
    },

    /** The member's conversations; stays pending (with a warning) when the service fails. */
    getConversationList(): Promise<ImConversation[]> {
      const tim = client();
      if (!tim) {
        console.warn('[tx-sdk] getConversationList error:', noClient());
        return never();
      }
      return tim.getConversationList().then(
        (res) => res.data.conversationList,
        (err) => {
          console.warn('[tx-sdk] getConversationList error:', err);
          return never();
        },
      );
    },
  };
  return helper;
}

export type TimHelper = ReturnType<typeof createTimHelper>;

/** The app's one messaging helper. */
export const txSdk = createTimHelper({
  store: appStore,
  appId: () => config.tim_sdk,
  defaultAvatar: () => config.defaultAvatar,
  uploadPicture: (path) => Tx.uploadPicture(path),
});

export default txSdk;

// The messaging and upload helpers, reachable from the browser console for local trials (and the browser tests).
if (typeof window !== 'undefined') Object.assign(window, { __lanfan: { txSdk, Tx } });

/**
 * The messaging helper: the app's one door to the messaging service. It keeps the signed-in client, turns every
 * received message into the store's unread flag and offers the one-to-one conversation operations.
 * A member's messaging user id is the member id as text; a conversation is "C2C" followed by the peer's id.
 */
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
  const noClient = () => ({ code: 2999, message: '消息服务未登录' });

  const helper = {
    /** Client settings: the messaging application id. */
    options: { SDKAppID: deps.appId() },
    /** The current client; an empty record until the first `tim_init`. */
    tim: {} as ImClient | Record<string, never>,

    onMessageReceived,

    /**
     * Signs the previous client out, makes a new one and signs the member in with it. Completes once the service
     * has accepted the sign-in; fails with the service's refusal.
     */
    async tim_init(userID: string, userSig: string): Promise<void> {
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
    },

    /** Signs the member out of messaging (sign-out): the client stops receiving and is dropped. */
    async tim_logout(): Promise<void> {
      const tim = client();
      helper.tim = {};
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

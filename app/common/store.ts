import { reactive } from 'vue';
import type { UserInfo } from './config.ts';

/** The app state: the member record and the unread-message flag. */
export interface StoreState {
  userInfo: UserInfo;
  news: boolean;
}

const mutations = {
  /** Copies every key of the record into `userInfo`; keys the record lacks keep their values. */
  saveUserInfo(state: StoreState, record?: UserInfo | null) {
    if (!record || typeof record !== 'object') return;
    Object.assign(state.userInfo, record);
  },
  newMessage(state: StoreState) {
    state.news = true;
  },
  haveRead(state: StoreState) {
    state.news = false;
  },
  /** Empties the member record and the unread flag (sign-out, so the next member sees nothing of this one). */
  clearUserInfo(state: StoreState) {
    for (const k of Object.keys(state.userInfo)) delete state.userInfo[k];
    state.news = false;
  },
};

export type MutationName = keyof typeof mutations;

export function createStore() {
  const state = reactive<StoreState>({ userInfo: {}, news: false });
  return {
    state,
    commit(name: MutationName, payload?: UserInfo | null) {
      mutations[name](state, payload as never);
    },
  };
}

export type Store = ReturnType<typeof createStore>;

/** The one store of the app. */
export const store = createStore();

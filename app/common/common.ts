import { platform } from '../platform/index.ts';
import { config, type LoginInfo, type UserInfo } from './config.ts';
import { store } from './store.ts';
import { hooks } from './interface.ts';

/** The common services `$common`, one object shared by every page. */
export const common = {
  userInfo: {} as UserInfo,
  source: 1,

  back(n = 1) {
    return platform.router.navigateBack(n);
  },

  jump(url: string) {
    return platform.router.navigateTo(url);
  },

  /** Loads the stored login record into `$config.loginInfo`, `userInfo` and the store. */
  async getLoginInfo(): Promise<LoginInfo | undefined> {
    const record = platform.storage.getSync<LoginInfo>('loginInfo');
    if (record) {
      config.loginInfo = record;
      common.userInfo = record.userInfo;
      store.commit('saveUserInfo', record.userInfo);
      return record;
    }
    config.loginInfo = false;
    return undefined;
  },

  /** The not-signed-in dialog. */
  async not_login_pop() {
    const { confirm } = await platform.ui.showModal({ title: '温馨提示', content: '检测到您还未登录，是否前往登录', cancelText: '暂不', confirmText: '登录' });
    platform.ui.hideToast();
    if (confirm) platform.router.navigateTo('/pages_a/login/index');
    else platform.router.navigateBack(1);
  },
};

hooks.notLoggedIn = () => void common.not_login_pop();

export type Common = typeof common;

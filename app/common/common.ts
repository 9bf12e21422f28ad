import { platform } from '../platform/index.ts';
import { NETWORK_TIMEOUT } from '../platform/http.ts';
import { config, type LoginInfo, type UserInfo } from './config.ts';
import { store } from './store.ts';
import { hooks, isNotSignedIn } from './interface.ts';

/** The version record of `/Set/app_update`. */
export interface VersionRecord {
  version?: string | number;
  android?: string;
  ios?: string;
}

/** Storage keys of the update check. */
const INSTALL_PACKAGE = 'install_package';
/** The version the stored installer was downloaded for. */
const INSTALL_PACKAGE_VERSION = 'install_package_version';
const NO_UPDATE = 'noUpdate';

/** The parts of a version name as numbers ("2.0.10" → [2, 0, 10]), or null when it is not one. */
export function versionParts(v: unknown): number[] | null {
  const text = String(v ?? '').trim();
  if (!/^\d+(\.\d+)*$/.test(text)) return null;
  return text.split('.').map(Number);
}

/** True when `candidate` is higher than `installed`, compared number by number ("2.0.10" > "2.0.4"). */
export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  const a = versionParts(candidate);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The messaging helper is its own chunk, fetched when a member signs in to messaging, not with the entry script. */
const messagingModule = () => import('./tx-sdk.ts');
const messaging = () => messagingModule().then((m) => m.txSdk);

/** The toast of a launch whose stored login is no longer valid. */
export const LOGIN_EXPIRED = '登录已过期，请重新登录';

/** True only when the server answers a token-bound call with "not signed in" (999); no answer is no proof. */
async function tokenIsRefused(token: unknown): Promise<boolean> {
  try {
    const res = await platform.http.request({
      url: `${config.host}/api/member/getMemberInfo`,
      method: 'POST',
      data: {},
      header: { token: typeof token === 'string' ? token : '' },
      timeout: NETWORK_TIMEOUT,
    });
    return res.statusCode === 200 && isNotSignedIn(res.data);
  } catch {
    return false;
  }
}

const isStored = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false;

/** The common services `$common`, one object shared by every page. */
export const common = {
  /** The signed-in member's record as `getLoginInfo` last loaded it. */
  userInfo: {} as UserInfo,
  /** Sent as `source` with circle payments. */
  source: 1,

  back(n = 1) {
    return platform.router.navigateBack(n);
  },

  jump(url: string) {
    return platform.router.navigateTo(url);
  },

  /**
   * Loads the stored login record into `$config.loginInfo`, `userInfo` and the store, then signs the member in to
   * messaging and completes with the record. The fills happen at once, before the messaging sign-in ends, and stay
   * when it fails (then this fails too). Without a stored record `$config.loginInfo` becomes false.
   */
  async getLoginInfo(): Promise<LoginInfo | undefined> {
    const record = platform.storage.getSync<LoginInfo>('loginInfo');
    if (!isStored(record)) {
      config.loginInfo = false;
      return undefined;
    }
    const info = record as LoginInfo;
    config.loginInfo = info;
    common.userInfo = info.userInfo ?? {};
    store.commit('saveUserInfo', info.userInfo);
    if (!isStored(info.user_id)) throw new Error('the login record has no user_id');
    await (await messaging()).signIn(String(info.user_id), info.usersig);
    return info;
  },

  /**
   * The launch's `getLoginInfo`. A stored login that is no longer valid (signed out elsewhere, expired: messaging
   * refuses its signature and the server no longer knows its token) is removed once, with the toast
   * "登录已过期，请重新登录"; the member is then signed out and every public page works as for a visitor. Any
   * other failure of the messaging sign-in is only logged (the login stays).
   */
  async launchLogin(): Promise<void> {
    try {
      await common.getLoginInfo();
    } catch (err) {
      console.log('[launch] messaging sign-in failed', err);
      const record = platform.storage.getSync<LoginInfo>('loginInfo');
      if (!(await messagingModule()).isSignatureRefusal(err) || !isStored(record)) return;
      if (!(await tokenIsRefused((record as LoginInfo).token))) return;
      // the same record as when the launch began: a sign-in meanwhile keeps its own
      if (platform.storage.getSync<LoginInfo>('loginInfo')?.token !== (record as LoginInfo).token) return;
      platform.storage.removeSync('loginInfo');
      config.loginInfo = false;
      common.userInfo = {};
      store.commit('clearUserInfo');
      platform.ui.showToast({ title: LOGIN_EXPIRED, icon: 'none', duration: 2500 });
    }
  },

  /**
   * Sign-out's share of the common services: the member leaves messaging (so this client no longer receives),
   * the stored record goes, and nothing of the former member stays in `userInfo` or the store.
   * The caller then switches to the home tab.
   */
  async signOut(): Promise<void> {
    platform.storage.removeSync('loginInfo');
    platform.storage.removeSync('userInfo');
    common.userInfo = {};
    store.commit('clearUserInfo');
    await (await messaging()).tim_logout();
    await common.getLoginInfo();
  },

  /** Pays a server-made order through WeChat Pay: true when paid, fails with false otherwise. */
  wxpay(orderInfo: unknown): Promise<true> {
    return platform.pay.requestPayment({ provider: 'wxpay', orderInfo }).then(
      (res) => {
        console.log('[wxpay] success:', res);
        return true as const;
      },
      (err) => {
        console.log('[wxpay] fail:', err);
        throw false;
      },
    );
  },

  /** The not-signed-in dialog. */
  async not_login_pop() {
    const { confirm } = await platform.ui.showModal({ title: '温馨提示', content: '检测到您还未登录，是否前往登录', cancelText: '暂不', confirmText: '登录' });
    platform.ui.hideToast();
    if (confirm) platform.router.navigateTo('/pages_a/login/index');
    else platform.router.navigateBack(1);
  },

  /**
   * The update check with the version record of `/Set/app_update`: only a version higher than the installed one
   * counts. A stored installer is offered again only when it was downloaded for this very version; otherwise the
   * package for the running system is downloaded. Other systems than Android and iOS do nothing.
   */
  async check_updates(info: VersionRecord): Promise<void> {
    if (!info || !isNewerVersion(info.version, platform.runtime.version)) return;
    const version = String(info.version);
    const os = platform.runtime.osName();
    if (os !== 'android' && os !== 'ios') return;
    const address = os === 'android' ? info.android : info.ios;
    const stored = platform.storage.getSync<string>(INSTALL_PACKAGE);
    if (isStored(stored)) {
      if (platform.storage.getSync(INSTALL_PACKAGE_VERSION) === version) return common.isUpdate(String(stored), address ?? '', version);
      // an installer of another version is not offered again
      platform.storage.removeSync(INSTALL_PACKAGE);
      platform.storage.removeSync(INSTALL_PACKAGE_VERSION);
    }
    if (!address) {
      console.log('[update] the version record names no installer for', os);
      return;
    }
    return common.download_pack(address, version);
  },

  /** Downloads the installer; keeps a saved copy under "install_package" and offers the download at once. */
  async download_pack(address: string, version?: string): Promise<void> {
    if (!address) return;
    let res: { statusCode: number; tempFilePath: string };
    try {
      res = await platform.http.download({ url: address, timeout: NETWORK_TIMEOUT });
    } catch (err) {
      console.log('[update] download failed', err);
      return;
    }
    if (res.statusCode !== 200) {
      console.log('[update] download answered', res.statusCode);
      return;
    }
    const saving = platform.runtime.saveFile(res.tempFilePath).then(
      (saved) => {
        platform.storage.setSync(INSTALL_PACKAGE, saved);
        if (version) platform.storage.setSync(INSTALL_PACKAGE_VERSION, version);
        else platform.storage.removeSync(INSTALL_PACKAGE_VERSION);
      },
      (err) => console.log('[update] saving the installer failed', err),
    );
    await Promise.all([saving, common.isUpdate(res.tempFilePath, address, version)]);
  },

  /** Asks "检测到有新版本，是否安装"; installs, downloads again when the file is gone, or remembers the refusal. */
  async isUpdate(path: string, address: string, version?: string): Promise<void> {
    const { confirm } = await platform.ui.showModal({ title: '提示', content: '检测到有新版本，是否安装' });
    if (!confirm) {
      platform.storage.setSync(NO_UPDATE, true);
      return;
    }
    if (await platform.runtime.fileExists(path)) {
      try {
        await platform.runtime.install(path, { force: false });
      } catch (err) {
        console.log('安装失败', err);
      }
      return;
    }
    platform.storage.removeSync(INSTALL_PACKAGE);
    platform.storage.removeSync(INSTALL_PACKAGE_VERSION);
    return common.download_pack(address, version);
  },
};

hooks.notLoggedIn = () => void common.not_login_pop();

export type Common = typeof common;

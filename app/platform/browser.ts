import type { Platform } from './index.ts';
import type { Router } from './router.ts';
import { browserStorage } from './storage.ts';
import { browserHttp } from './http.ts';
import { browserUi } from './ui.ts';
import { browserSystem, detectPlatform } from './system.ts';
import { browserPush } from './push.ts';
import { browserRuntime, type AppInfo } from './runtime.ts';
import { browserMedia } from './media.ts';
import { browserMap } from './map.ts';
import { lazyApi } from './lazy.ts';
import { browserIm } from './im.ts';
import { browserChart } from './chart.ts';
import { browserVideo } from './video.ts';
import { browserWebView } from './webview.ts';

/**
 * The browser implementations of every platform module (the ones only some pages use are fetched on first use);
 * `app` is the app's name and version, `serverBase` is where the stand-in services live.
 */
export function browserPlatform(router: Router, app: AppInfo, serverBase: () => string): Platform {
  const storage = browserStorage();
  const ui = browserUi();
  return {
    router,
    storage,
    http: browserHttp(),
    ui,
    system: browserSystem(),
    push: browserPush(),
    // clearing the cache keeps the login and the consent
    runtime: browserRuntime(app, () => detectPlatform(navigator.userAgent), storage, ['loginInfo', 'launchFlag']),
    pay: lazyApi(() => import('./pay.ts').then((m) => m.browserPay(serverBase)), ['requestPayment']),
    share: lazyApi(() => import('./share.ts').then((m) => m.browserShare((t) => ui.showToast(t))), ['share']),
    oauth: lazyApi(() => import('./oauth.ts').then((m) => m.browserOauth(serverBase)), ['getProvider', 'login']),
    media: browserMedia(),
    map: browserMap(serverBase),
    im: browserIm(serverBase),
    // the object store's client (with its signing) is fetched when a page first makes one, not with the entry script
    cos: {
      create(credentials) {
        const client = import('./cos.ts').then((m) => m.browserCos(serverBase).create(credentials));
        return { postObject: async (o) => (await client).postObject(o), pictureType: async (path) => (await client).pictureType(path) };
      },
    },
    chart: browserChart(),
    cutter: lazyApi(() => import('./cutter.ts').then((m) => m.browserCutter()), ['cut']),
    video: browserVideo(),
    webview: browserWebView(),
  };
}

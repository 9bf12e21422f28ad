import type { Platform } from './index.ts';
import type { Router } from './router.ts';
import { browserStorage } from './storage.ts';
import { browserHttp } from './http.ts';
import { browserUi } from './ui.ts';
import { browserSystem, detectPlatform } from './system.ts';
import { browserPush } from './push.ts';
import { browserRuntime } from './runtime.ts';
import { browserPay } from './pay.ts';
import { browserShare } from './share.ts';
import { browserOauth } from './oauth.ts';
import { browserMedia } from './media.ts';
import { browserMap } from './map.ts';
import { browserIm } from './im.ts';
import { browserCos } from './cos.ts';
import { browserChart } from './chart.ts';
import { browserCutter } from './cutter.ts';
import { browserVideo } from './video.ts';
import { browserWebView } from './webview.ts';
import { browserPartner } from './partner.ts';

/**
 * The browser implementations of every platform module; `serverBase` is where the stand-in services live,
 * `partnerBase` the partner assessment service's address.
 */
export function browserPlatform(router: Router, serverBase: () => string, partnerBase: () => string = serverBase): Platform {
  return {
    router,
    storage: browserStorage(),
    http: browserHttp(),
    ui: browserUi(),
    system: browserSystem(),
    push: browserPush(),
    runtime: browserRuntime(() => detectPlatform(navigator.userAgent)),
    pay: browserPay(serverBase),
    share: browserShare(),
    oauth: browserOauth(serverBase),
    media: browserMedia(),
    map: browserMap(serverBase),
    im: browserIm(serverBase),
    cos: browserCos(serverBase),
    chart: browserChart(),
    cutter: browserCutter(),
    video: browserVideo(),
    webview: browserWebView(),
    partner: browserPartner(partnerBase),
  };
}

/**
 * Our layer in place of the phone platform. Pages and services reach the platform only through `platform`;
 * main.ts installs the browser implementations, tests install `createTestPlatform()`.
 */
import type { RouterApi } from './router.ts';
import type { StorageApi } from './storage.ts';
import type { HttpApi } from './http.ts';
import type { UiApi } from './ui.ts';
import type { SystemApi } from './system.ts';
import type { PushApi } from './push.ts';
import type { RuntimeApi } from './runtime.ts';
import type { PayApi } from './pay.ts';
import type { ShareApi } from './share.ts';
import type { OauthApi } from './oauth.ts';
import type { MediaApi } from './media.ts';
import type { MapApi } from './map.ts';
import type { ImApi } from './im.ts';
import type { CosApi } from './cos.ts';
import type { ChartApi } from './chart.ts';
import type { CutterApi } from './cutter.ts';
import type { VideoApi } from './video.ts';
import type { WebViewApi } from './webview.ts';

export interface Platform {
  router: RouterApi;
  storage: StorageApi;
  http: HttpApi;
  ui: UiApi;
  system: SystemApi;
  push: PushApi;
  runtime: RuntimeApi;
  pay: PayApi;
  share: ShareApi;
  oauth: OauthApi;
  media: MediaApi;
  map: MapApi;
  im: ImApi;
  cos: CosApi;
  chart: ChartApi;
  cutter: CutterApi;
  video: VideoApi;
  webview: WebViewApi;
}

/**
 * Starts empty despite the cast, so reading a member such as `platform.http` gives undefined until
 * installPlatform has run. Importers may hold this reference from module load on, because
 * installing fills the same object.
 */
export const platform = {} as Platform;

/**
 * Copies the members onto the shared object instead of replacing it, so modules that already
 * imported `platform` see them. A second call overwrites the members that `p` carries, but code
 * that kept `platform.http` itself in a variable still holds the earlier one.
 */
export function installPlatform(p: Platform): Platform {
  Object.assign(platform, p);
  return platform;
}

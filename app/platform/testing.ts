/** The in-memory platform of the app and page tests: every module's double, installed fresh for each test. */
import { installPlatform, type Platform } from './index.ts';
import { memoryRouter } from './router.ts';
import { memoryStorage } from './storage.ts';
import { memoryHttp } from './http.ts';
import { memoryUi } from './ui.ts';
import { memorySystem } from './system.ts';
import { memoryPush } from './push.ts';
import { memoryRuntime, type AppInfo } from './runtime.ts';
import { memoryPay } from './pay.ts';
import { memoryShare } from './share.ts';
import { memoryOauth } from './oauth.ts';
import { memoryMedia } from './media.ts';
import { memoryMap } from './map.ts';
import { memoryIm } from './im.ts';
import { memoryCos } from './cos.ts';
import { memoryChart } from './chart.ts';
import { memoryCutter } from './cutter.ts';
import { memoryVideo } from './video.ts';
import { memoryWebView } from './webview.ts';

let testApp: AppInfo = { name: 'app', versionName: '0.0.0' };

/** The app description that the runtime of every later test platform reports (the test setup hands in the app's own). */
export function setTestApp(app: AppInfo): void {
  testApp = app;
}

/** The in-memory platform for logic and page tests; every part records what the app asked of it. */
export function createTestPlatform(opts: { storage?: Record<string, unknown> } = {}) {
  const p = {
    router: memoryRouter(),
    storage: memoryStorage(opts.storage),
    http: memoryHttp(),
    ui: memoryUi(),
    system: memorySystem(),
    push: memoryPush(),
    runtime: memoryRuntime(testApp.versionName),
    pay: memoryPay(),
    share: memoryShare(),
    oauth: memoryOauth(),
    media: memoryMedia(),
    map: memoryMap(),
    im: memoryIm(),
    cos: memoryCos(),
    chart: memoryChart(),
    cutter: memoryCutter(),
    video: memoryVideo(),
    webview: memoryWebView(),
  };
  return p;
}

export type TestPlatform = ReturnType<typeof createTestPlatform>;

/** Installs a fresh test platform and returns it. */
export function useTestPlatform(opts: { storage?: Record<string, unknown> } = {}): TestPlatform {
  const p = createTestPlatform(opts);
  installPlatform(p as unknown as Platform);
  return p;
}

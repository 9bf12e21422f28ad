import type { App } from 'vue';
import { config } from './config.ts';
import { pageData } from './page-data.ts';
import { common } from './common.ts';
import { request } from './interface.ts';
import { store } from './store.ts';
import { createAmap } from './amap.ts';
import { editpwd } from './editpwd.ts';
import { platform } from '../platform/index.ts';
import miLoading from '../components/mi-loading.vue';
import zxError from '../components/zx-error.vue';
import zFx from '../components/z-fx/lazy.ts';

/** Start-up steps 1 to 8: the shared services every page and component reaches. */
export function installServices(app: App): void {
  const g = app.config.globalProperties;
  // 1. common services and configuration
  g.$common = common;
  g.$config = config;
  // 2. data every page and component receives, each its own copy
  app.mixin({ data: () => pageData() });
  // 3. components usable on every page (the share sheet's own chunk comes when a page first opens it)
  app.component('miLoading', miLoading);
  app.component('zxError', zxError);
  app.component('zFx', zFx);
  // 4. map client
  g.$myAmapFun = createAmap(config.amapKey);
  // 5. request function
  g.request = request;
  // 6. the store
  g.$store = store;
  // 7. system information, installed once the platform answers (read synchronously first so pages never see it missing)
  g.systemInfo = platform.system.getSystemInfoSync();
  platform.system.getSystemInfo().then((info) => (g.systemInfo = info));
  // 8. password rule
  g.editpwd = editpwd;
}

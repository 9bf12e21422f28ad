import { createApp, createSSRApp, type Component } from 'vue';
import App from './App.vue';
import { installPlatform } from './platform/index.ts';
import { browserPlatform } from './platform/browser.ts';
import { createRouter, firstPageReady, parseUrl } from './platform/router.ts';
import { bindAddressBar } from './platform/address.ts';
import Placeholder from './platform/placeholder.vue';
import { ROUTES, APP } from './common/routes.ts';
import { config } from './common/config.ts';
import { installServices } from './common/install.ts';
import { startFirstReads } from './common/first-reads.ts';
import { launchAddress } from './common/launch.ts';
import { preloadPage, setPagePreloader } from './common/preload.ts';
import './static/tokens.css';
import './static/app.css';
import './static/iconfont.css';

// Each page is its own chunk, fetched when the page first opens.
const pageModules = import.meta.glob(['./pages/**/*.vue', './pages_a/**/*.vue']) as Record<string, () => Promise<{ default: Component }>>;
const loadPage = async (path: string): Promise<Component> => {
  const mod = pageModules[`./${path}.vue`];
  return mod ? (await mod()).default : Placeholder;
};

const router = createRouter(ROUTES, loadPage);
installPlatform(browserPlatform(router, APP, () => config.host));

const first = launchAddress(location.hash, !!localStorage.getItem('lf:launchFlag'));
// A page's code and its first reads are on their way before it opens: the first page's while the app starts, the
// page after the entry page's while that counts down.
setPagePreloader((address) => {
  const { path, query } = parseUrl(address);
  startFirstReads(path, query);
  void loadPage(path);
});
preloadPage(first);

// The page as sent holds the entry page's first screen: a launch on the entry page takes it over (hydration), once
// the entry page is on the stack as it was when the screen was rendered; any other launch draws its page afresh.
const root = document.getElementById('app')!;
const hydrate = root.hasAttribute('data-launch') && parseUrl(first).path === APP.entryPagePath;
const app = (hydrate ? createSSRApp : createApp)(App, { appRouter: router });
installServices(app);

// The address bar shows the top page (so a reload reopens it), the back button goes back, a typed address opens its page.
bindAddressBar(router, { entryPath: APP.entryPagePath });
const launched = router.reLaunch(first).catch((err) => {
  console.error('[launch] the first page did not open', err);
  return false;
});
// (should the entry page's code fail to come, the app mounts all the same and draws what it has)
void (hydrate ? Promise.race([firstPageReady(router), launched]) : Promise.resolve()).then(() => {
  app.mount(root);
  root.removeAttribute('data-launch');
});

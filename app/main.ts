import { createApp, type Component } from 'vue';
import App from './App.vue';
import { installPlatform } from './platform/index.ts';
import { browserPlatform } from './platform/browser.ts';
import { createRouter, parseUrl } from './platform/router.ts';
import { bindAddressBar } from './platform/address.ts';
import Placeholder from './platform/Placeholder.vue';
import { ROUTES, APP } from './common/routes.ts';
import { config } from './common/config.ts';
import { installServices } from './common/install.ts';
import { startFirstReads } from './common/first-reads.ts';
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

const asked = parseUrl(location.hash.replace(/^#\/?/, ''));
const consented = !!localStorage.getItem('lf:launchFlag');
const first = consented && router.routes.has(asked.path) && asked.path !== APP.entryPagePath ? location.hash.replace(/^#/, '') : `/${APP.entryPagePath}`;
// The first page's code and its first reads are on their way while the app starts.
const firstPage = parseUrl(first);
startFirstReads(firstPage.path, firstPage.query);
void loadPage(firstPage.path);

const app = createApp(App, { appRouter: router });
installServices(app);
app.mount('#app');

// The address bar shows the top page (so a reload reopens it), the back button goes back, a typed address opens its page.
bindAddressBar(router, { entryPath: APP.entryPagePath });
router.reLaunch(first);

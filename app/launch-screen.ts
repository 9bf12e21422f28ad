/**
 * The launch screen as the app first draws it, rendered at build time into the page the server sends (see
 * build/launch-screen.ts): the app with the entry page on its stack, before any page hook has run. The app then
 * takes this markup over (hydration) instead of drawing it again. Pictures are named from the page's own origin.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import App from './App.vue';
import Entry from './pages/guide/index.vue';
import { createRouter, firstPageReady } from './platform/router.ts';
import { ROUTES, APP } from './common/routes.ts';
import { pageData } from './common/page-data.ts';

export async function renderLaunchScreen(): Promise<string> {
  const router = createRouter(ROUTES, async () => Entry);
  void router.reLaunch(`/${APP.entryPagePath}`);
  await firstPageReady(router);
  const app = createSSRApp(App, { appRouter: router });
  app.mixin({ data: () => pageData('') });
  return renderToString(app);
}

import { buildUrl, parseUrl, type PageEntry, type Router } from './router.ts';

/** Our history entries carry this mark; an entry without it was made by the address bar. */
const MARK = 'lf';
const marked = (state: unknown) => !!state && typeof state === 'object' && MARK in state;

/** The address-bar form of a page: "#/" + its path and query. */
export const addressOf = (e: PageEntry) => `#${buildUrl(`/${e.route.path}`, e.query)}`;

/** The page address that an address-bar hash names ("#/pages/x?a=1" → "/pages/x?a=1"). */
export const pageOfHash = (hash: string) => `/${hash.replace(/^#\/?/, '')}`;

/**
 * Keeps the address bar and the screen in step in a browser:
 * - the address always shows the top page, so a reload reopens it;
 * - the browser's back button is the system back action (one page back, or the home tab below a lone page);
 * - an address typed or pasted into the bar opens that page on the stack; an address of no page, or one typed while
 *   the entry page still runs (before consent), keeps the current page and puts its address back.
 */
export function bindAddressBar(router: Router, opts: { entryPath: string; win?: Window }) {
  const win = opts.win ?? window;
  const { history } = win;
  const write = (how: 'replace' | 'push') => {
    const t = router.top();
    const url = t ? addressOf(t) : undefined;
    if (how === 'replace') history.replaceState({ [MARK]: 1 }, '', url);
    else history.pushState({ [MARK]: 1 }, '', url);
  };

  router.onChange = () => write('replace');

  async function openTyped(hash: string) {
    const url = pageOfHash(hash);
    const { path, query } = parseUrl(url);
    const route = router.routes.get(path);
    const t = router.top();
    const sameAsTop = !!t && t.route.path === path && JSON.stringify(t.query) === JSON.stringify(query);
    if (!route || !t || sameAsTop || path === opts.entryPath || t.route.path === opts.entryPath) {
      write('replace');
      return;
    }
    const opened = route.isTabBar ? await router.switchTab(url) : await router.navigateTo(url);
    if (!opened) write('replace');
  }

  // Under the app's entry lies one more entry of ours, so that the back button stays in the app and reports itself.
  history.replaceState({ [MARK]: 'below' }, '');
  history.pushState({ [MARK]: 1 }, '');
  win.addEventListener('popstate', (e) => {
    if (marked(e.state)) {
      // Back (or forward) onto one of our entries: put the top page's entry back on top, then go back in the app.
      write('push');
      router.systemBack();
      return;
    }
    // A new entry that the address bar made: it becomes ours and shows the page it names.
    history.replaceState({ [MARK]: 1 }, '');
    openTyped(win.location.hash);
  });
}

import { markRaw, nextTick, queuePostFlushCb, reactive, watch, type Component } from 'vue';
import { loadPullRefresh } from './pull-refresh.ts';
import { closeTopOverlay } from './overlays.ts';

/** One row of the route table. */
export interface RouteRow {
  path: string;
  /** Root of the page stack: the system back action leaves the app here. */
  isQuit?: boolean;
  isTabBar?: boolean;
  /** The system title bar (title and colours); absent: the page draws its own title bar. */
  systemTitle?: { title: string; textColor: 'white' | 'black'; background: string };
  animation?: 'slide-in-right' | 'none';
  enablePullDownRefresh?: boolean;
}

export type Query = Record<string, string>;

export interface PageEntry {
  id: number;
  route: RouteRow;
  query: Query;
  component: Component;
  /** The page's component instance once it has mounted. */
  vm: any;
  scrollTop: number;
  /** True while the page is opening with its animation. */
  entering: boolean;
  refreshing: boolean;
}

/** Page-address helpers: values are encoded when an address is built and decoded once when it is read. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

const decode = (s: string) => {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
};

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[k] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path: rawPath.replace(/^\/+/, '').replace(/\/+$/, ''), query };
}

/** Navigation as pages see it; every operation resolves true when it navigated, false when it failed. */
export interface RouterApi {
  navigateTo(url: string): Promise<boolean>;
  redirectTo(url: string): Promise<boolean>;
  reLaunch(url: string): Promise<boolean>;
  switchTab(url: string): Promise<boolean>;
  navigateBack(delta?: number): Promise<boolean>;
  /** The pages of the stack, bottom first, as {route, options}. */
  getCurrentPages(): { route: string; options: Query }[];
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  pageScrollTo(o: { scrollTop: number; duration?: number }): void;
}

type Loader = (path: string) => Promise<Component>;

export interface Router extends RouterApi {
  state: { stack: PageEntry[]; tabs: PageEntry[]; closed: boolean };
  routes: Map<string, RouteRow>;
  top(): PageEntry | undefined;
  /** Called by the page host when a page's component has mounted. */
  attach(entry: PageEntry, vm: any): void;
  /** The system back action (Android back key, browser back). */
  systemBack(): Promise<void>;
  onScroll(entry: PageEntry, scrollTop: number, atBottom: boolean): void;
  /**
   * The content of a page changed size. A list too short to scroll can never be scrolled to its end, so while the
   * top page's footer says more rows may follow ("more") it is treated as having reached the bottom.
   */
  onContentResize(entry: PageEntry): void;
  onPullDown(entry: PageEntry): void;
  /** The scroll element of a page, registered by the page host. */
  scrollers: WeakMap<PageEntry, HTMLElement>;
  /** Called after each change of the top page (the host mirrors it in the address bar). */
  onChange?: (top: PageEntry | undefined) => void;
  /** The page that going back opens when nothing lies below a page that is not a root: the first tab page. */
  home: RouteRow | undefined;
  /** True when going back from the top page leads somewhere: to a page below it, or to the home tab. */
  canGoBack(): boolean;
}

function callHook(entry: PageEntry, name: string, ...args: unknown[]) {
  const fn = entry.vm?.$options?.[name];
  if (typeof fn === 'function') {
    try {
      fn.call(entry.vm, ...args);
    } catch (err) {
      console.error(`[router] ${entry.route.path} ${name} failed`, err);
    }
  }
}

export function createRouter(rows: RouteRow[], load: Loader): Router {
  const routes = new Map(rows.map((r) => [r.path, r]));
  const state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[], closed: false }) as Router['state'];
  let nextId = 1;
  let chain: Promise<unknown> = Promise.resolve();
  const atBottom = new WeakMap<PageEntry, boolean>();
  const ready = new WeakMap<PageEntry, () => void>();

  // Navigations run one after the other, so two taps never interleave their stack changes.
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = chain.then(fn, fn);
    chain = run.catch(() => undefined);
    return run;
  };

  const top = () => state.stack[state.stack.length - 1];
  const home = rows.find((r) => r.isTabBar);
  // A page opened straight from an address (a reload, a pasted link) may have nothing below it. Going back from it
  // then opens the home tab, as if the page had been opened from there; a root page stays where it is.
  const backLeadsHome = (delta: number) => {
    const bottom = state.stack[0];
    return !!home && !!bottom && !bottom.route.isQuit && !bottom.route.isTabBar && delta >= state.stack.length;
  };
  const steps = (delta: unknown) => Math.max(1, Math.floor(Number(delta) || 1));

  /** A page opened over another slides in when its route says so; a relaunched page has nothing under it and just shows. */
  async function make(route: RouteRow, query: Query, slide = true): Promise<PageEntry> {
    // a page refreshed by pulling down shows inside the pull-down control; without it (its chunk failed) it shows as it is
    const [page] = await Promise.all([load(route.path), route.enablePullDownRefresh ? loadPullRefresh().catch(() => undefined) : undefined]);
    const component = markRaw(page) as Component;
    const entry = reactive({
      id: nextId++,
      route,
      query,
      component,
      vm: null,
      scrollTop: 0,
      entering: slide && route.animation === 'slide-in-right',
      refreshing: false,
    }) as PageEntry;
    return entry;
  }

  /** Resolves once the page has mounted and received onLoad/onShow. */
  function mounted(entry: PageEntry): Promise<void> {
    return new Promise((resolve) => {
      ready.set(entry, resolve);
      // Without a page host (tests of the router alone) the page never mounts; do not hang navigation.
      setTimeout(resolve, 2000);
    });
  }

  const hide = (e: PageEntry | undefined) => {
    if (!e) return;
    const el = router.scrollers.get(e);
    if (el) e.scrollTop = el.scrollTop;
    callHook(e, 'onHide');
  };
  const show = (e: PageEntry | undefined) => {
    if (!e) return;
    callHook(e, 'onShow');
    const el = router.scrollers.get(e);
    if (el) nextTick(() => (el.scrollTop = e.scrollTop));
  };
  const unload = (e: PageEntry) => callHook(e, 'onUnload');

  function resolve(url: string) {
    const { path, query } = parseUrl(url);
    const route = routes.get(path);
    if (!route) console.error(`[router] no page ${path}`);
    return { route, query };
  }

  const changed = () => router.onChange?.(top());

  /** Makes a tab page the only page of the stack (one navigation step: callers run it inside `serial`). */
  async function openTab(route: RouteRow): Promise<boolean> {
    const current = top();
    if (current?.route.path === route.path && state.stack.length === 1) return true;
    const alive = state.tabs.find((t) => t.route.path === route.path) ?? state.stack.find((t) => t.route.path === route.path);
    const entry = alive ?? (await make(route, {}));
    hide(current);
    // Leaving for a tab closes every page that is not a tab page; tab pages stay alive.
    for (const e of [...state.stack].reverse()) {
      if (e === entry) continue;
      if (e.route.isTabBar) state.tabs.push(e);
      else unload(e);
    }
    state.tabs = state.tabs.filter((t) => t !== entry);
    state.stack.splice(0, state.stack.length, entry);
    if (alive) show(entry);
    else await mounted(entry);
    changed();
    return true;
  }

  const router: Router = {
    state,
    routes,
    scrollers: new WeakMap(),
    top,
    navigateTo: (url) =>
      serial(async () => {
        const { route, query } = resolve(url);
        if (!route || route.isTabBar) return false;
        const entry = await make(route, query);
        hide(top());
        state.stack.push(entry);
        await mounted(entry);
        changed();
        return true;
      }),
    redirectTo: (url) =>
      serial(async () => {
        const { route, query } = resolve(url);
        if (!route || route.isTabBar) return false;
        const entry = await make(route, query);
        const old = state.stack.pop();
        if (old) {
          hide(old);
          if (old.route.isTabBar) state.tabs.push(old);
          else unload(old);
        }
        state.stack.push(entry);
        await mounted(entry);
        changed();
        return true;
      }),
    reLaunch: (url) =>
      serial(async () => {
        const { route, query } = resolve(url);
        if (!route) return false;
        const entry = await make(route, query, false);
        hide(top());
        for (const e of [...state.stack].reverse()) unload(e);
        for (const e of state.tabs) unload(e);
        state.tabs.splice(0);
        state.stack.splice(0, state.stack.length, entry);
        await mounted(entry);
        changed();
        return true;
      }),
    switchTab: (url) =>
      serial(async () => {
        const { route } = resolve(url);
        if (!route || !route.isTabBar) return false;
        return openTab(route);
      }),
    navigateBack: (delta = 1) =>
      serial(async () => {
        if (backLeadsHome(steps(delta))) return openTab(home!);
        const n = Math.min(steps(delta), state.stack.length - 1);
        if (n <= 0) return false;
        hide(top());
        for (let i = 0; i < n; i++) unload(state.stack.pop()!);
        show(top());
        changed();
        return true;
      }),
    home,
    canGoBack: () => state.stack.length > 1 || backLeadsHome(1),
    getCurrentPages: () => state.stack.map((e) => ({ route: e.route.path, options: { ...e.query } })),
    stopPullDownRefresh() {
      const t = top();
      if (t) t.refreshing = false;
    },
    startPullDownRefresh() {
      const t = top();
      if (t && t.route.enablePullDownRefresh) {
        t.refreshing = true;
        callHook(t, 'onPullDownRefresh');
      }
    },
    pageScrollTo({ scrollTop }) {
      const t = top();
      const el = t && router.scrollers.get(t);
      if (el) el.scrollTo({ top: scrollTop, behavior: 'smooth' });
    },
    attach(entry, vm) {
      if (entry.vm === vm || !vm) return;
      entry.vm = markRaw(vm);
      // A function ref runs during the patch, before the page's own template refs ($refs) are set (those are set
      // after the render): start the page's events once they are in place.
      queuePostFlushCb(() => {
        callHook(entry, 'onLoad', { ...entry.query });
        callHook(entry, 'onShow');
        nextTick(() => callHook(entry, 'onReady'));
        ready.get(entry)?.();
      });
      if (entry.entering) setTimeout(() => (entry.entering = false), 120);
    },
    async systemBack() {
      // a sheet, picker or preview open over the page closes first; the page stays
      if (closeTopOverlay()) return;
      const t = top();
      if (!t) return;
      if (t.route.isQuit || !router.canGoBack()) return; // on a root page the app would close; a browser stays
      await router.navigateBack(1);
    },
    onScroll(entry, scrollTop, bottom) {
      callHook(entry, 'onPageScroll', { scrollTop });
      const was = atBottom.get(entry) ?? false;
      if (bottom && !was) callHook(entry, 'onReachBottom');
      atBottom.set(entry, bottom);
    },
    onContentResize(entry) {
      // New rows moved the bottom: the next scroll that reaches it counts as reaching the bottom again.
      atBottom.delete(entry);
      if (entry !== top() || !entry.vm || typeof entry.vm.$options?.onReachBottom !== 'function') return;
      const el = router.scrollers.get(entry);
      if (!el || el.clientHeight === 0 || el.scrollHeight > el.clientHeight + 50) return;
      if (entry.vm.load !== 'more') return;
      callHook(entry, 'onReachBottom');
    },
    onPullDown(entry) {
      entry.refreshing = true;
      callHook(entry, 'onPullDownRefresh');
    },
  };
  return router;
}

/** A recording double for page tests: navigations are recorded, nothing is opened. */
export function memoryRouter(initial: { route: string; options?: Query }[] = [{ route: 'pages/index/index' }]) {
  const calls: { kind: string; url: string }[] = [];
  const pages = initial.map((p) => ({ route: p.route, options: p.options ?? {} }));
  const rec = (kind: string) => async (url: string) => {
    calls.push({ kind, url });
    const { path, query } = parseUrl(url);
    if (kind === 'navigateTo') pages.push({ route: path, options: query });
    if (kind === 'redirectTo') pages.splice(pages.length - 1, 1, { route: path, options: query });
    if (kind === 'reLaunch' || kind === 'switchTab') pages.splice(0, pages.length, { route: path, options: query });
    return true;
  };
  const r = {
    calls,
    pages,
    refreshStopped: 0,
    navigateTo: rec('navigateTo'),
    redirectTo: rec('redirectTo'),
    reLaunch: rec('reLaunch'),
    switchTab: rec('switchTab'),
    async navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', url: String(delta) });
      pages.splice(Math.max(1, pages.length - delta));
      return true;
    },
    getCurrentPages: () => pages.map((p) => ({ ...p })),
    stopPullDownRefresh() {
      r.refreshStopped++;
    },
    startPullDownRefresh() {},
    pageScrollTo() {},
    /** The last navigation of a kind ("navigateTo", "switchTab", ...), parsed. */
    last(kind?: string) {
      const c = [...calls].reverse().find((x) => !kind || x.kind === kind);
      return c ? { kind: c.kind, ...parseUrl(c.url) } : undefined;
    },
  };
  return r satisfies RouterApi;
}

/** Resolves once the router's stack holds its first page (made, not yet mounted). */
export const firstPageReady = (router: Pick<Router, 'state'>) =>
  new Promise<void>((resolve) => {
    const stop = watch(
      () => router.state.stack.length,
      (n) => {
        if (!n) return;
        queueMicrotask(() => stop());
        resolve();
      },
      { immediate: true },
    );
  });

import { describe, expect, it, vi, beforeEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { useTestPlatform } from '@/platform/testing.ts';
import { isNetworkFailure, request } from '@/common/interface.ts';
import { editpwd } from '@/common/editpwd.ts';
import { createStore } from '@/common/store.ts';
import { installServices } from '@/common/install.ts';
import { buildUrl, createRouter, parseUrl, type RouteRow } from '@/platform/router.ts';
import { createPaging, pagedRows } from '@/common/paging.ts';
import { ROUTES } from '@/common/routes.ts';
import { resetServices, flushPromises } from './page.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of resolved promises
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('request', () => {
  beforeEach(resetServices);

  // The outcome "dialog" means the caller gets no reply at all; "handed" means the body reaches it
  // unchanged. The value 999 opens the dialog in the status field, as number or text, but not in
  // the code field.
  it.each([
    ['status 999 as a number', { status: 999, msg: '请先登录' }, 'dialog'],
    ['status 999 as text', { status: '999', msg: '请先登录' }, 'dialog'],
    ['code-form code 999', { code: 999, msg: 'x' }, 'handed'],
    ['a refusal', { status: 201, msg: '不行' }, 'handed'],
    ['a text body', 'plain text', 'handed'],
  ])('%s', async (_name, body, outcome) => {
    const p = useTestPlatform();
    p.http.handler = () => ({ statusCode: 200, data: body });
    // Queues "no" for the sign-in dialog. Rows that open no dialog leave it unused.
    p.ui.answers.push(false);
    const done = vi.fn();
    // an endpoint of the request function's own tests: it stands for any endpoint of either form
    request({ url: 'x' }).then(done);
    // Two rounds, since the dialog opens after the reply and its answer must be processed after
    // that.
    await settle();
    await settle();
    if (outcome === 'dialog') {
      // The promise stays open for a signed-out member, so code that awaits request does not
      // continue with a body it cannot use.
      expect(done).not.toHaveBeenCalled();
      expect(p.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '检测到您还未登录，是否前往登录', cancelText: '暂不', confirmText: '登录' });
      // Declining sends the member back, away from a page that has no data to show.
      expect(p.router.last()).toMatchObject({ kind: 'navigateBack' });
    } else {
      expect(done).toHaveBeenCalledWith(body);
      expect(p.ui.modals).toHaveLength(0);
    }
  });

  it('opens sign-in from the dialog', async () => {
    const p = useTestPlatform();
    p.http.handler = () => ({ statusCode: 200, data: { status: 999 } });
    request({ url: 'x' });
    await settle();
    await settle();
    // No dialog answer was queued here, and the test platform then acts as if the member had
    // confirmed.
    expect(p.router.last()).toMatchObject({ kind: 'navigateTo', path: 'pages_a/login/index' });
  });

  // The third column is one exact argument that must appear among those passed to console.error.
  // The member sees the same toast in the four cases; the cause is found in the log alone.
  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
    ['a time-out', () => Promise.reject(new Error('timeout')), 'failed'],
    ['another HTTP status', () => ({ statusCode: 500, data: '' }), '内部服务器错误'],
    ['a gateway without the server', () => ({ statusCode: 502, data: '<html>' }), 'status'],
  ])('settles %s as a network failure, then says so', async (_name, handler, logged) => {
    const p = useTestPlatform();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    p.http.handler = handler as never;
    const seen: string[] = [];
    // The number of toasts is noted inside the first then handler. "reply 0" proves that the toast
    // comes after it; shown earlier, it could be closed together with the loading indicator.
    const reply = await request({ url: 'x' }).then((res) => {
      // the caller's own handlers run before the toast shows (a loading indicator they close keeps the toast)
      seen.push(`reply ${p.ui.toasts.length}`);
      return res;
    });
    await settle();
    // A failure resolves instead of rejecting, so callers tell it apart through isNetworkFailure
    // and not through a catch.
    expect(reply).toEqual({ status: 0, code: 0, msg: '网络异常，请稍后重试', network: true });
    expect(isNetworkFailure(reply)).toBe(true);
    expect(seen).toEqual(['reply 0']);
    expect(p.ui.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试']);
    expect(errors.mock.calls.flat()).toContain(logged);
    expect(p.ui.modals).toHaveLength(0);
    errors.mockRestore();
  });

  it('tells no reply of the server for a network failure', () => {
    // The first body copies the status and the message but lacks the network mark, and the second
    // has a mark that is not the boolean true. Neither may pass, nor may null or a text.
    for (const body of [{ status: 0, msg: '网络异常，请稍后重试' }, { status: 201, network: 'yes' }, null, 'text']) expect(isNetworkFailure(body)).toBe(false);
  });

  it('reads the token at each call and keeps the address as written', async () => {
    const p = useTestPlatform();
    p.http.handler = () => ({ statusCode: 200, data: { status: 200 } });
    await request({ url: '/pro/school' });
    // Written between the two calls: the first must send an empty token and the second this one,
    // which fails if the token is read once and kept.
    p.storage.setSync('loginInfo', { token: 'tok-after-sign-in', usersig: 's', user_id: 1, userInfo: {} });
    await request({ url: 'member/getMemberInfo', data: { a: 1 } });
    expect(p.http.calls[0].header?.token).toBe('');
    // The leading slash of the address is kept after the slash that ends the base, hence the
    // double slash before pro.
    expect(p.http.calls[0].url).toMatch(/\/\/api\/\/pro\/school$/);
    expect(p.http.calls[1]).toMatchObject({ method: 'POST', data: { a: 1 }, header: { token: 'tok-after-sign-in' }, timeout: 60000 });
  });
});

// The samples accept letters, digits and the underscore from eight characters on: "abc_123" has
// seven and fails, "abc_1234" has eight and passes. A space, a hyphen or a Chinese character fails
// even in a longer text, and sixty characters are still accepted.
describe('editpwd', () => {
  it.each([
    ['abc_123', false],
    ['abc_1234', true],
    ['abcd 1234', false],
    ['abcd-1234', false],
    ['abcd中1234', false],
    ['a'.repeat(60), true],
    ['', false],
  ])('%s → %s', (text, pass) => expect(editpwd(text)).toBe(pass));
});

describe('store and global data', () => {
  it('saveUserInfo keeps keys the record lacks', () => {
    const s = createStore();
    s.commit('saveUserInfo', { id: 1, school: '一中', member_name: 'A' });
    // This record has no school. Saving merges it into the old one, so school stays 一中 while
    // member_name changes to B.
    s.commit('saveUserInfo', { id: 1, member_name: 'B' });
    expect(s.state.userInfo).toEqual({ id: 1, school: '一中', member_name: 'B' });
    // Saving without a record must leave the state as it was instead of clearing it or throwing.
    s.commit('saveUserInfo');
    expect(s.state.userInfo.member_name).toBe('B');
  });

  it('gives every page "more" as load unless it declares its own', () => {
    // A page's own data has to win over the installed default; otherwise its list would start as
    // "more" although it declared "noMore".
    const own = defineComponent({ data: () => ({ load: 'noMore' }), render: () => h('i') });
    const plain = defineComponent({ render: () => h('i') });
    const opts = { global: { plugins: [{ install: installServices }] } };
    expect((mount(own, opts).vm as any).load).toBe('noMore');
    const vm = mount(plain, opts).vm as any;
    expect([vm.load, vm.p_name, vm.b_name]).toEqual(['more', '岚帆', '岚帆']);
  });
});

describe('page addresses', () => {
  // These characters have a meaning of their own in an address. Unencoded, the "&" in "A&B" would
  // end the parameter and the "#" would cut off the rest.
  it('carries a JSON query with "&", "#", "%" and "=" whole', () => {
    const k = JSON.stringify({ subject: 1, title: 'A&B #1 100% a=b' });
    const url = buildUrl('/pages/wish/ai', { k, val: '电子&信息' });
    // The parsed path has lost its leading slash, which is the form used in the route table.
    expect(parseUrl(url)).toEqual({ path: 'pages/wish/ai', query: { k, val: '电子&信息' } });
  });

  // Exact counts make an accidental change to the table visible. Adding a route, or changing its
  // animation or pull-down flag, means adapting the numbers here as well.
  it('has the 121 rows with their flags', () => {
    expect(ROUTES).toHaveLength(121);
    expect(ROUTES[0].path).toBe('pages/guide/index');
    // filter returns the tabs in table order, so the expected names are sorted by their table
    // index. The test then fixes which pages are tabs, not their order.
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(
      ['pages/index/index', 'pages/index/news/index', 'pages/wish/index', 'pages/my/index'].sort(
        (a, b) => ROUTES.findIndex((r) => r.path === a) - ROUTES.findIndex((r) => r.path === b),
      ),
    );
    expect(ROUTES.filter((r) => r.animation === 'slide-in-right')).toHaveLength(53);
    expect(ROUTES.filter((r) => r.enablePullDownRefresh)).toHaveLength(10);
    expect(ROUTES.find((r) => r.path === 'pages_a/my/kf')?.systemTitle).toEqual({ title: '岚帆客服', textColor: 'white', background: '#2cd499' });
  });
});

describe('page stack', () => {
  const rows: RouteRow[] = [
    { path: 'home', isTabBar: true, isQuit: true },
    { path: 'tab2', isTabBar: true, isQuit: true },
    { path: 'a' },
    { path: 'b' },
    { path: 'c' },
  ];
  const events: string[] = [];
  // Builds a page that logs its lifecycle under its own name. The counter n serves to show whether
  // the same instance survives a tab switch.
  const page = (name: string) =>
    defineComponent({
      name,
      data: () => ({ n: 0 }),
      onLoad(q: Record<string, string>) {
        events.push(`${name}:load:${JSON.stringify(q)}`);
      },
      onShow() {
        events.push(`${name}:show`);
      },
      onHide() {
        events.push(`${name}:hide`);
      },
      onUnload() {
        events.push(`${name}:unload`);
      },
      render: () => h('i'),
    });
  // The event list is shared by the tests, so it is emptied in place for each new router; the
  // pages keep pushing into the same array.
  const make = () => {
    events.length = 0;
    const r = createRouter(rows, async (p) => page(p));
    // stand-in for the page host: mount each pushed page and attach it
    r.onChange = () => {};
    // A tab entry can be in both lists. The check for vm runs at each step, so an entry attached
    // through tabs is not mounted a second time through stack.
    const attachAll = () => {
      for (const e of [...r.state.tabs, ...r.state.stack]) if (!e.vm) r.attach(e, mount(e.component).vm);
    };
    // Starts the navigation without awaiting it, gives the component time to load, mounts what is
    // new and then hands back the result. The page has to be attached before the navigation is
    // awaited.
    const go = async (fn: () => Promise<boolean>) => {
      const pending = fn();
      await nextTick();
      await settle();
      attachAll();
      return pending;
    };
    return { r, go, paths: () => r.state.stack.map((e) => e.route.path) };
  };

  it('opens, goes back n pages and shows the page that comes back', async () => {
    const { r, go, paths } = make();
    await go(() => r.reLaunch('/home'));
    await go(() => r.navigateTo('/a?x=1'));
    await go(() => r.navigateTo('/b'));
    await go(() => r.navigateTo('/c'));
    expect(paths()).toEqual(['home', 'a', 'b', 'c']);
    events.length = 0;
    // Called without go, because the page that comes back is already mounted and nothing new needs
    // attaching.
    expect(await r.navigateBack(2)).toBe(true);
    expect(paths()).toEqual(['home', 'a']);
    // From home, a, b, c, two steps back close c and b. Only c reports hide, since b was already
    // hidden when c opened over it.
    expect(events).toEqual(['c:hide', 'c:unload', 'b:unload', 'a:show']);
    // One page lies above the root, so nine steps are cut down to that one.
    expect(await r.navigateBack(9)).toBe(true);
    expect(paths()).toEqual(['home']);
    expect(await r.navigateBack(1)).toBe(false); // past the root: harmless
    expect(paths()).toEqual(['home']);
  });

  it('fails on an unknown path and on switching to a page that is not a tab', async () => {
    const { r, go, paths } = make();
    await go(() => r.reLaunch('/home'));
    await go(() => r.navigateTo('/a'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await r.navigateTo('/nowhere')).toBe(false);
    expect(await r.switchTab('/b')).toBe(false);
    // A tab page cannot be pushed with navigateTo either. The three refused calls return false and
    // leave the stack as it was.
    expect(await r.navigateTo('/tab2')).toBe(false);
    expect(paths()).toEqual(['home', 'a']);
  });

  it('keeps tab pages alive and closes other pages on a tab switch', async () => {
    const { r, go, paths } = make();
    await go(() => r.reLaunch('/home'));
    const home = r.state.stack[0];
    home.vm.n = 5;
    await go(() => r.navigateTo('/a'));
    await go(() => r.switchTab('/tab2'));
    // The stack holds the new tab alone. The page a was unloaded, while home has left the stack
    // but lives on.
    expect(paths()).toEqual(['tab2']);
    expect(events).toContain('a:unload');
    events.length = 0;
    await go(() => r.switchTab('/home'));
    // The same entry comes back with its counter still at 5, and the events show no second load
    // and no unload of either tab.
    expect(r.state.stack[0]).toBe(home);
    expect(home.vm.n).toBe(5);
    expect(events).toEqual(['tab2:hide', 'home:show']);
  });

  it('hands the decoded query to onLoad once', async () => {
    const { r, go } = make();
    await go(() => r.reLaunch(buildUrl('/a', { data: '{"q":"1&2#3%"}' })));
    expect(events[0]).toBe(`a:load:${JSON.stringify({ data: '{"q":"1&2#3%"}' })}`);
  });

  // Both openings use the same sliding route, so the difference comes from the way it is opened.
  // The entering flag is read before the page is attached.
  it('slides a sliding page in when it opens over another, never when the app relaunches into it', async () => {
    const r = createRouter(
      [
        { path: 'home', isTabBar: true },
        { path: 'list', animation: 'slide-in-right' },
      ],
      async (p) => page(p),
    );
    const open = r.reLaunch('/list');
    await settle();
    expect(r.state.stack[0].entering).toBe(false);
    r.attach(r.state.stack[0], mount(r.state.stack[0].component).vm);
    await open;
    const opening = r.navigateTo('/list');
    await settle();
    expect(r.state.stack[1].entering).toBe(true);
    r.attach(r.state.stack[1], mount(r.state.stack[1].component).vm);
    await opening;
  });

  it('treats a list too short to scroll as at the bottom while more rows may follow', async () => {
    const asked: string[] = [];
    const list = defineComponent({
      data: () => ({ load: 'more' }),
      onReachBottom() {
        // Records the load value at the moment of the call, so the list shows both how often the
        // hook ran and in which state.
        asked.push((this as any).load);
      },
      render: () => h('i'),
    });
    const r = createRouter([{ path: 'home', isTabBar: true }, { path: 'list' }], async (p) => (p === 'list' ? list : page(p)));
    const open = r.reLaunch('/home');
    await settle();
    r.attach(r.state.stack[0], mount(r.state.stack[0].component).vm);
    await open;
    const opening = r.navigateTo('/list');
    await settle();
    const entry = r.state.stack[1];
    r.attach(entry, mount(entry.component).vm);
    await opening;
    // A plain object stands in for the scroll element: 600 of content in a view of 800 leaves
    // nothing to scroll.
    const el = { clientHeight: 800, scrollHeight: 600 } as HTMLElement;
    r.scrollers.set(entry, el);
    r.onContentResize(entry);
    expect(asked).toEqual(['more']);
    // With noMore set, the short list is left alone; asking again would bring no rows.
    entry.vm.load = 'noMore';
    r.onContentResize(entry);
    entry.vm.load = 'more';
    (el as { scrollHeight: number }).scrollHeight = 2000; // now it scrolls: the member reaches the end by scrolling
    r.onContentResize(entry);
    r.onContentResize(r.state.stack[0]); // a page below the top
    expect(asked).toEqual(['more']);
    // at the bottom, then rows arrive and one jump lands on the new bottom: that is reaching the bottom again
    r.onScroll(entry, 1200, true);
    // The offset 1200 plus the view of 800 equals the content height of 2000, so this is the
    // bottom. Repeating the same position does not ask again: the count goes from one to two, not
    // three.
    r.onScroll(entry, 1200, true);
    expect(asked).toHaveLength(2);
    r.onContentResize(entry);
    r.onScroll(entry, 2200, true);
    expect(asked).toHaveLength(3);
  });

  type AnyRouter = ReturnType<typeof createRouter>;
  // The lone page a is not a tab, so leaving it opens home instead of doing nothing. In the last
  // row five steps exceed the two open pages and lead to the same place.
  it.each([
    ['the back action', ['/a?x=1'], (r: AnyRouter) => r.navigateBack(1)],
    ['the system back action', ['/a?x=1'], (r: AnyRouter) => r.systemBack()],
    ['going back past the bottom', ['/a?x=1', '/b'], (r: AnyRouter) => r.navigateBack(5)],
  ])('opens the home tab from a lone page at %s', async (_name, opened, back) => {
    const { r, go, paths } = make();
    await go(() => r.reLaunch(opened[0]));
    for (const url of opened.slice(1)) await go(() => r.navigateTo(url));
    expect(r.canGoBack()).toBe(true);
    // Runs inside go because home is not open yet and has to be mounted. The comma expression
    // supplies the boolean that go expects, whatever the back action returns.
    await go(async () => (await back(r), true));
    expect(paths()).toEqual(['home']);
    expect(events).toContain('a:unload');
    expect(r.canGoBack()).toBe(false);
  });

  it('keeps the entry page where it is when nothing lies below it', async () => {
    const { r, go, paths } = make();
    // A router of its own with the guide page as an additional first row. Like the tab rows and
    // unlike a, it carries isQuit, and going back from it opens no home page.
    const guided = createRouter([{ path: 'guide', isQuit: true }, ...rows], async (p) => page(p));
    guided.onChange = () => {};
    const open = guided.reLaunch('/guide');
    await settle();
    guided.attach(guided.state.stack[0], mount(guided.state.stack[0].component).vm);
    await open;
    expect(guided.canGoBack()).toBe(false);
    expect(await guided.navigateBack(1)).toBe(false);
    await guided.systemBack();
    expect(guided.state.stack.map((e) => e.route.path)).toEqual(['guide']);
    // and a tab page alone stays alone
    await go(() => r.reLaunch('/tab2'));
    // Compare the lone page a, which goes to home: from tab2, going back reports false and does
    // not switch to the other tab.
    expect(await r.navigateBack(1)).toBe(false);
    expect(paths()).toEqual(['tab2']);
  });

  it('stays on a root page at the system back action', async () => {
    const { r, go, paths } = make();
    await go(() => r.reLaunch('/home'));
    await r.systemBack();
    expect(paths()).toEqual(['home']);
  });
});

describe('paging', () => {
  it('appends pages, ends with noMore and asks the same page again at the bottom', async () => {
    const target = { list: [] as number[], page: 1, load: 'more', errorCode: 0 };
    const asked: number[] = [];
    const pages: Record<number, number[]> = { 1: [1, 2], 2: [] };
    // The comma expression notes the page number before it returns the rows, so asked lists the
    // requests in order.
    const paging = createPaging(target, async (page) => (asked.push(page), { ok: true, rows: pages[page] ?? [] }));
    await paging.reset();
    await paging.next();
    expect(target).toMatchObject({ list: [1, 2], page: 2, load: 'noMore' });
    // The empty second page left page at 2, so reaching the bottom again repeats page 2 instead of
    // moving on to 3. Rows added in the meantime can still be found this way, even after noMore.
    await paging.next();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('shows the empty view for an empty first page', async () => {
    const target = { list: [] as number[], page: 1, load: 'more', errorCode: 0 };
    await createPaging(target, async () => ({ ok: true, rows: [] })).reset();
    // errorCode 1 selects the empty view. In the test before, an empty page 2 only ended the list,
    // since rows were already there.
    expect(target).toMatchObject({ errorCode: 1, load: 'noMore' });
  });

  it('sends no second request while one is open and drops the reply of a superseded load', async () => {
    const target = { list: [] as string[], page: 1, load: 'more', errorCode: 0 };
    const waiting: ((rows: string[]) => void)[] = [];
    const paging = createPaging<string>(
      target,
      (page) => new Promise((res) => waiting.push((rows) => res({ ok: true, rows: rows.map((r) => `${r}${page}`) }))),
    );
    paging.reset();
    // The first load is still open, so these two calls send nothing and waiting keeps its single
    // entry.
    paging.next();
    paging.next();
    expect(waiting).toHaveLength(1);
    const reset = paging.reset(); // a new search while the old one is open
    // The old reply arrives first and must not reach the list. As nothing is awaited after the
    // second reset, that reset has to call the loader at once for waiting[1] to exist.
    waiting[0](['old']);
    waiting[1](['new']);
    await reset;
    await flushPromises();
    expect(target.list).toEqual(['new1']);
  });

  it('reads PagedData and plain lists', () => {
    // Page 2 of 2 gives last: true. A plain list has no page count, so last stays undefined, and
    // the second argument names the field that holds the 200.
    expect(pagedRows({ status: 200, data: { current_page: 2, last_page: 2, data: [1] } })).toEqual({ ok: true, rows: [1], last: true });
    expect(pagedRows({ code: 200, data: [1, 2] }, 'code')).toEqual({ ok: true, rows: [1, 2], last: undefined });
    expect(pagedRows({ status: 201, msg: 'x' }).ok).toBe(false);
  });
});

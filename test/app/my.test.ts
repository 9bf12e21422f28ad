/*
 * Checks the member tab and the settings page. The tab tests serve a canned summary through
 * `openTab` and compare the text, the counters and the addresses opened, both signed in and signed
 * out. The settings tests cover the cache size, the update check and signing out, the last two
 * against a real test server, so that the end of a token is seen on the server as well as on the
 * device. Signing out is followed through its stages: message and stored keys first, then after a
 * delay the shared state and the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import MyTab from '@/pages/my/index.vue';
import SystemSet, { sizeText } from '@/pages_a/my/set/system_set.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { browserRuntime } from '@/platform/runtime.ts';
import { APP } from '@/common/routes.ts';
import { memoryStorage } from '@/platform/storage.ts';
import { common } from '@/common/common.ts';
import { config, type LoginInfo } from '@/common/config.ts';
import { store } from '@/common/store.ts';
import { txSdk } from '@/common/tx-sdk.ts';
import { createMember, createTestServer, type TestServer } from '../server/harness.ts';
import { injectHandler, mountPage, resetServices, flushPromises } from './page.ts';
import { serve, endpointOf } from './replies.ts';

const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

/**
 * Leaving out the summary means signed out: no login is passed to the mount, although the replies
 * are still served, so a request sent by mistake would be recorded.
 */
async function openTab(summary?: Record<string, unknown>, status = 200) {
  const p = useTestPlatform();
  serve(p, { 'member/getMemberInfo': { status, msg: 'x', data: summary }, 'Company/is_sta': { status: 200, data: 2 } });
  const m = await mountPage(MyTab, { platform: p, login: summary ? LOGIN : undefined });
  return { ...m, p, text: () => m.wrapper.text() };
}

describe('member tab', () => {
  beforeEach(resetServices);

  it('signed out: no request, the defaults, and sign-in from the name line', async () => {
    const { wrapper, vm, p, text } = await openTab();
    expect(p.http.calls).toEqual([]);
    // No reply arrives here to bring `isShow` down, so the signed-out path must leave it false by
    // itself.
    expect(vm.isShow).toBe(false);
    for (const s of ['点击登录/注册', '地区', '年份', '科目', '测评', '问答']) expect(text()).toContain(s);
    expect(wrapper.findAll('.my__count').map((c) => c.text())).toEqual(['0', '0', '0', '0']);
    expect(wrapper.findAll('.my__score-line').map((l) => l.text())).toEqual(['高考分：--', '位次：--']);
    // Signed out, the name line leads to sign-in while the avatar opens the personal page; signed
    // in, the name line opens the edit page instead, as a later test shows.
    await wrapper.find('[data-test="name"]').trigger('click');
    await wrapper.find('[data-test="avatar"]').trigger('click');
    expect(p.router.calls.map((c) => c.url)).toEqual(['/pages_a/login/index', '/pages_a/my/personal']);
  });

  // Null for the lines means that the score box is not drawn, which happens only for `isnew` 1; 0,
  // an empty string and a missing value all keep it. A rank of 0 or an empty score shows as "--".
  // With no subject the standard labels are used, but the values come from tests_score and
  // culture_score: 11 and 12.
  it.each([
    ['a standard stream', { subject: 1, fraction: 612, ranking: 8012, isnew: 0 }, '理科', ['高考分：612', '位次：8012']],
    ['综合 without a rank', { subject: 3, fraction: 598, ranking: 0, isnew: '' }, '综合', ['高考分：598', '位次：--']],
    ['an art stream', { subject: 4, fraction: 0, tests_score: 230, culture_score: 401, isnew: 0 }, '艺文', ['统考分：230', '文化分：401']],
    ['another art stream', { subject: 6, tests_score: '', culture_score: 380 }, '艺体', ['统考分：--', '文化分：380']],
    ['no stream at all', { tests_score: 11, culture_score: 12 }, '科目', ['高考分：11', '位次：12']],
    ['the new model', { subject: 3, fraction: 598, ranking: 20000, isnew: 1 }, '综合', null],
  ])('%s', async (_name, fields, stream, lines) => {
    const { wrapper, text } = await openTab({ member_name: '小林', province: '四川', nemt_year: '2027', ...fields });
    expect(text()).toContain(`四川|2027|${stream}`);
    const box = wrapper.find('[data-test="score-box"]');
    if (lines) expect(box.findAll('.my__score-line').map((l) => l.text())).toEqual(lines);
    else expect(box.exists()).toBe(false);
  });

  it('asks with the member id, shows the counters, keeps the last summary on a refusal', async () => {
    const { wrapper, vm, p } = await openTab({ member_name: '小林', evalcount: 3, clcount: 1 });
    // The order of the requests counts as well, and both carry the user_id of the login, 9, as
    // member_id.
    expect(p.http.calls.map((c) => [endpointOf(c.url), c.data])).toEqual([
      ['member/getMemberInfo', { member_id: 9 }],
      ['Company/is_sta', { member_id: 9 }],
    ]);
    expect(vm.auth_status).toBe(2);
    // Counters missing from the summary show as 0: only the first two were given here.
    expect(wrapper.findAll('.my__count').map((c) => c.text())).toEqual(['3', '1', '0', '0']);
    // New replies are served on the same platform, so the page already mounted meets a refusal on
    // its next load.
    serve(p, { 'member/getMemberInfo': { status: 201, msg: '服务器繁忙' }, 'Company/is_sta': { status: 201 } });
    // Calls the page's own show handler with the instance as `this`, which repeats the load that
    // mounting did.
    vm.$options.onShow.call(vm);
    await flushPromises();
    // A refusal must not wipe what is shown: the name and the status 2 stay from the first load.
    expect(vm.myInfo.member_name).toBe('小林');
    expect(vm.isShow).toBe(false);
    expect(vm.auth_status).toBe(2);
    await wrapper.find('[data-test="name"]').trigger('click');
    expect(p.router.last()?.path).toBe('pages_a/my/edit_personal');
  });

  it('fades the title bar over 200 px and opens every entry', async () => {
    const { wrapper, vm, p, hook } = await openTab({ member_name: '小林' });
    // The value is the scroll offset divided by 200: 100 gives 0.5, and 250 would give 1.25 but is
    // held at 1.
    hook('onPageScroll', { scrollTop: 100 });
    expect(vm.cVal).toBe(0.5);
    hook('onPageScroll', { scrollTop: 250 });
    expect(vm.cVal).toBe(1);
    // Empties the recorded calls in place, so the list below holds only the taps that follow.
    p.router.calls.splice(0);
    for (const tile of wrapper.findAll('.my__tile')) await tile.trigger('click');
    await wrapper.find('.my__score-edit').trigger('click');
    await wrapper.findAll('.my__counter')[0].trigger('click');
    // The order follows the tiles on the page; the last two addresses come from the score edit
    // link and the first counter. Moving a tile therefore changes this list too.
    expect(p.router.calls.map((c) => c.url)).toEqual([
      '/pages_a/wish/grades',
      '/pages_a/wish/alternative_list',
      '/pages_a/my/news/follow?type=1',
      '/pages/index/exam/index',
      '/pages_a/wish/my_wish',
      '/pages_a/my/helpeWen/hlpeWen',
      '/pages_a/my/helpeWen/pro',
      '/pages_a/my/auboutus',
      '/pages_a/my/verify?kind=mine',
      '/pages_a/wish/grades',
      '/pages/index/evaluation/report',
    ]);
  });
});

describe('settings', () => {
  let server: TestServer;
  beforeEach(async () => {
    resetServices();
    server = await createTestServer({ scale: 'small' });
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await server.close();
  });

  // Below 1024 the size is a whole number of bytes; from there on each unit is 1024 of the one
  // before, with two decimals. So 1536 / 1024 gives 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('a cache of %i bytes shows %s', (n, shown) => {
    expect(sizeText(n)).toBe(shown);
  });

  it('the cache is what the app keeps on the device but the login and the consent, and clearing keeps those', async () => {
    const storage = memoryStorage({ loginInfo: { token: 't'.repeat(64) }, launchFlag: true, fc_code: '7001', noUpdate: true });
    // The last argument names the keys that belong to the login and the consent. They are neither
    // counted in the cache size nor removed by clearing.
    const rt = browserRuntime(APP, () => 'web', storage, ['loginInfo', 'launchFlag']);
    // Key and JSON text are both counted, at two bytes a character: (7 + 6 + 8 + 4) x 2 = 50. The
    // string value includes its quotes, hence 6 for "7001".
    const bytes = ('fc_code'.length + '"7001"'.length + ('noUpdate'.length + 'true'.length)) * 2;
    // happy-dom has no storage estimate: only the stored data count
    expect(await rt.cacheSize()).toBe(bytes);
    expect(sizeText(await rt.cacheSize())).toBe(`${bytes}B`);
    await rt.clearCache();
    expect(storage.info().keys.sort()).toEqual(['launchFlag', 'loginInfo']);
    expect(await rt.cacheSize()).toBe(0);
  });

  it('shows the version and the cache size; clearing says so and measures again', async () => {
    const p = useTestPlatform();
    // Set before mounting, because the page measures the cache as it opens: 1536 bytes show as
    // 1.50KB.
    p.runtime.cache = 1536;
    const { wrapper, vm } = await mountPage(SystemSet, { platform: p });
    expect(wrapper.text()).toContain(`检查更新${p.runtime.version}`);
    expect(vm.fileSizeString).toBe('1.50KB');
    // Rows are picked by position, here the sixth, so adding or moving a row means changing this
    // index.
    await wrapper.findAll('.set__row')[5].trigger('click');
    await flushPromises();
    expect(p.ui.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }]);
    expect(vm.fileSizeString).toBe('0B');
  });

  it('"检查更新" hands the version record to the update check; the installed version offers nothing', async () => {
    const p = useTestPlatform();
    p.http.handler = injectHandler(server.app);
    // The spy only watches; the real check still runs, so the lack of a dialog below is its own
    // result for the version already installed.
    const check = vi.spyOn(common, 'check_updates');
    const { wrapper } = await mountPage(SystemSet, { platform: p });
    await wrapper.findAll('.set__row')[3].trigger('click');
    await vi.waitFor(() => expect(check).toHaveBeenCalled());
    expect(check).toHaveBeenCalledWith({ version: server.settings.appLatestVersion, android: expect.any(String), ios: expect.any(String) });
    expect(p.ui.modals).toEqual([]);
  });

  it('"退出登录": the token ends, the keys go, and 1000 ms after the message nothing of the member is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The member exists in the server's database with a working token, so the end of the test can
    // ask the server whether that token still counts.
    const { id, token } = createMember(server.db, { member_name: '前一位' });
    const record: LoginInfo = { token, usersig: 'sig', user_id: id, userInfo: { id, user_id: id, member_name: '前一位' } };
    const p = useTestPlatform({ storage: { userInfo: { id } } });
    p.http.handler = injectHandler(server.app);
    // The record is stored first and then loaded, as in a real sign-in, so that the shared login
    // state is filled before signing out.
    p.storage.setSync('loginInfo', record);
    await common.getLoginInfo();
    // Without this commit, the later check that `news` is false could pass with nothing reset.
    store.commit('newMessage');
    // The chat client is kept here because txSdk.tim is an empty object after signing out, and its
    // logout could no longer be read from there.
    const im = p.im.last();
    const { wrapper } = await mountPage(SystemSet, { platform: p });
    await wrapper.find('.set__logout').trigger('click');
    await vi.waitFor(() => expect(p.ui.toasts).toEqual([{ title: '退出登录成功', icon: 'success', duration: 1000 }]));
    // The stored keys are already gone when the message shows, while the route waits for the
    // delay.
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
    expect(p.storage.getSync('userInfo')).toBeUndefined();
    expect(p.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The route is the last visible step, so waiting for it lets the checks of the shared state
    // below run after the cleanup.
    await vi.waitFor(() => expect(p.router.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]));
    expect(config.loginInfo).toBe(false);
    expect(common.userInfo).toEqual({});
    expect(store.state.userInfo).toEqual({});
    expect(store.state.news).toBe(false);
    expect(im.loggedOut).toBe(true);
    expect(txSdk.tim).toEqual({});
    // The old token is sent straight to the server, which answers 999: signing out ended it there
    // too, not just on the device.
    expect((await server.call('member/getMemberInfo', {}, token)).status).toBe(999);
    // the member tab now shows the signed-out state
    const tab = await mountPage(MyTab, { platform: p });
    expect(tab.wrapper.text()).toContain('点击登录/注册');
  });
});

/*
 * Checks the way from launch to first page, then the agreement page and the qd placeholder. The
 * guide depends on the stored launchFlag: without it the page asks for consent and waits for taps,
 * with it a short countdown relaunches into the app. Time is faked in the guide tests, so each
 * step of the countdown is advanced by hand and the relaunches are read from the recorded router
 * calls. The agreement texts come from a test server instead, except where a test needs a reply
 * that is refused or never comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Guide from '@/pages/guide/index.vue';
import Protocol from '@/pages_a/login/protocol.vue';
import Qd from '@/pages/guide/qd.vue';
import { useTestPlatform } from '@/platform/testing.ts';
import { createTestServer, type TestServer } from '../server/harness.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { launchAddress } from '@/common/launch.ts';

/**
 * Finds the button anew at every call, so its text is the current one and not that of an earlier
 * drawing.
 */
const skip = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('[data-test="skip"]');
const relaunches = (p: ReturnType<typeof useTestPlatform>) => p.router.calls.filter((c) => c.kind === 'reLaunch');

describe('guide', () => {
  beforeEach(() => {
    resetServices();
    // Only timeouts and intervals are faked. Promises stay real, so awaiting a mount or a trigger
    // still works while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('first launch: consent, then four "跳过" page through to the home tab', async () => {
    const { wrapper, vm, platform } = await mountPage(Guide);
    expect(vm.dialog).toBe(true);
    expect(wrapper.text()).toContain('用户协议');
    expect(skip(wrapper).text()).toBe('跳过');
    await wrapper.find('.guide__yes').trigger('click');
    expect(platform.storage.getSync('launchFlag')).toBe(true);
    expect(vm.dialog).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    // Consent alone starts no countdown: 5000 ms go by and the member is still on the first slide.
    expect(relaunches(platform)).toEqual([]);
    for (let i = 1; i <= 3; i++) {
      await skip(wrapper).trigger('click');
      expect(vm.current).toBe(i);
    }
    expect(relaunches(platform)).toEqual([]);
    await skip(wrapper).trigger('click');
    // The transition end is fired by hand after the fourth tap, and then the clock moves on.
    // Comparing with a list of one entry also rules out a second relaunch from these two steps.
    await wrapper.find('.guide__track').trigger('transitionend');
    await vi.advanceTimersByTimeAsync(1000);
    expect(relaunches(platform)).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });

  it('first launch: the agreement opens from the dialog, which stays open; nothing is stored', async () => {
    const { wrapper, vm, platform } = await mountPage(Guide);
    await wrapper.findAll('.guide__link')[0].trigger('click');
    await wrapper.findAll('.guide__link')[1].trigger('click');
    expect(platform.router.calls.map((c) => c.url)).toEqual(['/pages_a/login/protocol?type=1', '/pages_a/login/protocol?type=2']);
    expect(vm.dialog).toBe(true);
    // Reading the agreement isn't consent, so the flag must stay unset and the next launch asks
    // again.
    expect(platform.storage.getSync('launchFlag')).toBeUndefined();
  });

  it('"暂不使用" quits, stores nothing and never enters the app', async () => {
    const { wrapper, vm, platform } = await mountPage(Guide);
    await wrapper.find('.guide__no').trigger('click');
    expect(platform.runtime.quitCalled).toBe(1);
    expect(vm.dialog).toBe(false);
    expect(platform.storage.getSync('launchFlag')).toBeUndefined();
    // where the platform does not end the app, "跳过" asks again instead of entering
    await skip(wrapper).trigger('click');
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.dialog).toBe(true);
    // The tap only brings the dialog back. The slide doesn't move, so the guide can't be paged
    // through without consent.
    expect(vm.current).toBe(0);
    expect(relaunches(platform)).toEqual([]);
  });

  // Both rows must end in one relaunch. The countdown runs 2, 1, then leaves at 2000 ms; a tap
  // leaves at once.
  it.each([
    ['waits out the countdown', false],
    ['"跳过" at once', true],
  ])('later launch: %s, relaunching exactly once', async (_name, tapped) => {
    const p = useTestPlatform({ storage: { launchFlag: true } });
    const { wrapper, vm } = await mountPage(Guide, { platform: p });
    expect(vm.dialog).toBe(false);
    expect(skip(wrapper).text()).toBe('跳过2');
    if (tapped) await skip(wrapper).trigger('click');
    else {
      await vi.advanceTimersByTimeAsync(1000);
      expect(skip(wrapper).text()).toBe('跳过1');
      expect(relaunches(p)).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(tapped ? 0 : 1000);
    expect(relaunches(p)).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
    // Another 5000 ms would expose a countdown still running after the tap, which would relaunch a
    // second time over the page the member has already reached.
    await vi.advanceTimersByTimeAsync(5000);
    expect(relaunches(p)).toHaveLength(1);
  });

  // Columns: name, the address in the query, the page reached. An address is followed only if it
  // names a page of the app, with its query kept. The guide itself is turned down too, since going
  // there would start the guide again; the home tab takes its place.
  it.each<[string, string | undefined, string]>([
    ['a shared link', '/pages/index/college/details?school_id=7', '/pages/index/college/details?school_id=7'],
    ['an address of no page', '/pages/nowhere', '/pages/index/index'],
    ['the entry page itself', '/pages/guide/index', '/pages/index/index'],
    ['another site', 'https://elsewhere.example/x', '/pages/index/index'],
  ])('ends on the page the launch took along: %s', async (_name, to, lands) => {
    const p = useTestPlatform({ storage: { launchFlag: true } });
    await mountPage(Guide, { platform: p, query: to === undefined ? {} : { to } });
    // 2000 ms is the whole countdown, as the flag is stored here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(relaunches(p)).toEqual([{ kind: 'reLaunch', url: lands }]);
  });

  // Columns: name, the hash of the address, whether consent is stored, the first page. With
  // consent a known page opens directly. Without it the guide comes first and carries the page
  // percent-encoded in "to", so /pages/my/index becomes %2Fpages%2Fmy%2Findex. A "to" that names
  // no page is dropped.
  it.each<[string, string, boolean, string]>([
    ['the home tab, consent stored', '', true, '/pages/guide/index'],
    ['a page, consent stored', '#/pages/index/college/index?title=%E5%A4%A7', true, '/pages/index/college/index?title=%E5%A4%A7'],
    ['a page at the first visit', '#/pages/index/college/index', false, '/pages/guide/index?to=%2Fpages%2Findex%2Fcollege%2Findex'],
    ['the guide taking a page along (a reload)', '#/pages/guide/index?to=%2Fpages%2Fmy%2Findex', false, '/pages/guide/index?to=%2Fpages%2Fmy%2Findex'],
    ['the guide taking no page along', '#/pages/guide/index?to=%2Fnowhere', true, '/pages/guide/index'],
    ['an address of no page', '#/pages/nowhere', true, '/pages/guide/index'],
  ])('a launch at %s opens the right first page', (_name, hash, consented, first) => {
    expect(launchAddress(hash, consented)).toBe(first);
  });

  it('slides 2 to 4 swipe both ways; the first does not', async () => {
    const p = useTestPlatform();
    p.storage.setSync('launchFlag', true);
    const { vm } = await mountPage(Guide, { platform: p });
    vm.stop();
    // A swipe is judged by the difference between the two x positions: -120 means from 200 to 80,
    // to the left, which goes forward.
    const swipe = (dx: number) => {
      vm.touchStart({ touches: [{ clientX: 200 }] });
      vm.touchEnd({ changedTouches: [{ clientX: 200 + dx }] });
    };
    swipe(-120);
    expect(vm.current).toBe(0);
    // current counts from 0, so this is slide 2. Two swipes to the left lead to 3, the last slide,
    // and one to the right back to 2.
    vm.swiperChange(1);
    swipe(-120);
    swipe(-120);
    expect(vm.current).toBe(3);
    swipe(100);
    expect(vm.current).toBe(2);
  });
});

describe('agreement page and placeholder', () => {
  // Stays undefined until a test creates a server, which is why the closing call is optional.
  let server: TestServer;
  beforeEach(resetServices);
  afterEach(() => server?.close());

  // Only '1' and '2' select an agreement. A missing type and an unknown one both fall back to the
  // about text.
  it.each([
    ['1', '服务协议', '岚帆用户服务协议'],
    ['2', '隐私政策', '岚帆隐私政策'],
    [undefined, '关于我们', '关于岚帆'],
    ['9', '关于我们', '关于岚帆'],
  ])('type %s shows "%s"', async (type, title, heading) => {
    server = await createTestServer();
    const { wrapper, vm } = await mountPage(Protocol, {
      server: server.app,
      query: type === undefined ? {} : { type },
      stubs: { navTop: { props: ['title'], template: '<div class="nav">{{ title }}</div>' } },
    });
    await flushPromises();
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('.nav').text()).toBe(title);
    expect(wrapper.find('.protocol__text').text()).toContain(heading);
  });

  it('keeps the loading layer while no reply comes; an answer without the text shows an empty page', async () => {
    const p = useTestPlatform();
    // A promise that never settles keeps the request open for good, so the layer has nothing that
    // would hide it.
    p.http.handler = () => new Promise(() => {});
    const waiting = await mountPage(Protocol, { platform: p, query: { type: '1' } });
    expect(waiting.vm.isShow).toBe(true);
    const q = useTestPlatform();
    q.http.handler = () => ({ statusCode: 200, data: { status: 201, msg: 'x' } });
    const { wrapper, vm } = await mountPage(Protocol, { platform: q, query: { type: '2' } });
    expect(vm.isShow).toBe(false);
    expect(wrapper.find('.protocol__text').text()).toBe('');
  });

  // Columns: query, whether the "coming soon" text appears, the text for an empty list. No code
  // gives the first, '1' the second, and another code such as '9' a blank page.
  it.each([
    [{}, true, ''],
    [{ code: '1' }, false, '暂无数据'],
    [{ code: '9' }, false, ''],
  ])('qd with %j', async (query, soon, empty) => {
    const { wrapper } = await mountPage(Qd, { query });
    expect(wrapper.text().includes('敬请期待')).toBe(soon);
    if (soon) expect(wrapper.text()).toContain('程序员正在建设中···');
    if (empty) expect(wrapper.text()).toContain(empty);
    if (!soon && !empty) expect(wrapper.text().trim()).toBe('');
  });
});

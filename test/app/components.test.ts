/*
 * Mounts the shared interface components with the app services installed and checks what a user
 * would see or trigger. Tests that look at navigation, requests or shares call useTestPlatform
 * first and read what it recorded; the others look at the rendered DOM alone. Props, method calls
 * and clicks go in, and styles, texts, emitted events and recorded calls are compared. Vue renders
 * asynchronously, so a change has to be awaited before the DOM is read.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { installServices } from '@/common/install.ts';
import { useTestPlatform } from '@/platform/testing.ts';
import { config } from '@/common/config.ts';
import { request } from '@/common/interface.ts';
import navTop from '@/components/nav-top.vue';
import miLoading from '@/components/mi-loading.vue';
import zxError from '@/components/zx-error.vue';
import zFx from '@/components/z-fx/index.vue';
import loadMore from '@/components/load-more.vue';

/**
 * The plugin wrapper hands installServices the app created by each mount, so no app instance is
 * shared between tests. Mounting under document.body makes the elements part of the real document,
 * and they stay there until unmounted, so queries go through the wrapper rather than the document.
 */
const withServices = { global: { plugins: [{ install: (app: any) => installServices(app) }] }, attachTo: document.body };

/** A page driving its title bar the way pages do: nav_barBg from the scroll offset over nav_height. */
const FadingPage = defineComponent({
  components: { navTop },
  data: () => ({ nav_barBg: 0, nav_height: 150 }),
  methods: {
    // Below 150 px the opacity is the plain fraction, so 75 gives 0.5 and 149 gives about 0.9933.
    // From 150 on it is held at 1, so 400 cannot yield 2.67.
    onPageScroll({ scrollTop }: { scrollTop: number }) {
      this.nav_barBg = scrollTop < this.nav_height ? scrollTop / this.nav_height : 1;
    },
  },
  render() {
    // Reading nav_barBg during render is what ties the bar to the scroll offset: assigning it in
    // onPageScroll schedules a new render with the new prop.
    return h(navTop, { title: '院校详情', title_a: true, nav_barBg: this.nav_barBg, background: [44, 212, 153], gradientStop: [0, 0, 0] });
  },
});

/**
 * Takes the last component of the first rgba colour in the text: "rgba(44, 212, 153, 0.5)" gives
 * 0.5. A colour without an alpha part does not match and becomes NaN, which fails the numeric
 * comparisons instead of passing as opaque.
 */
const alphaOf = (bg: string) => Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(bg)?.[1]);

describe('navTop', () => {
  // The void operator drops the returned platform. Vitest treats a function returned from this
  // hook as a cleanup step, so nothing should be handed back by accident.
  beforeEach(() => void useTestPlatform());

  // The icon colour and the title switch at different points. Icons are already black at half
  // opacity, while the title waits for full opacity: at 149 px it is still empty and at 150 px it
  // appears.
  it.each([
    // scroll offset, background opacity, icon colour, title shown
    [0, 0, 'rgba(255, 255, 255, 1)', ''],
    [75, 0.5, 'rgba(0, 0, 0, 1)', ''],
    [149, 149 / 150, 'rgba(0, 0, 0, 1)', ''],
    [150, 1, 'rgba(0, 0, 0, 1)', '院校详情'],
    [400, 1, 'rgba(0, 0, 0, 1)', '院校详情'],
  ])('scrolled %i px: opacity %f, colour %s, title "%s"', async (scrollTop, alpha, colour, title) => {
    const w = mount(FadingPage, withServices);
    (w.vm as any).onPageScroll({ scrollTop });
    // The method only changes data; the bar's style follows in Vue's next flush, so reading it
    // without this wait would show the old opacity.
    await flushPromises();
    const bar = w.find('.nav-top__bar').element as HTMLElement;
    expect(alphaOf(bar.style.background)).toBeCloseTo(alpha, 5);
    expect(bar.style.background).toContain('44, 212, 153');
    // Spaces are removed on both sides because the DOM may serialise the same colour with
    // different spacing.
    expect((w.find('.nav-top__row').element as HTMLElement).style.color.replace(/\s/g, '')).toBe(colour.replace(/\s/g, ''));
    expect(w.find('.nav-top__title').text()).toBe(title);
  });

  // The shade needs a fading bar, an opacity below the switch point and light icons all at once.
  // 0.4 still has it and 0.5 does not; a dark first colour or isGradient false removes it even at
  // opacity 0.
  it.each([
    // props, whether the icons stand on a shade
    [{ nav_barBg: 0 }, true],
    [{ nav_barBg: 0.4 }, true],
    [{ nav_barBg: 0.5 }, false],
    [{ nav_barBg: 0, gradientFirst: [51, 51, 51] }, false],
    [{ nav_barBg: 0, isGradient: false }, false],
  ])('light icons over a mostly transparent bar stand on a shade: %j → %s', (props, shaded) => {
    const w = mount(navTop, { ...withServices, props: { rightIcon: 'icon-fenxiang', ...props } });
    for (const g of w.findAll('.nav-top__glyph')) expect(g.classes('is-shaded')).toBe(shaded);
  });

  // An icon font glyph carries no readable text, so the label has to be derived from the icon. The
  // second mount shows that the left label changes with its props and is not fixed to "返回".
  it('names its icon cells for screen readers', () => {
    const w = mount(navTop, { ...withServices, props: { rightIcon: 'icon-fenxiang' } });
    expect(w.find('[data-nav="left"]').attributes('aria-label')).toBe('返回');
    expect(w.find('[data-nav="right"]').attributes('aria-label')).toBe('分享');
    const tab = mount(navTop, { ...withServices, props: { leftIcon: 'icon-B', rightIcon: 'icon-shezhi', isback: 0 } });
    expect(tab.find('[data-nav="left"]').attributes('aria-label')).toBe('我的消息');
    expect(tab.find('[data-nav="right"]').attributes('aria-label')).toBe('设置');
  });

  it('is opaque in the first colour when not fading, and shows a plain title at once', () => {
    // nav_barBg stays 0 on purpose: with isGradient false the bar must ignore it and come out with
    // alpha 1. Without title_a the title does not wait for the opacity either.
    const w = mount(navTop, { ...withServices, props: { title: '设置', isGradient: false, nav_barBg: 0, gradientFirst: [51, 51, 51] } });
    expect(alphaOf((w.find('.nav-top__bar').element as HTMLElement).style.background)).toBe(1);
    expect((w.find('.nav-top__row').element as HTMLElement).style.color.replace(/\s/g, '')).toBe('rgba(51,51,51,1)');
    expect(w.find('.nav-top__title').text()).toBe('设置');
  });

  // The recorded path of a navigateBack call is the number of pages as text, so both 2 and "2" are
  // expected as '2'. With isback 0 there is no such call, last() gives nothing, and the click
  // surfaces as an event instead.
  it.each([
    ['isback 2 goes back two pages', { isback: 2 }, '2', false],
    ['isback "2" as text too', { isback: '2' }, '2', false],
    ['the default goes back one page', {}, '1', false],
    ['an empty left icon still goes back', { leftIcon: '' }, '1', false],
    ['isback 0 goes nowhere and emits leftClick', { isback: 0 }, undefined, true],
  ])('%s', async (_name, props, back, emitted) => {
    const p = useTestPlatform();
    const w = mount(navTop, { ...withServices, props });
    // Only the glyph disappears with an empty icon name; the cell around it must remain clickable
    // for the next step.
    if ((props as { leftIcon?: string }).leftIcon === '') expect(w.find('.nav-top__left i').exists()).toBe(false);
    await w.find('[data-nav="left"]').trigger('click');
    expect(p.router.last('navigateBack')?.path).toBe(back);
    expect(!!w.emitted('leftClick')).toBe(emitted);
  });

  it('emits rightClick from the right cell and draws its glyph and text', async () => {
    const p = useTestPlatform();
    const w = mount(navTop, { ...withServices, props: { rightIcon: 'icon-fenxiang', rightText: '分享' } });
    expect(w.find('.nav-top__right i').classes()).toEqual(expect.arrayContaining(['iconfont', 'icon-fenxiang']));
    await w.find('[data-nav="right"]').trigger('click');
    expect(w.emitted('rightClick')).toHaveLength(1);
    // An empty call list proves that a tap on the right cell does not also set off the back
    // navigation of the left one.
    expect(p.router.calls).toHaveLength(0);
  });

  it('sits under the status bar with a spacer of its height unless shows is off', () => {
    const p = useTestPlatform();
    // The height has to be set before mounting, so that the bar already finds 32 when it first
    // renders.
    (p.system as any).info.statusBarHeight = 32;
    const w = mount(navTop, withServices);
    expect((w.find('.nav-top__bar').element as HTMLElement).style.paddingTop).toBe('32px');
    expect((w.find('.nav-top__spacer').element as HTMLElement).style.height).toContain('32px');
    expect(
      mount(navTop, { ...withServices, props: { shows: false } })
        .find('.nav-top__spacer')
        .exists(),
    ).toBe(false);
  });
});

describe('zxError', () => {
  // The code may arrive as text or as a number, hence '1' beside 2 and 3. Codes without an entry,
  // here 4 and 0, render no block at all; a null picture marks those cases.
  it.each([
    ['1', '/static/no.png', '暂无数据', '还没有任何内容看看其他的吧~'],
    [2, '/static/error1.png', '暂无网络', '断网了~请检查网络'],
    [3, '/static/error1.png', '暂无课程', '还没有开始学习课程~'],
    [4, null, null, null],
    [0, null, null, null],
  ])('code %s', (code, pic, head, text) => {
    const w = mount(zxError, { ...withServices, props: { errorCode: code } });
    if (!pic) {
      expect(w.find('.zx-error').exists()).toBe(false);
      return;
    }
    expect(w.find('img').attributes('src')).toBe(config.cos + pic);
    expect(w.find('.zx-error__head').text()).toBe(head);
    expect(w.find('.zx-error__text').text()).toBe(text);
  });
});

describe('miLoading', () => {
  it('covers the page while shown and keeps taps from the page', async () => {
    const tapped = vi.fn();
    const Host = defineComponent({
      props: { show: Boolean },
      render() {
        // The page's click listener sits on the parent of the layer. A click bubbles, so it would
        // reach tapped unless the layer stops it.
        return h('div', { class: 'page', onClick: tapped }, [h(miLoading, { isShow: this.show })]);
      },
    });
    const w = mount(Host, { ...withServices, props: { show: true } });
    expect(w.find('.mi-loading__title').text()).toBe('加载中');
    await w.find('.mi-loading').trigger('click');
    expect(tapped).not.toHaveBeenCalled();
    await w.setProps({ show: false });
    expect(w.find('.mi-loading').exists()).toBe(false);
  });

  it('comes down when a request gets no answer, and shows again when the page next loads', async () => {
    const p = useTestPlatform();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejecting with a TypeError imitates a fetch that got no response. The parent's isShow
    // remains true throughout, so the layer can only vanish by its own reaction to the failed
    // request.
    p.http.handler = () => Promise.reject(new TypeError('Failed to fetch'));
    const w = mount(miLoading, { ...withServices, props: { isShow: true } });
    // This await also requires request to settle without throwing; a rejection passed on to the
    // caller would end the test here.
    await request({ url: 'distribution' });
    await flushPromises();
    expect(w.find('.mi-loading').exists()).toBe(false);
    // The prop must go through false first: setting true over true is no change for Vue, so the
    // component would not be told to show again.
    await w.setProps({ isShow: false });
    await w.setProps({ isShow: true });
    expect(w.find('.mi-loading').exists()).toBe(true);
    errors.mockRestore();
  });
});

describe('zFx', () => {
  it('shares the fixed text, logs the outcome and stays open until 取消', async () => {
    const p = useTestPlatform();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = mount(zFx, withServices);
    expect(document.body.textContent).not.toContain('分享到');
    (w.vm as any).preShow();
    await flushPromises();
    expect(w.text()).toContain('分享到');
    expect(w.findAll('.z-fx__name').map((n) => n.text())).toEqual(['微信好友', '朋友圈', '新浪微博']);

    const tiles = w.findAll('.z-fx__tile');
    await tiles[1].trigger('click');
    await tiles[2].trigger('click');
    await flushPromises();
    const summary = `岚帆 ${config.market}`;
    // The tiles follow the order of the names above, so index 1 is "朋友圈" and index 2 is "新浪微博".
    // Only the first of these two shares carries a scene.
    expect(p.share.shared).toEqual([
      { provider: 'weixin', scene: 'WXSenceTimeline', type: 1, summary },
      { provider: 'sinaweibo', type: 1, summary },
    ]);
    expect(log.mock.calls.some((c) => String(c[0]).includes('success:'))).toBe(true);
    // Two finished shares leave the sheet open; closing is left to the cancel button below.
    expect((w.vm as any).open).toBe(true);

    await w.find('.z-fx__cancel').trigger('click');
    expect((w.vm as any).open).toBe(false);
    log.mockRestore();
  });

  it('logs a refused share and shows nothing', async () => {
    const p = useTestPlatform();
    p.share = (await import('@/platform/share.ts')).memoryShare(false) as never;
    const { platform } = await import('@/platform/index.ts');
    // The refusing share goes onto the platform object as well as the test's handle, so both refer
    // to the same instance. This happens before mounting.
    platform.share = p.share;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const w = mount(zFx, withServices);
    await (w.vm as any).z_fx('weixin', 'WXSceneSession');
    expect(log.mock.calls.some((c) => String(c[0]).includes('fail:'))).toBe(true);
    expect(p.ui.toasts).toHaveLength(0);
    log.mockRestore();
  });
});

describe('loadMore', () => {
  // A custom loading text replaces the label of the loading state alone; the last case shows that
  // noMore keeps its own wording.
  it.each([
    ['more', undefined, '上拉加载更多'],
    ['loading', undefined, '加载中'],
    ['noMore', undefined, '没有更多了'],
    ['loading', '正在加载...', '正在加载...'],
    ['noMore', '正在加载...', '没有更多了'],
  ])('%s with loading text %j says %s', (status, loadingText, text) => {
    useTestPlatform();
    const w = mount(loadMore, { ...withServices, props: loadingText === undefined ? { status } : { status, loadingText } });
    expect(w.text()).toBe(text);
    expect(w.find('.load-more__spin').exists()).toBe(status === 'loading');
    w.unmount();
  });
});

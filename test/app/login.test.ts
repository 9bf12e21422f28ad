/*
 * Checks the sign-in page: phone and password rules, the code countdown, each outcome of a sign-in
 * reply, and WeChat sign-in. The first two groups serve canned replies and step faked timers, so
 * they can pin the exact moment of a change; the last group passes the page's requests to a real
 * test server and walks through a first sign-in. Tests drive the page through its fields and
 * methods or through taps, then read the requests, toasts, routes and storage kept by the
 * platform. A successful sign-in has a fixed order: store the record, load it, then go back after
 * a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Login from '@/pages_a/login/index.vue';
import { isPhone } from '@/pages_a/login/session.ts';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import { common } from '@/common/common.ts';
import { config } from '@/common/config.ts';
import { createTestServer, type TestServer } from '../server/harness.ts';
import { injectHandler, mountPage, resetServices } from './page.ts';
import { serve, sent, type Reply } from './replies.ts';

const toasts = (p: TestPlatform) => p.ui.toasts.map((t) => t.title);

/**
 * `codeButton` is a function, so the button is looked up anew at each use and its current text is
 * read after a redraw.
 */
async function open(table: Record<string, Reply> = {}) {
  const p = useTestPlatform();
  serve(p, table);
  const m = await mountPage(Login, { platform: p });
  return { ...m, p, codeButton: () => m.wrapper.find('[data-test="send-code"]') };
}

/**
 * These four keys are exactly what a sign-in may store. Tests spread them into a reply beside
 * `code`, `type` and `msg`, which must not reach the storage.
 */
const RECORD = {
  token: 'a'.repeat(64),
  usersig: 'sig-5',
  user_id: 5,
  userInfo: { id: 5, user_id: 5, identity: 1, member_name: '小林', avatar: '', exam_type: 1, mobile: '13800000005', school: '七中' },
};

describe('sign-in page', () => {
  beforeEach(() => {
    resetServices();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    // Both are needed: faked timers and the spy on the shared `common` object would otherwise
    // carry over into later tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Eleven digits are not enough: the prefixes 168 and 128 are refused. Spaces are not trimmed,
  // neither inside nor in front, so " 13812345678" fails although its digits are valid.
  it.each([
    ['1381234567', false],
    ['16812345678', false],
    ['138 1234567', false],
    ['1381234 5678', false],
    [' 13812345678', false],
    ['12812345678', false],
    ['138123456789', false],
    ['13812345678', true],
    ['14712345678', true],
    ['19912345678', true],
  ])('isPhone(%j) is %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });

  it('the code button: one countdown for a double tap, its texts, and "重新获取" after 61 s', async () => {
    const { vm, p, codeButton } = await open({ 'Login/send_msg': { code: 200, msg: '验证码已发送' } });
    vm.phone = '13812345678';
    expect(codeButton().text()).toBe('获取验证码');
    // Two taps in a row must give one request and one countdown; a second interval would make the
    // seconds drop twice as fast in the checks below.
    await codeButton().trigger('click');
    await codeButton().trigger('click');
    // Moving the clock by 0 ms fires no one-second tick but lets the pending reply be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(p, 'Login/send_msg')).toEqual([{ phone: '13812345678' }]);
    // The first label stays until the first tick. Counted from the tap, the button shows 59s after
    // 1 s, 1s after 59 s, 0s after 60 s and the retry text only after 61 s.
    expect(codeButton().text()).toBe('获取验证码');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('59s');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButton().text()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('重新获取');
    // Five more seconds change nothing, so the countdown has ended and does not run below zero.
    // The next tap sends a second request.
    await vi.advanceTimersByTimeAsync(5000);
    expect(codeButton().text()).toBe('重新获取');
    await codeButton().trigger('click');
    expect(sent(p, 'Login/send_msg')).toHaveLength(2);
  });

  it('a refused code restarts the countdown from 60 with "重新获取"', async () => {
    const { vm, p, codeButton } = await open({ 'Login/send_msg': { code: 201, msg: '验证码发送太频繁，请稍后再试' } });
    vm.phone = '13812345678';
    // Time spent on the page before the tap must not count: the first second after the refusal
    // still shows 59s, not 56s.
    await vi.advanceTimersByTimeAsync(3000);
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(p)).toEqual(['验证码获取失败']);
    expect(codeButton().text()).toBe('重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton().text()).toBe('59s');
    // The button stays locked during the countdown even though the code was refused, so this tap
    // sends nothing.
    await codeButton().trigger('click');
    expect(sent(p, 'Login/send_msg')).toHaveLength(1);
  });

  // Each case gives the fields to fill, the method to call and the toast. A password without a
  // phone gets the same message as an empty form, not the one for a malformed number.
  it.each([
    ['a malformed phone on the code button', { phone: '1381234567' }, 'code', '请输入正确的手机号'],
    ['a malformed phone on "开启志愿"', { phone: '16812345678', code: '123456' }, 'login', '请输入正确的手机号'],
    ['nothing entered', {}, 'login', '请输入验证码/手机号'],
    ['a password without a phone', { password: 'abc12345' }, 'login', '请输入验证码/手机号'],
  ])('%s: "%s" and nothing sent', async (_name, fields, action, message) => {
    const { vm, p } = await open();
    Object.assign(vm, fields);
    if (action === 'code') vm.send_msg();
    else vm.login();
    expect(toasts(p)).toEqual([message]);
    expect(p.http.calls).toEqual([]);
    // A form stopped by these checks must not start the countdown either.
    expect(vm.timer).toBeNull();
  });

  it('sends all five fields; a code typed on the code slide travels with a password sign-in', async () => {
    const { vm, p, wrapper } = await open({ 'Login/login': { code: 201, msg: '手机号或密码错误' } });
    vm.phone = '13812345678';
    // The code is typed before the switch to the password slide and is not cleared by it, so it
    // appears in the request below next to the password.
    vm.code = '4321';
    await wrapper.find('.login__switch').trigger('click');
    expect(vm.current).toBe(2);
    vm.password = 'abc12345';
    vm.login();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent(p, 'Login/login')).toEqual([{ phone: '13812345678', openid: '', code: '4321', password: 'abc12345', sdk_appid: config.tim_sdk }]);
    expect(toasts(p)).toEqual(['手机号或密码错误']);
    expect(vm.current).toBe(2);
    // A refused sign-in leaves the member on the password slide with nothing stored.
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
  });

  // The outcome names which branch of checks below applies. Code 200 alone does not sign in: with
  // type 1 it leads to the new password, with type 0 the record is stored.
  it.each([
    ['type 1 with code 200 asks for the new password', { code: 200, type: 1, msg: '验证成功，请设置登录密码' }, 'password'],
    ['code 208 opens profile completion after 1000 ms', { code: 208, type: 0, member_id: 'pf_ticket', msg: '请完善个人资料' }, 'perfect'],
    ['code 200 stores exactly the record and goes back', { code: 200, type: 0, msg: '登录成功', ...RECORD, extra: 'not kept' }, 'signed-in'],
    ['anything else only shows the message', { code: 201, msg: '验证码错误或已失效' }, 'stays'],
  ])('Login/login: %s', async (_name, reply, outcome) => {
    const { vm, p } = await open({ 'Login/login': reply });
    // The marker tells two failures apart: "not called" means the record was never loaded, while
    // undefined would mean it was loaded before being stored.
    let storedWhenLoaded: unknown = 'not called';
    // The original is bound before the spy replaces it. Calling common.getLoginInfo inside the
    // mock would call the mock again without end.
    const load = common.getLoginInfo.bind(common);
    vi.spyOn(common, 'getLoginInfo').mockImplementation(() => {
      storedWhenLoaded = p.storage.getSync('loginInfo');
      return load();
    });
    Object.assign(vm, { phone: '13812345678', code: '123456' });
    vm.login();
    // Checked straight after the call, before any reply: `isShow` goes up at once and comes down
    // when the reply is handled.
    expect(vm.isShow).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.isShow).toBe(false);
    expect(p.ui.toasts).toEqual([{ title: reply.msg, icon: 'none', duration: 1000 }]);
    // 999 ms and then 1 ms pin the delay: no navigation just before 1000 ms, and the expected one
    // exactly at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.router.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    if (outcome === 'signed-in') {
      // Taking out the other keys leaves the expected record. The key list is checked too because
      // toEqual would overlook an extra key holding undefined.
      const { extra: _x, code: _c, type: _t, msg: _m, ...four } = reply as Record<string, unknown>;
      expect(p.storage.getSync('loginInfo')).toEqual(four);
      expect(Object.keys(p.storage.getSync('loginInfo') ?? {})).toEqual(['token', 'usersig', 'user_id', 'userInfo']);
      // Storing must come before loading, so the loader already finds the full record.
      expect(storedWhenLoaded).toEqual(four);
      expect(config.loginInfo).toEqual(four);
      expect(p.router.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
      return;
    }
    // The other outcomes neither store a record nor load one, so the member is not signed in yet.
    expect(p.storage.getSync('loginInfo')).toBeUndefined();
    expect(storedWhenLoaded).toBe('not called');
    if (outcome === 'password') {
      expect(vm.is_reg).toBe(true);
      expect(vm.current).toBe(2);
      expect(p.router.calls).toEqual([]);
    } else if (outcome === 'perfect') expect(p.router.calls).toEqual([{ kind: 'navigateTo', url: '/pages_a/login/perfect?id=pf_ticket' }]);
    else expect(p.router.calls).toEqual([]);
  });

  // Format is checked before equality: "abc-1234" differs from the first password, yet the message
  // is about the format. The last case has 2 x 32 + 1 = 65 characters and is refused although it
  // mixes letters and digits.
  it.each([
    ['seven characters', 'abc1234', 'abc1234', '密码格式为数字加字母,'],
    ['a bad repeat', 'abc12345', 'abc-1234', '密码格式为数字加字母,'],
    ['two valid passwords that differ', 'abc12345', 'abc123456', '两次输入密码不一致'],
    ['longer than the server keeps (65)', 'a1'.repeat(32) + 'x', 'a1'.repeat(32) + 'x', '密码格式为数字加字母,'],
  ])('set password: %s', async (_name, password, d_password, message) => {
    const { vm, p } = await open();
    // The new-password state is set directly, which skips the code sign-in that normally leads to
    // it.
    Object.assign(vm, { is_reg: true, current: 2, phone: '13812345678', password, d_password });
    vm.set_pass();
    expect(toasts(p)).toEqual([message]);
    expect(p.http.calls).toEqual([]);
  });

  it('set password: success opens profile completion 1000 ms later; a refusal stays', async () => {
    // The reply depends on the password sent, so one table serves both the success and the later
    // refusal.
    const { vm, p } = await open({
      'Login/set_modify': (d: { password: string }) =>
        d.password === 'abc12345' ? { status: 200, msg: '密码设置成功', id: 'pf_77' } : { status: 201, msg: 'x' },
    });
    Object.assign(vm, { is_reg: true, current: 2, phone: '13812345678', password: 'abc12345', d_password: 'abc12345' });
    vm.set_pass();
    await vi.advanceTimersByTimeAsync(0);
    // The repeated password is only compared on the page and is not sent.
    expect(sent(p, 'Login/set_modify')).toEqual([{ phone: '13812345678', password: 'abc12345' }]);
    expect(p.ui.toasts).toEqual([{ title: '密码设置成功，请完善资料', icon: 'none', mask: true, duration: 1000 }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(p.router.calls).toEqual([{ kind: 'navigateTo', url: '/pages_a/login/perfect?id=pf_77' }]);
    // Both fields change together; if they differed, the page would stop before sending and the
    // refusal would not be reached.
    Object.assign(vm, { password: 'abc123456', d_password: 'abc123456' });
    vm.set_pass();
    // The wait is twice the delay used on success, so a navigation started by mistake would show
    // as a second route.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts(p).at(-1)).toBe('密码设置失败,请重试');
    expect(p.router.calls).toHaveLength(1);
  });

  it('agreement links open the agreement page from every slide', async () => {
    const { wrapper, vm, p } = await open();
    vm.is_reg = true;
    // The links are collected after the redraw that follows the change of `is_reg`; collected
    // earlier, the list would reflect the old state.
    await vm.$nextTick();
    for (const link of wrapper.findAll('.login__link')) await link.trigger('click');
    expect(p.router.calls.map((c) => c.url)).toEqual([
      '/pages_a/login/protocol?type=1',
      '/pages_a/login/protocol?type=2',
      '/pages_a/login/protocol?type=1',
      '/pages_a/login/protocol?type=2',
    ]);
  });
});

describe('WeChat sign-in', () => {
  beforeEach(() => {
    resetServices();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  const WX = { code: 'c'.repeat(32), userInfo: { openId: 'oWX1', nickName: '微信用户', avatarUrl: '/static/wx.png' } };

  it('201 shows the bind slide, and the next Login/login carries the open id', async () => {
    const { wrapper, vm, p } = await open({ 'Login/quick_login': { code: 201, msg: '请绑定手机号' }, 'Login/login': { code: 200, type: 1, msg: 'ok' } });
    // The answer must be in place before the tap, which starts the authorization.
    p.oauth.answer = WX;
    await wrapper.find('[data-test="wechat"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The names change on the way: openId becomes `openid`, avatarUrl becomes `heardimg` and
    // nickName becomes `nickname`.
    expect(sent(p, 'Login/quick_login')).toEqual([{ openid: 'oWX1', heardimg: '/static/wx.png', nickname: '微信用户', source: 6, code: WX.code }]);
    expect(p.ui.loading).toBe(false);
    expect(vm.current).toBe(1);
    const slide = wrapper.find('[data-slide="1"]');
    expect(slide.text()).toContain('绑定手机号');
    // Binding uses the code slide with other wording, and the way to the password slide is not
    // offered there.
    expect(slide.text()).not.toContain('使用密码登陆');
    Object.assign(vm, { phone: '13812345678', code: '123456' });
    vm.login();
    await vi.advanceTimersByTimeAsync(0);
    // The open id is kept between the two requests; without it the phone sign-in could not be tied
    // to the WeChat account.
    expect(sent(p, 'Login/login')[0]).toMatchObject({ phone: '13812345678', code: '123456', openid: 'oWX1' });
  });

  it('208 opens profile completion at once with user_id; 200 signs in', async () => {
    const first = await open({ 'Login/quick_login': { code: 208, msg: '请完善个人资料', user_id: 'pf_wx' } });
    first.p.oauth.answer = WX;
    await first.vm.wechat();
    // Only 0 ms pass, so this route opens without the 1000 ms wait that code 208 has in a phone
    // sign-in. The id also comes from `user_id` here, not from `member_id`.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.p.router.calls).toEqual([{ kind: 'navigateTo', url: '/pages_a/login/perfect?id=pf_wx' }]);
    expect(first.p.storage.getSync('loginInfo')).toBeUndefined();

    const second = await open({ 'Login/quick_login': { code: 200, msg: '登录成功', ...RECORD } });
    second.p.oauth.answer = WX;
    await second.vm.wechat();
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.p.storage.getSync('loginInfo')).toEqual(RECORD);
    expect(second.p.router.calls).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  // In the first case an answer is ready but no provider is listed; in the second the provider
  // exists but gives no answer. Both end with the same message, the loading layer gone and no
  // request sent.
  it.each([
    ['no WeChat on the device', [] as string[], WX],
    ['the member refuses', ['weixin'], undefined],
  ])('%s: "授权失败" and the welcome slide stays', async (_name, providers, answer) => {
    const { vm, p } = await open();
    p.oauth.providers = providers;
    p.oauth.answer = answer;
    await vm.wechat();
    expect(p.ui.loading).toBe(false);
    expect(toasts(p)).toEqual(['授权失败']);
    expect(vm.current).toBe(0);
    expect(p.http.calls).toEqual([]);
  });
});

describe('sign-in against the server', () => {
  let server: TestServer;
  beforeEach(async () => {
    resetServices();
    server = await createTestServer({ scale: 'small' });
  });
  afterEach(() => server.close());

  /** A new phone signs in by code and sets its first password (with fake timers, which the caller ends). */
  const firstPassword = async (phone: string) => {
    // Timers are faked here and not in beforeEach, so the server is created while they are still
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const p = useTestPlatform();
    p.http.handler = injectHandler(server.app);
    const mounted = await mountPage(Login, { platform: p });
    const { vm } = mounted;
    vm.phone = phone;
    vm.send_msg();
    await vi.advanceTimersByTimeAsync(0);
    // The server must have been asked for a code first; the value to type is taken from its
    // settings.
    vm.code = server.settings.smsDevCode;
    vm.login();
    // The server replies asynchronously, so the check is repeated until it holds. With faked
    // timers, waitFor also moves the clock a little at each try.
    await vi.waitFor(() => expect(vm.is_reg).toBe(true));
    Object.assign(vm, { password: 'abc12345', d_password: 'abc12345' });
    vm.set_pass();
    await vi.waitFor(() => expect(p.ui.toasts.at(-1)?.title).toBe('密码设置成功，请完善资料'));
    // Passes the delay between the success message and the opening of profile completion, so
    // callers start with that route recorded.
    await vi.advanceTimersByTimeAsync(1000);
    return { p, ...mounted };
  };

  it('a new phone: code, first password, then profile completion with a ticket', async () => {
    const { p } = await firstPassword('13987654321');
    const opened = p.router.last('navigateTo');
    expect(opened?.path).toBe('pages_a/login/perfect');
    // Only the "pf_" prefix is checked, as the rest of the ticket is made by the server.
    expect(opened?.query.id).toMatch(/^pf_/);
    vi.useRealTimers();
  });

  it('back from profile completion after the first password: the code slide, and a sign-in opens profile completion again', async () => {
    const { p, vm, wrapper, hook } = await firstPassword('13987654322');

    hook('onShow'); // the member came back from profile completion
    await vm.$nextTick();
    // Returning leaves the new-password state: slide 1, with code and password emptied so that old
    // entries are not sent again.
    expect([vm.current, vm.is_reg, vm.code, vm.password]).toEqual([1, false, '', '']);
    expect(wrapper.find('[data-test="new-password"]').exists()).toBe(false);
    // the password just set signs in from the password slide, which the code slide offers again
    await wrapper.get('.login__switch').trigger('click');
    vm.password = 'abc12345';
    // The phone is not typed again: it survived the return, as only the code and the password were
    // emptied.
    vm.login();
    await vi.waitFor(() => expect(p.ui.toasts.at(-1)?.title).toBe('请完善个人资料'));
    await vi.advanceTimersByTimeAsync(1000);
    const again = p.router.calls.filter((c) => c.kind === 'navigateTo');
    // One route comes from setting the password and one from this sign-in. The queries are cut off
    // because each carries a ticket.
    expect(again.map((c) => c.url.split('?')[0])).toEqual(['/pages_a/login/perfect', '/pages_a/login/perfect']);
    // The second sign-in uses the password already set, so there is still just one request to set
    // it.
    expect(sent(p, 'Login/set_modify')).toHaveLength(1);
    vi.useRealTimers();
  });
});

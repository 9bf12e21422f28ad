/*
 * Tests the password, account security, privacy and push pages by mounting each on a test platform
 * and reading back its requests, toasts, modals and routes. Passing LOGIN to mountPage makes the
 * visitor signed in; leaving it out makes them signed out. Requests without a canned reply stay
 * pending, so they cannot add a toast or change a page. Mounting twice on one platform shows what
 * a page keeps on the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import AccSafe from '@/pages_a/my/set/acc_safe.vue';
import EditPwd, { passwordProblem } from '@/pages_a/my/set/edit_pwd.vue';
import SetYing from '@/pages_a/my/set/setYing.vue';
import SetTui from '@/pages_a/my/set/setTui.vue';
import { useTestPlatform, type TestPlatform } from '@/platform/testing.ts';
import type { LoginInfo } from '@/common/config.ts';
import { mountPage, resetServices, flushPromises } from './page.ts';
import { NEVER, serve } from './replies.ts';

/** Answers from `table`; other requests never settle. */
const serveOnly = (p: TestPlatform, table: Record<string, unknown>) => serve(p, table, { missing: NEVER });
const toasts = (p: TestPlatform) => p.ui.toasts.map((t) => t.title);
/**
 * The member id 9 is what the request checks below look for, as user_id or as member_id depending
 * on the endpoint.
 */
const LOGIN: LoginInfo = { token: 't'.repeat(64), usersig: 's', user_id: 9, userInfo: { id: 9, user_id: 9, identity: 1, member_name: '小林' } };

beforeEach(resetServices);
// The deletion notice and the visibility panel are searched for in document.body, so leftovers of
// an earlier test must not remain there.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('password change', () => {
  // The rows also fix the order of the checks: the confirmation 'new' is both too short and
  // different from 'new_pass1', and the format message wins. Seven characters (abc_123) fail where
  // eight (abc_1234) pass, and a new password equal to the old one is accepted.
  it.each([
    ['an old password of seven characters', { old_password: 'abc_123', password: 'new_pass1', password2: 'new_pass1' }, '旧密码格式错误'],
    ['an old password with a hyphen', { old_password: 'abc-12345', password: 'new_pass1', password2: 'new_pass1' }, '旧密码格式错误'],
    ['a new password with a blank', { old_password: 'abc_1234', password: 'new pass1', password2: 'new pass1' }, '密码格式错误'],
    ['a short confirmation', { old_password: 'abc_1234', password: 'new_pass1', password2: 'new' }, '确认密码格式错误'],
    ['a confirmation that differs', { old_password: 'abc_1234', password: 'new_pass1', password2: 'new_pass2' }, '两次密码输入不一致'],
    ['eight letters, digits and an underscore, the new one equal to the old', { old_password: 'abc_1234', password: 'abc_1234', password2: 'abc_1234' }, ''],
  ])('%s', (_name, fields, problem) => {
    expect(passwordProblem(fields)).toBe(problem);
  });

  it('sends type 2 with the member id, shows the server message and keeps the fields', async () => {
    const p = useTestPlatform();
    serveOnly(p, { 'Login/set_modify': { status: 201, msg: '原密码错误' } });
    const { wrapper, vm } = await mountPage(EditPwd, { platform: p, login: LOGIN });
    // 'wrong_pass' is well formed, so it gets through the page's own checks and it is the server
    // reply that refuses it.
    await wrapper.find('[data-field="old_password"]').setValue('wrong_pass');
    await wrapper.find('[data-field="password"]').setValue('new_pass1');
    await wrapper.find('[data-field="password2"]').setValue('new_pass1');
    await wrapper.find('[data-test="save"]').trigger('click');
    await flushPromises();
    // The confirmation is not part of the request; it is compared on the page and goes no further.
    expect(p.http.calls.map((c) => c.data)).toEqual([{ password: 'new_pass1', old_password: 'wrong_pass', type: 2, user_id: 9 }]);
    expect(p.ui.toasts).toEqual([{ title: '原密码错误', icon: 'none', duration: 2000 }]);
    // After a refusal the fields keep their texts, so the user can correct the old password
    // without typing the rest again.
    expect([vm.old_password, vm.password, vm.password2]).toEqual(['wrong_pass', 'new_pass1', 'new_pass1']);
  });

  it('a check failure shows alone; signed out, passing checks lead to sign-in', async () => {
    const p = useTestPlatform();
    serveOnly(p, {});
    const { vm } = await mountPage(EditPwd, { platform: p });
    // Nothing has been filled in yet, so all three fields would fail; the single toast shows that
    // checking stops at the first problem.
    vm.save();
    expect(toasts(p)).toEqual(['旧密码格式错误']);
    // With valid fields the missing sign-in is what stops the save: the sign-in page opens and no
    // request leaves. No flush is needed, as both the toast and the route appear within the call
    // to save.
    Object.assign(vm, { old_password: 'abc_1234', password: 'abc_1234', password2: 'abc_1234' });
    vm.save();
    expect(p.router.last()?.path).toBe('pages_a/login/index');
    expect(p.http.calls).toEqual([]);
  });
});

describe('account security', () => {
  // The redirect must come in place of the binding query, which would have no member id to send.
  it('signed out: opens sign-in and asks nothing', async () => {
    const p = useTestPlatform();
    await mountPage(AccSafe, { platform: p });
    expect(p.router.last()?.path).toBe('pages_a/login/index');
    expect(p.http.calls).toEqual([]);
  });

  it('shows the bound nickname, binds again with the WeChat code, and updates the row', async () => {
    const p = useTestPlatform();
    serveOnly(p, {
      'Login/isbindWeChat': { status: 200, data: { wx_nickname: '老林' } },
      'Login/bindWeChat': { status: 200, msg: '绑定成功', data: { wx_nickname: '小林的微信' } },
    });
    // The WeChat answer is spread over the bind request under other names: openId becomes openid,
    // avatarUrl becomes heardimg and nickName becomes nickname, with the code beside them.
    p.oauth.answer = { code: 'c'.repeat(32), userInfo: { openId: 'o123', nickName: '小林的微信', avatarUrl: '/static/wx_avatar1.png' } };
    const { wrapper } = await mountPage(AccSafe, { platform: p, login: LOGIN });
    // Call 0 is the binding query made on opening and call 1 the bind request made by the tap, so
    // the indexes rely on the page sending nothing in between.
    expect(p.http.calls[0].data).toEqual({ member_id: 9 });
    expect(wrapper.find('[data-test="wx-name"]').text()).toBe('老林');
    await wrapper.find('[data-test="wechat"]').trigger('click');
    await flushPromises();
    expect(p.http.calls[1].data).toEqual({ member_id: 9, openid: 'o123', heardimg: '/static/wx_avatar1.png', nickname: '小林的微信', code: 'c'.repeat(32) });
    expect(p.ui.toasts).toEqual([{ title: '绑定成功', icon: 'success', duration: 1000 }]);
    expect(wrapper.find('[data-test="wx-name"]').text()).toBe('小林的微信');
  });

  // Each row changes the platform before the page is mounted: one empties the provider list, the
  // other removes the sign-in answer. `void` drops the value of the assignment so that the
  // function returns nothing.
  it.each([
    ['WeChat not offered', (p: TestPlatform) => void (p.oauth.providers = [])],
    ['WeChat sign-in refused', (p: TestPlatform) => void (p.oauth.answer = undefined)],
  ])('%s: nothing happens', async (_name, arrange) => {
    const p = useTestPlatform();
    serveOnly(p, { 'Login/isbindWeChat': { status: 201, msg: '请稍后再试' } });
    arrange(p);
    const { wrapper } = await mountPage(AccSafe, { platform: p, login: LOGIN });
    // The refused binding query accounts for the one toast and the one request; the tap must add
    // to neither, which the two length checks at the end confirm.
    expect(toasts(p)).toEqual(['请稍后再试']);
    expect(wrapper.find('[data-test="wx-name"]').text()).toBe('未绑定');
    await wrapper.find('[data-test="wechat"]').trigger('click');
    await flushPromises();
    expect(p.http.calls).toHaveLength(1);
    expect(toasts(p)).toHaveLength(1);
  });

  it('the deletion notice closes on "取消"; "申请注销" says it is not offered yet', async () => {
    const p = useTestPlatform();
    // An empty nickname in a successful reply keeps the binding query quiet, so the one request
    // counted at the end is this query and the notice itself sends nothing.
    serveOnly(p, { 'Login/isbindWeChat': { status: 200, data: { wx_nickname: '' } } });
    const { wrapper, vm } = await mountPage(AccSafe, { platform: p, login: LOGIN });
    await wrapper.find('[data-test="delete"]').trigger('click');
    await flushPromises();
    const notice = document.body.querySelector('[data-test="notice"]')!;
    expect(notice.textContent).toContain('岚帆账号注销注意事项');
    // The notice lies outside what the test looks up through the wrapper, so its buttons are
    // clicked as plain DOM elements and the flush afterwards lets the page update.
    (notice.querySelector('[data-test="apply-delete"]') as HTMLElement).click();
    await flushPromises();
    expect(p.ui.modals[0].content).toContain('暂未开放');
    // The same notice element is used again after the modal, so "申请注销" must not have closed it;
    // "取消" does.
    (notice.querySelector('[data-test="cancel"]') as HTMLElement).click();
    await flushPromises();
    expect(vm.notice).toBe(false);
    expect(p.http.calls).toHaveLength(1);
  });
});

describe('privacy and push switches', () => {
  it('a visibility choice changes only its own row and lasts only while the page is open', async () => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(SetYing, { platform: p, login: LOGIN });
    await wrapper.find('[data-row="2"]').trigger('click');
    await flushPromises();
    const panel = document.body.querySelector('[data-test="panel"]')!;
    expect(panel.textContent).toContain('我的粉丝列表');
    // The third dot is the choice '仅自己可见'. One element with is-on afterwards means that the choice
    // replaced the former one instead of joining it.
    (panel.querySelectorAll('[data-test="dot"]')[2] as HTMLElement).click();
    await flushPromises();
    expect(panel.querySelectorAll('.is-on')).toHaveLength(1);
    expect(wrapper.findAll('[data-test="caption"]').map((c) => c.text())).toEqual(['所有人可见', '仅自己可见', '所有人可见']);
    wrapper.unmount();
    // The second mount uses the same platform, and so the same storage; the captions being back at
    // '所有人可见' shows that the choice was not stored.
    const again = await mountPage(SetYing, { platform: p, login: LOGIN });
    expect(again.wrapper.findAll('[data-test="caption"]').map((c) => c.text())).toEqual(['所有人可见', '所有人可见', '所有人可见']);
    expect(p.http.calls).toEqual([]);
  });

  it('a switch toggles and keeps its state on the device', async () => {
    const p = useTestPlatform();
    const { wrapper } = await mountPage(SetTui, { platform: p, login: LOGIN });
    const switches = wrapper.findAll('.van-switch');
    expect(switches).toHaveLength(6);
    expect(switches.every((s) => s.classes().includes('van-switch--on'))).toBe(true);
    // Switch 3, counted from 0, is '推送:评论'. After remounting on the same platform it is the one
    // that is off, so its state was read back from storage.
    await switches[3].trigger('click');
    expect(switches[3].classes()).not.toContain('van-switch--on');
    expect(switches[3].attributes('aria-label')).toBe('推送:评论');
    wrapper.unmount();
    const again = await mountPage(SetTui, { platform: p, login: LOGIN });
    expect(again.wrapper.findAll('.van-switch').map((s) => s.classes().includes('van-switch--on'))).toEqual([true, true, true, false, true, true]);
    // the privacy page's switches are its own
    const privacy = await mountPage(SetYing, { platform: p, login: LOGIN });
    await privacy.wrapper.findAll('.van-switch')[0].trigger('click');
    // Both pages write to one stored object, keyed by the switch's label. It holds just the two
    // switches that were toggled; untouched ones have no entry and show as on.
    expect(p.storage.getSync('settingSwitches')).toEqual({ '推送:评论': false, 允许作品出现在推荐: false });
    expect(p.http.calls).toEqual([]);
  });
});

/*
 * Checks password changes and the binding of WeChat accounts. Each test gets its own server, so
 * wrong tries, used codes and ended sign-ins do not reach the next one. Members are made directly
 * in the database and act through their tokens; authorise plays the WeChat side and hands out a
 * code with the user it proves. Refusals are told apart by status 201 with a message, or 999 when
 * the token is missing or has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { authorise } from '../../server/standins/wechat.plugin.ts';
import { hashPasswordSync } from '../../server/data/login-guard.ts';
import { issueToken } from '../../server/auth.ts';

let t: TestServer;
beforeEach(async () => {
  t = await createTestServer({ scale: 'small' });
});
afterEach(() => t.close());

/**
 * The tests read the outcome of a sign-in from code, while other answers are read from status.
 */
const signIn = (phone: string, password: string) => t.call('Login/login', { phone, password, code: '', openid: '', sdk_appid: '1400581234' });

describe('password change', () => {
  it('checks the old password, applies the rule, and the old password no longer signs in', async () => {
    const phone = '13987650001';
    const m = createMember(t.db, { mobile: phone, password_hash: hashPasswordSync('old_pass1') });
    // A second sign-in of the same member, which the password change has to end.
    const other = issueToken(t.db, m.id);
    // A null token sends the request as a guest. It can't be undefined, since that would bring the
    // default, the member's own token, back in; so null is turned into undefined only at the call.
    const change = (fields: Record<string, unknown>, token: string | null = m.token) =>
      t.call('Login/set_modify', { type: 2, user_id: m.id, ...fields }, token ?? undefined);

    expect(await change({ old_password: 'old_pass1', password: 'new_pass1' }, null)).toMatchObject({ status: 999 });
    expect(await change({ old_password: 'wrong_pass', password: 'new_pass1' })).toMatchObject({ status: 201, msg: '原密码错误' });
    // The hyphen breaks the format, so the message differs from that for wrong_pass, which is well
    // formed but wrong.
    expect(await change({ old_password: 'old-pass1', password: 'new_pass1' })).toMatchObject({ status: 201, msg: '旧密码格式错误' });
    expect(await change({ old_password: 'old_pass1', password: 'short' })).toMatchObject({ status: 201 });
    expect(await change({ old_password: 'old_pass1', password: 'new_pass1' })).toMatchObject({ status: 200, msg: '密码修改成功' });

    expect((await signIn(phone, 'old_pass1')).code).toBe(201);
    expect((await signIn(phone, 'new_pass1')).code).toBe(200);
    // this sign-in goes on, the member's other sign-ins end
    expect((await t.call('distribution', {}, m.token)).status).toBe(200);
    expect((await t.call('distribution', {}, other)).status).toBe(999);
  });

  it('stops guessing the old password after five wrong tries', async () => {
    const m = createMember(t.db, { mobile: '13987650002', password_hash: hashPasswordSync('old_pass1') });
    // guess_0xx to guess_4xx are well formed, so they fail as wrong passwords and not on their
    // format.
    for (let i = 0; i < 5; i++) await t.call('Login/set_modify', { type: 2, old_password: `guess_${i}xx`, password: 'new_pass1' }, m.token);
    // The sixth try has the right password and is refused all the same.
    expect((await t.call('Login/set_modify', { type: 2, old_password: 'old_pass1', password: 'new_pass1' }, m.token)).msg).toBe('尝试次数过多，请15分钟后再试');
  });

  it('a first password without type still needs the verified phone', async () => {
    const m = createMember(t.db, { mobile: '13987650003' });
    // The token is valid and the phone is the member's own, yet neither replaces the verification
    // step.
    expect(await t.call('Login/set_modify', { phone: '13987650003', password: 'abc12345' }, m.token)).toMatchObject({
      status: 201,
      msg: '密码设置失败，请重新验证手机号',
    });
  });
});

describe('WeChat binding', () => {
  it('binds the open id the code proves to the token member only, one member per WeChat account', async () => {
    const a = createMember(t.db);
    const b = createMember(t.db);
    expect((await t.call('Login/isbindWeChat', { member_id: a.id }, a.token)).data).toEqual({ wx_nickname: '' });

    const { code, user } = authorise(t.db, 'device-of-member-a-0001');
    // the body's member id and nickname are not trusted: the code's WeChat user is bound to the token's member
    const r = await t.call('Login/bindWeChat', { member_id: b.id, openid: user.openid, nickname: '冒充的名字', heardimg: '', code }, a.token);
    expect(r).toMatchObject({ status: 200, msg: '绑定成功', data: { wx_nickname: user.nickname } });
    expect((await t.call('Login/isbindWeChat', {}, a.token)).data).toEqual({ wx_nickname: user.nickname });
    expect((await t.call('Login/isbindWeChat', {}, b.token)).data).toEqual({ wx_nickname: '' });

    // the same code works once; the same WeChat account cannot go to a second member
    expect((await t.call('Login/bindWeChat', { openid: user.openid, code }, b.token)).msg).toBe('微信授权失败，请重试');
    // The same device text gives the same WeChat user with a new code, so this refusal is about
    // the account and not about a used code.
    const again = authorise(t.db, 'device-of-member-a-0001');
    expect((await t.call('Login/bindWeChat', { openid: user.openid, code: again.code }, b.token)).msg).toBe('该微信已绑定其他账号');
    // an open id the code does not prove is refused
    const c = authorise(t.db, 'device-of-member-c-0001');
    // The code of c is unused, but it proves another user than the open id sent with it.
    expect((await t.call('Login/bindWeChat', { openid: user.openid, code: c.code }, b.token)).msg).toBe('微信授权失败，请重试');
    expect(await t.call('Login/bindWeChat', { code: c.code })).toMatchObject({ status: 999 });
  });
});

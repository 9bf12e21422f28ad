/*
 * Walks the ways into an account over HTTP and checks the limits on each. The usual path is
 * send_msg, then login with the code, then set_modify for a first password, whose reply carries
 * the ticket that perfect_info trades for a token. Each test gets a fresh server and database, so
 * failures and sent codes counted in one test do not reach the next. Waiting is replaced by moving
 * timestamps in the tables, and requests name their client address because several limits count by
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMember, createTestServer, type TestServer } from './harness.ts';
import { authorise } from '../../server/standins/wechat.plugin.ts';
import { issueProfileTicket } from '../../server/data/login-guard.ts';
import { DEMO_PASSWORD, DEMO_STUDENT_PHONE } from '../../server/seed/10-accounts.seed.ts';

let t: TestServer;
/**
 * Not reset between tests, so a number is not handed out twice within a run of this module.
 */
let seq = 0;
/**
 * Builds 11 digits: 1590, the last three digits of the process id, and a four-digit counter.
 * Process 41207 starts with 15902070001.
 */
const newPhone = () => `1590${String(process.pid % 1000).padStart(3, '0')}${String(++seq).padStart(4, '0')}`;

/** Posts as a page would, from a given client address. */
async function post(endpoint: string, body: unknown = {}, opts: { token?: string; ip?: string } = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    remoteAddress: opts.ip ?? '10.0.0.1',
    headers: { 'content-type': 'application/json', ...(opts.token ? { token: opts.token } : {}) },
    payload: JSON.stringify(body),
  });
  // Answers the parsed body without looking at the HTTP status. The outcome is in the body: under
  // code for send_msg, login and quick_login, under status for set_modify, perfect_info and
  // logout.
  return res.json();
}
const login = (phone: string, fields: Record<string, string> = {}, ip?: string) =>
  post('Login/login', { phone, openid: '', code: '', password: '', sdk_appid: '1400581234', ...fields }, { ip });
/**
 * A function, because t is assigned in beforeEach and does not exist yet when the module loads.
 */
const CODE = () => t.settings.smsDevCode!;

/** A new account with its first password; resolves with the phone and the profile ticket. */
async function newAccount(ip?: string) {
  // The three calls must come from one address, since set_modify refuses a request from another
  // one. The profile is left incomplete, so later sign-ins to this account answer 208 rather than
  // 200. The code sent here also starts the one-minute wait, which is why callers move created_at
  // back before asking for another.
  const phone = newPhone();
  await post('Login/send_msg', { phone }, { ip });
  await login(phone, { code: CODE() }, ip);
  const r = await post('Login/set_modify', { phone, password: 'abc12345' }, { ip });
  return { phone, ticket: r.id as string };
}

const STUDENT = { member_name: '林小帆', gender: 1, nemt_year: String(new Date().getFullYear() + 1), province: 51, exam_type: 1, school: '成都七中' };

beforeEach(async () => {
  t = await createTestServer({ scale: 'small' });
});
afterEach(() => t.close());

describe('SMS codes', () => {
  it('refuses a malformed phone, and a second code for a phone within a minute', async () => {
    // Ten digits, one short of a mobile number.
    expect(await post('Login/send_msg', { phone: '1381234567' })).toEqual({ code: 201, msg: '请输入正确的手机号' });
    const phone = newPhone();
    expect(await post('Login/send_msg', { phone })).toEqual({ code: 200, msg: '验证码已发送' });
    // Refused from a different address too: the one-minute wait belongs to the phone.
    expect((await post('Login/send_msg', { phone }, { ip: '10.0.0.2' })).code).toBe(201);
    // created_at is in milliseconds, so this makes the code 61 seconds old, just past the minute.
    t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    expect((await post('Login/send_msg', { phone })).code).toBe(200);
  });

  it('limits the codes one address may ask for', async () => {
    // A new phone each time keeps the one-minute wait out of it, so the eleventh request can be
    // refused for its address alone.
    for (let i = 0; i < 10; i++) expect((await post('Login/send_msg', { phone: newPhone() }, { ip: '10.0.0.9' })).code).toBe(200);
    expect(await post('Login/send_msg', { phone: newPhone() }, { ip: '10.0.0.9' })).toEqual({ code: 201, msg: '验证码发送太频繁，请稍后再试' });
    expect((await post('Login/send_msg', { phone: newPhone() }, { ip: '10.0.0.10' })).code).toBe(200);
  });

  it('a code works once, and not after ten minutes', async () => {
    const phone = newPhone();
    await post('Login/send_msg', { phone });
    expect((await login(phone, { code: CODE() })).type).toBe(1);
    expect(await login(phone, { code: CODE() })).toEqual({ code: 201, msg: '验证码错误或已失效' });
    const other = newPhone();
    await post('Login/send_msg', { phone: other });
    t.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE phone = ?').run(Date.now() - 1, other);
    expect((await login(other, { code: CODE() })).code).toBe(201);
  });

  it('the seventh wrong code in a row is refused, and so is the right one after it', async () => {
    const phone = newPhone();
    await post('Login/send_msg', { phone });
    // A wrong code and a locked phone both answer 201, so the loop does not show where the lock
    // sets in; the message checked below does.
    for (let i = 0; i < 7; i++) expect((await login(phone, { code: '000000' })).code).toBe(201);
    t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    await post('Login/send_msg', { phone });
    expect(await login(phone, { code: CODE() })).toEqual({ code: 201, msg: '尝试次数过多，请15分钟后再试' });
    // Moves the failures back by the full 15 minutes. The code refused a moment ago is then
    // accepted, which shows that a try during the lock does not use the code up.
    t.db.prepare('UPDATE signin_failures SET since = since - 15 * 60000').run();
    expect((await login(phone, { code: CODE() })).type).toBe(1);
  });
});

describe('sign-in', () => {
  it('a new phone: the code makes the account, a first password, then profile completion', async () => {
    const phone = newPhone();
    await post('Login/send_msg', { phone });
    const first = await login(phone, { code: CODE() });
    expect(first).toEqual({ code: 200, msg: '验证成功，请设置登录密码', type: 1 });
    const set = await post('Login/set_modify', { phone, password: 'abc12345' });
    expect(set).toEqual({ status: 200, msg: '密码设置成功', id: expect.stringMatching(/^pf_/) });
    const done = await post('Login/perfect_info', { user_id: set.id, ...STUDENT });
    expect(done.status).toBe(200);
    // Compares the full list of keys in order, so an added or moved field fails here.
    expect(Object.keys(done.data)).toEqual(['token', 'usersig', 'user_id', 'userInfo']);
    expect(done.data.userInfo).toMatchObject({ identity: 1, member_name: '林小帆', exam_type: 1, mobile: phone, school: '成都七中' });
    expect((await post('member/getMemberInfo', {}, { token: done.data.token })).status).toBe(200);
    // the password signs in from now on, with the record at the top level of the reply
    const again = await login(phone, { password: 'abc12345' });
    expect(again).toMatchObject({ code: 200, type: 0, user_id: done.data.user_id, usersig: expect.stringMatching(/^\d+\.[0-9a-f]{20}\./) });
    // each sign-in has a messaging signature of its own
    expect(again.usersig).not.toBe(done.data.usersig);
    // With code, msg and type left out, the same four fields remain as in the data of
    // perfect_info, but at the top level.
    expect(Object.keys(again).filter((k) => !['code', 'msg', 'type'].includes(k))).toEqual(['token', 'usersig', 'user_id', 'userInfo']);
  });

  it('an incomplete profile gets 208 with a ticket from either way of signing in', async () => {
    const { phone } = await newAccount();
    const byPassword = await login(phone, { password: 'abc12345' });
    // 208 means the password was right but the profile is unfinished: there is a ticket and no
    // token. Login names the ticket member_id, while set_modify calls it id and quick_login
    // user_id.
    expect(byPassword).toMatchObject({ code: 208, member_id: expect.stringMatching(/^pf_/) });
    expect(byPassword.token).toBeUndefined();
    t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    await post('Login/send_msg', { phone });
    expect(await login(phone, { code: CODE() })).toMatchObject({ code: 208, member_id: expect.stringMatching(/^pf_/) });
  });

  it('says the same for a wrong password and for a phone without an account, and locks after five', async () => {
    const wrong = await login(DEMO_STUDENT_PHONE, { password: 'not_the_one' });
    const unknown = await login(newPhone(), { password: 'not_the_one' });
    expect(wrong).toEqual({ code: 201, msg: '手机号或密码错误' });
    // Equal replies mean that the answer does not give away whether a phone has an account.
    expect(unknown).toEqual(wrong);
    // With the first wrong try above, these four make five for the demo phone. The try for the
    // unknown phone does not count towards it, and the correct password is then refused.
    for (let i = 0; i < 4; i++) await login(DEMO_STUDENT_PHONE, { password: 'not_the_one' });
    expect(await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD })).toEqual({ code: 201, msg: '尝试次数过多，请15分钟后再试' });
    // the lock holds for this phone from this address only: its owner still signs in from elsewhere
    expect((await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD }, '10.0.0.3')).code).toBe(200);
  });

  it('counts tries sent all at once: only five are checked before the lock', async () => {
    // Twelve tries under way together must split into 5 checked and 7 refused. If a try were
    // counted only after its password had been checked, more than five could slip through before
    // the count caught up.
    const tries = await Promise.all(Array.from({ length: 12 }, (_, i) => login(DEMO_STUDENT_PHONE, { password: `wrong_pass${i}` }, '10.0.0.4')));
    const said = tries.map((r) => r.msg);
    expect(said.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(said.filter((m) => m === '尝试次数过多，请15分钟后再试')).toHaveLength(7);
    expect(await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD }, '10.0.0.4')).toEqual({ code: 201, msg: '尝试次数过多，请15分钟后再试' });
    expect((await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD }, '10.0.0.5')).code).toBe(200);
  });

  it('five wrong passwords from one address do not stop the correct SMS code from another', async () => {
    const { phone } = await newAccount();
    for (let i = 0; i < 5; i++) await login(phone, { password: 'not_the_one' }, '10.0.1.1');
    expect((await login(phone, { password: 'abc12345' }, '10.0.1.1')).msg).toBe('尝试次数过多，请15分钟后再试');
    t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    await post('Login/send_msg', { phone }, { ip: '10.0.1.2' });
    expect((await login(phone, { code: CODE() }, '10.0.1.2')).code).toBe(208);
  });

  it('a phone that failed from many addresses is slowed for passwords, never locked, and its SMS code still works', async () => {
    const { phone } = await newAccount();
    // One failure from each of 22 addresses, so none comes near the five that lock a phone for an
    // address. What slows the next try is the count for the phone as a whole.
    for (let i = 0; i < 22; i++) await login(phone, { password: 'not_the_one' }, `10.0.2.${i + 1}`);
    // 22 failures: the next password try waits 4 s from the last failure, from any address
    expect((await login(phone, { password: 'abc12345' }, '10.0.3.1')).msg).toMatch(/^尝试次数过多，请[1-4]秒后再试$/);
    t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    await post('Login/send_msg', { phone }, { ip: '10.0.3.2' });
    expect((await login(phone, { code: CODE() }, '10.0.3.2')).code).toBe(208);
    // the code ended the run: passwords are checked at once again
    expect((await login(phone, { password: 'abc12345' }, '10.0.3.3')).code).toBe(208);
  });

  it('a phone under attack from many addresses: a device that signed in before is not slowed, others are', async () => {
    // Has its own request instead of using post, because it must send a cookie and read the
    // set-cookie header, which post drops. A reply without that header gives an empty cookie.
    const signIn = async (password: string, ip: string, cookie?: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/Login/login',
        remoteAddress: ip,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify({ phone: DEMO_STUDENT_PHONE, password }),
      });
      return { ...res.json(), cookie: String(res.headers['set-cookie'] ?? '') };
    };
    const owner = await signIn(DEMO_PASSWORD, '10.0.5.1');
    expect(owner.cookie).toMatch(/^lf_device_\d+=[0-9a-f]{32}\.[\w-]{43}; Max-Age=\d+; Path=\/api; HttpOnly; SameSite=Strict$/);
    const mine = owner.cookie.split(';')[0];
    // Signing in without a cookie makes this a second device of the same account, used further
    // down to spend its own tries.
    const other = (await signIn(DEMO_PASSWORD, '10.0.5.1', undefined)).cookie.split(';')[0];
    // 25 wrong passwords from five addresses
    for (let i = 0; i < 25; i++) expect((await signIn('not_the_one', `10.0.6.${i % 5}`)).code).toBe(201);
    // Matches a wait in seconds and not the 15-minute message, so it tells slowing from the lock.
    const slowed = /^尝试次数过多，请\d+秒后再试$/;
    expect((await signIn(DEMO_PASSWORD, '10.0.7.1')).msg).toMatch(slowed);
    // the owner's phone, from yet another address, signs in at once, and again; the guessing stays slowed
    expect((await signIn(DEMO_PASSWORD, '10.0.7.2', mine)).code).toBe(200);
    // The device cookie comes second in the header here, so it has to be found among others.
    expect((await signIn(DEMO_PASSWORD, '10.0.7.3', `theme=1; ${mine}`)).code).toBe(200);
    // Unlike the SMS code in the test above, a password sign-in from a known device does not end
    // the slowing for unknown ones.
    expect((await signIn(DEMO_PASSWORD, '10.0.7.4')).msg).toMatch(slowed);
    // a cookie that was tampered with, or that names another account, is an unknown device
    const member = Number(/^lf_device_(\d+)/.exec(mine)![1]);
    // Changes the first digit after the equals sign, to b if it was a and to a otherwise, so the
    // value is bound to differ while the name stays intact: =3f… becomes =af….
    const tampered = mine.replace(/=([0-9a-f])/, (_m: string, c: string) => `=${c === 'a' ? 'b' : 'a'}`);
    const { phone } = await newAccount('10.0.5.2');
    const theirs = await t.app.inject({
      method: 'POST',
      url: '/api/Login/login',
      remoteAddress: '10.0.5.2',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone, password: 'abc12345' }),
    });
    // Puts the value issued to the other account under the demo member's cookie name. Splitting at
    // the equals sign works because the value consists of hex digits, a dot, word characters and
    // hyphens.
    const elsewhere = `lf_device_${member}=${String(theirs.headers['set-cookie']).split(';')[0].split('=')[1]}`;
    for (const cookie of [tampered, elsewhere]) expect((await signIn(DEMO_PASSWORD, '10.0.7.5', cookie)).msg).toMatch(slowed);
    // a known device that fails five times in a row counts as unknown for a while
    for (let i = 0; i < 5; i++) expect((await signIn('not_the_one', '10.0.7.6', other)).msg).toBe('手机号或密码错误');
    expect((await signIn(DEMO_PASSWORD, '10.0.7.6', other)).msg).toMatch(slowed);
    expect((await signIn(DEMO_PASSWORD, '10.0.7.7', mine)).code).toBe(200);
  });

  it('sends at most ten SMS codes a day to one phone', async () => {
    const phone = newPhone();
    for (let i = 0; i < 10; i++) {
      expect((await post('Login/send_msg', { phone }, { ip: `10.0.4.${i}` })).code).toBe(200);
      // Together with the new address in each pass, this keeps the one-minute wait and the limit
      // per address out of the way. Ten passes move the times by 610 seconds at most, well within
      // the day being counted.
      t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
    }
    expect(await post('Login/send_msg', { phone }, { ip: '10.0.4.99' })).toMatchObject({ code: 201, msg: '今日验证码发送次数已达上限，请明天再试' });
  });

  it('a sign-in that verifies does not count against its address', async () => {
    // Starts the address at 29 failures. Three correct sign-ins leave it there, the next wrong
    // password is the thirtieth and is still checked, and the one after is refused. New phones
    // keep the limit for a single phone from interfering.
    t.db.prepare('INSERT INTO signin_failures (subject, failures, since) VALUES (?, 29, ?)').run('ip:10.0.0.6', Date.now());
    for (let i = 0; i < 3; i++) expect((await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD }, '10.0.0.6')).code).toBe(200);
    expect(await login(newPhone(), { password: 'not_the_one' }, '10.0.0.6')).toEqual({ code: 201, msg: '手机号或密码错误' });
    expect(await login(newPhone(), { password: 'not_the_one' }, '10.0.0.6')).toEqual({ code: 201, msg: '尝试次数过多，请15分钟后再试' });
  });

  it('the demo student signs in with the seeded password', async () => {
    const r = await login(DEMO_STUDENT_PHONE, { password: DEMO_PASSWORD });
    expect(r).toMatchObject({ code: 200, userInfo: { member_name: '林小帆', identity: 1 } });
  });

  it.each([
    ['an account that has a password', 'has-password'],
    ['an account without a fresh verified sign-in', 'stale'],
    ['a request from another address', 'other-address'],
    ['a phone without an account', 'unknown'],
    ['a second first password', 'twice'],
  ])('set_modify refuses %s', async (_name, kind) => {
    const phone = newPhone();
    // An unknown phone skips the verified sign-in, so it reaches set_modify with no account behind
    // it.
    if (kind !== 'unknown') {
      await post('Login/send_msg', { phone });
      await login(phone, { code: CODE() });
    }
    if (kind === 'has-password' || kind === 'twice') expect((await post('Login/set_modify', { phone, password: 'abc12345' })).status).toBe(200);
    // The verified sign-in did take place; just its permission to set a password has run out.
    if (kind === 'stale') t.db.prepare('UPDATE password_setups SET expires_at = ?').run(Date.now() - 1);
    if (kind === 'has-password') {
      // even right after another verified sign-in
      t.db.prepare('UPDATE sms_codes SET created_at = created_at - 61000 WHERE phone = ?').run(phone);
      await post('Login/send_msg', { phone });
      await login(phone, { code: CODE() });
    }
    const r = await post('Login/set_modify', { phone, password: 'xyz98765' }, { ip: kind === 'other-address' ? '10.0.0.77' : undefined });
    expect(r).toEqual({ status: 201, msg: '密码设置失败，请重新验证手机号' });
    // The first password still works, so the refused call changed nothing; 208 again stands for a
    // correct password with an unfinished profile.
    if (kind === 'has-password') expect((await login(phone, { password: 'abc12345' })).code).toBe(208);
  });

  it('set_modify checks the password rule', async () => {
    // Eight characters, so the length is right and the space is what breaks the rule. The phone
    // was not verified either, yet the reply is about the password, which is therefore checked
    // first.
    expect(await post('Login/set_modify', { phone: newPhone(), password: 'abc 1234' })).toEqual({ status: 201, msg: '密码须为8位以上的字母、数字或下划线' });
  });
});

describe('profile completion is only for a fresh sign-in of an incomplete profile', () => {
  it.each([
    ['a bare member id', 'bare'],
    ['no id', 'none'],
    ['a complete profile', 'complete'],
    ['a ticket already used', 'used'],
    ['an expired ticket', 'expired'],
  ])('refuses %s', async (_name, kind) => {
    let userId: string | undefined;
    if (kind === 'bare') {
      // The id belongs to a real account with an unfinished profile, so this fails for want of a
      // ticket and not for want of a member.
      const { phone } = await newAccount();
      userId = String((t.db.prepare('SELECT id FROM members WHERE mobile = ?').get(phone) as { id: number }).id);
    } else if (kind === 'complete') userId = issueProfileTicket(t.db, createMember(t.db).id);
    else if (kind !== 'none') {
      const { ticket } = await newAccount();
      // The first use has to succeed, otherwise the second refusal would say nothing about reuse.
      if (kind === 'used') expect((await post('Login/perfect_info', { user_id: ticket, ...STUDENT })).status).toBe(200);
      if (kind === 'expired') t.db.prepare('UPDATE profile_tickets SET expires_at = ?').run(Date.now() - 1);
      userId = ticket;
    }
    // With 'none' the field is left out of the body altogether. The name placed after STUDENT
    // overrides it and marks the row, so the count below can show that a refused request wrote
    // nothing.
    const r = await post('Login/perfect_info', { ...(userId === undefined ? {} : { user_id: userId }), ...STUDENT, member_name: '冒名' });
    expect(r.status).toBe(201);
    expect(r.msg).toBe(kind === 'complete' ? '资料已完善，请直接登录' : '登录已失效，请重新登录');
    expect(t.db.prepare("SELECT COUNT(*) FROM members WHERE member_name = '冒名'").pluck().get()).toBe(0);
  });
});

describe('WeChat sign-in', () => {
  // With the default device, repeated calls give the same WeChat user and a new code each time.
  const wechatCode = (device = 'device-0123456789abcdef') => authorise(t.db, device);

  it('refuses a missing, reused or foreign authorisation code', async () => {
    expect(await post('Login/quick_login', { openid: 'oFake', heardimg: '', nickname: 'x', source: 6 })).toEqual({ code: 202, msg: '微信授权失败，请重试' });
    const { code, user } = wechatCode();
    // The code is genuine but was issued for another open id, so the pair is refused.
    expect((await post('Login/quick_login', { openid: 'oSomeoneElse', code, source: 6 })).code).toBe(202);
    const again = wechatCode();
    // The first use gets 201, the request to bind a phone; the same pair sent again gets 202,
    // because a code is good for one exchange.
    expect((await post('Login/quick_login', { openid: user.openid, code: again.code, source: 6 })).code).toBe(201);
    expect((await post('Login/quick_login', { openid: user.openid, code: again.code, source: 6 })).code).toBe(202);
  });

  it('a new WeChat user binds a phone, completes the profile, and then signs in with WeChat', async () => {
    const { code, user } = wechatCode();
    expect(await post('Login/quick_login', { openid: user.openid, heardimg: user.avatar, nickname: user.nickname, source: 6, code })).toEqual({
      code: 201,
      msg: '请绑定手机号',
    });
    const phone = newPhone();
    await post('Login/send_msg', { phone });
    // The open id sent along with the SMS sign-in ties the phone to the WeChat user, so the next
    // quick_login finds the account.
    expect((await login(phone, { code: CODE(), openid: user.openid })).type).toBe(1);
    await post('Login/set_modify', { phone, password: 'abc12345' });
    const second = wechatCode();
    const incomplete = await post('Login/quick_login', { openid: user.openid, code: second.code, source: 6 });
    expect(incomplete).toMatchObject({ code: 208, user_id: expect.stringMatching(/^pf_/) });
    expect((await post('Login/perfect_info', { user_id: incomplete.user_id, ...STUDENT })).status).toBe(200);
    const signed = await post('Login/quick_login', { openid: user.openid, code: wechatCode().code, source: 6 });
    // The avatar went along with the first quick_login alone, before there was an account, and
    // still ends up in the profile.
    expect(signed).toMatchObject({ code: 200, userInfo: { mobile: phone, avatar: user.avatar } });
    expect(signed.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('binds only an open id that the WeChat exchange vouched for', async () => {
    const phone = newPhone();
    await post('Login/send_msg', { phone });
    await login(phone, { code: CODE(), openid: 'oNeverAuthorised' });
    // pluck().get() gives undefined when no row matches, so toBeNull also proves that the account
    // was made and just its open id was left out.
    expect(t.db.prepare('SELECT openid FROM members WHERE mobile = ?').pluck().get(phone)).toBeNull();
  });

  it('the stand-in keeps one WeChat user per browser', async () => {
    const ask = (device: string) =>
      t.app.inject({ method: 'POST', url: '/standin/wechat/authorize', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ device }) });
    const a = (await ask('browser-aaaaaaaaaaaaaaaa')).json();
    const b = (await ask('browser-aaaaaaaaaaaaaaaa')).json();
    const c = (await ask('browser-bbbbbbbbbbbbbbbb')).json();
    expect(a.userInfo.openId).toBe(b.userInfo.openId);
    // The user stays the same for a device, but the code must be new, since each can be exchanged
    // once.
    expect(a.code).not.toBe(b.code);
    expect(c.userInfo.openId).not.toBe(a.userInfo.openId);
    expect((await ask('short')).statusCode).toBe(400);
  });
});

it('sign-out ends the token, and answers alike without one', async () => {
  const { token } = createMember(t.db);
  expect(await post('Login/logout', {}, { token })).toEqual({ status: 200, msg: '已退出登录' });
  expect((await post('member/getMemberInfo', {}, { token })).status).toBe(999);
  expect(await post('Login/logout', {})).toEqual({ status: 200, msg: '已退出登录' });
});

/**
 * Sign-in: SMS codes, sign-in by code or password (a verified code makes a new account), the first password of a
 * new account, WeChat sign-in with phone binding, and sign-out. Messages never tell whether a phone has an account.
 */
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import type { Settings } from '../settings.ts';
import { memberByToken, hashToken } from '../auth.ts';
import { ok, refuse, publicEndpoint, memberEndpoint, type Result } from '../endpoint/registry.ts';
import { body, int, opt, text } from '../endpoint/fields.ts';
import { newSmsCode, sendSms } from '../standins/sms.ts';
import { exchangeWechatCode, type WechatUser } from '../standins/wechat.plugin.ts';
import {
  clearFailures,
  hashPassword,
  isPassword,
  isPhone,
  issueProfileTicket,
  keepSmsCode,
  loginRecord,
  memberById,
  memberByPhone,
  openPasswordSetup,
  recordFailure,
  signinRefusal,
  sendRefusal,
  takePasswordSetup,
  useSmsCode,
  verifyPassword,
  SETUP_TTL,
  LOCK_TIME,
} from '../data/login-guard.ts';
import { deviceCookie, knownDevice } from '../data/login-devices.ts';
import { statement } from '../db/statements.ts';
import { isBusy } from '../db/busy.ts';

const field = (max: number) => opt(text(max, '参数过长'));

/**
 * A signed-in member's new password: the old one must verify (wrong tries count like sign-in tries), the new one
 * follows the password rule, and every other sign-in of the member ends.
 */
async function changePassword(db: DB, member: Member | null, token: string, oldPassword: string, password: string, ip: string): Promise<Result> {
  if (!member) return refuse('请先登录', 999);
  if (!isPassword(oldPassword)) return refuse('旧密码格式错误');
  if (!isPassword(password)) return refuse('密码须为8位以上的字母、数字或下划线');
  const phone = member.mobile ?? `member:${member.id}`;
  const wait = signinRefusal(db, phone, ip, false);
  if (wait) return refuse(wait);
  recordFailure(db, phone, ip);
  if (!(await verifyPassword(oldPassword, member.password_hash as string | null))) return refuse('原密码错误');
  clearFailures(db, phone, ip);
  const hash = await hashPassword(password);
  db.transaction(() => {
    statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
    statement(db, 'DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(member.id, hashToken(token));
  })();
  return ok(undefined, undefined, '密码修改成功');
}

/** The WeChat user a one-time code proves: only the WeChat stand-in hands out codes, so none without it. */
const wechatUserOf = (db: DB, settings: Settings, code: unknown) => (settings.standins ? exchangeWechatCode(db, code) : null);

// ---- open ids that the WeChat exchange vouched for and that wait for a phone number ------------------------

function vouchForBind(db: DB, user: WechatUser, now = Date.now()): void {
  statement(db, 'DELETE FROM wechat_binds WHERE expires_at <= ?').run(now);
  statement(
    db,
    'INSERT INTO wechat_binds (openid, nickname, avatar, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT(openid) DO UPDATE SET expires_at = excluded.expires_at',
  ).run(user.openid, user.nickname, user.avatar, now + SETUP_TTL);
}

function takeBind(db: DB, openid: string, now = Date.now()): WechatUser | null {
  const row = statement(db, 'SELECT openid, nickname, avatar FROM wechat_binds WHERE openid = ? AND expires_at > ?').get(openid, now) as WechatUser | undefined;
  if (!row) return null;
  statement(db, 'DELETE FROM wechat_binds WHERE openid = ?').run(openid);
  return row;
}

/** Binds a vouched-for open id to the member (once; an open id or a member binds only one). */
function bindWechat(db: DB, member: Member, openid: string): Member {
  if (member.openid || statement(db, 'SELECT 1 FROM members WHERE openid = ?').get(openid)) return member;
  const user = takeBind(db, openid);
  if (!user) return member;
  statement(db, `UPDATE members SET openid = ?, wx_nickname = ?, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?`).run(
    user.openid,
    user.nickname,
    user.avatar,
    member.id,
  );
  return memberById(db, member.id)!;
}

/** A member who has passed a verified sign-in: on to profile completion, or signed in. */
function signedIn(db: DB, settings: Parameters<typeof loginRecord>[1], m: Member, idKey: 'member_id' | 'user_id'): Result {
  if (!m.profile_complete) return refuse('请完善个人资料', 208, { type: 0, [idKey]: issueProfileTicket(db, m.id) });
  return ok(undefined, { type: 0, ...loginRecord(db, settings, m) }, '登录成功');
}

export default [
  publicEndpoint({
    name: 'Login/send_msg',
    form: 'code',
    fields: body({ phone: field(20) }),
    handler: ({ db, body: b, settings, log, ip }) => {
      const phone = b.phone ?? '';
      if (!isPhone(phone)) return refuse('请输入正确的手机号');
      const refusal = sendRefusal(db, phone, ip);
      if (refusal) return refuse(refusal);
      const code = newSmsCode(settings);
      keepSmsCode(db, phone, code, ip);
      sendSms(log, phone, code);
      return ok(undefined, undefined, '验证码已发送');
    },
  }),

  publicEndpoint({
    name: 'Login/login',
    form: 'code',
    fields: body({ phone: field(20), openid: field(64), code: field(10), password: field(64), sdk_appid: field(20) }),
    handler: async ({ db, body: b, settings, ip, req }) => {
      const phone = b.phone ?? '';
      if (!phone) return refuse('请输入手机号');
      if (!isPhone(phone)) return refuse('请输入正确的手机号');
      if (!b.code && !b.password) return refuse('请输入验证码或密码');
      let member = memberByPhone(db, phone);
      // a device that signed in to this account before is not held up by the failures of others
      const device = member ? knownDevice(db, settings, req.headers.cookie, member.id, LOCK_TIME) : null;
      const wait = signinRefusal(db, phone, ip, !!b.code, device);
      if (wait) return refuse(wait);
      // The try counts as failed before the (slow) check, so that tries sent all at once cannot pass the lock
      // together; a try that verifies takes its count back.
      recordFailure(db, phone, ip, device);

      // A code typed before switching to the password slide travels along; either of the two may verify.
      const byCode = !!b.code && useSmsCode(db, phone, b.code);
      const verified = byCode || (!!b.password && (await verifyPassword(b.password, member?.password_hash as string | null | undefined)));
      if (!verified) return refuse(b.password ? '手机号或密码错误' : '验证码错误或已失效');
      clearFailures(db, phone, ip, device);

      if (!member) {
        statement(db, 'INSERT INTO members (mobile, identity, profile_complete) VALUES (?, 1, 0) ON CONFLICT(mobile) DO NOTHING').run(phone);
        member = memberByPhone(db, phone)!;
      }
      if (b.openid) member = bindWechat(db, member, b.openid);
      // this device is known to the account from now on
      const headers = { 'set-cookie': deviceCookie(settings, member.id, settings.publicUrl.startsWith('https:') || req.protocol === 'https') };
      // A verified code for a new account (or one left before its password was set): the first password comes next.
      if (!member.password_hash && !member.profile_complete) {
        openPasswordSetup(db, member.id, ip);
        return { ...ok(undefined, { type: 1 }, '验证成功，请设置登录密码'), headers };
      }
      return { ...signedIn(db, settings, member, 'member_id'), headers };
    },
  }),

  publicEndpoint({
    name: 'Login/quick_login',
    form: 'code',
    fields: body({ openid: field(64), heardimg: field(500), nickname: field(64), source: opt(text(10)), code: field(64) }),
    handler: ({ db, body: b, settings }) => {
      const user = wechatUserOf(db, settings, b.code);
      if (!user || (b.openid && b.openid !== user.openid)) return refuse('微信授权失败，请重试', 202);
      const member = statement(db, 'SELECT * FROM members WHERE openid = ?').get(user.openid) as Member | undefined;
      if (!member) {
        vouchForBind(db, user);
        return refuse('请绑定手机号', 201);
      }
      return signedIn(db, settings, member, 'user_id');
    },
  }),

  publicEndpoint({
    name: 'Login/set_modify',
    form: 'status',
    fields: body({ phone: field(20), password: field(64), old_password: field(64), type: opt(int()), user_id: opt(text(64)) }),
    handler: async ({ db, body: b, ip, member, req }) => {
      if (b.type === 2) return changePassword(db, member, String(req.headers.token ?? ''), b.old_password ?? '', b.password ?? '', ip);
      const phone = b.phone ?? '';
      const password = b.password ?? '';
      if (!isPassword(password)) return refuse('密码须为8位以上的字母、数字或下划线');
      const found = isPhone(phone) ? memberByPhone(db, phone) : undefined;
      // Only the first password of an account that a verified code has just made, from the same address.
      if (!found || found.password_hash || !takePasswordSetup(db, found.id, ip)) return refuse('密码设置失败，请重新验证手机号');
      const hash = await hashPassword(password);
      if (statement(db, 'UPDATE members SET password_hash = ? WHERE id = ? AND password_hash IS NULL').run(hash, found.id).changes !== 1)
        return refuse('密码设置失败，请重新验证手机号');
      const fresh = memberById(db, found.id)!;
      if (fresh.profile_complete) return ok(undefined, { id: fresh.id }, '密码设置成功');
      return ok(undefined, { id: issueProfileTicket(db, fresh.id) }, '密码设置成功');
    },
  }),

  memberEndpoint({
    name: 'Login/isbindWeChat',
    form: 'status',
    fields: body({}),
    handler: ({ member }) => {
      // Accounts bound at sign-in before nicknames were kept still show as bound.
      const nickname = String(member.wx_nickname ?? '') || (member.openid ? '已绑定' : '');
      return ok({ wx_nickname: nickname });
    },
  }),

  // Binds the WeChat account that the one-time code proves to the member of the token (the body's member id and
  // profile are not trusted); an open id belongs to one member only.
  memberEndpoint({
    name: 'Login/bindWeChat',
    form: 'status',
    fields: body({ openid: field(64), heardimg: field(500), nickname: field(64), code: field(64) }),
    handler: ({ db, settings, member, body: b }) => {
      const user = wechatUserOf(db, settings, b.code);
      if (!user || (b.openid && b.openid !== user.openid)) return refuse('微信授权失败，请重试');
      const other = statement(db, 'SELECT id FROM members WHERE openid = ? AND id <> ?').get(user.openid, member.id);
      if (other) return refuse('该微信已绑定其他账号');
      try {
        statement(db, `UPDATE members SET openid = ?, wx_nickname = ?, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?`).run(
          user.openid,
          user.nickname,
          user.avatar,
          member.id,
        );
      } catch (err) {
        // a lock held elsewhere is waited for (and answered) by the dispatcher; anything else is the unique open id
        if (isBusy(err)) throw err;
        return refuse('该微信已绑定其他账号');
      }
      return ok({ wx_nickname: user.nickname }, undefined, '绑定成功');
    },
  }),

  // Sign-out ends the token on the server too; it answers alike whether or not the token was still valid.
  publicEndpoint({
    name: 'Login/logout',
    form: 'status',
    fields: body({}),
    handler: ({ db, req }) => {
      const token = req.headers.token;
      if (memberByToken(db, token)) statement(db, 'DELETE FROM tokens WHERE token_hash = ?').run(hashToken(String(token)));
      return ok(undefined, undefined, '已退出登录');
    },
  }),
];

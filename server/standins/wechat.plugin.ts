import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index.ts';
import type { ServerDeps } from '../app.ts';
import { admitAnonymousWrite } from '../rate-limits.ts';

/**
 * The WeChat sign-in stand-in. The app's browser platform shows its own confirm step and then asks
 * POST /standin/wechat/authorize {device}: the stand-in keeps one WeChat user per browser (its open id, nickname and
 * avatar) and answers with a one-time authorisation code and that user's profile. The operator server trusts an
 * open id only through `exchangeWechatCode`, as it would through WeChat's code-to-token exchange.
 */
const CODE_TTL = 5 * 60_000;

export interface WechatUser {
  openid: string;
  nickname: string;
  avatar: string;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

function userOfDevice(db: DB, device: string): WechatUser {
  const hash = sha256(`device:${device}`);
  const found = db.prepare('SELECT openid, nickname, avatar FROM wechat_users WHERE device_hash = ?').get(hash) as WechatUser | undefined;
  if (found) return found;
  const user = {
    openid: `o${randomBytes(18).toString('base64url')}`,
    nickname: `微信用户${randomInt(1000, 10000)}`,
    avatar: `/static/wx_avatar${randomInt(1, 7)}.png`,
  };
  db.prepare('INSERT INTO wechat_users (openid, device_hash, nickname, avatar) VALUES (?, ?, ?, ?)').run(user.openid, hash, user.nickname, user.avatar);
  return user;
}

export function authorise(db: DB, device: string, now = Date.now()): { code: string; user: WechatUser } {
  const user = userOfDevice(db, device);
  const code = randomBytes(16).toString('hex');
  db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(sha256(code), user.openid, now + CODE_TTL);
  return { code, user };
}

/** The WeChat user an authorisation code stands for; each code works once and for five minutes. */
export function exchangeWechatCode(db: DB, code: unknown, now = Date.now()): WechatUser | null {
  if (typeof code !== 'string' || !/^[0-9a-f]{32}$/.test(code)) return null;
  return db.transaction(() => {
    const row = db.prepare('SELECT openid FROM wechat_codes WHERE code_hash = ? AND used = 0 AND expires_at > ?').get(sha256(code), now) as
      { openid: string } | undefined;
    if (!row) return null;
    db.prepare('UPDATE wechat_codes SET used = 1 WHERE code_hash = ?').run(sha256(code));
    return db.prepare('SELECT openid, nickname, avatar FROM wechat_users WHERE openid = ?').get(row.openid) as WechatUser;
  })();
}

export default async function wechat(app: FastifyInstance, { db, settings }: ServerDeps) {
  app.post('/standin/wechat/authorize', async (req, reply) => {
    let device: unknown;
    try {
      device = (typeof req.body === 'string' ? JSON.parse(req.body) : req.body)?.device;
    } catch {
      device = undefined;
    }
    if (typeof device !== 'string' || !/^[\w-]{16,100}$/.test(device)) return reply.code(400).send({ errcode: 40001, errmsg: 'invalid device' });
    // each try may store a new WeChat user: so many an hour from one address
    if (!admitAnonymousWrite(db, 'wechat', req.ip, settings.anonymousWritesPerHour))
      return reply.code(429).send({ errcode: 45009, errmsg: 'too many authorisations, try again later' });
    const { code, user } = authorise(db, device);
    return { code, userInfo: { openId: user.openid, nickName: user.nickname, avatarUrl: user.avatar } };
  });
}

import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a messaging signature stays valid at most: as long as the sign-in token handed out with it. */
export const USERSIG_DAYS = 30;

const mac = (secret: string, userId: string, session: string, expires: number) =>
  createHmac('sha256', secret).update(`usersig:${userId}:${session}:${expires}`).digest('base64url');

/**
 * The messaging signature of a user id for one sign-in: "<expiry in seconds since 1970>.<session>.<HMAC of the id,
 * the session and the expiry under the messaging secret>". The session names the sign-in token it was handed out
 * with, so that signing out (or any end of that token) ends the signature too.
 */
export function makeUserSig(secret: string, userId: string, session: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + USERSIG_DAYS * 86400;
  return `${expires}.${session}.${mac(secret, userId, session, expires)}`;
}

/** The session a valid, unexpired signature of `userId` names, or null. Whether that session is live is the caller's to check. */
export function checkUserSig(secret: string, userId: string, sig: unknown, now = Date.now()): string | null {
  if (typeof sig !== 'string') return null;
  const m = /^(\d{1,12})\.([0-9a-f]{20})\.([\w-]{1,100})$/.exec(sig);
  if (!m || Number(m[1]) * 1000 <= now) return null;
  const want = Buffer.from(mac(secret, userId, m[2], Number(m[1])));
  const got = Buffer.from(m[3]);
  return want.length === got.length && timingSafeEqual(want, got) ? m[2] : null;
}

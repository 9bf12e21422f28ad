import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a messaging signature stays valid: as long as the sign-in token handed out with it. */
export const USERSIG_DAYS = 30;

const mac = (secret: string, userId: string, expires: number) => createHmac('sha256', secret).update(`usersig:${userId}:${expires}`).digest('base64url');

/**
 * The messaging signature of a user id: "<expiry in seconds since 1970>.<HMAC of the id and the expiry under the
 * messaging secret setting>", so that a signature that got out stops working with the sign-in it came with.
 */
export function makeUserSig(secret: string, userId: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + USERSIG_DAYS * 86400;
  return `${expires}.${mac(secret, userId, expires)}`;
}

export function checkUserSig(secret: string, userId: string, sig: unknown, now = Date.now()): boolean {
  if (typeof sig !== 'string') return false;
  const m = /^(\d{1,12})\.([\w-]{1,100})$/.exec(sig);
  if (!m || Number(m[1]) * 1000 <= now) return false;
  const want = Buffer.from(mac(secret, userId, Number(m[1])));
  const got = Buffer.from(m[2]);
  return want.length === got.length && timingSafeEqual(want, got);
}

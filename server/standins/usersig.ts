import { createHmac, timingSafeEqual } from 'node:crypto';

/** The messaging signature of a user id: an HMAC of the id under the messaging secret setting. */
export function makeUserSig(secret: string, userId: string): string {
  return createHmac('sha256', secret).update(`usersig:${userId}`).digest('base64url');
}

export function checkUserSig(secret: string, userId: string, sig: unknown): boolean {
  if (typeof sig !== 'string') return false;
  const want = Buffer.from(makeUserSig(secret, userId));
  const got = Buffer.from(sig);
  return want.length === got.length && timingSafeEqual(want, got);
}

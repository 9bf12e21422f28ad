/**
 * Known devices of sign-in, after OWASP's device cookies against online guessing: a device that has signed in to
 * an account receives a signed cookie for that account. Its password tries are counted against that cookie alone
 * and are never slowed by the failures of other devices; after DEVICE_FAILURES failures in a row the cookie counts
 * as unknown for a while. So an owner keeps signing in while someone guesses the password from elsewhere.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import { statement } from '../db/statements.ts';

/** Failed tries in a row of a known device before it counts as unknown (for the lock time of sign-in). */
export const DEVICE_FAILURES = 5;
const DEVICE_DAYS = 365;

/** The name of the cookie that marks a device known to one account. */
export const deviceCookieName = (memberId: number) => `lf_device_${memberId}`;

const signatureOf = (settings: Settings, memberId: number, nonce: string) => createHmac('sha256', settings.deviceSecret).update(`device:${memberId}:${nonce}`).digest('base64url');

/** The subject under which a known device's failed tries are counted. */
export const deviceSubject = (nonce: string) => `device:${nonce}`;

/** The value of cookie `name` in a Cookie header, or null. */
function cookieValue(header: unknown, name: string): string | null {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/**
 * The device's mark (its cookie's nonce) when the request carries a valid device cookie of the account and that
 * device has not failed DEVICE_FAILURES times in a row within `lockMs`; else null (an unknown device).
 */
export function knownDevice(db: DB, settings: Settings, cookieHeader: unknown, memberId: number, lockMs: number, now = Date.now()): string | null {
  const value = cookieValue(cookieHeader, deviceCookieName(memberId));
  const m = value ? /^([0-9a-f]{32})\.([\w-]{43})$/.exec(value) : null;
  if (!m) return null;
  const want = Buffer.from(signatureOf(settings, memberId, m[1]));
  const got = Buffer.from(m[2]);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null;
  const row = statement(db, 'SELECT failures, since FROM signin_failures WHERE subject = ?').get(deviceSubject(m[1])) as { failures: number; since: number } | undefined;
  return row && row.failures >= DEVICE_FAILURES && now - row.since < lockMs ? null : m[1];
}

/** A Set-Cookie value that marks this device as known to the account (a fresh mark at each sign-in). */
export function deviceCookie(settings: Settings, memberId: number, secure: boolean): string {
  const nonce = randomBytes(16).toString('hex');
  const attributes = [`Max-Age=${DEVICE_DAYS * 86400}`, 'Path=/api', 'HttpOnly', 'SameSite=Strict', ...(secure ? ['Secure'] : [])];
  return [`${deviceCookieName(memberId)}=${nonce}.${signatureOf(settings, memberId, nonce)}`, ...attributes].join('; ');
}

/**
 * The guards of sign-in: password hashes, SMS codes, attempt limits, the first-password window and the tickets of
 * profile completion, and the login record a signed-in member receives. No endpoints here (see login.ts).
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { DB } from '../db/index.ts';
import type { Member } from '../auth.ts';
import type { Settings } from '../settings.ts';
import { issueToken, sessionOf } from '../auth.ts';
import { makeUserSig } from '../standins/usersig.ts';
import { statement } from '../db/statements.ts';
import { deviceSubject } from './login-devices.ts';

const MINUTE = 60_000;
/** An SMS code lives ten minutes and allows this many wrong tries before it is void. */
export const CODE_TTL = 10 * MINUTE;
export const CODE_TRIES = 5;
/** One SMS per phone number a minute, so many per phone number a day, and so many per client address in ten minutes. */
export const SEND_INTERVAL = MINUTE;
export const SENDS_PER_PHONE_DAY = 10;
export const SENDS_PER_ADDRESS = 10;
/**
 * Failed sign-ins in a row before a phone number from one address (or an address for any phone) waits out the
 * lock. A phone number alone is never locked, so that nobody can lock its owner out from elsewhere: past
 * PHONE_SLOW_AFTER failures its password tries are only slowed, by a delay that doubles with each failure up to
 * PHONE_MAX_DELAY. An SMS code (which proves the phone) is never slowed.
 */
export const PAIR_FAILURES = 5;
export const ADDRESS_FAILURES = 30;
export const LOCK_TIME = 15 * MINUTE;
export const PHONE_SLOW_AFTER = 20;
export const PHONE_MAX_DELAY = 5 * MINUTE;
/** Time to set the first password after the code was verified, and to complete the profile after a sign-in. */
export const SETUP_TTL = 10 * MINUTE;
export const TICKET_TTL = 60 * MINUTE;

/** Mobile numbers of the mainland: 11 digits, 1 then 3, 4, 5, 7, 8 or 9. */
export const isPhone = (s: string) => /^1[345789]\d{9}$/.test(s);
/** The password rule of the app: eight or more ASCII letters, digits or underscores (at most 64 here). */
export const isPassword = (s: string) => /^[A-Za-z0-9_]{8,64}$/.test(s);

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

// ---- passwords ------------------------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))));
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** The same, at once (seeding). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// A hash of no account's password: checked when the phone has no password, so that both cases take as long.
let decoy: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const text = stored ?? (await (decoy ??= hashPassword(randomBytes(12).toString('hex'))));
  const [kind, n, r, p, salt, hash] = text.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64url');
  const got = await scryptAsync(password, Buffer.from(salt, 'base64url'), want.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(want, got) && !!stored;
}

// ---- SMS codes ------------------------------------------------------------------------------------------------

const codeHash = (phone: string, code: string, salt: string) => `${salt}:${sha256(`${salt}:${phone}:${code}`)}`;

/** Why no code may be sent now, or null. */
export function sendRefusal(db: DB, phone: string, ip: string, now = Date.now()): string | null {
  const last = statement(db, 'SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null;
  if (last && now - last < SEND_INTERVAL) return '验证码发送太频繁，请稍后再试';
  const today = statement(db, 'SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck().get(phone, now - 1440 * MINUTE) as number;
  if (today >= SENDS_PER_PHONE_DAY) return '今日验证码发送次数已达上限，请明天再试';
  const recent = statement(db, 'SELECT COUNT(*) FROM sms_codes WHERE ip = ? AND created_at > ?').pluck().get(ip, now - 10 * MINUTE) as number;
  if (recent >= SENDS_PER_ADDRESS) return '验证码发送太频繁，请稍后再试';
  return null;
}

/** Keeps a new code for the phone; earlier codes of the phone stop working. */
export function keepSmsCode(db: DB, phone: string, code: string, ip: string, now = Date.now()): void {
  const salt = randomBytes(8).toString('hex');
  db.transaction(() => {
    statement(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
    statement(db, 'INSERT INTO sms_codes (phone, code_hash, ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(phone, codeHash(phone, code, salt), ip, now, now + CODE_TTL);
  })();
}

/** Uses the phone's live code when `code` is it; a wrong try counts against the code. */
export function useSmsCode(db: DB, phone: string, code: string, now = Date.now()): boolean {
  const row = statement(db, 'SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1').get(phone, now) as
    | { id: number; code_hash: string; attempts: number }
    | undefined;
  if (!row) return false;
  const salt = row.code_hash.split(':')[0];
  const match = /^\d{4,8}$/.test(code) && safeEqual(codeHash(phone, code, salt), row.code_hash);
  if (match) {
    statement(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return true;
  }
  statement(db, 'UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?').run(CODE_TRIES, row.id);
  return false;
}

const safeEqual = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

// ---- failed attempts ------------------------------------------------------------------------------------------

const LOCKED = '尝试次数过多，请15分钟后再试';

const subjects = (phone: string, ip: string) => ({ pair: `pair:${phone}|${ip}`, ip: `ip:${ip}`, phone: `phone:${phone}` });

/** The delay before the next password try of a phone that has failed `failures` times in a row. */
export const phoneDelay = (failures: number) => (failures < PHONE_SLOW_AFTER ? 0 : Math.min(PHONE_MAX_DELAY, 1000 * 2 ** (failures - PHONE_SLOW_AFTER)));

/**
 * Why this try may not be checked now, or null: the phone from this address, or this address, has failed too
 * often in a row (locked for a while); or, for a try without an SMS code, the phone's delay has not passed yet.
 * A known device (`device`, see login-devices.ts) is neither locked nor slowed by the failures of others.
 */
export function signinRefusal(db: DB, phone: string, ip: string, withCode: boolean, device: string | null = null, now = Date.now()): string | null {
  if (device) return null;
  const get = statement(db, 'SELECT failures, since, last_at FROM signin_failures WHERE subject = ?');
  const s = subjects(phone, ip);
  const locked = ([subject, max]: [string, number]) => {
    const row = get.get(subject) as { failures: number; since: number } | undefined;
    return !!row && row.failures >= max && now - row.since < LOCK_TIME;
  };
  if (locked([s.pair, PAIR_FAILURES]) || locked([s.ip, ADDRESS_FAILURES])) return LOCKED;
  if (withCode) return null;
  const row = get.get(s.phone) as { failures: number; since: number; last_at: number } | undefined;
  if (!row || now - row.since >= LOCK_TIME) return null;
  const wait = row.last_at + phoneDelay(row.failures) - now;
  return wait > 0 ? `尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试` : null;
}

/** Counts a failed try: against the phone, the address and both together; for a known device against it alone. */
export function recordFailure(db: DB, phone: string, ip: string, device: string | null = null, now = Date.now()): void {
  const up = statement(db, 
    `INSERT INTO signin_failures (subject, failures, since, last_at) VALUES (@s, 1, @now, @now)
     ON CONFLICT(subject) DO UPDATE SET
       failures = CASE WHEN @now - since >= @lock THEN 1 ELSE failures + 1 END,
       since = CASE WHEN @now - since >= @lock THEN @now ELSE since END,
       last_at = @now`,
  );
  for (const s of device ? [deviceSubject(device)] : Object.values(subjects(phone, ip))) up.run({ s, now, lock: LOCK_TIME });
}

/**
 * A successful sign-in ends the runs of failures of the phone (from anywhere) and takes back the address's count of
 * this try; one from a known device ends that device's run only (others' guesses go on counting).
 */
export function clearFailures(db: DB, phone: string, ip: string, device: string | null = null): void {
  if (device) {
    statement(db, 'DELETE FROM signin_failures WHERE subject = ?').run(deviceSubject(device));
    return;
  }
  const s = subjects(phone, ip);
  statement(db, 'DELETE FROM signin_failures WHERE subject IN (?, ?)').run(s.pair, s.phone);
  statement(db, 'UPDATE signin_failures SET failures = failures - 1 WHERE subject = ? AND failures > 0').run(s.ip);
}

// ---- first password -------------------------------------------------------------------------------------------

export function openPasswordSetup(db: DB, memberId: number, ip: string, now = Date.now()): void {
  statement(db, 'INSERT INTO password_setups (member_id, ip, expires_at) VALUES (?, ?, ?) ON CONFLICT(member_id) DO UPDATE SET ip = excluded.ip, expires_at = excluded.expires_at').run(
    memberId,
    ip,
    now + SETUP_TTL,
  );
}

/** Takes the member's open window (once); it must have been opened from the same address. */
export function takePasswordSetup(db: DB, memberId: number, ip: string, now = Date.now()): boolean {
  const row = statement(db, 'SELECT ip, expires_at FROM password_setups WHERE member_id = ?').get(memberId) as { ip: string; expires_at: number } | undefined;
  if (!row || row.ip !== ip || row.expires_at <= now) return false;
  return statement(db, 'DELETE FROM password_setups WHERE member_id = ?').run(memberId).changes === 1;
}

// ---- profile tickets ------------------------------------------------------------------------------------------

/** A ticket that stands for the member on the profile forms (they send it as `user_id`). */
export function issueProfileTicket(db: DB, memberId: number, now = Date.now()): string {
  const ticket = `pf_${randomBytes(24).toString('base64url')}`;
  statement(db, 'DELETE FROM profile_tickets WHERE expires_at <= ?').run(now);
  statement(db, 'INSERT INTO profile_tickets (ticket_hash, member_id, expires_at) VALUES (?, ?, ?)').run(sha256(ticket), memberId, now + TICKET_TTL);
  return ticket;
}

export function memberOfTicket(db: DB, ticket: string, now = Date.now()): number | null {
  const row = statement(db, 'SELECT member_id FROM profile_tickets WHERE ticket_hash = ? AND expires_at > ?').get(sha256(ticket), now) as { member_id: number } | undefined;
  return row?.member_id ?? null;
}

export const dropProfileTickets = (db: DB, memberId: number) => statement(db, 'DELETE FROM profile_tickets WHERE member_id = ?').run(memberId);

// ---- the login record -----------------------------------------------------------------------------------------

/** The member record inside the login record. */
export function userInfoOf(m: Member) {
  return { id: m.id, user_id: m.id, identity: m.identity, member_name: m.member_name, avatar: m.avatar, exam_type: m.exam_type, mobile: m.mobile ?? '', school: m.school };
}

/** A fresh token, the messaging signature, the member id and the member record. */
export function loginRecord(db: DB, settings: Settings, m: Member) {
  const token = issueToken(db, m.id);
  return { token, usersig: makeUserSig(settings.imSecret, String(m.id), sessionOf(token)), user_id: m.id, userInfo: userInfoOf(m) };
}

export const memberById = (db: DB, id: number) => statement(db, 'SELECT * FROM members WHERE id = ?').get(id) as Member | undefined;
export const memberByPhone = (db: DB, phone: string) => statement(db, 'SELECT * FROM members WHERE mobile = ?').get(phone) as Member | undefined;

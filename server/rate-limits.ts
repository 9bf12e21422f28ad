/**
 * Limits on how often a subject (a client address, a member) may do something, counted in the database so that
 * every server process on the same file counts together.
 */
import type { DB } from './db/index.ts';
import { statement } from './db/statements.ts';

/**
 * Counts one request of `subject` when fewer than `max` were counted in the last `windowMs`, and answers true; answers
 * false (and counts nothing) when the limit is reached.
 */
export function admitRate(db: DB, subject: string, max: number, windowMs: number, now = Date.now()): boolean {
  const take = db.transaction(() => {
    const recent = statement(db, 'SELECT COUNT(*) FROM rate_hits WHERE subject = ? AND at > ?')
      .pluck()
      .get(subject, now - windowMs) as number;
    if (recent >= max) return false;
    statement(db, 'INSERT INTO rate_hits (subject, at) VALUES (?, ?)').run(subject, now);
    return true;
  });
  // immediate: two processes never both read "one left" and both take it
  return take.immediate();
}

const HOUR = 3600_000;

/**
 * Counts one write of `kind` that needs no sign-in (WeChat sign-in, feedback) from `ip`; false once the address
 * has made the hourly number of that kind.
 */
export const admitAnonymousWrite = (db: DB, kind: string, ip: string, perHour: number, now = Date.now()) =>
  admitRate(db, `${kind}:ip:${ip}`, perHour, HOUR, now);

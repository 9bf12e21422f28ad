import type { DB } from './db/index.ts';
import type { Settings } from './settings.ts';
import { statement } from './db/statements.ts';
import { sweepUnnamedUploads } from './standins/upload-sweep.ts';

const DAY = 86400_000;
/** How often the server clears what has expired. */
export const PURGE_EVERY_MS = 3600_000;

/**
 * Removes what can no longer be used: expired sign-in tokens, SMS codes of more than a day ago (the daily cap
 * reads one day back), profile tickets, first-password windows, WeChat codes and vouchers, and runs of failed
 * sign-ins and counted requests older than a day.
 */
export function purgeExpired(db: DB, now = Date.now()): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(new Date(now).toISOString());
    statement(db, 'DELETE FROM sms_codes WHERE expires_at <= ? AND created_at <= ?').run(now, now - DAY);
    statement(db, 'DELETE FROM profile_tickets WHERE expires_at <= ?').run(now);
    statement(db, 'DELETE FROM password_setups WHERE expires_at <= ?').run(now);
    statement(db, 'DELETE FROM wechat_codes WHERE expires_at <= ?').run(now);
    statement(db, 'DELETE FROM wechat_binds WHERE expires_at <= ?').run(now);
    statement(db, 'DELETE FROM signin_failures WHERE last_at <= ? AND since <= ?').run(now - DAY, now - DAY);
    statement(db, 'DELETE FROM rate_hits WHERE at <= ?').run(now - DAY);
  })();
}

/**
 * Purges (and removes the uploaded pictures that nothing names a day later) now and then every hour until the
 * server closes; a purge that meets a held lock waits for the next.
 */
export function startPurging(db: DB, settings: Settings): () => void {
  const run = () => {
    for (const job of [() => purgeExpired(db), () => sweepUnnamedUploads(db, settings)]) {
      try {
        job();
      } catch (err) {
        if (!/busy|locked/i.test(String((err as Error).message))) console.error('[purge]', (err as Error).message);
      }
    }
  };
  run();
  const timer = setInterval(run, PURGE_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

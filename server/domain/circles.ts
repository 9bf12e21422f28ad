import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** Circles count days in China time (UTC+8, no summer time). */
const CHINA_MS = 8 * 3600_000;
const DAY_MS = 86400_000;

export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The China-time day of a moment in Unix seconds, "YYYY-MM-DD". */
export function chinaDay(sec: number): string {
  return new Date(sec * 1000 + CHINA_MS).toISOString().slice(0, 10);
}

/** The seven days (Monday first) of the China-time week holding the moment. */
export function weekDays(sec: number): string[] {
  const local = new Date(sec * 1000 + CHINA_MS);
  const monday = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - ((local.getUTCDay() + 6) % 7) * DAY_MS;
  return Array.from({ length: 7 }, (_, i) => new Date(monday + i * DAY_MS).toISOString().slice(0, 10));
}

/** Unix seconds of a China-time day and clock ("2026-07-06", "10:30"). */
export function chinaMoment(day: string, clock: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = clock.split(':').map(Number);
  return Math.floor((Date.UTC(y, m - 1, d, h, min) - CHINA_MS) / 1000);
}

/**
 * The check-in streak: how many days in a row, up to today, hold a check-in ("YYYY-MM-DD" days, any order, repeats
 * allowed). A streak whose last day is yesterday still stands (today's check-in may yet come); an older one is over.
 */
export function streakOf(days: readonly string[], today: string): number {
  const have = new Set(days);
  const step = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
  let day = have.has(today) ? today : step(today);
  let n = 0;
  while (have.has(day)) {
    n++;
    day = step(day);
  }
  return n;
}

/** Fen as yuan with two decimals ("9.90"). */
export const yuan = (fen: number | null | undefined) => (Number(fen ?? 0) / 100).toFixed(2);

/** The China-time clock of a moment in Unix seconds, "HH:MM". */
export function chinaClock(sec: number): string {
  return new Date(sec * 1000 + CHINA_MS).toISOString().slice(11, 16);
}

/** Whether a clock ("08:56") lies in a task's window of one day, from its start up to (not including) its end. */
export const inWindow = (clock: string, start: string, end: string) => clock >= start && clock < end;

/** Unix seconds at which a task's window of a day closes. */
export const windowEnd = (day: string, end: string) => chinaMoment(day, end);

/**
 * The state of a daily task for a member on a day: 1 not started yet, 2 done by a check-in of that day within the
 * task's window, 3 the window closed without one, 4 open now and waiting for the check-in. `checkinAt` is the
 * moment of the member's check-in of that day, if any: a check-in completes only the task whose window holds it.
 */
export function taskState(day: string, start: string, end: string, checkinAt: number | undefined, now: number): 1 | 2 | 3 | 4 {
  if (checkinAt !== undefined && chinaDay(checkinAt) === day && inWindow(chinaClock(checkinAt), start, end)) return 2;
  if (now < chinaMoment(day, start)) return 1;
  if (now >= windowEnd(day, end)) return 3;
  return 4;
}

export type SettleOutcome = 'settled' | 'already' | 'unknown' | 'mismatch';

/**
 * Hands out the membership of a paid joining order. Runs inside the caller's transaction. Only an open order whose
 * amount is the amount paid is settled; a second notice finds it paid and changes nothing.
 */
export function settleCircleOrder(db: DB, paid: { out_trade_no: string; total_fee: number }, now = nowSeconds()): SettleOutcome {
  const order = statement(db, 'SELECT member_id, circle_id, total_fee, status FROM circle_orders WHERE out_trade_no = ?').get(paid.out_trade_no) as
    { member_id: number; circle_id: number; total_fee: number; status: string } | undefined;
  if (!order) return 'unknown';
  if (order.status !== 'open') return 'already';
  if (order.total_fee !== paid.total_fee) return 'mismatch';
  statement(db, `UPDATE circle_orders SET status = 'paid', paid_at = ? WHERE out_trade_no = ?`).run(now, paid.out_trade_no);
  // the payment row names its payer, so that the payer's referrer earns the commission on it
  statement(db, 'UPDATE payments SET member_id = ? WHERE out_trade_no = ? AND member_id IS NULL').run(order.member_id, paid.out_trade_no);
  statement(
    db,
    'INSERT INTO circle_members (circle_id, member_id, joined_at, out_trade_no) VALUES (?, ?, ?, ?) ON CONFLICT (circle_id, member_id) DO NOTHING',
  ).run(order.circle_id, order.member_id, now, paid.out_trade_no);
  return 'settled';
}

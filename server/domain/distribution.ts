/**
 * The money side of distribution: amounts between yuan texts and fen, withdrawals taken from the balance, and the
 * operator's review of withdrawals and applications. Each change of money is one transaction.
 */
import type { DB } from '../db/index.ts';
import { statement } from '../db/statements.ts';

/** Largest single withdrawal, in fen (一百万元). */
export const MAX_WITHDRAW_FEN = 100_000_000;

/** A yuan text of at most two decimals as fen ("12.5" → 1250), or null when it is not such a text. */
export function yuanToFen(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as a yuan text with two decimals (1250 → "12.50"). */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const n = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(n / 100)}.${String(n % 100).padStart(2, '0')}`;
}

export interface DistributionSettings {
  is_open: number;
  weixin: number;
  alipay: number;
  rate_percent: number;
}

export const distributionSettings = (db: DB) =>
  statement(db, 'SELECT is_open, weixin, alipay, rate_percent FROM distribution_settings WHERE id = 1').get() as DistributionSettings;

/** The payout kinds offered now: 1 WeChat, 2 Alipay. */
export function offeredMethods(s: DistributionSettings): number[] {
  return [s.weixin ? 1 : 0, s.alipay ? 2 : 0].filter(Boolean);
}

export const isDistributor = (db: DB, memberId: number) => !!statement(db, 'SELECT 1 FROM distributors WHERE member_id = ?').get(memberId);

export type WithdrawOutcome = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Takes a withdrawal: the amount leaves the balance and the record (under review) is written in one transaction;
 * the balance is checked by the same UPDATE that lowers it, so requests at the same time can never overdraw.
 */
export function takeWithdrawal(db: DB, memberId: number, amountFen: number, method: number): WithdrawOutcome {
  return db
    .transaction((): WithdrawOutcome => {
      const taken = statement(db, 'UPDATE distributors SET balance_fen = balance_fen - ? WHERE member_id = ? AND balance_fen >= ?').run(
        amountFen,
        memberId,
        amountFen,
      );
      if (taken.changes !== 1) return { ok: false, msg: '余额不足' };
      const id = Number(
        statement(db, 'INSERT INTO withdrawals (member_id, amount_fen, method) VALUES (?, ?, ?)').run(memberId, amountFen, method).lastInsertRowid,
      );
      return { ok: true, id };
    })
    .immediate();
}

export interface PendingWithdrawal {
  id: number;
  member_id: number;
  member_name: string;
  mobile: string | null;
  amount_fen: number;
  method: number;
  created_at: string;
}

export function pendingWithdrawals(db: DB): PendingWithdrawal[] {
  return statement(
    db,
    `SELECT w.id, w.member_id, m.member_name, m.mobile, w.amount_fen, w.method, w.created_at
       FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.status = 1 ORDER BY w.id`,
  ).all() as PendingWithdrawal[];
}

export type ReviewOutcome = { ok: true } | { ok: false; msg: string };

/** Marks a withdrawal under review as paid out. */
export function payWithdrawal(db: DB, id: number): ReviewOutcome {
  const done = statement(db, `UPDATE withdrawals SET status = 2, reviewed_at = datetime('now') WHERE id = ? AND status = 1`).run(id);
  return done.changes === 1 ? { ok: true } : { ok: false, msg: `withdrawal ${id} is not under review` };
}

/** Refuses a withdrawal under review with a reason; its amount goes back to the balance. */
export function refuseWithdrawal(db: DB, id: number, reason: string): ReviewOutcome {
  const why = reason.trim();
  if (!why) return { ok: false, msg: 'a refusal needs a reason' };
  return db
    .transaction((): ReviewOutcome => {
      const row = statement(db, 'SELECT member_id, amount_fen FROM withdrawals WHERE id = ? AND status = 1').get(id) as
        { member_id: number; amount_fen: number } | undefined;
      if (!row) return { ok: false, msg: `withdrawal ${id} is not under review` };
      statement(db, `UPDATE withdrawals SET status = 3, remarks = ?, reviewed_at = datetime('now') WHERE id = ?`).run(why.slice(0, 200), id);
      statement(db, 'UPDATE distributors SET balance_fen = balance_fen + ? WHERE member_id = ?').run(row.amount_fen, row.member_id);
      return { ok: true };
    })
    .immediate();
}

/** Approves a distributor application: the member becomes a distributor (with a balance of 0 if new). */
export function approveDistributor(db: DB, applicationId: number): ReviewOutcome {
  return db
    .transaction((): ReviewOutcome => {
      const row = statement(db, 'SELECT member_id FROM distributor_applications WHERE id = ? AND status = 1').get(applicationId) as
        { member_id: number } | undefined;
      if (!row) return { ok: false, msg: `application ${applicationId} is not under review` };
      statement(db, `UPDATE distributor_applications SET status = 2, reviewed_at = datetime('now') WHERE id = ?`).run(applicationId);
      statement(db, 'INSERT OR IGNORE INTO distributors (member_id) VALUES (?)').run(row.member_id);
      return { ok: true };
    })
    .immediate();
}

/** Refuses an application under review (distributor or agent) with a reason. */
export function refuseApplication(db: DB, table: 'distributor_applications' | 'agent_applications', id: number, reason: string): ReviewOutcome {
  const why = reason.trim();
  if (!why) return { ok: false, msg: 'a refusal needs a reason' };
  const done = statement(db, `UPDATE ${table} SET status = 3, remarks = ?, reviewed_at = datetime('now') WHERE id = ? AND status = 1`).run(
    why.slice(0, 200),
    id,
  );
  return done.changes === 1 ? { ok: true } : { ok: false, msg: `application ${id} is not under review` };
}

export function approveAgent(db: DB, id: number): ReviewOutcome {
  const done = statement(db, `UPDATE agent_applications SET status = 2, reviewed_at = datetime('now') WHERE id = ? AND status = 1`).run(id);
  return done.changes === 1 ? { ok: true } : { ok: false, msg: `application ${id} is not under review` };
}

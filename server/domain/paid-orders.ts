import type { DB } from '../db/index.ts';
import { settleCircleOrder, type SettleOutcome } from './circles.ts';

/**
 * What the server sells, each kind with the function that hands out what a paid order bought. A settler answers
 * 'unknown' for an order that is not of its kind. Add further kinds here.
 */
export const SETTLERS: ((db: DB, paid: { out_trade_no: string; total_fee: number }) => SettleOutcome)[] = [settleCircleOrder];

/** Settles a paid order with the settler of its kind (inside the caller's transaction). */
export function settlePaidOrder(db: DB, paid: { out_trade_no: string; total_fee: number }): SettleOutcome {
  for (const settle of SETTLERS) {
    const outcome = settle(db, paid);
    if (outcome !== 'unknown') return outcome;
  }
  return 'unknown';
}

import { createHmac, timingSafeEqual } from 'node:crypto';

/** A payment order as the operator server hands it to the app: signed, so that the pay stand-in can trust it. */
export interface PayOrder {
  out_trade_no: string;
  /** Amount in cents. */
  total_fee: number;
  body: string;
  sign: string;
}

const signature = (secret: string, o: Omit<PayOrder, 'sign'>) => createHmac('sha256', secret).update(`${o.out_trade_no}|${o.total_fee}|${o.body}`).digest('hex');

/** Makes the order the app passes to `wxpay` (used by the endpoints that sell something). */
export function signOrder(secret: string, o: Omit<PayOrder, 'sign'>): PayOrder {
  return { ...o, sign: signature(secret, o) };
}

export function orderIsSigned(secret: string, o: PayOrder): boolean {
  const want = Buffer.from(signature(secret, o));
  const got = Buffer.from(String(o.sign ?? ''));
  return want.length === got.length && timingSafeEqual(want, got);
}

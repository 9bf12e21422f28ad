import { createHmac, timingSafeEqual } from 'node:crypto';

/** A payment order as the operator server hands it to the app: signed, so that the pay stand-in can trust it. */
export interface PayOrder {
  out_trade_no: string;
  /** Amount in cents. */
  total_fee: number;
  body: string;
  sign: string;
}

const signature = (secret: string, o: Omit<PayOrder, 'sign'>) =>
  createHmac('sha256', secret).update(`${o.out_trade_no}|${o.total_fee}|${o.body}`).digest('hex');

/** Makes the order the app passes to `wxpay` (used by the endpoints that sell something). */
export function signOrder(secret: string, o: Omit<PayOrder, 'sign'>): PayOrder {
  return { ...o, sign: signature(secret, o) };
}

export function orderIsSigned(secret: string, o: PayOrder): boolean {
  const want = Buffer.from(signature(secret, o));
  const got = Buffer.from(String(o.sign ?? ''));
  return want.length === got.length && timingSafeEqual(want, got);
}

/**
 * The payment notice the stand-in sends the operator server once it has settled an order (WeChat's payment
 * notification). It carries its own signature, so that a notice cannot be made from an order's signature.
 */
export interface PayNotice {
  out_trade_no: string;
  /** Amount paid, in cents. */
  total_fee: number;
  transaction_id: string;
  sign: string;
}

/** The operator server's endpoint that takes payment notices. */
export const PAY_NOTIFY_ENDPOINT = 'pay/notify';

const noticeSignature = (secret: string, n: Omit<PayNotice, 'sign'>) =>
  createHmac('sha256', secret).update(`notify|${n.out_trade_no}|${n.total_fee}|${n.transaction_id}`).digest('hex');

export function signNotice(secret: string, n: Omit<PayNotice, 'sign'>): PayNotice {
  return { ...n, sign: noticeSignature(secret, n) };
}

export function noticeIsSigned(secret: string, n: PayNotice): boolean {
  const want = Buffer.from(noticeSignature(secret, n));
  const got = Buffer.from(String(n.sign ?? ''));
  return want.length === got.length && timingSafeEqual(want, got);
}

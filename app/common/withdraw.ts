/**
 * The withdrawal panel's checks before anything is sent: an amount of at most two decimals above zero and within
 * the balance, and a payout kind among those offered (1 WeChat, 2 Alipay). Amounts are compared in fen.
 */
export const AMOUNT_PATTERN = /^\d+(\.\d{1,2})?$/;

/** A yuan text (or number) as fen, or null when it is not a plain amount of at most two decimals. */
export function fenOf(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : String(value ?? '').trim();
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
}

/** The amount's problem as the member sees it, or '' when it may be sent. `money` is the field: 0 until edited. */
export function amountProblem(money: unknown, balance: unknown): string {
  if (money === 0 || money === undefined || money === null || String(money).trim() === '') return '请输入提现金额';
  const text = String(money).trim();
  if (!AMOUNT_PATTERN.test(text)) return '请输入正确的提现金额，最多两位小数';
  const fen = fenOf(text)!;
  if (fen <= 0) return '提现金额须大于0';
  if (fen > (fenOf(balance) ?? 0)) return '余额不足';
  return '';
}

export interface Availability {
  weixin?: unknown;
  alipay?: unknown;
}

const on = (v: unknown) => v === true || (v !== false && v != null && v !== '' && Number(v) !== 0);

/** The payout kinds offered, in the panel's order. */
export function offeredKinds(a: Availability): number[] {
  return [on(a.weixin) ? 1 : 0, on(a.alipay) ? 2 : 0].filter(Boolean);
}

/** The kind to keep selected: the member's choice while it is offered, otherwise the first offered one. */
export function keptKind(chosen: number, offered: number[]): number {
  return offered.includes(chosen) ? chosen : (offered[0] ?? chosen);
}

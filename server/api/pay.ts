import { z } from 'zod';
import { ok, publicEndpoint, refuse } from '../endpoint/registry.ts';
import { body } from '../endpoint/fields.ts';
import { noticeIsSigned, PAY_NOTIFY_ENDPOINT } from '../standins/wxpay.ts';
import { settlePaidOrder } from '../domain/paid-orders.ts';
import { statement } from '../db/statements.ts';

/**
 * Payment notices of WeChat Pay (here its stand-in): a notice is taken only when it is signed with the payment
 * secret and the payment ledger holds that order with that amount; the order is then settled once. A forged, a
 * replayed or an unknown notice is refused and changes nothing.
 */
export default [
  publicEndpoint({
    name: PAY_NOTIFY_ENDPOINT,
    form: 'status',
    fields: body({
      out_trade_no: z.string().regex(/^[\w-]{6,64}$/, '订单号不正确'),
      total_fee: z.number().int().positive().max(100_000_000),
      transaction_id: z.string().regex(/^[\w-]{1,64}$/, '支付单号不正确'),
      sign: z.string().max(128),
    }),
    handler: ({ db, body: notice, settings, log }) => {
      if (!noticeIsSigned(settings.paySecret, notice)) return refuse('通知签名错误');
      const outcome = db.transaction(() => {
        const paid = statement(db, 'SELECT total_fee FROM payments WHERE out_trade_no = ?').pluck().get(notice.out_trade_no) as number | undefined;
        if (paid === undefined) return 'unpaid' as const;
        if (paid !== notice.total_fee) return 'mismatch' as const;
        return settlePaidOrder(db, notice);
      })();
      if (outcome === 'settled') {
        log.info({ out_trade_no: notice.out_trade_no }, 'order settled');
        return ok(undefined, undefined, '已确认');
      }
      const why = { unpaid: '订单未支付', mismatch: '支付金额与订单不符', already: '订单已确认过', unknown: '订单不存在' } as const;
      return refuse(why[outcome]);
    },
  }),
];

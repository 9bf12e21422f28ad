import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerDeps } from '../app.ts';
import { randomBytes } from 'node:crypto';
import { orderIsSigned, PAY_NOTIFY_ENDPOINT, signNotice } from './wxpay.ts';

const order = z.object({
  out_trade_no: z.string().regex(/^[\w-]{6,64}$/),
  total_fee: z.number().int().positive().max(100_000_000),
  body: z.string().max(128),
  sign: z.string().max(128),
});

/**
 * The WeChat Pay stand-in: the app's confirm step posts the order here; a correctly signed order that has not been
 * paid yet is settled and answered as WeChat answers the app ("requestPayment:ok"). Before answering, the
 * stand-in tells the operator server with a signed payment notice, as WeChat does; what was bought (a circle
 * membership, say) is handed out there.
 */
export default async function wxpay(app: FastifyInstance, { db, settings }: ServerDeps) {
  app.post('/standin/wxpay/pay', async (req, reply) => {
    let raw: unknown = req.body;
    if (typeof raw === 'string') {
      try {
        raw = JSON.parse(raw);
      } catch {
        raw = null;
      }
    }
    const parsed = order.safeParse((raw as { orderInfo?: unknown } | null)?.orderInfo);
    if (!parsed.success) return reply.code(400).send({ errMsg: 'requestPayment:fail 订单无效' });
    if (!orderIsSigned(settings.paySecret, parsed.data)) return reply.code(400).send({ errMsg: 'requestPayment:fail 订单签名错误' });
    const done = db.prepare('INSERT OR IGNORE INTO payments (out_trade_no, total_fee) VALUES (?, ?)').run(parsed.data.out_trade_no, parsed.data.total_fee);
    if (done.changes === 0) return reply.code(400).send({ errMsg: 'requestPayment:fail 订单已支付' });
    const notice = signNotice(settings.paySecret, {
      out_trade_no: parsed.data.out_trade_no,
      total_fee: parsed.data.total_fee,
      transaction_id: `wx${randomBytes(12).toString('hex')}`,
    });
    const told = await app.inject({
      method: 'POST',
      url: `/api/${PAY_NOTIFY_ENDPOINT}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(notice),
    });
    const answer = told.statusCode === 200 ? (told.json() as { status?: number; msg?: string }) : undefined;
    if (answer?.status !== 200) req.log.warn({ out_trade_no: notice.out_trade_no, answer: answer ?? told.statusCode }, 'payment notice not taken');
    return { errMsg: 'requestPayment:ok' };
  });
}

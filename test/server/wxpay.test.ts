import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './harness.ts';
import { signOrder } from '../../server/standins/wxpay.ts';

describe('WeChat Pay stand-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await createTestServer();
  });
  afterAll(() => s.close());
  const pay = (orderInfo: unknown) =>
    s.app.inject({ method: 'POST', url: '/standin/wxpay/pay', payload: { orderInfo } }).then((r) => ({ code: r.statusCode, body: r.json() }));

  it('settles a signed order once', async () => {
    const order = signOrder(s.settings.paySecret, { out_trade_no: 'LF20270101001', total_fee: 990, body: '圈子入圈费' });
    expect(await pay(order)).toEqual({ code: 200, body: { errMsg: 'requestPayment:ok' } });
    // The order is unchanged and its signature still holds, so only the earlier payment can cause
    // this 400.
    expect(await pay(order)).toEqual({ code: 400, body: { errMsg: 'requestPayment:fail 订单已支付' } });
  });

  it.each([
    ['a changed amount', { total_fee: 1 }],
    ['a forged signature', { sign: 'f'.repeat(64) }],
    ['no order number', { out_trade_no: '' }],
  ])('refuses %s', async (_name, change) => {
    // The change is spread in after signing: total_fee becomes 1 while sign was made for 990.
    const order = { ...signOrder(s.settings.paySecret, { out_trade_no: `LF${Date.now()}`, total_fee: 990, body: '圈子入圈费' }), ...change };
    const r = await pay(order);
    expect(r.code).toBe(400);
    expect(r.body.errMsg).toMatch(/^requestPayment:fail /);
  });
});

/** WeChat Pay of an order made by the server. */
import { loadDialog } from './dialog.ts';

export interface PayApi {
  /** Resolves with the platform's answer when paid; rejects with it when failed or cancelled. */
  requestPayment(o: { provider: 'wxpay'; orderInfo: unknown }): Promise<unknown>;
}

/** The amount of an order in yuan, when the order names one (`total_fee` in cents, or `money`/`price` in yuan). */
export function orderAmount(order: unknown): string | undefined {
  if (!order || typeof order !== 'object') return undefined;
  const o = order as Record<string, unknown>;
  const cents = Number(o.total_fee);
  if (o.total_fee !== undefined && Number.isFinite(cents)) return (cents / 100).toFixed(2);
  for (const k of ['money', 'price', 'amount']) if (o[k] !== undefined && Number.isFinite(Number(o[k]))) return Number(o[k]).toFixed(2);
  return undefined;
}

/**
 * The browser stand-in of the WeChat Pay app: a confirm step, then the payment stand-in of the operator server
 * (POST standin/wxpay/pay with the order) settles the order, as WeChat would before it answers the app.
 */
export function browserPay(serverBase: () => string = () => `${location.origin}/`): PayApi {
  return {
    async requestPayment(o) {
      const amount = orderAmount(o.orderInfo);
      const { showConfirmDialog } = await loadDialog();
      try {
        await showConfirmDialog({
          title: '微信支付',
          message: amount ? `支付 ¥${amount}` : '确认支付此订单？',
          confirmButtonText: '确认支付',
          confirmButtonColor: '#07c160',
          className: 'lf-modal lf-pay',
        });
      } catch {
        throw { errMsg: 'requestPayment:fail cancel' };
      }
      let res: Response;
      let body: any;
      try {
        res = await fetch(`${serverBase().replace(/\/*$/, '/')}standin/wxpay/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ orderInfo: o.orderInfo }),
        });
        body = await res.json().catch(() => ({}));
      } catch (err) {
        throw { errMsg: `requestPayment:fail ${String(err)}` };
      }
      if (res.status === 200 && body?.errMsg === 'requestPayment:ok') return body;
      throw { errMsg: `requestPayment:fail ${body?.errMsg ?? body?.msg ?? res.status}` };
    },
  };
}

export function memoryPay(succeed = true) {
  const orders: unknown[] = [];
  return {
    orders,
    succeed,
    requestPayment(o: { provider: 'wxpay'; orderInfo: unknown }) {
      orders.push(o.orderInfo);
      return this.succeed ? Promise.resolve({ errMsg: 'requestPayment:ok' }) : Promise.reject({ errMsg: 'requestPayment:fail cancel' });
    },
  };
}

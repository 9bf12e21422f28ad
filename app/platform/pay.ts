/** WeChat Pay of an order made by the server. */
export interface PayApi {
  /** Resolves with the platform's answer when paid; rejects with it when failed or cancelled. */
  requestPayment(o: { provider: 'wxpay'; orderInfo: unknown }): Promise<unknown>;
}

export function browserPay(): PayApi {
  return { requestPayment: () => Promise.reject({ errMsg: 'requestPayment:fail 未配置支付' }) };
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

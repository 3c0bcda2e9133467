/** How the user pays. The back end's numbers for these go only into the order body (`PAY_TYPE`). */
export type PaymentChannel = 'alipay' | 'wechat' | 'store';

/** The order's `pay_type` per channel (Alipay's 0 only for the owners that send it). */
export const PAY_TYPE: Readonly<Record<PaymentChannel, number>> = { alipay: 0, wechat: 1, store: 2 };

export function isPaymentChannel(value: unknown): value is PaymentChannel {
  return value === 'alipay' || value === 'wechat' || value === 'store';
}

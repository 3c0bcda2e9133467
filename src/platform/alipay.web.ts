/*
 * Implements the payment adapter for the browser by posting the order to the back end and turning
 * its reply into an `AlipayResult`.
 */
import type { AlipayAdapter, AlipayResult } from './alipay';
import { asRecord, fetchTransport, type ProviderTransport } from './provider_client';

/** The browser stands in for the Alipay app: the local back end's fake provider decides the outcome. */
export function createWebAlipay(transport: ProviderTransport): AlipayAdapter {
  return {
    async pay(orderInfo, opts): Promise<AlipayResult> {
      try {
        const r = asRecord(
          await transport('POST', '/alipay/pay', {
            order_info: orderInfo,
            universal_link: opts?.universalLink ?? null,
          }),
        );
        // A reply without a status becomes "4000", so it can't pass for the paid "9000".
        return {
          resultStatus: String(r.resultStatus ?? '4000'),
          result: String(r.result ?? ''),
          memo: String(r.memo ?? ''),
        };
      } catch {
        // A failed request resolves with this result rather than rejecting, so callers read the
        // status.
        return { resultStatus: '6002', result: '', memo: '网络连接出错' };
      }
    },
  };
}

export const alipay: AlipayAdapter = createWebAlipay(fetchTransport());

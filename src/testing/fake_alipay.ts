import type { AlipayAdapter, AlipayResult } from '../platform/alipay';

/** Alipay for Jest: answers queued results ("9000" when none) and records every call. */
export class FakeAlipay implements AlipayAdapter {
  calls: { orderInfo: string; universalLink?: string }[] = [];
  results: AlipayResult[] = [];
  /** Runs before answering, e.g. to have the back end mark the order paid. */
  onPay: ((orderInfo: string, result: AlipayResult) => Promise<void> | void) | null = null;

  async pay(orderInfo: string, opts?: { universalLink?: string }): Promise<AlipayResult> {
    this.calls.push({ orderInfo, universalLink: opts?.universalLink });
    const result = this.results.shift() ?? { resultStatus: '9000', result: '', memo: '' };
    await this.onPay?.(orderInfo, result);
    return result;
  }
}

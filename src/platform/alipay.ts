import { NativeModules } from 'react-native';

/** What the Alipay SDK answers for one payment; "9000" is the only paid status it reports. */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipayAdapter {
  /** Hands the signed order string to the SDK, which shows its own pages. */
  pay(orderInfo: string, opts?: { universalLink?: string }): Promise<AlipayResult>;
}

interface NativeAlipay {
  pay?: (orderInfo: string, universalLink: string | null) => Promise<Record<string, unknown>>;
}

// The device build links the Alipay SDK's native module ("Alipay").
export const alipay: AlipayAdapter = {
  async pay(orderInfo, opts) {
    const native = (NativeModules as { Alipay?: NativeAlipay }).Alipay;
    if (!native?.pay) return { resultStatus: '4000', result: '', memo: 'Alipay SDK missing' };
    const r = await native.pay(orderInfo, opts?.universalLink ?? null);
    return {
      resultStatus: String(r.resultStatus ?? ''),
      result: String(r.result ?? ''),
      memo: String(r.memo ?? ''),
    };
  },
};

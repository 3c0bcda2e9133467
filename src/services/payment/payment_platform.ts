/*
 * Gathers the payment and ad adapters in one shared object that is changed in place, so code
 * reading an adapter through it at call time gets the current one, swapped or default.
 */
import { alipay, type AlipayAdapter } from '../../platform/alipay';
import { rewardedAds, type RewardedAdsAdapter } from '../../platform/rewarded_ads';
import { storePurchase, type StorePurchaseAdapter } from '../../platform/store_purchase';
import { wechat, type WechatAdapter } from '../../platform/wechat';

export interface PaymentPlatformAdapters {
  alipay: AlipayAdapter;
  wechat: WechatAdapter;
  store: StorePurchaseAdapter;
  ads: RewardedAdsAdapter;
}

const defaults: PaymentPlatformAdapters = { alipay, wechat, store: storePurchase, ads: rewardedAds };

/** The SDKs the payment flow, the store manager and the ads reach; tests swap in fakes. */
export const PaymentPlatform: PaymentPlatformAdapters = { ...defaults };

/**
 * Adapters missing from the patch stay as they are, including ones swapped in by an earlier call.
 */
export function replacePaymentPlatform(patch: Partial<PaymentPlatformAdapters>): void {
  Object.assign(PaymentPlatform, patch);
}

export function restorePaymentPlatform(): void {
  Object.assign(PaymentPlatform, defaults);
}

// Lets the end-to-end tests run real purchases through `globalThis.__quilvera.wallet`: the real sheets,
// payment flow, store manager and rewarded ads, with a harness owner that records what happened.
import { settings } from '../config';
import { IAPManager } from '../core/iap_manager';
import { newWechatSlot, PaymentService, type PaymentOwner } from '../core/payment/payment_service';
import { AdvertisementData, playAds } from '../core/payment/rewarded_ad_flow';
import { loadVipInfo } from '../core/payment/wallet_records';
import { DataManager } from '../data/persist/data_manager';
import { BottomSheetRecharge } from '../widgets/bottom_sheet/bottom_sheet_recharge';

const events: string[] = [];

/** A diamond buyer like the profile tab: the sheet closes before the order, polling closes it when paid. */
function diamondOwner(sheet: BottomSheetRecharge | null, storeVariant: 'A' | 'B' = 'B'): PaymentOwner {
  return {
    orderType: 1,
    alipayPayType: true,
    sheetClose: 'beforeOrder',
    storeVariant,
    paidWechat: 'poll',
    closeSheetAfterPayment: true,
    wechatSlot: newWechatSlot(),
    sheet,
    afterPayment: async () => {
      events.push('paid');
      await loadVipInfo();
    },
  };
}

const wallet = {
  /** Opens the diamond purchase sheet; its buttons run the payment flow as the profile tab does. */
  openRecharge: async () => {
    const sheet: BottomSheetRecharge = new BottomSheetRecharge((item, channel) => {
      events.push(`channel ${channel}`);
      void PaymentService.instance.onChannel(owner, channel, item);
    });
    const owner = diamondOwner(sheet);
    const shown = await sheet.show();
    events.push('sheet closed');
    return shown;
  },
  /** A store purchase of a diamond package (variant A), without a sheet. */
  buyInStore: async (productId: string) => {
    await PaymentService.instance.onChannel(diamondOwner(null, 'A'), 2, { _id: productId });
  },
  playHeartAd: () => {
    void playAds(AdvertisementData.getAndroidId('heart'), AdvertisementData.getIosId('heart'), 1, {
      girlfriendId: () => 'g_001',
      afterHeartbeat: () => void events.push('heartbeat reloaded'),
    });
  },
  balance: () => DataManager.instance.diamonds,
  reloadBalance: () => loadVipInfo(),
  iapReady: () => IAPManager.instance.isInitialized,
  providerBaseUrl: () => settings().providerBaseUrl,
  events: () => events.slice(),
  clear: () => {
    events.length = 0;
  },
};

const g = globalThis as { __quilvera?: Record<string, unknown> };
g.__quilvera = { ...g.__quilvera, wallet };

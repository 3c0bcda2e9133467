// Lets the end-to-end tests run real purchases through `globalThis.__quilvera.wallet`: the real sheets,
// payment flow, store manager and rewarded ads, with a harness owner that records what happened.
import { settings } from '../config';
import { Toast } from '../core/toast';
import { UserApi } from '../data/api/user_api';
import { WalletStore } from '../data/wallet_store';
import { IAPManager } from '../services/iap_manager';
import {
  newWechatSlot,
  type PaymentChannel,
  type PaymentOwner,
  PaymentService,
  type StoreRoad,
} from '../services/payment/payment_service';
import { AdvertisementData, playAds } from '../services/payment/rewarded_ad_flow';
import {
  CatalogueType,
  loadCatalogue,
  loadVipInfo,
  packagesFromPriceList,
  priceEntries,
  priceText,
} from '../services/payment/wallet_records';
import { BottomSheetCallCreditRedemption } from '../widgets/bottom_sheet/bottom_sheet_call_credit_redemption';
import { bottomSheetDialogueBalance } from '../widgets/bottom_sheet/bottom_sheet_dialogue_balance';
import { BottomSheetGift } from '../widgets/bottom_sheet/bottom_sheet_gift';
import { BottomSheetRecharge } from '../widgets/bottom_sheet/bottom_sheet_recharge';
import { BottomSheetUnlock } from '../widgets/bottom_sheet/bottom_sheet_unlock';
import { BottomSheetUnlockSubscribe } from '../widgets/bottom_sheet/bottom_sheet_unlock_subscribe';
import { PopupFreeAttempts } from '../widgets/popup/popup_free_attempts';
import { show as showWatchAd } from '../widgets/popup/popup_watch_ad';

const events: string[] = [];

/**
 * A diamond buyer like the profile tab: the sheet closes before an Alipay order and stays open while WeChat
 * pays, polling closes it when paid.
 */
function diamondOwner(
  sheet: BottomSheetRecharge | null,
  store: StoreRoad = 'announceAndPollAtOnce',
): PaymentOwner {
  return {
    orderType: 1,
    alipayPayType: true,
    sheetClose: 'beforeOrder',
    store,
    wechatInOpenSheet: 'poll',
    closeSheetAfterPayment: true,
    wechatSlot: newWechatSlot(),
    sheet,
    afterPayment: async () => {
      events.push('paid');
      await loadVipInfo();
    },
  };
}

/** A character buyer like the character detail screen: Alipay orders carry pay_type, the sheet closes after the order. */
function characterOwner(girlfriendId: string, priceId?: string): PaymentOwner {
  return {
    orderType: 0,
    girlfriendId,
    goodsPriceId: priceId,
    alipayPayType: true,
    sheetClose: 'afterOrder',
    store: 'pollWhenBought',
    storeProductId: priceId,
    wechatSlot: newWechatSlot(),
    afterPayment: () => {
      events.push('paid');
      Toast.show('解锁成功！');
    },
  };
}

export const wallet = {
  openUnlock: async (girlfriendId: string) => {
    const first = priceEntries((await new UserApi().gfLevelPriceList({ type: 0 })).data)[0];
    const owner = characterOwner(girlfriendId, typeof first?._id === 'string' ? first._id : undefined);
    const sheet = new BottomSheetUnlock(priceText(first?.price), (channel) => {
      events.push(`channel ${channel}`);
      void PaymentService.instance.onChannel(owner, channel);
    });
    owner.sheet = sheet;
    await sheet.show();
  },
  openSubscribe: async (girlfriendId: string) => {
    const packages = packagesFromPriceList((await new UserApi().gfLevelPriceList({ type: 1 })).data);
    const owner = characterOwner(girlfriendId);
    const pay = (channel: PaymentChannel) => (pkg: unknown) => {
      events.push(`channel ${channel}`);
      void PaymentService.instance.onChannel(owner, channel, pkg);
    };
    const sheet = new BottomSheetUnlockSubscribe(pay('alipay'), packages, pay('wechat'));
    owner.sheet = sheet;
    await sheet.show();
  },
  openGift: async () => {
    const gifts = (await loadCatalogue(CatalogueType.gifts)) ?? [];
    await new BottomSheetGift(
      () => events.push('gift closed'),
      () => events.push('recharge'),
      gifts,
      (gift) => events.push(`send ${String(gift._id)}`),
    ).show();
  },
  openDialogueBalance: () =>
    new bottomSheetDialogueBalance((item) => events.push(`exchanged ${String(item._id)}`)).show(),
  openCallCredit: async () => {
    const items = (await loadCatalogue(CatalogueType.exchange)) ?? [];
    const sheet: BottomSheetCallCreditRedemption = new BottomSheetCallCreditRedemption(
      () => events.push('credit closed'),
      () => events.push('recharge'),
      (item) => {
        sheet.close();
        events.push(`redeem ${String(item._id)}`);
      },
      items,
    );
    await sheet.show();
  },
  showWatchAd: () =>
    void showWatchAd(
      () => events.push('ad cancelled'),
      () => events.push('ad watch'),
    ),
  showFreeAttempts: (image: string, flag: boolean) =>
    void PopupFreeAttempts.show(
      image,
      () => events.push('learn more'),
      () => events.push('more roles'),
      {
        onMoreRolesPressedFlag: flag,
      },
    ),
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
  /** A store unlock of a character (every unlock sells "price_unlock"), without a sheet. */
  unlockInStore: async (girlfriendId: string) => {
    await PaymentService.instance.onChannel(characterOwner(girlfriendId, 'price_unlock'), 'store');
  },
  /** A store purchase of a diamond package, polled once the store reports it, without a sheet. */
  buyInStore: async (productId: string) => {
    await PaymentService.instance.onChannel(diamondOwner(null, 'pollWhenBought'), 'store', {
      _id: productId,
    });
  },
  playHeartAd: () => {
    void playAds(AdvertisementData.getAndroidId('heart'), AdvertisementData.getIosId('heart'), 1, {
      girlfriendId: () => 'g_001',
      afterHeartbeat: () => void events.push('heartbeat reloaded'),
    });
  },
  /** The wallet store's balance, which every screen shows. */
  balance: () => WalletStore.instance.diamonds,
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

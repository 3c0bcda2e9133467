import { settings } from '../../config';
import { type ClosableSheet, newWechatSlot, type PaymentOwner } from './payment_service';

/** What every owner supplies itself: its after-payment step, and the sheet it opened when it has one. */
interface OwnerBasics {
  afterPayment: PaymentOwner['afterPayment'];
  sheet?: ClosableSheet | null;
}

interface CharacterBasics extends OwnerBasics {
  girlfriendId: string;
  /** Unlocks: the first price entry's "_id" (also the store product); subscriptions take the package's id. */
  unlockPriceId?: string;
}

const base = (b: OwnerBasics) => ({
  wechatSlot: newWechatSlot(),
  sheet: b.sheet ?? null,
  afterPayment: b.afterPayment,
});

/**
 * The owners of the payment flow and where they differ. Each screen keeps the owner it made for as
 * long as it lives (the WeChat slot is per owner).
 */
export const PaymentOwners = {
  bundleTab(b: OwnerBasics & { bundleId: string; storeProductId: string }): PaymentOwner {
    return {
      ...base(b),
      orderType: 2,
      girlfriendId: '',
      goodsPriceId: b.bundleId,
      alipayPayType: true,
      sheetClose: 'afterOrder',
      youthRefusal: '青少年模式下不能购买',
      storeVariant: 'A',
      storeProductId: b.storeProductId,
      paidWechat: 'poll',
    };
  },

  /** Home chat: unlock (store variant A) or subscription (tag "home"). */
  homeCharacter(b: CharacterBasics & { subscription: boolean }): PaymentOwner {
    return {
      ...base(b),
      orderType: 0,
      girlfriendId: b.girlfriendId,
      goodsPriceId: b.unlockPriceId,
      alipayPayType: false,
      sheetClose: 'afterOrder',
      tag: b.subscription ? 'home' : undefined,
      storeVariant: b.subscription ? 'none' : 'A',
      storeProductId: b.unlockPriceId,
      paidWechat: 'poll',
    };
  },

  /** Home chat's diamonds: the sheet closes before the order; Alipay carries the payment universal link. */
  homeDiamonds(b: OwnerBasics): PaymentOwner {
    return {
      ...base(b),
      orderType: 1,
      alipayPayType: true,
      sheetClose: 'beforeOrder',
      universalLink: settings().wechatUniversalLink,
      tag: 'home',
      youthRefusal: '青少年模式下不能充值',
      storeVariant: 'B',
      paidWechat: 'pollThenClose',
    };
  },

  /** Chat detail and story chat: unlock (store variant B) or subscription. */
  chatCharacter(b: CharacterBasics & { subscription: boolean }): PaymentOwner {
    return {
      ...base(b),
      orderType: 0,
      girlfriendId: b.girlfriendId,
      goodsPriceId: b.unlockPriceId,
      alipayPayType: false,
      sheetClose: 'afterOrder',
      storeVariant: b.subscription ? 'none' : 'B',
      storeProductId: b.unlockPriceId,
      paidWechat: 'poll',
    };
  },

  chatDetailDiamonds(b: OwnerBasics): PaymentOwner {
    return {
      ...base(b),
      orderType: 1,
      alipayPayType: true,
      sheetClose: 'beforeOrder',
      storeVariant: 'B',
      paidWechat: 'pollThenClose',
    };
  },

  /** Character detail: Alipay with pay_type; its own youth refusals are checked before the sheet. */
  characterDetail(b: CharacterBasics & { subscription: boolean }): PaymentOwner {
    return {
      ...base(b),
      orderType: 0,
      girlfriendId: b.girlfriendId,
      goodsPriceId: b.unlockPriceId,
      alipayPayType: true,
      sheetClose: 'afterOrder',
      youthRefusal: b.subscription ? '青少年模式下不能订阅' : '青少年模式下不能解锁',
      storeVariant: b.subscription ? 'none' : 'A',
      storeProductId: b.unlockPriceId,
      paidWechat: 'poll',
    };
  },

  heartbeatTraces(b: CharacterBasics & { subscription: boolean }): PaymentOwner {
    return { ...PaymentOwners.chatCharacter(b) };
  },

  /** Profile tab: the sheet closes before the order; the after-payment step closes it when paid. */
  profileTab(b: OwnerBasics): PaymentOwner {
    return {
      ...base(b),
      orderType: 1,
      alipayPayType: true,
      sheetClose: 'beforeOrder',
      tag: 'mine',
      youthRefusal: '青少年模式下不能充值',
      storeVariant: 'B',
      paidWechat: 'poll',
      closeSheetAfterPayment: true,
    };
  },

  /** Call screen: a four-key Alipay order, the sheet stays open; no store, WeChat numbers dropped. */
  callScreen(b: OwnerBasics): PaymentOwner {
    return {
      ...base(b),
      orderType: 1,
      alipayPayType: false,
      minimalOrder: true,
      sheetClose: 'never',
      storeVariant: 'none',
      paidWechat: 'ignore',
      closeSheetAfterPayment: true,
    };
  },
};

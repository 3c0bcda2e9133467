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

interface CharacterOffer extends CharacterBasics {
  subscription: boolean;
}

/** How an owner's row may differ from the defaults: everything but what the screen supplies itself. */
type OwnerRow = Partial<Omit<PaymentOwner, 'afterPayment' | 'sheet' | 'wechatSlot'>> &
  Pick<PaymentOwner, 'orderType'>;

/** What an owner does unless its row says otherwise. */
const DEFAULTS = {
  alipayPayType: true,
  sheetClose: 'afterOrder',
  store: 'none',
} as const satisfies Partial<PaymentOwner>;

function owner(b: OwnerBasics, row: OwnerRow): PaymentOwner {
  return {
    ...DEFAULTS,
    ...row,
    wechatSlot: newWechatSlot(),
    sheet: b.sheet ?? null,
    afterPayment: b.afterPayment,
  };
}

/** A character's unlock or subscription; the store sells unlocks only, by the price entry's id. */
function character(b: CharacterOffer, row: Partial<OwnerRow> & Pick<PaymentOwner, 'store'>): PaymentOwner {
  return owner(b, {
    orderType: 0,
    girlfriendId: b.girlfriendId,
    goodsPriceId: b.unlockPriceId,
    storeProductId: b.unlockPriceId,
    ...row,
    store: b.subscription ? 'none' : row.store,
  });
}

/** Diamond packages from the diamond sheet: it closes before an Alipay order and stays open while WeChat pays. */
function diamonds(b: OwnerBasics, row: Partial<OwnerRow>): PaymentOwner {
  return owner(b, {
    orderType: 1,
    sheetClose: 'beforeOrder',
    store: 'announceAndPollAtOnce',
    wechatInOpenSheet: 'poll',
    ...row,
  });
}

/**
 * The owners of the payment flow and where they differ. Each screen keeps the owner it made for as
 * long as it lives (the WeChat slot is per owner).
 */
export const PaymentOwners = {
  bundleTab(b: OwnerBasics & { bundleId: string; storeProductId: string }): PaymentOwner {
    return owner(b, {
      orderType: 2,
      girlfriendId: '',
      goodsPriceId: b.bundleId,
      youthRefusal: '青少年模式下不能购买',
      store: 'pollWhenBought',
      storeProductId: b.storeProductId,
    });
  },

  /** Home chat: Alipay without pay_type; a subscription is tagged "home". */
  homeCharacter(b: CharacterOffer): PaymentOwner {
    return character(b, {
      alipayPayType: false,
      tag: b.subscription ? 'home' : undefined,
      store: 'pollWhenBought',
    });
  },

  /** Home chat's diamonds: Alipay carries the payment universal link. */
  homeDiamonds(b: OwnerBasics): PaymentOwner {
    return diamonds(b, {
      universalLink: settings().wechatUniversalLink,
      tag: 'home',
      youthRefusal: '青少年模式下不能充值',
      wechatInOpenSheet: 'pollThenClose',
    });
  },

  /** Chat detail and story chat: Alipay without pay_type, the store's outcome toasted. */
  chatCharacter(b: CharacterOffer): PaymentOwner {
    return character(b, { alipayPayType: false, store: 'announceAndPollAtOnce' });
  },

  chatDetailDiamonds(b: OwnerBasics): PaymentOwner {
    return diamonds(b, { wechatInOpenSheet: 'pollThenClose' });
  },

  /** Character detail: its own youth refusals are checked before the sheet. */
  characterDetail(b: CharacterOffer): PaymentOwner {
    return character(b, {
      youthRefusal: b.subscription ? '青少年模式下不能订阅' : '青少年模式下不能解锁',
      store: 'pollWhenBought',
    });
  },

  heartbeatTraces(b: CharacterOffer): PaymentOwner {
    return PaymentOwners.chatCharacter(b);
  },

  /** Profile tab: the after-payment step closes the sheet when paid. */
  profileTab(b: OwnerBasics): PaymentOwner {
    return diamonds(b, { tag: 'mine', youthRefusal: '青少年模式下不能充值', closeSheetAfterPayment: true });
  },

  /** Call screen: a four-key Alipay order, the sheet stays open; no store, a paid WeChat order is left alone. */
  callScreen(b: OwnerBasics): PaymentOwner {
    return owner(b, {
      orderType: 1,
      alipayPayType: false,
      minimalOrder: true,
      sheetClose: 'never',
      wechatInOpenSheet: 'ignore',
      closeSheetAfterPayment: true,
    });
  },
};

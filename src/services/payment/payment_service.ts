import { log } from '../../core/log';
import { refusalOf } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import type { GiftOrderBody } from '../../data/api/user_api_chat';
import type { CreateOrderBody, OrderAnswerBody } from '../../data/api/user_api_wallet';
import { DataManager } from '../../data/persist/data_manager';
import type { WechatPayRequest, WechatResponse } from '../../platform/wechat';
import { IAPManager } from '../iap_manager';
import { PAY_TYPE, type PaymentChannel } from './payment_channel';
import { PaymentPlatform } from './payment_platform';
import {
  asIntOrZero,
  asText,
  messageOf,
  orderNumberOf,
  parse,
  WechatOrderInfoSchema,
} from './wallet_schemas';

export type { PaymentChannel } from './payment_channel';

export const POLL_RETRIES = 10;
export const POLL_INTERVAL_MS = 1000;
export const ORDER_EXHAUSTED_TEXT = '订单异常，请联系客服';
/** A photo bought with diamonds. */
export const PAID_TEXT = '解锁成功！';
export const EXCHANGED_TEXT = '兑换成功';

/** A sheet as the payment flow sees it: it closes its own entry, once, and only while open. */
export interface ClosableSheet {
  close(): void;
}

/** Holds one owner's open WeChat subscription, so its next payment can cancel it. */
export interface WechatSlot {
  cancel: (() => void) | null;
}

export function newWechatSlot(): WechatSlot {
  return { cancel: null };
}

export type StoreRoad = 'pollWhenBought' | 'announceAndPollAtOnce' | 'none';

/** Everything the flow needs from the screen that sells, for one kind of payment. */
export interface PaymentOwner {
  /** 0 character (unlock or subscription), 1 diamond package, 2 bundle. */
  orderType: 0 | 1 | 2;
  /** Sent as given; undefined leaves the key out (diamond packages). */
  girlfriendId?: string;
  /** A fixed `goods_price_id`; otherwise the id of the item handed over ("_id", or a package's `id`). */
  goodsPriceId?: string;
  /** Whether Alipay orders carry `pay_type` 0. */
  alipayPayType: boolean;
  /** The call screen's order: only `goods_num`, `order_type`, `goods_price_id` and `user_id` (and `pay_type` but for Alipay). */
  minimalOrder?: boolean;
  /** When the sheet closes on the Alipay road: after the order exists, before it is requested, or never. */
  sheetClose: 'afterOrder' | 'beforeOrder' | 'never';
  universalLink?: string;
  /** Stored under "isPayment" when the sheet hands over a channel (WeChat in an open sheet: once paid). */
  tag?: 'home' | 'mine';
  /** Toast of the youth-mode refusal; absent for owners that do not check. */
  youthRefusal?: string;
  /**
   * The store road. 'pollWhenBought': the order is polled once the store reports the purchase;
   * 'announceAndPollAtOnce': the store's outcome is toasted as well and a first polling starts with the
   * purchase (quiet about exhaustion while the store has not decided); 'none': no store purchase here.
   */
  store: StoreRoad;
  /** A fixed store product id; otherwise the id of the item handed over. */
  storeProductId?: string;
  /**
   * The diamond sheet's WeChat road: the sheet stays open while WeChat pays, and once paid the order is
   * polled ('poll'), polled with the sheet closed ('pollThenClose') or left alone ('ignore'). Absent: the
   * sheet closes as soon as the order exists (unless `sheetClose` is 'never') and the order is polled when paid.
   */
  wechatInOpenSheet?: 'poll' | 'pollThenClose' | 'ignore';
  /** Close the sheet after the after-payment step (the owners whose step "closes the top route"). */
  closeSheetAfterPayment?: boolean;
  /** Runs on the owner once a polling sees the order paid; the owner may have closed meanwhile. */
  afterPayment: () => void | Promise<void>;
  wechatSlot: WechatSlot;
  /** The sheet the owner opened for this payment, if any. */
  sheet?: ClosableSheet | null;
}

/** The id of an item a sheet hands over: a catalogue item's or price entry's "_id", a package's `id`. */
export function itemId(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const r = item as Record<string, unknown>;
  const id = r._id ?? r.id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/**
 * A photo purchase the back end refused although it answered 200: its "message" ('' when it has none).
 * Undefined for an answer without "success": false, which counts as bought.
 */
export function photoBuyRefusal(body: unknown): string | undefined {
  return refusalOf(body);
}

/** The SDK parameters from `order_info.data`, or undefined when the order carries none. */
export function wechatRequestOf(orderInfo: unknown, outTradeNo: string): WechatPayRequest | undefined {
  const info = parse(WechatOrderInfoSchema, orderInfo);
  if (!info) return undefined;
  const d = info.data;
  return {
    appid: asText(d.appid),
    partnerid: asText(d.partnerid),
    prepayid: asText(d.prepayid),
    package: asText(d.package),
    noncestr: asText(d.noncestr),
    timestamp: asIntOrZero(d.timestamp),
    sign: asText(d.sign),
    extData: outTradeNo,
  };
}

/**
 * The one payment flow: order on the back end, pay through Alipay, WeChat Pay or the store, poll the
 * order until the back end says paid, then the owner's after-payment step. Only the back end's order
 * state counts as paid.
 */
export class PaymentService {
  private static _instance: PaymentService | null = null;
  static get instance(): PaymentService {
    if (!PaymentService._instance) PaymentService._instance = new PaymentService();
    return PaymentService._instance;
  }

  /** Waits between status requests (replaceable in tests). */
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /** Orders whose after-payment step has run: a second polling of one of them runs none. */
  private settledOrders = new Set<string>();
  /** Store orders whose purchase has not reported an outcome yet. */
  private storeUndecided = new Set<string>();
  /** The WeChat listener slot of each open diamond sheet. */
  private sheetSlots = new WeakMap<ClosableSheet, WechatSlot>();

  private get api(): UserApi {
    return new UserApi();
  }

  /** The youth-mode refusal; true when the owner must open nothing. */
  refuseInYouthMode(owner: PaymentOwner): boolean {
    if (!owner.youthRefusal) return false;
    if (DataManager.instance.get<unknown>('teenagerMode') !== true) return false;
    Toast.show(owner.youthRefusal);
    return true;
  }

  /** The channel handler an owner gives its sheet. */
  async onChannel(owner: PaymentOwner, channel: PaymentChannel, item?: unknown): Promise<void> {
    if (channel === 'wechat' && owner.wechatInOpenSheet) return this.wxPayInOpenSheet(owner, item);
    if (owner.tag) await DataManager.instance.save('isPayment', owner.tag);
    switch (channel) {
      case 'alipay':
        return this._buyGirl(owner, item);
      case 'store':
        if (owner.store === 'none') {
          log.debug('store purchase not offered here');
          return;
        }
        return this.iosPlay(owner, item);
      case 'wechat':
        return this.wxPay(owner, item);
      default:
        return;
    }
  }

  orderBody(owner: PaymentOwner, channel: PaymentChannel, item?: unknown): CreateOrderBody {
    const goodsPriceId = owner.goodsPriceId ?? itemId(item) ?? '';
    const userId = DataManager.instance.getUserId();
    if (owner.minimalOrder) {
      const minimal: CreateOrderBody = {
        goods_num: 1,
        order_type: owner.orderType,
        goods_price_id: goodsPriceId,
        user_id: userId,
      };
      if (channel !== 'alipay') minimal.pay_type = PAY_TYPE[channel];
      return minimal;
    }
    const body: CreateOrderBody = {
      user_id: userId,
      goods_num: 1,
      order_type: owner.orderType,
      goods_price_id: goodsPriceId,
    };
    if (owner.girlfriendId !== undefined) body.girlfriend_id = owner.girlfriendId;
    if (channel !== 'alipay' || owner.alipayPayType) body.pay_type = PAY_TYPE[channel];
    return body;
  }

  closeSheet(owner: PaymentOwner): void {
    owner.sheet?.close();
  }

  private async createOrder(owner: PaymentOwner, channel: PaymentChannel, item: unknown) {
    const res = await this.api.alipayCreateOrder(this.orderBody(owner, channel, item));
    return { res, answer: res.success ? res.data : undefined };
  }

  /** An order the SDK cannot take: the back end's message when it has one, and nothing else happens. */
  private refuseOrder(answer: OrderAnswerBody | undefined, data: unknown): void {
    const message = messageOf(answer ?? data);
    if (message) Toast.show(message);
    log.debug('order answer unusable');
  }

  /** Alipay. */
  async _buyGirl(owner: PaymentOwner, item?: unknown): Promise<void> {
    if (owner.sheetClose === 'beforeOrder') this.closeSheet(owner);
    const { res, answer } = await this.createOrder(owner, 'alipay', item);
    if (!res.success) return;
    const no = orderNumberOf(answer);
    const orderInfo = answer?.order_info;
    if (!no || typeof orderInfo !== 'string' || orderInfo === '') return this.refuseOrder(answer, res.data);
    if (owner.sheetClose === 'afterOrder') this.closeSheet(owner);
    let status = '';
    try {
      const result = await PaymentPlatform.alipay.pay(
        orderInfo,
        owner.universalLink ? { universalLink: owner.universalLink } : undefined,
      );
      status = result.resultStatus;
    } catch (e) {
      log.debug('Alipay failed', String(e));
    }
    if (status === '9000') await this.getOrderStatus(owner, no, POLL_RETRIES);
  }

  /** WeChat Pay: the sheet closes once the order exists, the order is polled once WeChat reports it paid. */
  async wxPay(owner: PaymentOwner, item?: unknown): Promise<void> {
    const order = await this.wechatOrder(owner, item);
    if (!order) return;
    if (owner.sheetClose !== 'never') this.closeSheet(owner);
    await this.payWechat(
      order,
      owner.wechatSlot,
      () => void this.getOrderStatus(owner, order.no, POLL_RETRIES),
    );
  }

  /**
   * WeChat Pay from the diamond sheet: the sheet stays open while WeChat pays; once paid the owner's tag
   * is stored and `wechatInOpenSheet` says what follows. Each sheet keeps its own WeChat listener.
   */
  async wxPayInOpenSheet(owner: PaymentOwner, item?: unknown): Promise<void> {
    const order = await this.wechatOrder(owner, item);
    if (!order) return;
    await this.payWechat(order, this.sheetSlot(owner), () => void this.afterOpenSheetWechat(owner, order.no));
  }

  private async afterOpenSheetWechat(owner: PaymentOwner, no: string): Promise<void> {
    if (owner.tag) await DataManager.instance.save('isPayment', owner.tag);
    if (owner.wechatInOpenSheet === 'ignore') return;
    const polling = this.getOrderStatus(owner, no, POLL_RETRIES);
    if (owner.wechatInOpenSheet === 'pollThenClose') this.closeSheet(owner);
    return polling;
  }

  private sheetSlot(owner: PaymentOwner): WechatSlot {
    const sheet = owner.sheet;
    if (!sheet) return owner.wechatSlot;
    let slot = this.sheetSlots.get(sheet);
    if (!slot) {
      slot = newWechatSlot();
      this.sheetSlots.set(sheet, slot);
    }
    return slot;
  }

  /** A WeChat order with its SDK parameters; undefined (the refusal shown) when the answer has none. */
  private async wechatOrder(
    owner: PaymentOwner,
    item: unknown,
  ): Promise<{ no: string; request: WechatPayRequest } | undefined> {
    const { res, answer } = await this.createOrder(owner, 'wechat', item);
    if (!res.success) return undefined;
    const no = orderNumberOf(answer);
    const request = no ? wechatRequestOf(answer?.order_info, no) : undefined;
    if (!no || !request) {
      this.refuseOrder(answer, res.data);
      return undefined;
    }
    return { no, request };
  }

  /** Pays through the SDK and listens for this order's response; a new payment in the slot drops the old listener. */
  private async payWechat(
    order: { no: string; request: WechatPayRequest },
    slot: WechatSlot,
    onPaid: () => void,
  ): Promise<void> {
    const { no, request } = order;
    slot.cancel?.();
    let cancel: () => void = () => {};
    const onResponse = (r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      // A response about another order belongs to another payment.
      if (r.extData !== null && r.extData !== no) return;
      log.debug('WeChat pay result ' + r.errCode);
      cancel();
      if (r.errCode === 0) onPaid();
      else if (r.errCode === -1) Toast.show('支付失败：' + r.errStr);
      else if (r.errCode === -2) Toast.show('已取消支付');
    };
    const remove = PaymentPlatform.wechat.addListener(onResponse);
    cancel = () => {
      remove();
      if (slot.cancel === cancel) slot.cancel = null;
    };
    slot.cancel = cancel;
    try {
      await PaymentPlatform.wechat.pay(request);
    } catch (e) {
      log.debug('WeChat pay failed', String(e));
    }
  }

  /** App store. */
  async iosPlay(owner: PaymentOwner, item?: unknown): Promise<void> {
    Toast.loading();
    const { res, answer } = await this.createOrder(owner, 'store', item);
    if (!res.success) {
      const message = messageOf(res.data);
      if (message) Toast.show(message);
      Toast.dismiss();
      return;
    }
    const no = orderNumberOf(answer, true);
    const productId = owner.storeProductId ?? itemId(item);
    if (!no || !productId) {
      Toast.dismiss();
      return this.refuseOrder(answer, res.data);
    }
    const iap = IAPManager.instance;
    await iap.initialize(DataManager.instance.getUserId());
    const announces = owner.store === 'announceAndPollAtOnce';
    this.storeUndecided.add(no);
    iap.onSuccess = () => {
      this.storeUndecided.delete(no);
      if (announces) Toast.show('购买成功');
      this.closeSheet(owner);
      Toast.dismiss();
      void this.getOrderStatus(owner, no, POLL_RETRIES);
    };
    iap.onError = (_id, message) => {
      this.storeUndecided.delete(no);
      log.debug('store purchase failed: ' + message);
      if (announces) Toast.show('购买失败');
      Toast.dismiss();
    };
    iap.onCancel = () => {
      this.storeUndecided.delete(no);
      Toast.dismiss();
    };
    iap.outTradeNo = no;
    const started = await iap.buyProductById(productId);
    if (!started) this.storeUndecided.delete(no);
    if (started && announces)
      void this.getOrderStatus(owner, no, POLL_RETRIES, { quietWhileStoreUndecided: true });
  }

  // Purchases paid with diamonds: one request, the back end's refusal shown, true once bought.

  /** A gift for the chat's character; a refusal (too few diamonds, free gift used) shows its message. */
  async buyGift(body: GiftOrderBody): Promise<boolean> {
    const res = await this.api.giftOrderApi(body);
    if (!res.success) return false;
    if (res.data?.success === true) return true;
    const message = res.data?.message;
    if (message) Toast.show(message);
    return false;
  }

  /** A locked photo; bought, the success toast. */
  async buyPhoto(photoId: string): Promise<boolean> {
    const res = await this.api.buyGirlPhoto({ photoId });
    if (!res.success) return false;
    const refusal = photoBuyRefusal(res.data);
    if (refusal !== undefined) {
      if (refusal !== '') Toast.show(refusal);
      return false;
    }
    Toast.suc(PAID_TEXT);
    return true;
  }

  /**
   * Story sentences for diamonds: true exchanged, false refused (its message shown, '' when none), null
   * when the answer says neither.
   */
  async exchangeSentences(productId: string): Promise<boolean | null> {
    const res = await this.api.exchangeScriptChatCount({
      user_id: DataManager.instance.getUserId(),
      product_id: productId,
    });
    log.debug('sentence exchange answer', res.data);
    const success = res.data?.success;
    if (typeof success !== 'boolean') return null;
    Toast.show(success ? EXCHANGED_TEXT : (res.data?.message ?? ''));
    return success;
  }

  /**
   * `order polling`: one request a second until paid, at most retries + 1 requests. A failed answer is one
   * of them: the order may well be paid, so polling goes on. The requests are quiet: a run that never sees
   * the order paid says so once, at its end, whether its answers failed or said unpaid.
   */
  async getOrderStatus(
    owner: PaymentOwner,
    outTradeNo: string,
    retriesLeft: number,
    opts: { quietWhileStoreUndecided?: boolean } = {},
  ): Promise<void> {
    for (let left = retriesLeft; ; left--) {
      const res = await this.api.getOrderStatus({ out_trade_no: outTradeNo }, { quiet: true });
      const paid = res.success && res.data?.order_status?.order_status === 1;
      if (paid) {
        if (this.settledOrders.has(outTradeNo)) return;
        this.settledOrders.add(outTradeNo);
        try {
          await owner.afterPayment();
        } catch (e) {
          log.debug('after-payment step failed', String(e));
        }
        if (owner.closeSheetAfterPayment) this.closeSheet(owner);
        return;
      }
      if (left < 1) {
        const quiet = opts.quietWhileStoreUndecided === true && this.storeUndecided.has(outTradeNo);
        if (!quiet && !this.settledOrders.has(outTradeNo)) Toast.show(ORDER_EXHAUSTED_TEXT);
        return;
      }
      await this.sleep(POLL_INTERVAL_MS);
    }
  }

  /** Test helper. */
  static resetForTests(): void {
    PaymentService._instance = null;
  }
}

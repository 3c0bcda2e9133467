import { log } from '../../core/log';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import type { WechatPayRequest, WechatResponse } from '../../platform/wechat';
import { IAPManager } from '../iap_manager';
import { PaymentPlatform } from './payment_platform';
import {
  asIntOrZero,
  asText,
  messageOf,
  type OrderAnswer,
  OrderAnswerSchema,
  orderNumberOf,
  OrderStatusSchema,
  parse,
  WechatOrderInfoSchema,
} from './wallet_schemas';

/** What a sheet hands its owner: 1 Alipay, 2 app store, 3 WeChat Pay. */
export type PaymentChannel = number;

export const POLL_RETRIES = 10;
export const POLL_INTERVAL_MS = 1000;
export const ORDER_EXHAUSTED_TEXT = '订单异常，请联系客服';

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
  /** The call screen's order: only `goods_num`, `order_type`, `goods_price_id` and `user_id`. */
  minimalOrder?: boolean;
  /** When the sheet closes on the Alipay road: after the order exists, before it is requested, or never. */
  sheetClose: 'afterOrder' | 'beforeOrder' | 'never';
  universalLink?: string;
  /** Stored under "isPayment" when the sheet hands over a channel. */
  tag?: 'home' | 'mine';
  /** Toast of the youth-mode refusal; absent for owners that do not check. */
  youthRefusal?: string;
  /** A: as the store branch goes; B: toasts, and a first polling as soon as the purchase started; none: channel 2 does nothing. */
  storeVariant: 'A' | 'B' | 'none';
  /** A fixed store product id; otherwise the id of the item handed over. */
  storeProductId?: string;
  /** What channel 3 with an order number already paid by the sheet does. */
  paidWechat: 'poll' | 'pollThenClose' | 'ignore';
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

/** The order number a sheet that paid WeChat itself hands over ({"order": number}). */
function paidOrderOf(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const no = (item as Record<string, unknown>).order;
  return typeof no === 'string' && no !== '' ? no : undefined;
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
    const paidOrder = channel === 3 ? paidOrderOf(item) : undefined;
    if (owner.tag && [1, 2, 3].includes(channel)) await DataManager.instance.save('isPayment', owner.tag);
    switch (channel) {
      case 1:
        return this._buyGirl(owner, item);
      case 2:
        if (owner.storeVariant === 'none') {
          log.debug('store purchase not offered here');
          return;
        }
        return this.iosPlay(owner, item);
      case 3:
        if (paidOrder !== undefined) {
          if (owner.paidWechat === 'ignore') return;
          const polling = this.getOrderStatus(owner, paidOrder, POLL_RETRIES);
          if (owner.paidWechat === 'pollThenClose') this.closeSheet(owner);
          return polling;
        }
        return this.wxPay(owner, item);
      default:
        return;
    }
  }

  orderBody(owner: PaymentOwner, channel: 1 | 2 | 3, item?: unknown): Record<string, unknown> {
    const goodsPriceId = owner.goodsPriceId ?? itemId(item) ?? '';
    const userId = DataManager.instance.getUserId();
    if (owner.minimalOrder) {
      return { goods_num: 1, order_type: owner.orderType, goods_price_id: goodsPriceId, user_id: userId };
    }
    const body: Record<string, unknown> = { user_id: userId };
    if (owner.girlfriendId !== undefined) body.girlfriend_id = owner.girlfriendId;
    body.goods_num = 1;
    body.order_type = owner.orderType;
    body.goods_price_id = goodsPriceId;
    if (channel === 1 && owner.alipayPayType) body.pay_type = 0;
    if (channel === 2) body.pay_type = 2;
    if (channel === 3) body.pay_type = 1;
    return body;
  }

  closeSheet(owner: PaymentOwner): void {
    owner.sheet?.close();
  }

  private async createOrder(owner: PaymentOwner, channel: 1 | 2 | 3, item: unknown) {
    const res = await this.api.alipayCreateOrder(this.orderBody(owner, channel, item));
    const answer = res.success ? parse(OrderAnswerSchema, res.data) : undefined;
    return { res, answer };
  }

  /** An order the SDK cannot take: the back end's message when it has one, and nothing else happens. */
  private refuseOrder(answer: OrderAnswer | undefined, data: unknown): void {
    const message = messageOf(answer ?? data);
    if (message) Toast.show(message);
    log.debug('order answer unusable');
  }

  /** Alipay (channel 1). */
  async _buyGirl(owner: PaymentOwner, item?: unknown): Promise<void> {
    if (owner.sheetClose === 'beforeOrder') this.closeSheet(owner);
    const { res, answer } = await this.createOrder(owner, 1, item);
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

  /** WeChat Pay (channel 3). */
  async wxPay(owner: PaymentOwner, item?: unknown): Promise<void> {
    const { res, answer } = await this.createOrder(owner, 3, item);
    if (!res.success) return;
    const no = orderNumberOf(answer);
    const request = no ? wechatRequestOf(answer?.order_info, no) : undefined;
    if (!no || !request) return this.refuseOrder(answer, res.data);
    if (owner.sheetClose !== 'never') this.closeSheet(owner);
    owner.wechatSlot.cancel?.();
    let cancel: () => void = () => {};
    const onResponse = (r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      // A response about another order belongs to another payment.
      if (r.extData !== null && r.extData !== no) return;
      cancel();
      if (r.errCode === 0) void this.getOrderStatus(owner, no, POLL_RETRIES);
      else if (r.errCode === -1) Toast.show('支付失败：' + r.errStr);
      else if (r.errCode === -2) Toast.show('已取消支付');
    };
    const remove = PaymentPlatform.wechat.addListener(onResponse);
    cancel = () => {
      remove();
      if (owner.wechatSlot.cancel === cancel) owner.wechatSlot.cancel = null;
    };
    owner.wechatSlot.cancel = cancel;
    try {
      await PaymentPlatform.wechat.pay(request);
    } catch (e) {
      log.debug('WeChat pay failed', String(e));
    }
  }

  /** App store (channel 2). */
  async iosPlay(owner: PaymentOwner, item?: unknown): Promise<void> {
    Toast.loading();
    const { res, answer } = await this.createOrder(owner, 2, item);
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
    const variantB = owner.storeVariant === 'B';
    this.storeUndecided.add(no);
    iap.onSuccess = () => {
      this.storeUndecided.delete(no);
      if (variantB) Toast.show('购买成功');
      this.closeSheet(owner);
      Toast.dismiss();
      void this.getOrderStatus(owner, no, POLL_RETRIES);
    };
    iap.onError = (_id, message) => {
      this.storeUndecided.delete(no);
      log.debug('store purchase failed: ' + message);
      if (variantB) Toast.show('购买失败');
      Toast.dismiss();
    };
    iap.onCancel = () => {
      this.storeUndecided.delete(no);
      Toast.dismiss();
    };
    iap.outTradeNo = no;
    const started = await iap.buyProductById(productId);
    if (!started) this.storeUndecided.delete(no);
    if (started && variantB)
      void this.getOrderStatus(owner, no, POLL_RETRIES, { quietWhileStoreUndecided: true });
  }

  /**
   * `order polling`: one request a second until paid, at most retries + 1 requests. A failed answer (the
   * client has shown it) is one of them: the order may well be paid, so polling goes on.
   */
  async getOrderStatus(
    owner: PaymentOwner,
    outTradeNo: string,
    retriesLeft: number,
    opts: { quietWhileStoreUndecided?: boolean } = {},
  ): Promise<void> {
    for (let left = retriesLeft; ; left--) {
      const res = await this.api.getOrderStatus({ out_trade_no: outTradeNo });
      const paid = res.success && parse(OrderStatusSchema, res.data)?.order_status.order_status === 1;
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

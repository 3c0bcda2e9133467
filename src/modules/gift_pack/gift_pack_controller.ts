import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import type { RecordMap } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { annotatePage, characterRecords, idOf } from '../../data/model/character_record';
import { DataManager } from '../../data/persist/data_manager';
import { PaymentOwners } from '../../services/payment/payment_owners';
import {
  newWechatSlot,
  type PaymentChannel,
  type PaymentOwner,
  PaymentService,
} from '../../services/payment/payment_service';
import { BottomGiftPackUnlock } from '../../widgets/bottom_sheet/bottom_gift_pack_unlock';

export const YOUTH_REFUSAL = '青少年模式下不能购买';
export const UNLOCK_SUCCESS = '解锁成功！';

/** The store product of a bundle: its `price_info.price_id`. */
export function storeProductIdOf(bundle: RecordMap): string | undefined {
  const info = bundle.price_info;
  const id = isMap(info) ? info.price_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Writes `remainingDates` and `isActivate` into every character map of a bundle; other entries stay. */
export function annotateBundleCharacters(bundle: RecordMap, now: number = Date.now()): void {
  const list = bundle.girlfriend_list;
  if (Array.isArray(list)) annotatePage(list, 'remainingDates', now);
}

/** The bundle tab: the bundles on sale, each opening its purchase sheet; the tab owns their payments. */
export class GiftPackController extends Controller {
  bundleList: RecordMap[] = [];
  /** The bundle last tapped: the one an order is for. */
  selectedBundleId = '';
  /** The open sheet, closed by the payment flow once the order exists. */
  sheet: BottomGiftPackUnlock | null = null;
  private readonly wechatSlot = newWechatSlot();
  private readonly api = new UserApi();

  constructor() {
    super();
    makeObservable<GiftPackController, 'setBundles'>(this, {
      bundleList: observableRef,
      selectedBundleId: observable,
      setBundles: action,
      onAvatarTap: action,
    });
  }

  onInit(): void {
    super.onInit();
    void this._getBundleList();
  }

  async resetData(): Promise<void> {
    await this._getBundleList();
  }

  private setBundles(list: RecordMap[]): void {
    this.bundleList = list;
  }

  /** The whole list comes in one answer; a failed request keeps the list shown. */
  async _getBundleList(): Promise<void> {
    const res = await this.api.getBundleList({ user_id: DataManager.instance.getUserId() });
    if (this.isClosed || !res.success) return;
    const data = res.data?.data;
    if (!Array.isArray(data)) return;
    this.setBundles(data.filter(isMap));
  }

  async onAvatarTap(bundle: RecordMap): Promise<void> {
    if (DataManager.instance.get<unknown>('teenagerMode') === true) {
      Toast.show(YOUTH_REFUSAL);
      return;
    }
    this.selectedBundleId = idOf(bundle);
    annotateBundleCharacters(bundle);
    const list = characterRecords(Array.isArray(bundle.girlfriend_list) ? bundle.girlfriend_list : []);
    const sheet = new BottomGiftPackUnlock((channel) => this.onPay(channel, bundle), list, bundle);
    this.sheet = sheet;
    await sheet.show();
    if (this.sheet === sheet) this.sheet = null;
  }

  /** The sheet's channel handler. */
  onPay(channel: PaymentChannel, bundle: RecordMap): void {
    if (channel === 'alipay') void this._buyGirl();
    else if (channel === 'wechat') void this.wxPay();
    else if (channel === 'store') void this.iosPlay(bundle);
    log.debug('购买礼包, 支付类型: ' + String(channel));
  }

  /** The owner of one payment, for the bundle selected now. */
  paymentOwner(bundle?: RecordMap): PaymentOwner {
    const owner = PaymentOwners.bundleTab({
      bundleId: this.selectedBundleId,
      storeProductId: bundle ? (storeProductIdOf(bundle) ?? '') : '',
      sheet: this.sheet,
      afterPayment: () => this.afterPayment(),
    });
    // One WeChat subscription per tab, so a new payment cancels the previous one's.
    return { ...owner, wechatSlot: this.wechatSlot };
  }

  async afterPayment(): Promise<void> {
    Toast.suc(UNLOCK_SUCCESS);
    await this._getBundleList();
  }

  _buyGirl(): Promise<void> {
    return PaymentService.instance.onChannel(this.paymentOwner(), 'alipay');
  }

  wxPay(): Promise<void> {
    return PaymentService.instance.onChannel(this.paymentOwner(), 'wechat');
  }

  iosPlay(bundle: RecordMap): Promise<void> {
    return PaymentService.instance.onChannel(this.paymentOwner(bundle), 'store', bundle);
  }
}

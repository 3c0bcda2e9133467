import { log } from '../../core/log';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import type { WechatResponse } from '../../platform/wechat';
import type { WalletSheetSteps } from '../../widgets/bottom_sheet/wallet_sheet_steps';
import { PaymentPlatform } from './payment_platform';
import { wechatRequestOf } from './payment_service';
import { CatalogueType, type WalletRecord } from './wallet_records';
import {
  EnvelopeSchema,
  messageOf,
  OrderAnswerSchema,
  orderNumberOf,
  parse,
  ScriptCountSchema,
} from './wallet_schemas';

const records = (list: unknown[]): WalletRecord[] =>
  list.filter((x): x is WalletRecord => x !== null && typeof x === 'object');

/** What the diamond and sentence sheets ask the back end and the payment SDK. */
export const walletSheetSteps: WalletSheetSteps = {
  async diamondPackages() {
    const res = await new UserApi().getTpyeListApi(CatalogueType.diamonds);
    if (!res.success) return null;
    return records(Array.isArray(res.data) ? res.data : []);
  },

  async wechatRecharge(item, slot, onPaid) {
    const res = await new UserApi().alipayCreateOrder({
      pay_type: 1,
      goods_num: 1,
      order_type: 1,
      goods_price_id: item._id,
      user_id: DataManager.instance.getUserId(),
    });
    if (!res.success) return;
    const answer = parse(OrderAnswerSchema, res.data);
    const no = orderNumberOf(answer);
    const request = no ? wechatRequestOf(answer?.order_info, no) : undefined;
    if (!no || !request) {
      const message = messageOf(res.data);
      if (message) Toast.show(message);
      return;
    }
    slot.wechatSubscriber?.();
    const remove = PaymentPlatform.wechat.addListener((r: WechatResponse) => {
      if (r.kind !== 'pay') return;
      if (r.extData !== null && r.extData !== no) return;
      log.debug('支付结果：' + r.errCode);
      unsubscribe();
      if (r.errCode === 0) onPaid(no);
      else if (r.errCode === -1) Toast.show('支付失败：' + r.errStr);
      else if (r.errCode === -2) Toast.show('已取消支付');
    });
    const unsubscribe = () => {
      remove();
      if (slot.wechatSubscriber === unsubscribe) slot.wechatSubscriber = null;
    };
    slot.wechatSubscriber = unsubscribe;
    try {
      await PaymentPlatform.wechat.pay(request);
    } catch (e) {
      log.debug('WeChat pay failed', String(e));
    }
  },

  async exchangeItems() {
    const res = await new UserApi().getTpyeListApi(CatalogueType.exchange);
    return res.success && Array.isArray(res.data) ? records(res.data) : null;
  },

  async sentenceCounts() {
    const dm = DataManager.instance;
    if (!dm.isLoggedIn()) return null;
    const res = await new UserApi().getScriptChatCountApi({ user_id: dm.getUserId() });
    if (!res.success) return null;
    const counts = parse(ScriptCountSchema, res.data);
    if (!counts) {
      log.debug('sentence count answer not readable');
      return null;
    }
    const read = { diamonds: counts.data.diamondnum, sentences: counts.data.script_chat_count ?? 0 };
    WalletStore.instance.takeSentenceCounts(read.diamonds, read.sentences);
    return read;
  },

  async exchangeSentences(item) {
    const res = await new UserApi().exchangeScriptChatCount({
      user_id: DataManager.instance.getUserId(),
      product_id: item._id === undefined || item._id === null ? '' : String(item._id),
    });
    const body = parse(EnvelopeSchema, res.data);
    return typeof body?.success === 'boolean' ? { success: body.success, message: body.message } : null;
  },
};

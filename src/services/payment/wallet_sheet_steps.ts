/*
 * Reads the lists and counts for the sheets through UserApi, with null for a failed request, and
 * hands the exchange to PaymentService; no state is kept between calls.
 */
import { log } from '../../core/log';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import type { WalletSheetSteps } from '../../widgets/bottom_sheet/wallet_sheet_steps';
import { PaymentService } from './payment_service';
import { CatalogueType, type WalletRecord } from './wallet_records';
import { parse, ScriptCountSchema } from './wallet_schemas';

/**
 * The null test is needed because typeof null is also 'object'.
 */
const records = (list: unknown[]): WalletRecord[] =>
  list.filter((x): x is WalletRecord => x !== null && typeof x === 'object');

/** What the diamond and sentence sheets ask the back end; the sentence exchange goes through the payment flow. */
export const walletSheetSteps: WalletSheetSteps = {
  async diamondPackages() {
    const res = await new UserApi().getTpyeListApi(CatalogueType.diamonds);
    if (!res.success) return null;
    // A successful answer that holds no list gives an empty array here, whereas exchangeItems
    // gives null for it.
    return records(Array.isArray(res.data) ? res.data : []);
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
    // An absent script_chat_count passes and becomes 0 below, but a non-integer diamondnum, or a
    // count sent as '3', rejects the whole answer.
    const counts = parse(ScriptCountSchema, res.data);
    if (!counts) {
      log.debug('sentence count answer not readable');
      return null;
    }
    return { diamonds: counts.data.diamondnum, sentences: counts.data.script_chat_count ?? 0 };
  },

  exchangeSentences(item) {
    // String() alone would turn a missing id into the text 'undefined' or 'null'; a numeric id 7
    // goes out as '7'.
    return PaymentService.instance.exchangeSentences(
      item._id === undefined || item._id === null ? '' : String(item._id),
    );
  },
};

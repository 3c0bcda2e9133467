import { log } from '../../../core/log';
import type { OverlayContext } from '../../../core/navigation/nav';
import { Toast } from '../../../core/toast';
import type { UserApi } from '../../../data/api/user_api';
import { Snackbar } from '../../../widgets/snackbar';
import { textOf } from '../creator_format';
import { type WithdrawData, WithdrawPopup } from './withdraw_popup';

export type RecordMap = Record<string, unknown>;

/** The two checks' message when no settlement account is set. */
export const NO_ACCOUNT_TEXT = '请先绑定银行卡';

/** `revenue status` 1: the month may be withdrawn. */
export const WITHDRAWABLE = 1;
/** `revenue status` 2: what a withdrawal request moves a month to. */
export const REQUESTED = 2;

const amountText = (v: unknown) => (v === undefined || v === null ? '0.00' : textOf(v));

/** The withdraw dialog's rows from one monthly revenue record and the settlement account number. */
export function withdrawDataOf(record: RecordMap, account: string): WithdrawData {
  return {
    account,
    total_amount: amountText(record.total_amount),
    personal_income_tax: amountText(record.personal_income_tax),
    refund_amount: amountText(record.refund_amount),
    settlement_amount: amountText(record.settlement_amount),
    remark: textOf(record.remark),
  };
}

// Months whose status change is on its way, shared by both pages: the same month is never sent twice at once.
const pending = new Set<string>();
const keyOf = (id: unknown) => textOf(id);

/** True while a status change for this month is on its way; a tap on it then opens nothing. */
export function withdrawalPending(id: unknown): boolean {
  return pending.has(keyOf(id));
}

/**
 * Opens the withdraw dialog for one month. "取消" logs and closes; "确定" closes and then hands over to
 * `onConfirm`, which sends the change.
 */
export function openWithdrawDialog(data: WithdrawData, onConfirm: () => void): void {
  void WithdrawPopup.show(
    data,
    (ctx: OverlayContext) => {
      log.debug('用户取消提现');
      ctx.close();
    },
    (ctx: OverlayContext) => {
      ctx.close();
      onConfirm();
    },
  );
}

/**
 * Asks the back end to move one month to "requested" (status 2) and says how it went: "更新成功" as a
 * snackbar, a refusal as a toast with its message. Answers true when the change was taken, false when
 * refused, undefined when one for this month was already on its way (nothing is sent then).
 */
export async function sendWithdrawal(api: UserApi, id: unknown): Promise<boolean | undefined> {
  const key = keyOf(id);
  if (pending.has(key)) return undefined;
  pending.add(key);
  try {
    const res = await api.creatorUpdateRevenueStatus({ revenue_id: id ?? null, status: REQUESTED });
    if (res.success) {
      Snackbar.show('提示', '更新成功');
      return true;
    }
    Toast.show(res.message);
    return false;
  } finally {
    pending.delete(key);
  }
}

import { provideServiceUi, type ServiceUi } from '../services/service_ui';
import { BottomSheetGift } from '../widgets/bottom_sheet/bottom_sheet_gift';
import { BottomSheetRecharge } from '../widgets/bottom_sheet/bottom_sheet_recharge';
import { BottomSheetUnlock } from '../widgets/bottom_sheet/bottom_sheet_unlock';
import { BottomSheetUnlockSubscribe } from '../widgets/bottom_sheet/bottom_sheet_unlock_subscribe';
import { PopupAlert } from '../widgets/popup/popup_alert';
import { PopupEighteenOld } from '../widgets/popup/popup_eighteen_old';
import { PopupFreeAttempts } from '../widgets/popup/popup_free_attempts';
import { show as showWatchAd } from '../widgets/popup/popup_watch_ad';
import { ReportPopup } from '../widgets/popup/report_popup';
import { showVoiceBusy } from '../widgets/popup/voice_busy_popup';
import { Snackbar } from '../widgets/snackbar';

/** The app's widgets behind what services open. */
export const widgetServiceUi: ServiceUi = {
  giftSheet: (onClose, onRecharge, gifts, onSend) => new BottomSheetGift(onClose, onRecharge, gifts, onSend),
  rechargeSheet: (onPurchase) => new BottomSheetRecharge(onPurchase),
  unlockSheet: (price, onPay) => new BottomSheetUnlock(price, onPay),
  subscribeSheet: (onAlipay, packages, onWeChat) =>
    new BottomSheetUnlockSubscribe(onAlipay, packages, onWeChat),
  freeAttempts: (image, onLearnMore, onMoreRoles, opts) =>
    PopupFreeAttempts.show(image, onLearnMore, onMoreRoles, opts),
  watchAd: (onCancel, onWatch) => showWatchAd(onCancel, onWatch),
  alert: (options) => PopupAlert.show(options),
  ageCheck: (onUnderAge, onAdult) => PopupEighteenOld.show(onUnderAge, onAdult),
  report: (targetId, onSubmit) => ReportPopup.show(targetId, onSubmit),
  voiceBusy: () => showVoiceBusy(),
  snackbar: (title, message) => Snackbar.show(title, message),
};

export function installServiceUi(): void {
  provideServiceUi(widgetServiceUi);
}

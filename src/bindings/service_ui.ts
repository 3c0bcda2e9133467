/*
 * Builds the object through which services open sheets, dialogs and messages, and hands it over on
 * install. Most entries go through one lazily imported module: sheets as `DeferredSheet`, dialogs
 * answered by a promise through `openWith`, and the one answered by a close function through
 * `closableWith`.
 */
import { lazyPart } from '../core/navigation/lazy_part';
import { provideServiceUi, type ServiceUi } from '../services/service_ui';
import { PopupAlert } from '../widgets/popup/popup_alert';
import { Snackbar } from '../widgets/snackbar';
import { closableWith, DeferredSheet, openWith } from './deferred_widgets';

/**
 * One part serves all the deferred entries, so once any of them has loaded it, the others open at
 * once.
 */
const widgets = lazyPart(() => import('./tap_widgets'));

/** The app's widgets behind what services open. */
export const widgetServiceUi: ServiceUi = {
  // The action name keys the wait: a second gift sheet shown while the first awaits the part
  // stands for that one instead of opening too.
  giftSheet: (onClose, onRecharge, gifts, onSend) =>
    new DeferredSheet(widgets, 'giftSheet', (w) => new w.BottomSheetGift(onClose, onRecharge, gifts, onSend)),
  rechargeSheet: (onPurchase) =>
    new DeferredSheet(widgets, 'rechargeSheet', (w) => new w.BottomSheetRecharge(onPurchase)),
  unlockSheet: (price, onPay) =>
    new DeferredSheet(widgets, 'unlockSheet', (w) => new w.BottomSheetUnlock(price, onPay)),
  subscribeSheet: (onAlipay, packages, onWeChat) =>
    new DeferredSheet(
      widgets,
      'subscribeSheet',
      (w) => new w.BottomSheetUnlockSubscribe(onAlipay, packages, onWeChat),
    ),
  freeAttempts: (image, onLearnMore, onMoreRoles, opts) =>
    openWith(widgets, 'freeAttempts', (w) => w.PopupFreeAttempts.show(image, onLearnMore, onMoreRoles, opts)),
  watchAd: (onCancel, onWatch) => openWith(widgets, 'watchAd', (w) => w.showWatchAd(onCancel, onWatch)),
  // Imported statically, so it needs no fetch and can show even when the part cannot be loaded.
  alert: (options) => PopupAlert.show(options),
  ageCheck: (onUnderAge, onAdult) =>
    openWith(widgets, 'ageCheck', (w) => w.PopupEighteenOld.show(onUnderAge, onAdult)),
  report: (targetId, onSubmit) => openWith(widgets, 'report', (w) => w.ReportPopup.show(targetId, onSubmit)),
  heartRateSheet: (source, onWatchAd) =>
    new DeferredSheet(widgets, 'heartRateSheet', (w) => new w.BottomSheetHeartRate(source, onWatchAd)),
  changeName: (controller, onConfirm, opts) =>
    openWith(widgets, 'changeName', (w) => w.PopupChangeName.show(controller, onConfirm, opts)),
  announcement: (id, image, markRead) =>
    openWith(widgets, 'announcement', (w) => w.AnnouncementPopup.show(id, image, markRead)),
  // The caller gets a close function at once, even before the part is there.
  voiceBusy: () => closableWith(widgets, (w) => w.showVoiceBusy()),
  snackbar: (title, message) => Snackbar.show(title, message),
};

export function installServiceUi(): void {
  provideServiceUi(widgetServiceUi);
}

// The sheets and dialogs services open on a tap (and the announcement a signed-in start may show). No first screen draws them, so they come as one file of their
// own, fetched once the first screen is painted; service_ui.ts is their only importer.
export { BottomSheetGift } from '../widgets/bottom_sheet/bottom_sheet_gift';
export { BottomSheetHeartRate } from '../widgets/bottom_sheet/bottom_sheet_heart_rate';
export { BottomSheetRecharge } from '../widgets/bottom_sheet/bottom_sheet_recharge';
export { BottomSheetUnlock } from '../widgets/bottom_sheet/bottom_sheet_unlock';
export { BottomSheetUnlockSubscribe } from '../widgets/bottom_sheet/bottom_sheet_unlock_subscribe';
export { AnnouncementPopup } from '../widgets/popup/announcement_popup';
export { PopupChangeName } from '../widgets/popup/popup_change_name';
export { PopupEighteenOld } from '../widgets/popup/popup_eighteen_old';
export { PopupFreeAttempts } from '../widgets/popup/popup_free_attempts';
export { show as showWatchAd } from '../widgets/popup/popup_watch_ad';
export { ReportPopup } from '../widgets/popup/report_popup';
export { showVoiceBusy } from '../widgets/popup/voice_busy_popup';

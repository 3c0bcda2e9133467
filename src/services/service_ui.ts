import { handIn } from '../core/hand_in';
import type { HeartbeatSource } from '../widgets/bottom_sheet/bottom_sheet_heart_rate';
import type { MarkRead } from '../widgets/popup/announcement_popup';
import type { PopupAlertOptions } from '../widgets/popup/popup_alert';
import type { DialogContext } from '../widgets/popup/popup_base';
import type { TextFieldController } from '../widgets/popup/popup_change_name';
import type { AgeAction } from '../widgets/popup/popup_eighteen_old';
import type { ReportData } from '../widgets/popup/report_popup';
import type { PaymentChannel } from './payment/payment_channel';
import type { ClosableSheet } from './payment/payment_service';
import type { PackageModel, WalletRecord } from './payment/wallet_records';

/** A sheet as the chat paid actions use it. */
export interface PaidSheet extends ClosableSheet {
  show(): Promise<unknown>;
  readonly isOpen?: boolean;
}

/** The sheets and dialogs the chat paid actions open; tests hand in recording fakes. */
export interface ChatPaidUi {
  giftSheet(
    onClose: () => void,
    onRecharge: () => void,
    gifts: WalletRecord[],
    onSend: (gift: WalletRecord) => void,
  ): PaidSheet;
  rechargeSheet(onPurchase: (item: WalletRecord, channel: PaymentChannel) => void): PaidSheet;
  unlockSheet(price: string, onPay: (channel: PaymentChannel) => void): PaidSheet;
  subscribeSheet(
    onAlipay: (pkg: PackageModel) => void,
    packages: PackageModel[],
    onWeChat: (pkg: PackageModel) => void,
  ): PaidSheet;
  freeAttempts(
    image: string,
    onLearnMore: () => void,
    onMoreRoles: () => void,
    opts: { onMoreRolesPressedFlag: boolean },
  ): Promise<unknown>;
  watchAd(onCancel: () => void, onWatch: () => void): Promise<unknown>;
}

/** Every dialog, sheet and snackbar a service opens. */
export interface ServiceUi extends ChatPaidUi {
  alert(options: PopupAlertOptions): Promise<boolean | undefined>;
  ageCheck(onUnderAge: AgeAction, onAdult: AgeAction): Promise<unknown>;
  report(targetId: string, onSubmit: (data: ReportData) => unknown): Promise<ReportData | undefined>;
  heartRateSheet(source: HeartbeatSource, onWatchAd: () => void): PaidSheet;
  changeName(
    controller: TextFieldController,
    onConfirm: (ctx: DialogContext) => void,
    opts?: { maxLength?: number },
  ): Promise<boolean | undefined>;
  announcement(id: string, image: string, markRead: MarkRead): Promise<boolean | undefined>;
  /** Shows the busy dialog; answers its close. */
  voiceBusy(): () => void;
  snackbar(title: string, message: string): void;
}

/**
 * Services sit beside the widgets and never import them: start-up hands in the widgets they open
 * (src/bindings/service_ui.ts), as it hands the core its session.
 */
const handed = handIn<ServiceUi>('the dialogs services open');
export const provideServiceUi = handed.provide;
export const serviceUi = handed.get;

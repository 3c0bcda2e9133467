import { handIn } from '../../core/hand_in';
import type { WalletRecord } from '../../services/payment/wallet_records';

/** Where a sheet keeps the listener of its last WeChat order; a new order replaces only that sheet's own. */
export interface WechatSubscriberSlot {
  wechatSubscriber: (() => void) | null;
}

/** The back-end and payment steps of the diamond and sentence sheets, which load, order and exchange on their own. */
export interface WalletSheetSteps {
  /** The diamond packages; null when the request failed (the client has shown why). */
  diamondPackages(): Promise<WalletRecord[] | null>;
  /** Orders `item` with WeChat Pay and pays; `onPaid` gets the paid order's number. */
  wechatRecharge(
    item: WalletRecord,
    slot: WechatSubscriberSlot,
    onPaid: (order: string) => void,
  ): Promise<void>;
  /** The sentence exchange items; null when the request failed or the answer is no list. */
  exchangeItems(): Promise<WalletRecord[] | null>;
  /** Reads the signed-in user's diamonds and sentences into the wallet store; null when signed out, failed or unreadable. */
  sentenceCounts(): Promise<{ diamonds: number; sentences: number } | null>;
  /** Exchanges diamonds for the item's sentences; null when the answer is unreadable. */
  exchangeSentences(item: WalletRecord): Promise<{ success: boolean; message: unknown } | null>;
}

/** The steps live in services/, beside the widgets: start-up hands them in (src/bindings/). */
const handed = handIn<WalletSheetSteps>("the wallet sheets' steps");
export const provideWalletSheetSteps = handed.provide;
export const walletSheetSteps = handed.get;

import { handIn } from '../../core/hand_in';
import type { WalletRecord } from '../../services/payment/wallet_records';

/** The back-end steps of the diamond and sentence sheets, which load their lists and counters themselves. */
export interface WalletSheetSteps {
  /** The diamond packages; null when the request failed (the client has shown why). */
  diamondPackages(): Promise<WalletRecord[] | null>;
  /** The sentence exchange items; null when the request failed or the answer is no list. */
  exchangeItems(): Promise<WalletRecord[] | null>;
  /** The signed-in user's diamonds and sentences, for the sheet's own counters; null when signed out, failed or unreadable. */
  sentenceCounts(): Promise<{ diamonds: number; sentences: number } | null>;
  /**
   * Exchanges diamonds for the item's sentences through the payment flow, which shows the outcome: true
   * exchanged, false refused, null when the answer is unreadable.
   */
  exchangeSentences(item: WalletRecord): Promise<boolean | null>;
}

/** The steps live in services/, beside the widgets: start-up hands them in (src/bindings/). */
const handed = handIn<WalletSheetSteps>("the wallet sheets' steps");
export const provideWalletSheetSteps = handed.provide;
export const walletSheetSteps = handed.get;

import { action, makeObservable, observable, observableRef } from 'mobx';

import type { RecordMap } from '../core/record_map';

/** "diamondnum" when it is an integer; anything else is not a balance. */
export function diamondsOf(record: RecordMap): number | undefined {
  const n = record.diamondnum;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The app-wide wallet figures: the diamond balance and the VIP record the chats and the character archive
 * share. This is their only writer (the figures are read-only outside it, and the lint refuses assignments to
 * them elsewhere): reads from the back end
 * hand their answers in here and those screens draw from here. A screen that keeps a figure of its own (the
 * top-up page's VIP card, the sentence sheet's counters, the profile tab's balance) holds it in its own state.
 */
export class WalletStore {
  private static _instance: WalletStore | null = null;
  static get instance(): WalletStore {
    if (!WalletStore._instance) WalletStore._instance = new WalletStore();
    return WalletStore._instance;
  }

  private _diamonds = 0;
  private _vipRecord: RecordMap = {};

  get diamonds(): number {
    return this._diamonds;
  }

  /** The last VIP answer as the back end sent it (level, progress figures, balance). */
  get vipRecord(): RecordMap {
    return this._vipRecord;
  }

  private constructor() {
    makeObservable<WalletStore, '_diamonds' | '_vipRecord'>(this, {
      _diamonds: observable,
      _vipRecord: observableRef,
      takeVipAnswer: action,
      takeSignedInUser: action,
      forgetAccount: action,
    });
  }

  /** A VIP answer: the record is replaced by a copy; the balance moves only for an integer "diamondnum". */
  takeVipAnswer(record: RecordMap): void {
    this._vipRecord = { ...record };
    const n = diamondsOf(record);
    if (n !== undefined) this._diamonds = n;
  }

  /** A user record from sign-in or a user reload: its "totalDiam" is the balance, none counts as 0. */
  takeSignedInUser(user: { totalDiam?: number | null }): void {
    this._diamonds = user.totalDiam ?? 0;
  }

  /**
   * Sign-out: the VIP record is the account's (the level gates of auto-play and renaming read it), so the
   * next account starts without one. The balance stays, as the cached user does, until the next sign-in sets it.
   */
  forgetAccount(): void {
    this._vipRecord = {};
  }

  /** Test helper. */
  static resetForTests(): void {
    WalletStore._instance = null;
  }
}

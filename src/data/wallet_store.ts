import { action, makeObservable, observable, observableRef } from 'mobx';

import type { RecordMap } from '../core/record_map';

/** "diamondnum" when it is an integer; anything else is not a balance. */
function diamondsOf(record: RecordMap): number | undefined {
  const n = record.diamondnum;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

/**
 * The wallet figures every screen shows: the diamond balance, the VIP record and the story sentence count.
 * This is their only writer (the lint refuses assignments to them elsewhere): reads from the back end hand
 * their answers in here and screens draw from here, so a figure that changes shows everywhere at once.
 */
export class WalletStore {
  private static _instance: WalletStore | null = null;
  static get instance(): WalletStore {
    if (!WalletStore._instance) WalletStore._instance = new WalletStore();
    return WalletStore._instance;
  }

  diamonds = 0;
  /** The last VIP answer as the back end sent it (level, progress figures, balance). */
  vipRecord: RecordMap = {};
  sentenceCount = 0;

  private constructor() {
    makeObservable(this, {
      diamonds: observable,
      vipRecord: observableRef,
      sentenceCount: observable,
      takeVipAnswer: action,
      takeSignedInUser: action,
      takeSentenceCounts: action,
    });
  }

  /** A VIP answer: the record is replaced by a copy; the balance moves only for an integer "diamondnum". */
  takeVipAnswer(record: RecordMap): void {
    this.vipRecord = { ...record };
    const n = diamondsOf(record);
    if (n !== undefined) this.diamonds = n;
  }

  /** A user record from sign-in or a user reload: its "totalDiam" is the balance, none counts as 0. */
  takeSignedInUser(user: { totalDiam?: number | null }): void {
    this.diamonds = user.totalDiam ?? 0;
  }

  /** The story sentence answer: both counters come together, already read as integers. */
  takeSentenceCounts(diamonds: number, sentences: number): void {
    this.diamonds = diamonds;
    this.sentenceCount = sentences;
  }

  /** Test helper. */
  static resetForTests(): void {
    WalletStore._instance = null;
  }
}

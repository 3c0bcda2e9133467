import { action, makeObservable, observable, runInAction } from 'mobx';

import type { HistoryPage, MessageRecord } from './message_schema';
import { type ChatMessage, type MessageStore, newItemKey } from './message_store';

type Disposer = () => void;

export interface ChatHistoryHost {
  /** One page (1 = newest) of `limit` messages; undefined when the request failed or the answer was unusable. */
  requestPage(page: number, limit: number): Promise<HistoryPage | undefined>;
  /** The host's timers, so nothing outlives a closed screen. */
  setTimeout(fn: () => void, ms: number): Disposer;
  setInterval(fn: () => void, ms: number): Disposer;
  /** Cards shown above a conversation that fits on one page; none when absent. */
  introCards?: () => MessageRecord[];
  /** The busy indicator of an older page. */
  showBusy?: (busy: boolean) => void;
}

export const PAGE_LIMIT = 10;
/** Per UTF-16 unit of a lone first message. */
export const TYPEWRITER_MS = 50;
/** How long the busy state of an older page stays after its answer. */
export const OLDER_PAGE_SETTLE_MS = 500;

/**
 * The paging of one conversation: the newest page rebuilds the list, older pages go in front of it in one
 * step. The list view draws `store`.
 */
export class ChatHistory {
  page = 1;
  totalPages = 1;
  isLoadingHistory = false;
  /** The typewriter runs at most once per owner. */
  typewriterPlayed = false;
  private stopTypewriter: Disposer | undefined;

  constructor(
    readonly store: MessageStore,
    private readonly host: ChatHistoryHost,
  ) {
    makeObservable(this, {
      page: observable,
      totalPages: observable,
      isLoadingHistory: observable,
      setLoading: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoadingHistory = value;
  }

  /** Loads page 1 and rebuilds the list; true when the page arrived. */
  async loadNewest(): Promise<boolean> {
    runInAction(() => {
      this.isLoadingHistory = true;
      this.page = 1;
    });
    const listedBefore = new Set(this.store.messages);
    try {
      const answer = await this.host.requestPage(1, PAGE_LIMIT);
      if (!answer) return false;
      const oldestFirst = [...answer.records].reverse();
      runInAction(() => {
        this.totalPages = answer.totalPages;
        this.stopTypewriter?.();
        // A turn that started while the page was on its way (its bubble, its reply) stays after the page,
        // unless the page already holds it: the page may have been read before the back end stored it.
        const pageIds = new Set(
          oldestFirst.map((r) => r._id).filter((id) => typeof id === 'string' && id !== ''),
        );
        const addedMeanwhile = this.store.messages.filter((m) => !listedBefore.has(m) && !pageIds.has(m.id));
        if (oldestFirst.length !== 1 || this.typewriterPlayed) {
          this.store.replace(oldestFirst);
        } else {
          this.typewriterPlayed = true;
          const full = String(oldestFirst[0]!.message ?? '');
          const [copy] = this.store.replace([{ ...oldestFirst[0], message: '' }]);
          this.typeOut(copy!, full);
        }
        for (const m of addedMeanwhile) this.store.append(m);
        if (this.totalPages <= 1) {
          const cards = this.host.introCards?.() ?? [];
          if (cards.length > 0) {
            this.store.insert(0, cards);
            this.store.itemKeys.push(newItemKey());
          }
        }
      });
      return true;
    } finally {
      this.setLoading(false);
    }
  }

  private typeOut(msg: ChatMessage, full: string): void {
    let shown = 0;
    const stop = this.host.setInterval(() => {
      // A reload replaced the message meanwhile: nothing left to type into.
      if (shown >= full.length || this.store.indexOf(msg) < 0) {
        stop();
        return;
      }
      shown += 1;
      msg.setText(full.slice(0, shown));
      if (shown >= full.length) stop();
    }, TYPEWRITER_MS);
    this.stopTypewriter = stop;
  }

  /** The next older page in front of the list. A failed page is asked for again next time. */
  async loadOlder(): Promise<void> {
    if (this.totalPages < this.page + 1) {
      this.host.setTimeout(() => this.setLoading(false), OLDER_PAGE_SETTLE_MS);
      return;
    }
    this.host.showBusy?.(true);
    const next = this.page + 1;
    let answer: HistoryPage | undefined;
    try {
      answer = await this.host.requestPage(next, PAGE_LIMIT);
    } finally {
      if (answer) {
        const a = answer;
        runInAction(() => {
          this.page = next;
          this.totalPages = a.totalPages;
          this.store.prepend(a.records);
        });
      }
      this.host.setTimeout(() => {
        this.host.showBusy?.(false);
        this.setLoading(false);
      }, OLDER_PAGE_SETTLE_MS);
    }
  }

  /**
   * The older-page trigger of a scroll notification: within `threshold` px of the oldest end, when nothing
   * is loading and the list is not empty. Always answers false so the notification travels on.
   */
  onScroll(offset: number, maxExtent: number, threshold: number): boolean {
    if (maxExtent > 0 && offset >= maxExtent - threshold && !this.isLoadingHistory && this.store.length > 0) {
      this.setLoading(true);
      void this.loadOlder();
    }
    return false;
  }
}

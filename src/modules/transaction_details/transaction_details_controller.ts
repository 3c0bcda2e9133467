import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../core/controller';
import { isMap } from '../../core/record_map';
import { Toast, toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import type { LedgerRow } from '../../data/api/user_api_wallet';
import { DataManager } from '../../data/persist/data_manager';

export const LEDGER_PAGE_SIZE = 20;
/** Distance from the end of the list at which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 50;

/** What a ledger cell shows: a text as sent, any other value as its text form, nothing for none. */
export function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The diamond ledger: gained and spent diamonds, a page of 20 at a time. Every request carries a
 * generation; a tab choice starts a new one at once, and answers of an older one are dropped, so the
 * table never shows one tab's rows under the other.
 */
export class TransactiondetailsController extends Controller {
  records: LedgerRow[] = [];
  pageNum = 1;
  hasMore = true;
  isLoading = false;
  userApi = new UserApi();
  selectedTab = 0;

  private generation = 0;
  private busyShown = false;

  constructor() {
    super();
    makeObservable<TransactiondetailsController, 'applyPage' | 'startLoad'>(this, {
      records: observableRef,
      pageNum: observable,
      hasMore: observable,
      isLoading: observable,
      selectedTab: observable,
      selectTab: action,
      loadMore: action,
      applyPage: action,
      startLoad: action,
    });
  }

  onInit(): void {
    super.onInit();
    void this._obtainRecords();
  }

  onClose(): void {
    if (this.busyShown) Toast.dismiss();
    this.busyShown = false;
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.pageNum = 1;
    this.hasMore = true;
    if (index === 0) void this._obtainRecords({ isLoadMore: false });
    else void this._consumptionRecord(false);
  }

  loadMore(): void {
    if (!this.hasMore || this.isLoading) return;
    this.pageNum += 1;
    if (this.selectedTab === 0) void this._obtainRecords({ isLoadMore: true });
    else void this._consumptionRecord(true);
  }

  /** A page of diamonds gained. */
  _obtainRecords({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    return this.loadPage('in', isLoadMore);
  }

  /** A page of diamonds spent. */
  _consumptionRecord(isLoadMore: boolean): Promise<void> {
    return this.loadPage('out', isLoadMore);
  }

  /** Starts a request of a new generation; undefined when a next page would overlap a running load. */
  private startLoad(isLoadMore: boolean): number | undefined {
    // A first page (entry or tab choice) always starts; it supersedes whatever is running.
    if (this.isLoading && isLoadMore) return undefined;
    this.generation += 1;
    this.isLoading = true;
    if (!isLoadMore && !this.busyShown) {
      // The plain busy indicator, without a text.
      toastState.showLoading(null);
      this.busyShown = true;
    }
    return this.generation;
  }

  private async loadPage(type: 'in' | 'out', isLoadMore: boolean): Promise<void> {
    const generation = this.startLoad(isLoadMore);
    if (generation === undefined) return;
    const pageNum = this.pageNum;
    const res = await this.userApi.getConsumptionRecord({
      user_id: DataManager.instance.getUserId(),
      type,
      page_num: pageNum,
      page_size: LEDGER_PAGE_SIZE,
    });
    if (this.isClosed || generation !== this.generation) return;
    const list = res.success ? (res.data?.data ?? []) : undefined;
    this.applyPage(isLoadMore, list?.filter(isMap), list?.length ?? 0);
  }

  /** `sent`: how many elements the page held; a full page means more may follow even if some were not records. */
  private applyPage(isLoadMore: boolean, page: LedgerRow[] | undefined, sent: number): void {
    if (!isLoadMore) {
      this.records = [];
      if (this.busyShown) Toast.dismiss();
      this.busyShown = false;
    }
    this.isLoading = false;
    if (page === undefined) {
      // The next trigger asks for the failed page again.
      if (isLoadMore) this.pageNum = Math.max(1, this.pageNum - 1);
      return;
    }
    this.records = isLoadMore ? [...this.records, ...page] : page;
    if (sent < LEDGER_PAGE_SIZE) this.hasMore = false;
  }
}

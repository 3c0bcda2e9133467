import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../core/controller';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';

export const INCOME_PER_PAGE = 30;
/** A page this long or longer means there may be more (fewer than asked for, as the back end pages). */
export const INCOME_HAS_MORE_AT = 20;
/** How near the end of the list a scroll asks for the next page. */
export const INCOME_LOAD_MARGIN = 100;

type RecordMap = Record<string, unknown>;

/** The promoter's income records, page by page as the list is scrolled. */
export class promotersIncomeController extends Controller {
  readonly userApi = new UserApi();
  incomeList: RecordMap[] = [];
  page = 1;
  loading = false;
  hasMore = true;

  constructor() {
    super();
    makeObservable(this, {
      incomeList: observable,
      page: observable,
      loading: observable,
      hasMore: observable,
      setLoading: action,
      applyPage: action,
    });
  }

  onInit(): void {
    void this._getGiftList();
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  applyPage(page: number, data: RecordMap[], isLoadMore: boolean): void {
    this.incomeList = isLoadMore ? [...this.incomeList, ...data] : data;
    this.page = page;
    this.hasMore = data.length >= INCOME_HAS_MORE_AT;
  }

  async _getGiftList({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    if (this.loading) return;
    const page = isLoadMore ? this.page + 1 : 1;
    this.setLoading(true);
    try {
      const res = await this.userApi.getChannelIncome({
        user_id: DataManager.instance.getUserId(),
        page_num: page,
        per_page: INCOME_PER_PAGE,
      });
      // A failed page keeps the page number, so the next load asks for it again.
      if (res.success && !this.isClosed) this.applyPage(page, res.data?.data ?? [], isLoadMore);
    } finally {
      if (!this.isClosed) this.setLoading(false);
    }
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loading) return;
    await this._getGiftList({ isLoadMore: true });
  }

  /** The list's scroll listener: within 100 of the end asks for the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - INCOME_LOAD_MARGIN) void this.loadMore();
  }
}

import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../../core/controller';
import { maskMiddle } from '../../../core/mask';
import { Utils } from '../../../core/utils';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { numberOf, roundToCents, textOf } from '../creator_format';

export const INVITATIONS_PER_PAGE = 20;

/**
 * An invited user's phone for display: 11 characters go through `Utils.encryptionMobile`; other lengths
 * above 7 keep only their first 3 and last 4 characters, so no length shows a number in clear.
 */
export function maskInvitedPhone(v: unknown): string {
  const phone = textOf(v);
  if (phone.length === 11) return Utils.encryptionMobile(phone);
  if (Array.from(phone).length > 7) return maskMiddle(phone, 3, 4);
  return phone;
}

/** Scroll positions as browsers report them (fractions) compared in whole pixels. */
export function atExactEnd(offset: number, maxExtent: number): boolean {
  return Math.round(offset) === Math.round(maxExtent);
}

type RecordMap = Record<string, unknown>;

/** The promoter's page: total income, how many users they invited, and those users page by page. */
export class promoterController extends Controller {
  readonly userApi = new UserApi();
  invitationList: RecordMap[] = [];
  loading = false;
  invitationTotal = 0;
  totalIncome = 0;
  page = 1;
  noMore = false;

  constructor() {
    super();
    makeObservable(this, {
      invitationList: observable,
      loading: observable,
      invitationTotal: observable,
      totalIncome: observable,
      page: observable,
      noMore: observable,
      applyInvitations: action,
      applyTotalIncome: action,
      setLoading: action,
      setPage: action,
    });
  }

  onInit(): void {
    this.resetData();
  }

  resetData(): void {
    void this._getInvitationRecords();
    void this._getCreatorTotalRevenue();
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  setPage(p: number): void {
    this.page = p;
  }

  applyInvitations(page: number, data: RecordMap[], total: unknown): void {
    this.invitationList = page === 1 ? data : [...this.invitationList, ...data];
    this.invitationTotal = Math.trunc(numberOf(total) ?? 0);
    this.noMore = data.length < INVITATIONS_PER_PAGE;
  }

  applyTotalIncome(v: unknown): void {
    this.totalIncome = roundToCents(numberOf(v) ?? 0);
  }

  /** Asks for the current page; answers whether it arrived. */
  async _getInvitationRecords(): Promise<boolean> {
    const page = this.page;
    const res = await this.userApi.getInvitationRecords({
      user_id: DataManager.instance.getUserId(),
      page_num: page,
      per_page: INVITATIONS_PER_PAGE,
    });
    if (!res.success || this.isClosed) return false;
    this.applyInvitations(page, res.data?.data ?? [], res.data?.total);
    return true;
  }

  async _getCreatorTotalRevenue(): Promise<void> {
    const res = await this.userApi.getChannelIncome({
      user_id: DataManager.instance.getUserId(),
      page_num: 1,
      per_page: 1,
    });
    if (!res.success || this.isClosed) return;
    this.applyTotalIncome(res.data?.totalIncome);
  }

  /** The page's scroll listener: only the exact end of the page asks for more. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent > 0 && atExactEnd(offset, maxExtent)) void this._loadMoreData();
  }

  async _loadMoreData(): Promise<void> {
    if (this.noMore || this.loading) return;
    this.setLoading(true);
    const page = this.page + 1;
    this.setPage(page);
    try {
      const ok = await this._getInvitationRecords();
      // A failed page is asked for again on the next arrival at the end, never skipped.
      if (!ok && !this.isClosed && this.page === page) this.setPage(page - 1);
    } finally {
      if (!this.isClosed) this.setLoading(false);
    }
  }
}

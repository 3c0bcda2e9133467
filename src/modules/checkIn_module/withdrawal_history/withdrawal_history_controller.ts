import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { Snackbar } from '../../../widgets/snackbar';
import { textOf } from '../creator_format';
import { revenueController } from '../revenue/revenue_controller';
import {
  NO_ACCOUNT_TEXT,
  openWithdrawDialog,
  type RecordMap,
  sendWithdrawal,
  WITHDRAWABLE,
  withdrawalPending,
  withdrawDataOf,
} from './withdraw_request';

export const REVENUE_PAGE_SIZE = 100;

/** Every monthly revenue record with its status; any withdrawable month can be withdrawn from here. */
export class withdrawalHistoryController extends Controller {
  readonly userApi = new UserApi();
  revenueRecords: RecordMap[] = [];
  bankBound = false;
  /** The settlement account number, in memory only. */
  bankAccount = '';

  constructor() {
    super();
    makeObservable(this, {
      revenueRecords: observableRef,
      bankBound: observable,
      bankAccount: observable,
      applyRecords: action,
      applyBankAccount: action,
    });
  }

  onInit(): void {
    void this.loadPage();
  }

  /** The list first, then the account: until the account has arrived every tap asks for one. */
  async loadPage(): Promise<void> {
    await this._getGiftList();
    if (!this.isClosed) void this.creatorBankAccount();
  }

  applyRecords(list: RecordMap[]): void {
    this.revenueRecords = list;
  }

  applyBankAccount(account: string): void {
    this.bankBound = account !== '';
    this.bankAccount = account;
  }

  /** The monthly records: one page of 100, no paging. */
  async _getGiftList(): Promise<void> {
    const res = await this.userApi.creatorMyRevenueList({
      user_id: DataManager.instance.getUserId(),
      page_num: 1,
      page_size: REVENUE_PAGE_SIZE,
    });
    if (!res.success || this.isClosed) return;
    this.applyRecords(res.data?.data?.list ?? []);
  }

  async creatorBankAccount(): Promise<void> {
    const res = await this.userApi.creatorBankAccount({ user_id: DataManager.instance.getUserId() });
    if (!res.success || this.isClosed) return;
    this.applyBankAccount(textOf(res.data?.data?.bank_account));
  }

  /** A tap on a row: the account first (whatever the row's status), then the status. */
  WithdrawPopupClick(record: RecordMap): void {
    if (withdrawalPending(record._id)) return;
    if (!this.bankBound) {
      Snackbar.show('提示', NO_ACCOUNT_TEXT);
      return;
    }
    if (record.status !== WITHDRAWABLE) return;
    openWithdrawDialog(withdrawDataOf(record, this.bankAccount), () => {
      void this.creatorUpdateRevenueStatus(record);
    });
  }

  /** Sends the row's change; once taken, this list and the revenue page reload to show the new status. */
  async creatorUpdateRevenueStatus(record: RecordMap): Promise<void> {
    if ((await sendWithdrawal(this.userApi, record._id)) !== true) return;
    if (!this.isClosed) void this._getGiftList();
    Registry.maybeFind(revenueController)?.resetData();
  }
}

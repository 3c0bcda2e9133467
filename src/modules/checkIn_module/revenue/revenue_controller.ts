import { action, makeObservable, observable, observableRef } from 'mobx';

import { Controller } from '../../../core/controller';
import { log } from '../../../core/log';
import { isMap } from '../../../core/record_map';
import { parseDateTime } from '../../../core/utils';
import { UserApi } from '../../../data/api/user_api';
import { DataManager } from '../../../data/persist/data_manager';
import { Snackbar } from '../../../widgets/snackbar';
import type { AgreementData } from '../add_check_in/popup_check_in';
import { showCreatorAgreementPopup } from '../add_check_in/popup_check_in';
import { numberOf, textOf } from '../creator_format';
import {
  NO_ACCOUNT_TEXT,
  openWithdrawDialog,
  type RecordMap,
  sendWithdrawal,
  WITHDRAWABLE,
  withdrawalPending,
  withdrawDataOf,
} from '../withdrawal_history/withdraw_request';
import { showBankCardPopup } from './bank_card_popup';

const amountText = (v: unknown) => (v === undefined || v === null ? '0.00' : textOf(v));
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// A zone designator after the clock: "Z", "+08:00", "-0530", "+08".
const ZONE = /[T ]\d\d(?::?\d\d){0,2}(?:[.,]\d+)? ?([zZ]|[-+]\d\d(?::?\d\d)?)$/;

/**
 * "yyyy-MM-dd HH:mm:ss" of an ISO-8601 date-time text, never in the device's zone: the clock as written,
 * or in UTC when the text carries a zone. "" when it is missing or unreadable.
 */
export function agreementDateText(v: unknown): string {
  if (typeof v !== 'string') return '';
  const text = v.trim();
  const f = parseDateTime(text);
  if (!f) return '';
  const zone = ZONE.exec(text)?.[1];
  let offsetMinutes = 0;
  if (zone && zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute - offsetMinutes, f.second, 0);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The approved creator's revenue: this month, last month with its status, the total, and per character. */
export class revenueController extends Controller {
  readonly userApi = new UserApi();
  revenueSummary: RecordMap = { total_amount: '0.00', last_month_amount: '0.00', last_month_status: 0 };
  totalRevenue = 0;
  /** Last month's revenue record as the summary gave it. */
  lastMonth: RecordMap = {};
  bankBound = false;
  /** The settlement account number, in memory only. */
  bankAccount = '';
  characterRevenueList: RecordMap[] = [];
  applyInfo: RecordMap = {};

  constructor() {
    super();
    makeObservable(this, {
      revenueSummary: observableRef,
      totalRevenue: observable,
      lastMonth: observableRef,
      bankBound: observable,
      bankAccount: observable,
      characterRevenueList: observableRef,
      applyInfo: observableRef,
      applySummary: action,
      applyTotal: action,
      applyBankAccount: action,
      applyCharacters: action,
      applyApplication: action,
    });
  }

  onInit(): void {
    this.resetData();
  }

  /** Five loads at once; each writes its own fields when its answer arrives. */
  resetData(): void {
    if (this.isClosed) return;
    void this._getCreatorRevenueSummary();
    void this._getCreatorTotalRevenue();
    void this.creatorBankAccount();
    void this._getGiftList();
    void this.myApplyLog();
  }

  applySummary(data: { total_amount?: unknown; last_month?: unknown } | null | undefined): void {
    const last = data?.last_month;
    // Without a last-month record nothing of the answer is taken.
    if (!isMap(last)) return;
    this.revenueSummary = {
      total_amount: amountText(data?.total_amount),
      last_month_amount: amountText(last.total_amount),
      last_month_status: last.status ?? 0,
    };
    this.lastMonth = last;
  }

  applyTotal(v: unknown): void {
    const n = numberOf(v);
    if (n !== null) this.totalRevenue = n;
  }

  applyBankAccount(account: string): void {
    this.bankBound = account !== '';
    this.bankAccount = account;
  }

  applyCharacters(list: RecordMap[]): void {
    this.characterRevenueList = list;
  }

  applyApplication(apply: unknown): void {
    this.applyInfo = isMap(apply) ? apply : {};
  }

  async _getCreatorRevenueSummary(): Promise<void> {
    const res = await this.userApi.creatorRevenueSummary({ user_id: DataManager.instance.getUserId() });
    if (!res.success || this.isClosed) return;
    this.applySummary(res.data?.data);
  }

  async _getCreatorTotalRevenue(): Promise<void> {
    const res = await this.userApi.creatorTotalRevenue({ user_id: DataManager.instance.getUserId() });
    if (!res.success || this.isClosed) return;
    this.applyTotal(res.data?.data?.total_amount);
  }

  async creatorBankAccount(): Promise<void> {
    const res = await this.userApi.creatorBankAccount({ user_id: DataManager.instance.getUserId() });
    if (!res.success || this.isClosed) return;
    this.applyBankAccount(textOf(res.data?.data?.bank_account));
  }

  /** This month's revenue per character. */
  async _getGiftList(): Promise<void> {
    const res = await this.userApi.creatorGirlfriendRevenueDetail({
      user_id: DataManager.instance.getUserId(),
    });
    if (!res.success || this.isClosed) return;
    const list = res.data?.data?.list;
    if (list) this.applyCharacters(list);
  }

  async myApplyLog(): Promise<void> {
    if (DataManager.instance.getUserToken() === 'null') return;
    const res = await this.userApi.myApplyLog({ user_id: DataManager.instance.getUserId() });
    if (!res.success || this.isClosed) return;
    const data = isMap(res.data) ? res.data.data : undefined;
    this.applyApplication(isMap(data) ? data.apply : undefined);
  }

  /** A tap on last month's badge: only a withdrawable month, and only with a settlement account. */
  WithdrawPopupClick(): void {
    const month = this.lastMonth;
    if (month.status !== WITHDRAWABLE) return;
    if (withdrawalPending(month.id)) return;
    if (!this.bankBound) {
      Snackbar.show('提示', NO_ACCOUNT_TEXT);
      return;
    }
    openWithdrawDialog(withdrawDataOf(month, this.bankAccount), () => {
      void this.creatorUpdateRevenueStatus(month);
    });
  }

  /** Sends the change of the month the dialog showed (its "id"); once taken, the page reloads. */
  async creatorUpdateRevenueStatus(month: RecordMap = this.lastMonth): Promise<void> {
    if ((await sendWithdrawal(this.userApi, month.id)) === true) this.resetData();
  }

  /** The page does not reload after the dialog: the account counts as set from the next reload on. */
  async openBankCardPopupClick(): Promise<void> {
    const result = await showBankCardPopup(DataManager.instance.getUserId());
    log.debug(result === true ? '银行卡信息设置成功' : '银行卡信息设置取消/失败');
  }

  /** The signed agreement for reading; before the application has arrived its fields are empty. */
  agreementData(): AgreementData {
    const a = this.applyInfo;
    return {
      name: textOf(a.name),
      idCard: textOf(a.id_card),
      phone: textOf(a.contact),
      wechat: textOf(a.wechat),
      time: agreementDateText(a.created_at),
      updateTime: agreementDateText(a.review_time),
      id: DataManager.instance.getUserId(),
    };
  }

  showAgreementDialog(): void {
    void showCreatorAgreementPopup({
      canSign: false,
      agreementData: this.agreementData(),
      onAgree: () => {},
      onCancel: () => {},
    });
  }
}

import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { AppLocalizations } from '../../l10n/app_localizations';
import { copyText } from '../../platform/clipboard';

/** Seconds the page stays open before it closes itself. */
export const PAYMENT_PAGE_TICKS = 301;

export type PaymentArguments = Record<string, unknown>;

/** A record value as the page shows it: texts as they are, anything else in its text form, absent as "null". */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The wallet-address payment page: shows the record it was handed and closes itself after five minutes. */
export class PaymentController extends Controller {
  tickCount = 0;
  payment: PaymentArguments = {};
  private ticker: (() => void) | undefined;
  /** The stack entry of this page: the timer closes this one, never whatever is on top by then. */
  private entryId: string | undefined;

  constructor() {
    super();
    makeObservable(this, { tickCount: observable, payment: observableRef });
  }

  override onInit(): void {
    this.entryId = Registry.activeScope;
    const data: unknown = Nav.argumentsOf(Routes.payment)?.data;
    this.payment =
      data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as PaymentArguments) : {};
    this.tickCount = 0;
    this.ticker = this.setInterval(() => this._getVipOrderStatus(), 1000);
  }

  override onClose(): void {
    this.stopTicker();
  }

  /** One tick: the order's id is read (the page learns nothing about the payment), the count goes up. */
  _getVipOrderStatus(): void {
    void this.payment.payment_id;
    runInAction(() => {
      this.tickCount += 1;
    });
    if (this.tickCount === PAYMENT_PAGE_TICKS) {
      this.stopTicker();
      if (this.entryId) Nav.removeEntry(this.entryId);
      else Nav.back();
      return;
    }
    log.debug('payment page tick ' + this.tickCount);
  }

  private stopTicker(): void {
    this.ticker?.();
    this.ticker = undefined;
  }

  get priceText(): string {
    return shownValue(this.payment.price);
  }

  get amountText(): string {
    return shownValue(this.payment.pay_amount);
  }

  get addressText(): string {
    return shownValue(this.payment.pay_address);
  }

  /** "付款金额\$AAA，支付数量BBB" with the price and the amount; the backslash is part of the line. */
  get amountLine(): string {
    return AppLocalizations.of()
      .payAmount.replace('AAA', () => this.priceText)
      .replace('BBB', () => this.amountText);
  }

  copyAmount(): Promise<void> {
    return this.copy(this.amountText);
  }

  copyAddress(): Promise<void> {
    return this.copy(this.addressText);
  }

  private async copy(text: string): Promise<void> {
    if (await copyText(text)) Toast.suc(AppLocalizations.of().copySuc);
  }
}

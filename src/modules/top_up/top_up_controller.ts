import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { settings } from '../../config';
import { Controller } from '../../core/controller';
import { Nav } from '../../core/navigation/nav';
import { type PaymentRecord, Routes } from '../../core/navigation/routes';
import { isMap } from '../../core/record_map';
import { Toast } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { CatalogueType } from '../../services/payment/wallet_records';
import { type CurrencyRecord, currencyTable } from './vip_currencies';

export type TopupRecord = Record<string, unknown>;

/** A currency the chooser offers: bitcoin, ether and every tether network. */
export const isOfferedCurrency = (code: string): boolean =>
  code === 'btc' || code === 'eth' || code.includes('usdt');

/** The sample gateway payment the page hands on; the same values every time, address and callback from settings. */
export function samplePaymentRecord(): TopupRecord {
  const s = settings();
  return {
    payment_id: '5745459419',
    payment_status: 'waiting',
    pay_address: s.samplePaymentAddress,
    price_amount: 3999.5,
    price_currency: 'usd',
    pay_amount: 0.17070286,
    pay_currency: 'btc',
    order_id: 'RGDBP-21314',
    order_description: 'Apple Macbook Pro 2019 x 1',
    ipn_callback_url: s.samplePaymentCallbackUrl,
    created_at: '2020-12-22T15:00:22.742Z',
    updated_at: '2020-12-22T15:00:22.742Z',
    purchase_id: '5837122679',
    amount_received: null,
    payin_extra_id: null,
    smart_contract: '',
    network: 'btc',
    network_precision: 8,
    time_limit: null,
    burning_percent: null,
    expiration_estimate_date: '2020-12-23T15:00:22.742Z',
  };
}

const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const textOf = (v: unknown): string =>
  v === undefined || v === null
    ? ''
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/** Share of the way to the next level: (max - still needed) / max, kept within 0..1; 0 without a maximum. */
export function levelFill(vipInfo: TopupRecord): number {
  const max = asNumber(vipInfo.maxdiamondsNum);
  if (max <= 0) return 0;
  const fill = (max - asNumber(vipInfo.distanceToNextLevel)) / max;
  return Math.max(0, Math.min(1, fill));
}

/** The diamond top-up page: VIP card, top-up products and a currency chooser that opens the payment page. */
export class TopupController extends Controller {
  agreed = false;
  selectedProduct = 0;
  selectedCurrency = 0;
  /** The page's own VIP answer: the card shows nothing another screen read. */
  vipInfo: TopupRecord = {};
  paymentRecord: TopupRecord = {};
  vipLevels: TopupRecord[] = [];
  products: TopupRecord[] = [];
  currencies: CurrencyRecord[] = [];
  readonly userApi = new UserApi();

  constructor() {
    super();
    makeObservable(this, {
      agreed: observable,
      selectedProduct: observable,
      selectedCurrency: observable,
      vipInfo: observableRef,
      paymentRecord: observableRef,
      vipLevels: observableShallow,
      products: observableShallow,
      currencies: observableShallow,
    });
  }

  override onInit(): void {
    void this._getVIPInfo();
    void this._getVIPListInfo();
    void this._getVIPProductList();
  }

  async _getVIPInfo(): Promise<void> {
    const res = await this.userApi.getVIPInfoApi(DataManager.instance.getUserId());
    if (this.isClosed || !res.success || !isMap(res.data)) return;
    const record = res.data;
    // Only the record: this read leaves the app-wide balance as it was.
    runInAction(() => {
      this.vipInfo = record;
    });
  }

  async _getVIPListInfo(): Promise<void> {
    const res = await this.userApi.getVIPInfoListApi();
    if (this.isClosed || !res.success || !Array.isArray(res.data)) return;
    const rows = res.data.filter(isMap);
    runInAction(() => this.vipLevels.push(...rows));
  }

  async _getVIPProductList(): Promise<void> {
    const res = await this.userApi.getTpyeListApi(CatalogueType.topUp);
    if (this.isClosed || !res.success || !Array.isArray(res.data)) return;
    const rows = res.data.filter(isMap);
    runInAction(() => this.products.push(...rows));
  }

  clickItem(index: number): void {
    this.selectedProduct = index;
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  clickCurrency(index: number): void {
    this.selectedCurrency = index;
  }

  /** "Lv." + level, 0 while the level is unknown. */
  get levelLabel(): string {
    const level = this.vipInfo.viplevel;
    return 'Lv.' + (level === undefined || level === null ? '0' : textOf(level));
  }

  get levelFill(): number {
    return levelFill(this.vipInfo);
  }

  /** Diamonds still needed for the next level; "--" until the figure is known. */
  get distanceText(): string {
    const d = this.vipInfo.distanceToNextLevel;
    return d === undefined || d === null ? '--' : textOf(d);
  }

  /** The page's "立即充值": only with the agreement accepted; refills the currencies and opens the chooser. */
  async topUpNow(openChooser: () => void): Promise<void> {
    if (!this.agreed) {
      Toast.info(AppLocalizations.of().agreeRechargeAgreement);
      return;
    }
    await this.getVIPCurrencies();
    openChooser();
  }

  async getVIPCurrencies(): Promise<void> {
    const offered = currencyTable().currencies.filter((c) => isOfferedCurrency(c.currency));
    runInAction(() => {
      this.selectedCurrency = 0;
      this.currencies.splice(0, this.currencies.length, ...offered);
    });
  }

  /**
   * The chooser's "立即充值": closes the chooser (its own entry, given by the sheet) and opens the payment
   * page with the sample record and the chosen product's price. With no products there is no price to hand
   * on, so the chooser only closes.
   */
  async createOrder(closeChooser: () => void): Promise<void> {
    const record = samplePaymentRecord();
    runInAction(() => {
      this.paymentRecord = record;
    });
    closeChooser();
    const product = this.products[this.selectedProduct];
    if (!product) return;
    const data: PaymentRecord = {
      price: product.price === undefined || product.price === null ? 'null' : textOf(product.price),
      pay_amount: textOf(record.pay_amount),
      pay_address: textOf(record.pay_address),
      payment_id: textOf(record.payment_id),
    };
    void Nav.toNamed(Routes.payment, { arguments: { data } });
  }
}

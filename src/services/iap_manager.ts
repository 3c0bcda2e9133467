import { settings } from '../config';
import { log } from '../core/log';
import { ApiClient } from '../core/network/api_client';
import { DataManager } from '../data/persist/data_manager';
import type { StoreProduct, StorePurchaseAdapter, StorePurchaseDetails } from '../platform/store_purchase';
import { PaymentPlatform } from './payment/payment_platform';
import { parse, VerificationSchema } from './payment/wallet_schemas';

export const CONSUMABLE_LIST_KEY = 'CONSUMABLE_LIST';
/** Order numbers of store purchases started but not yet verified, by product id. */
export const PENDING_STORE_ORDERS_KEY = 'iapPendingOrders';

export type IapSuccess = (purchase: StorePurchaseDetails, productId: string) => void;
export type IapError = (productId: string, message: string) => void;
export type IapCancel = (productId: string) => void;

/** The store product ids. */
export class IAPConfig {
  /** The back end's list stored under "CONSUMABLE_LIST" when it is a list of text, else the built-in one. */
  static get consumableProductIds(): string[] {
    const stored = DataManager.instance.get<unknown>(CONSUMABLE_LIST_KEY);
    if (Array.isArray(stored) && stored.every((x) => typeof x === 'string')) return [...(stored as string[])];
    return [...settings().iapConsumableIds];
  }

  static readonly nonConsumableProductIds: readonly string[] = [];

  static get subscriptionProductIds(): string[] {
    return [...settings().iapSubscriptionIds];
  }

  static get allProductIds(): Set<string> {
    return new Set([
      ...IAPConfig.consumableProductIds,
      ...IAPConfig.nonConsumableProductIds,
      ...IAPConfig.subscriptionProductIds,
    ]);
  }

  static isConsumable(id: string): boolean {
    return IAPConfig.consumableProductIds.includes(id);
  }
}

/** What one started store payment reports to: its own order number and its buyer's callbacks. */
interface StartedPurchase {
  outTradeNo: string | null;
  onSuccess?: IapSuccess;
  onError?: IapError;
  onCancel?: IapCancel;
}

/**
 * The one object between the payment flow and the app store. A purchase counts only once the back end
 * has verified it: only then is the transaction completed, so a failed verification leaves it in the
 * store's queue to be verified again at the next update or the next start.
 */
export class IAPManager {
  private static _instance: IAPManager | null = null;

  static get instance(): IAPManager {
    if (!IAPManager._instance) IAPManager._instance = IAPManager._internal();
    return IAPManager._instance;
  }

  private static _internal(): IAPManager {
    return new IAPManager();
  }

  /** Whether a store payment of an earlier run still waits for its verification. */
  static hasPendingOrders(): boolean {
    return Object.keys(readPendingOrders()).length > 0;
  }

  handledPurchaseIds = new Set<string>();
  onSuccess?: IapSuccess;
  onError?: IapError;
  onCancel?: IapCancel;
  userId?: string;
  outTradeNo?: string | null;
  products: StoreProduct[] = [];
  isAvailable = false;
  isInitialized = false;

  private setUp: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private started = new Map<string, StartedPurchase>();
  /** Update lists are worked through one after another, each to its end. */
  private queue: Promise<void> = Promise.resolve();

  private constructor() {}

  private get store(): StorePurchaseAdapter {
    return PaymentPlatform.store;
  }

  /** Records the user and sets the store up once; overlapping calls share one set-up. */
  initialize(userId: string): Promise<void> {
    this.userId = userId;
    if (this.isInitialized) return Promise.resolve();
    if (!this.setUp) {
      this.setUp = this._setUp().finally(() => {
        this.setUp = null;
      });
    }
    return this.setUp;
  }

  private async _setUp(): Promise<void> {
    try {
      this.isAvailable = await this.store.isAvailable();
    } catch (e) {
      this._log('availability check failed ' + String(e));
      this.isAvailable = false;
    }
    if (!this.isAvailable) return;
    if (!this.unsubscribe) {
      const offUpdates = this.store.addUpdateListener((purchases) => {
        void this._onPurchaseUpdate(purchases);
      });
      const offErrors = this.store.addErrorListener((e) => this._log('stream error ' + String(e)));
      this.unsubscribe = () => {
        offUpdates();
        offErrors();
      };
    }
    await this._verifyWaitingTransactions();
    await this.loadProducts();
    this.isInitialized = true;
  }

  /**
   * Transactions still waiting in the store's queue were charged but never confirmed by the back end:
   * each is verified now (with the order number kept for its product) and completed only when verified.
   */
  private async _verifyWaitingTransactions(): Promise<void> {
    let waiting: StorePurchaseDetails[] | null;
    try {
      waiting = await this.store.unfinishedPurchases();
    } catch {
      return;
    }
    if (waiting === null) return;
    this.handledPurchaseIds.clear();
    for (const p of waiting) {
      if (p.status === 'purchased' || p.status === 'restored') await this._enqueue([p]);
    }
    this._log('🟢 等待中的交易已核验');
  }

  async loadProducts(): Promise<void> {
    try {
      this.products = await this.store.getProducts([...IAPConfig.allProductIds]);
    } catch (e) {
      this._log('product query failed ' + String(e));
      this.products = [];
    }
  }

  getProduct(id: string): StoreProduct | undefined {
    return this.products.find((p) => p.id === id);
  }

  async buyProductById(productId: string): Promise<boolean> {
    const product = this.getProduct(productId);
    if (!product) {
      this.onError?.(productId, 'Product not found');
      return false;
    }
    return this.buyProduct(product);
  }

  /** Starts the purchase; it keeps the order number and callbacks set for it until it is resolved. */
  async buyProduct(product: StoreProduct): Promise<boolean> {
    const record: StartedPurchase = {
      outTradeNo: this.outTradeNo ?? null,
      onSuccess: this.onSuccess,
      onError: this.onError,
      onCancel: this.onCancel,
    };
    this.started.set(product.id, record);
    savePendingOrder(product.id, record.outTradeNo);
    try {
      const ok = await this.store.requestPurchase({
        productId: product.id,
        applicationUserName: this.userId ?? '',
        consumable: IAPConfig.isConsumable(product.id),
      });
      if (!ok) this.resolve(product.id, record);
      return ok;
    } catch (e) {
      this.resolve(product.id, record);
      record.onError?.(product.id, e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  private resolve(productId: string, record: StartedPurchase | undefined): void {
    if (record && this.started.get(productId) === record) this.started.delete(productId);
    const pending = readPendingOrders();
    if (productId in pending && (!record || pending[productId] === record.outTradeNo)) {
      delete pending[productId];
      void DataManager.instance.save(PENDING_STORE_ORDERS_KEY, pending);
    }
  }

  /** The buyer a purchase reports to: the one that started it, else (after a restart) its stored order. */
  private recordFor(productId: string): StartedPurchase {
    const started = this.started.get(productId);
    if (started) return started;
    const stored = readPendingOrders()[productId];
    return {
      outTradeNo: stored ?? this.outTradeNo ?? null,
      onSuccess: this.onSuccess,
      onError: this.onError,
      onCancel: this.onCancel,
    };
  }

  _onPurchaseUpdate(purchases: StorePurchaseDetails[]): Promise<void> {
    return this._enqueue(purchases);
  }

  private _enqueue(purchases: StorePurchaseDetails[]): Promise<void> {
    const run = this.queue.then(async () => {
      for (const p of purchases) {
        try {
          await this._handleOne(p);
        } catch (e) {
          this._log('update failed ' + String(e));
        }
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async _handleOne(purchase: StorePurchaseDetails): Promise<void> {
    const record = this.recordFor(purchase.productId);
    switch (purchase.status) {
      case 'pending':
        return;
      case 'error':
        this.resolve(purchase.productId, this.started.get(purchase.productId));
        record.onError?.(purchase.productId, purchase.message || 'error');
        await this._finish(purchase);
        return;
      case 'canceled':
        this.resolve(purchase.productId, this.started.get(purchase.productId));
        record.onCancel?.(purchase.productId);
        await this._finish(purchase);
        return;
      case 'purchased':
      case 'restored':
        await this._handleSuccess(purchase, record);
        return;
    }
  }

  async _handleSuccess(
    purchase: StorePurchaseDetails,
    record = this.recordFor(purchase.productId),
  ): Promise<void> {
    this._log('成功交易：' + purchase.productId + ' 单号：' + String(purchase.purchaseId));
    // Without an id the purchase cannot be told apart from a repeat: leave it to the store's queue.
    const id = purchase.purchaseId;
    if (id === null) return;
    if (this.handledPurchaseIds.has(id)) return;
    this.handledPurchaseIds.add(id);
    const verified = await this._verifyPurchase(purchase, record.outTradeNo);
    if (verified) {
      await this._finish(purchase);
      this.resolve(purchase.productId, this.started.get(purchase.productId));
      record.onSuccess?.(purchase, purchase.productId);
    } else {
      // Still charged and unconfirmed: it stays in the queue and may be verified again later.
      this.handledPurchaseIds.delete(id);
      record.onError?.(purchase.productId, 'Verification failed');
    }
  }

  async _verifyPurchase(
    purchase: StorePurchaseDetails,
    outTradeNo: string | null = this.outTradeNo ?? null,
  ): Promise<boolean> {
    if (!this.userId || !purchase.verificationData) return false;
    try {
      const res = await ApiClient.instance.post('/v2/ApplePay/orderNotify', {
        receiptData: purchase.verificationData,
        user_id: this.userId,
        out_trade_no: outTradeNo,
        product_id: purchase.productId,
      });
      return res.success && parse(VerificationSchema, res.data)?.data.orderStatus === 'success';
    } catch {
      return false;
    }
  }

  async _finish(purchase: StorePurchaseDetails): Promise<void> {
    try {
      await this.store.finish(purchase);
    } catch {
      // The store keeps the transaction; nothing else to do.
    }
  }

  _log(text: string): void {
    log.debug('[IAP] ' + text);
  }

  /** Test helper. */
  static resetForTests(): void {
    IAPManager._instance?.unsubscribe?.();
    IAPManager._instance = null;
  }
}

function readPendingOrders(): Record<string, string | null> {
  const raw = DataManager.instance.get<unknown>(PENDING_STORE_ORDERS_KEY);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return {};
  const out: Record<string, string | null> = {};
  for (const [k, val] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof val === 'string' || val === null) out[k] = val;
  }
  return out;
}

function savePendingOrder(productId: string, outTradeNo: string | null): void {
  const pending = readPendingOrders();
  pending[productId] = outTradeNo;
  void DataManager.instance.save(PENDING_STORE_ORDERS_KEY, pending);
}

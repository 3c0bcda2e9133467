import { settings } from '../config';
import { log } from '../core/log';
import { ApiClient } from '../core/network/api_client';
import { DataManager } from '../data/persist/data_manager';
import type { StoreProduct, StorePurchaseAdapter, StorePurchaseDetails } from '../platform/store_purchase';
import { PaymentPlatform } from './payment/payment_platform';
import { parse, VerificationSchema } from './payment/wallet_schemas';

export const CONSUMABLE_LIST_KEY = 'CONSUMABLE_LIST';
/** Store purchases started but not resolved yet, each with its own order number. */
export const PENDING_STORE_ORDERS_KEY = 'iapPendingOrders';
/** Transaction ids verified and completed lately, so a repeat of their update claims no other order. */
export const SETTLED_STORE_PURCHASES_KEY = 'iapSettledPurchases';
const SETTLED_KEPT = 100;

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

/** The callbacks of the buyer that started a purchase in this run. */
interface Buyer {
  onSuccess?: IapSuccess;
  onError?: IapError;
  onCancel?: IapCancel;
}

/** A started store purchase and whom it reports to; purchases of an earlier run report to nobody. */
interface Claim {
  order: PendingOrder;
  buyer: Buyer;
}

const NOBODY: Buyer = {};

/**
 * The one object between the payment flow and the app store. A purchase counts only once the back end
 * has verified it: only then is the transaction completed, so a failed verification leaves it in the
 * store's queue to be verified again at the next update or the next start. Each purchase keeps its own
 * order number on the device from its start to its resolution, and the store carries that number with
 * the purchase, so any number of purchases of one product (every unlock sells the same one) are each
 * verified with, and reported to, their own order.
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
    return readPendingOrders().length > 0;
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
  /** This run's purchases not resolved yet, oldest first. */
  private started: Claim[] = [];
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
   * each is verified now (with the order number kept for it) and completed only when verified. Kept
   * orders the queue no longer holds were completed or never charged, and go.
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
    const settled = readSettled();
    for (const p of waiting) {
      // Verified already; only its completion never reached the store.
      if (p.purchaseId !== null && settled.includes(p.purchaseId)) await this._finish(p);
      else if (p.status === 'purchased' || p.status === 'restored' || p.status === 'pending')
        await this._enqueue([p]);
    }
    const queued = new Set(waiting.map((p) => p.purchaseId));
    const kept = readPendingOrders().filter((o) => o.purchaseId !== null && queued.has(o.purchaseId));
    writePendingOrders([...kept, ...this.started.map((c) => c.order)]);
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
    const claim: Claim = {
      order: { productId: product.id, outTradeNo: this.outTradeNo ?? null, purchaseId: null, at: Date.now() },
      buyer: { onSuccess: this.onSuccess, onError: this.onError, onCancel: this.onCancel },
    };
    this.started.push(claim);
    keepPendingOrder(claim.order);
    try {
      const ok = await this.store.requestPurchase({
        productId: product.id,
        applicationUserName: this.userId ?? '',
        orderRef: claim.order.outTradeNo,
        consumable: IAPConfig.isConsumable(product.id),
      });
      if (!ok) this.resolve(claim.order);
      return ok;
    } catch (e) {
      this.resolve(claim.order);
      claim.buyer.onError?.(product.id, e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  /** The purchase is settled one way or the other: its order is no longer kept. */
  private resolve(order: PendingOrder): void {
    this.started = this.started.filter((c) => c.order !== order);
    dropPendingOrder(order);
  }

  /**
   * The started purchase an update is about: the one already tied to its transaction id, else the one
   * whose order number the store carried back with it. Only for a store that carries no order number:
   * the newest of this run's purchases of the product not tied to one yet (an older one that never heard
   * back was most likely abandoned), else the newest kept from an earlier run. It is tied to the id
   * from then on.
   */
  private claim(purchase: StorePurchaseDetails): Claim {
    const id = purchase.purchaseId;
    const stored = readPendingOrders();
    const tied = id === null ? undefined : this.started.find((c) => c.order.purchaseId === id);
    if (tied) return tied;
    const tiedEarlier = id === null ? undefined : stored.find((o) => o.purchaseId === id);
    if (tiedEarlier) return { order: tiedEarlier, buyer: NOBODY };
    if (purchase.orderRef !== null) return this.tie(this.ownOrder(purchase, purchase.orderRef, stored), id);
    const free = (o: PendingOrder) => o.productId === purchase.productId && o.purchaseId === null;
    const earlier = stored
      .filter((o) => free(o) && !this.started.some((c) => sameOrder(c.order, o)))
      .sort((a, b) => b.at - a.at)[0];
    const claim =
      [...this.started].reverse().find((c) => free(c.order)) ??
      (earlier ? { order: earlier, buyer: NOBODY } : undefined);
    if (!claim) return this.unclaimed(purchase, [...stored, ...this.started.map((c) => c.order)]);
    return this.tie(claim, id);
  }

  /**
   * The purchase started with order number `no`: this run's, else one kept from an earlier run, else
   * (its kept entry lost) that order all the same, reported to the current buyer only if it is theirs.
   */
  private ownOrder(purchase: StorePurchaseDetails, no: string, stored: PendingOrder[]): Claim {
    const mine = (o: PendingOrder) => o.outTradeNo === no && o.productId === purchase.productId;
    const started = this.started.find((c) => mine(c.order));
    if (started) return started;
    const kept = stored.find(mine);
    if (kept) return { order: kept, buyer: NOBODY };
    const current = this.outTradeNo === no;
    return {
      order: { productId: purchase.productId, outTradeNo: no, purchaseId: null, at: 0 },
      buyer: current ? { onSuccess: this.onSuccess, onError: this.onError, onCancel: this.onCancel } : NOBODY,
    };
  }

  /** Ties the claim's order to the transaction id from now on. */
  private tie(claim: Claim, id: string | null): Claim {
    if (id !== null && claim.order.purchaseId === null) {
      dropPendingOrder(claim.order);
      claim.order.purchaseId = id;
      keepPendingOrder(claim.order);
    }
    return claim;
  }

  /**
   * An update no started purchase waits for goes to the current buyer with the current order number,
   * unless that order is another purchase's: then it has no order and reports to nobody.
   */
  private unclaimed(purchase: StorePurchaseDetails, held: PendingOrder[]): Claim {
    const no = this.outTradeNo ?? null;
    const taken = no !== null && held.some((o) => o.outTradeNo === no);
    return {
      order: {
        productId: purchase.productId,
        outTradeNo: taken ? null : no,
        purchaseId: purchase.purchaseId,
        at: 0,
      },
      buyer: taken ? NOBODY : { onSuccess: this.onSuccess, onError: this.onError, onCancel: this.onCancel },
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
    switch (purchase.status) {
      case 'pending':
        // Not charged yet; tying it to its order now keeps the order when the app restarts meanwhile.
        this.claim(purchase);
        return;
      case 'error': {
        const { order, buyer } = this.claim(purchase);
        this.resolve(order);
        buyer.onError?.(purchase.productId, purchase.message || 'error');
        await this._finish(purchase);
        return;
      }
      case 'canceled': {
        const { order, buyer } = this.claim(purchase);
        this.resolve(order);
        buyer.onCancel?.(purchase.productId);
        await this._finish(purchase);
        return;
      }
      case 'purchased':
      case 'restored':
        await this._handleSuccess(purchase);
        return;
    }
  }

  async _handleSuccess(purchase: StorePurchaseDetails): Promise<void> {
    this._log('成功交易：' + purchase.productId + ' 单号：' + String(purchase.purchaseId));
    // Without an id the purchase cannot be told apart from a repeat: leave it to the store's queue.
    const id = purchase.purchaseId;
    if (id === null) return;
    if (this.handledPurchaseIds.has(id) || readSettled().includes(id)) return;
    this.handledPurchaseIds.add(id);
    const { order, buyer } = this.claim(purchase);
    const verified = await this._verifyPurchase(purchase, order.outTradeNo);
    if (verified) {
      await this._finish(purchase);
      this.resolve(order);
      keepSettled(id);
      buyer.onSuccess?.(purchase, purchase.productId);
    } else {
      // Still charged and unconfirmed: it stays in the queue, with its order, to be verified again.
      this.handledPurchaseIds.delete(id);
      buyer.onError?.(purchase.productId, 'Verification failed');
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

/** A started store purchase as kept on the device until its verification or its store error. */
interface PendingOrder {
  productId: string;
  outTradeNo: string | null;
  /** The store's transaction id, once an update has named it. */
  purchaseId: string | null;
  /** When it started (ms). */
  at: number;
}

// Kept under the transaction id once known, else the order number. An order without a number has
// nothing to be verified against and lives in memory only.
const keyOf = (o: PendingOrder) => o.purchaseId ?? o.outTradeNo;

function sameOrder(a: PendingOrder, b: PendingOrder): boolean {
  return keyOf(a) === keyOf(b) && a.productId === b.productId;
}

/** The kept orders; the earlier form (product id -> order number) is read too, each entry unclaimed. */
function readPendingOrders(): PendingOrder[] {
  const raw = DataManager.instance.get<unknown>(PENDING_STORE_ORDERS_KEY);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return [];
  const out: PendingOrder[] = [];
  for (const [key, val] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof val === 'string') {
      out.push({ productId: key, outTradeNo: val, purchaseId: null, at: 0 });
      continue;
    }
    const o = val !== null && typeof val === 'object' ? (val as Record<string, unknown>) : {};
    if (typeof o.productId !== 'string' || typeof o.outTradeNo !== 'string') continue;
    out.push({
      productId: o.productId,
      outTradeNo: o.outTradeNo,
      purchaseId: typeof o.purchaseId === 'string' ? o.purchaseId : null,
      at: typeof o.at === 'number' ? o.at : 0,
    });
  }
  return out;
}

function writePendingOrders(orders: PendingOrder[]): void {
  const out: Record<string, PendingOrder> = {};
  for (const o of orders) {
    const key = keyOf(o);
    if (o.outTradeNo !== null && key !== null) out[key] = { ...o };
  }
  void DataManager.instance.save(PENDING_STORE_ORDERS_KEY, out);
}

function keepPendingOrder(order: PendingOrder): void {
  if (order.outTradeNo === null) return;
  writePendingOrders([...readPendingOrders().filter((o) => !sameOrder(o, order)), order]);
}

function dropPendingOrder(order: PendingOrder): void {
  const kept = readPendingOrders();
  const left = kept.filter((o) => !sameOrder(o, order));
  if (left.length !== kept.length) writePendingOrders(left);
}

function readSettled(): string[] {
  const raw = DataManager.instance.get<unknown>(SETTLED_STORE_PURCHASES_KEY);
  return Array.isArray(raw) ? raw.filter((x): x is string => typeof x === 'string') : [];
}

function keepSettled(purchaseId: string): void {
  const ids = [...readSettled().filter((x) => x !== purchaseId), purchaseId].slice(-SETTLED_KEPT);
  void DataManager.instance.save(SETTLED_STORE_PURCHASES_KEY, ids);
}

import { NativeEventEmitter, NativeModules } from 'react-native';

import { toPurchases } from './store_purchase_shared';

export { toPurchase, toPurchases } from './store_purchase_shared';

export type PurchaseStatus = 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';

/** One purchase as the store reports it. */
export interface StorePurchaseDetails {
  productId: string;
  /** The store's transaction id; missing for some updates. */
  purchaseId: string | null;
  status: PurchaseStatus;
  /** The purchase token or receipt the back end verifies. */
  verificationData: string;
  message: string | null;
  /** The order number the purchase was started with, as the store carries it back; null where it cannot. */
  orderRef: string | null;
}

export interface StoreProduct {
  id: string;
  title: string;
  price: string;
}

export interface PurchaseRequest {
  productId: string;
  /** The signed-in user's id, carried by the purchase. */
  applicationUserName: string;
  /**
   * The order number the purchase pays, carried by the store with the purchase (Play Billing's obfuscated
   * profile id beside the account id) and reported back in each of its updates, so every update finds its
   * own order even while several purchases of one product are open. Null when no order is current.
   */
  orderRef: string | null;
  consumable: boolean;
}

/** The app store's purchase interface. */
export interface StorePurchaseAdapter {
  isAvailable(): Promise<boolean>;
  getProducts(ids: readonly string[]): Promise<StoreProduct[]>;
  /** True when the store's purchase flow started; may throw when the store cannot start it. */
  requestPurchase(request: PurchaseRequest): Promise<boolean>;
  addUpdateListener(listener: (purchases: StorePurchaseDetails[]) => void): () => void;
  addErrorListener(listener: (error: unknown) => void): () => void;
  /** Completes the transaction with the store. */
  finish(purchase: StorePurchaseDetails): Promise<void>;
  /** Charged transactions the store still waits to have completed; null where the store keeps no queue. */
  unfinishedPurchases(): Promise<StorePurchaseDetails[] | null>;
}

interface NativeStore {
  isAvailable?: () => Promise<boolean>;
  getProducts?: (ids: string[]) => Promise<unknown[]>;
  requestPurchase?: (request: Record<string, unknown>) => Promise<boolean>;
  finish?: (purchaseId: string | null) => Promise<void>;
  unfinishedPurchases?: () => Promise<unknown[] | null>;
}

function nativeModule(): NativeStore | undefined {
  return (NativeModules as { StorePurchase?: NativeStore }).StorePurchase;
}

function listen(event: string, fn: (payload: unknown) => void): () => void {
  const native = nativeModule();
  if (!native) return () => {};
  const sub = new NativeEventEmitter(native as never).addListener(event, fn);
  return () => sub.remove();
}

// The device build links a "StorePurchase" native module over Play Billing / StoreKit. It carries the
// request's `orderRef` with the purchase and reports it back as `orderRef` in every update of it (a
// cancel or error included, for the flow it launched).
export const storePurchase: StorePurchaseAdapter = {
  async isAvailable() {
    return (await nativeModule()?.isAvailable?.()) ?? false;
  },
  async getProducts(ids) {
    const list = (await nativeModule()?.getProducts?.([...ids])) ?? [];
    return list
      .map((p) => (p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {}))
      .filter((p) => typeof p.id === 'string')
      .map((p) => ({ id: String(p.id), title: String(p.title ?? ''), price: String(p.price ?? '') }));
  },
  async requestPurchase(request) {
    const native = nativeModule();
    if (!native?.requestPurchase) return false;
    return native.requestPurchase({ ...request });
  },
  addUpdateListener(listener) {
    return listen('StorePurchaseUpdate', (raw) => listener(toPurchases(raw)));
  },
  addErrorListener(listener) {
    return listen('StorePurchaseError', listener);
  },
  async finish(purchase) {
    await nativeModule()?.finish?.(purchase.purchaseId);
  },
  async unfinishedPurchases() {
    const native = nativeModule();
    if (!native?.unfinishedPurchases) return null;
    const raw = await native.unfinishedPurchases();
    return raw === null ? null : toPurchases(raw);
  },
};

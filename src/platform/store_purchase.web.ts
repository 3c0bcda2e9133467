/*
 * Plays the app store in the browser by turning each adapter call into a back-end request. A
 * purchase answer carries its later updates with delays, and these reach the update listeners
 * through timers after `requestPurchase` has read the answer.
 */
import { after, asRecord, fetchTransport, type ProviderTransport } from './provider_client';
import type { StorePurchaseAdapter, StorePurchaseDetails } from './store_purchase';
import { toPurchases } from './store_purchase_shared';

/** The browser stands in for the app store: the local back end's fake store charges and reports. */
export function createWebStorePurchase(transport: ProviderTransport): StorePurchaseAdapter {
  const updateListeners = new Set<(p: StorePurchaseDetails[]) => void>();
  const errorListeners = new Set<(e: unknown) => void>();
  return {
    async isAvailable() {
      try {
        // Only a literal true counts; a failed request means the store is unavailable, not an
        // error for the caller.
        return asRecord(await transport('GET', '/store/available')).available === true;
      } catch {
        return false;
      }
    },
    async getProducts(ids) {
      const r = asRecord(await transport('POST', '/store/products', { ids: [...ids] }));
      return (Array.isArray(r.products) ? r.products : [])
        .map(asRecord)
        .filter((p) => typeof p.id === 'string')
        .map((p) => ({ id: String(p.id), title: String(p.title ?? ''), price: String(p.price ?? '') }));
    },
    async requestPurchase(request) {
      // A refused start throws, as the store's own interface does.
      const r = asRecord(await transport('POST', '/store/purchase', { ...request }));
      for (const raw of Array.isArray(r.updates) ? r.updates : []) {
        const u = asRecord(raw);
        // Unreadable entries are dropped here, yet the timer still fires, so listeners can receive
        // an empty list.
        const purchases = toPurchases(u.purchases);
        after(u.afterMs, () => {
          // Iterates over a copy, so a listener that subscribes or unsubscribes during the round
          // does not change who is called.
          for (const l of [...updateListeners]) l(purchases);
        });
      }
      return r.started === true;
    },
    addUpdateListener(listener) {
      updateListeners.add(listener);
      return () => updateListeners.delete(listener);
    },
    addErrorListener(listener) {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    async finish(purchase) {
      await transport('POST', '/store/finish', { purchaseId: purchase.purchaseId });
    },
    async unfinishedPurchases() {
      // An unreadable answer gives an empty list, never the null that means the store keeps no
      // queue.
      return toPurchases(asRecord(await transport('GET', '/store/unfinished')).purchases);
    },
  };
}

export const storePurchase: StorePurchaseAdapter = createWebStorePurchase(fetchTransport());

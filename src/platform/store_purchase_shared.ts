import type { PurchaseStatus, StorePurchaseDetails } from './store_purchase';

// Kept apart from store_purchase.ts so the browser build (store_purchase.web.ts) can use it too.
const STATUSES: readonly PurchaseStatus[] = ['pending', 'purchased', 'restored', 'error', 'canceled'];

/** Reads one purchase from a provider's or native module's answer; anything unreadable becomes null. */
export function toPurchase(raw: unknown): StorePurchaseDetails | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (typeof r.productId !== 'string') return null;
  const status = STATUSES.includes(r.status as PurchaseStatus) ? (r.status as PurchaseStatus) : 'error';
  return {
    productId: r.productId,
    purchaseId: typeof r.purchaseId === 'string' && r.purchaseId !== '' ? r.purchaseId : null,
    status,
    verificationData: typeof r.verificationData === 'string' ? r.verificationData : '',
    message: typeof r.message === 'string' ? r.message : null,
    orderRef: typeof r.orderRef === 'string' && r.orderRef !== '' ? r.orderRef : null,
  };
}

export function toPurchases(raw: unknown): StorePurchaseDetails[] {
  return (Array.isArray(raw) ? raw : []).map(toPurchase).filter((p): p is StorePurchaseDetails => p !== null);
}

import type {
  PurchaseRequest,
  StoreProduct,
  StorePurchaseAdapter,
  StorePurchaseDetails,
} from '../platform/store_purchase';
import { rawRequest } from './local_server';

/** The app store for Jest: a test sets what it answers and delivers purchase updates by hand. */
export class FakeStorePurchase implements StorePurchaseAdapter {
  available = true;
  products: StoreProduct[] = [];
  start: 'ok' | 'false' | 'throw' = 'ok';
  /** null: a store without a payment queue. */
  queue: StorePurchaseDetails[] | null = null;
  requests: PurchaseRequest[] = [];
  productQueries: string[][] = [];
  finished: (string | null)[] = [];
  availabilityChecks = 0;
  /**
   * Starts a purchase at a store (the local back end's fake store: `chargeAtLocalStore`), which charges
   * it or refuses it (an error or cancel). A charged purchase waits in `queue` until finished; the test
   * delivers the updates when it chooses.
   */
  charge: ((request: PurchaseRequest) => Promise<StorePurchaseDetails>) | null = null;
  /** Every purchase `charge` started, charged or refused, in order. */
  started: StorePurchaseDetails[] = [];
  charged: StorePurchaseDetails[] = [];
  /** How many of the next completions fail (the transaction stays in the queue). */
  finishFailures = 0;
  private updateListeners = new Set<(p: StorePurchaseDetails[]) => void>();
  private errorListeners = new Set<(e: unknown) => void>();

  async isAvailable(): Promise<boolean> {
    this.availabilityChecks += 1;
    return this.available;
  }

  async getProducts(ids: readonly string[]): Promise<StoreProduct[]> {
    this.productQueries.push([...ids]);
    return this.products.filter((p) => ids.includes(p.id));
  }

  async requestPurchase(request: PurchaseRequest): Promise<boolean> {
    this.requests.push(request);
    if (this.start === 'throw') throw new Error('store unreachable');
    if (this.start === 'ok' && this.charge) {
      const p = await this.charge(request);
      this.started.push(p);
      if (p.status === 'purchased' || p.status === 'restored') {
        this.charged.push(p);
        this.queue?.push(p);
      }
    }
    return this.start === 'ok';
  }

  addUpdateListener(listener: (p: StorePurchaseDetails[]) => void): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  addErrorListener(listener: (e: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  get listenerCount(): number {
    return this.updateListeners.size;
  }

  async finish(purchase: StorePurchaseDetails): Promise<void> {
    this.finished.push(purchase.purchaseId);
    if (this.finishFailures > 0) {
      this.finishFailures -= 1;
      throw new Error('store unreachable');
    }
    if (this.queue) this.queue = this.queue.filter((p) => p.purchaseId !== purchase.purchaseId);
  }

  async unfinishedPurchases(): Promise<StorePurchaseDetails[] | null> {
    return this.queue ? [...this.queue] : null;
  }

  emit(purchases: StorePurchaseDetails[]): void {
    for (const l of [...this.updateListeners]) l(purchases);
  }

  emitError(error: unknown): void {
    for (const l of [...this.errorListeners]) l(error);
  }
}

/** A purchase record with the usual defaults. */
export function purchase(p: Partial<StorePurchaseDetails> & { productId: string }): StorePurchaseDetails {
  return {
    purchaseId: 'P1',
    status: 'purchased',
    verificationData: 'token-1',
    message: null,
    orderRef: null,
    ...p,
  };
}

/**
 * Charges at the local back end's fake store, so the purchase carries a token its receipt check knows;
 * a store scripted to refuse answers its error or cancel update instead. The back end's own update
 * timing is left out: the test delivers the purchase itself.
 */
export function chargeAtLocalStore(url: string): (request: PurchaseRequest) => Promise<StorePurchaseDetails> {
  return async (request) => {
    const r = await rawRequest(`${url}/provider/store/purchase`, { method: 'POST', body: request });
    const answer = JSON.parse(r.body) as { updates?: { purchases?: StorePurchaseDetails[] }[] };
    const purchases = answer.updates?.flatMap((u) => u.purchases ?? []) ?? [];
    const outcome = purchases.find((p) => p.status === 'purchased') ?? purchases[0];
    if (!outcome) throw new Error('the fake store reported nothing: ' + r.body);
    return outcome;
  };
}

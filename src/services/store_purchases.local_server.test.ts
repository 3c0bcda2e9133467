import { RetryConfig } from '../core/network/api_client';
import { DataManager } from '../data/persist/data_manager';
import { chargeAtLocalStore, FakeStorePurchase } from '../testing/fake_store_purchase';
import { rawRequest, setUpLocalServer } from '../testing/local_server';
import { IAPManager, PENDING_STORE_ORDERS_KEY } from './iap_manager';
import { replacePaymentPlatform, restorePaymentPlatform } from './payment/payment_platform';

// Store purchases against the local back end: its fake store charges and issues the receipts, its
// receipt check pays the orders, its ledger shows the credits. A reload is a new manager over the same
// device storage and the same store queue.

const NOTIFY = '/api/v2/ApplePay/orderNotify';
const AUTH = { authorization: 'Bearer tok-certified' };
const USER = 'u_cert';
const DIAMONDS = { dia_680: 680, dia_300: 300 } as const;
type Product = keyof typeof DIAMONDS;
const PRODUCTS = Object.keys(DIAMONDS) as Product[];

/** What the back end does with the next verification: answers it, fails before it takes effect, or takes it and loses the answer. */
type Verdict = 'answered' | 'failed' | 'lost';

/** How the store ends a purchase it refuses: nothing is charged. */
type Refusal = 'error' | 'canceled';

type Step =
  /** A purchase started with its own order; the store charges it unless it refuses it. */
  | { buy: Product; store?: Refusal }
  /** The store reports these purchases (by start index) in one update; a repeat is a duplicate. */
  | { deliver: number[]; verdict: Verdict }
  | { reload: Verdict };

// Each sequence starts from a fresh back end itself, and the baseline is read once.
const server = setUpLocalServer({ client: true, reset: false });
/** Receipts whose verification reached the app as accepted. */
const accepted = new Set<string>();
let baseline: Record<Product, number>;

beforeAll(async () => {
  server.client.http.interceptors.response.use((res) => {
    const body = res.data as { data?: { orderStatus?: unknown } } | undefined;
    if (res.config.url?.endsWith('/ApplePay/orderNotify') && body?.data?.orderStatus === 'success') {
      accepted.add((JSON.parse(String(res.config.data)) as { receiptData: string }).receiptData);
    }
    return res;
  });
  await server.reset();
  baseline = await credits();
}, 40000);

afterAll(() => {
  restorePaymentPlatform();
});

async function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  const r = await rawRequest(`${server.api}${path}`, { method: 'POST', headers: AUTH, body });
  return JSON.parse(r.body);
}

/** A store order of the package, as the payment flow creates it. */
async function createOrder(product: Product): Promise<string> {
  const answer = (await post('/v2/alipay/createOrder', {
    user_id: USER,
    goods_num: 1,
    order_type: 1,
    goods_price_id: product,
    pay_type: 2,
  })) as { order_detail: { out_trade_no: string } };
  return answer.order_detail.out_trade_no;
}

/** Diamond credits in the ledger, by product. */
async function credits(): Promise<Record<Product, number>> {
  const answer = (await post('/v2/GirlFriendOrder/getdiamondRecord', {
    user_id: USER,
    type: 'in',
    page_num: 1,
    page_size: 1000,
  })) as { data: { type_desc: string }[] };
  const count = (p: Product) =>
    answer.data.filter((e) => new RegExp(`^(充值|首充双倍) ${DIAMONDS[p]} 钻石$`).test(e.type_desc)).length;
  return {
    dia_680: count('dia_680') - (baseline?.dia_680 ?? 0),
    dia_300: count('dia_300') - (baseline?.dia_300 ?? 0),
  };
}

/** Answers every scripted fault still queued for the receipt check, so none outlives its step. */
async function drainFaults(): Promise<void> {
  for (;;) {
    try {
      const r = await rawRequest(`${server.api}/v2/ApplePay/orderNotify`, {
        method: 'POST',
        headers: AUTH,
        body: { user_id: USER, out_trade_no: 'drain', receiptData: '', product_id: '' },
      });
      if (r.status === 200) return;
    } catch {
      // A dropped answer: one fault used up.
    }
  }
}

async function withVerdict(verdict: Verdict, act: () => Promise<unknown>): Promise<void> {
  if (verdict === 'answered') {
    await act();
    return;
  }
  const fault =
    verdict === 'failed'
      ? { status: 500, body: { success: false, message: '服务器内部错误' } }
      : { afterHandler: true, drop: true };
  // Every attempt of the client fails: one verification fails.
  await server.script({ path: NOTIFY, times: RetryConfig.maxRetries, ...fault });
  await act();
  await drainFaults();
}

interface Played {
  orders: string[];
  summary: {
    charged: Record<Product, number>;
    credited: Record<Product, number>;
    finishedTwice: string[];
    unfinished: string[];
    queued: string[];
    finishedUnverified: string[];
    kept: unknown;
    /** Orders paid without their purchase charged, or charged and left unpaid. */
    misplaced: string[];
  };
}

async function start(): Promise<IAPManager> {
  IAPManager.resetForTests();
  const m = IAPManager.instance;
  await m.initialize(USER);
  return m;
}

/** Plays the steps on a fresh device and account, then starts the app once more with the back end well. */
async function play(
  steps: Step[],
  before?: (store: FakeStorePurchase, orders: string[]) => Promise<void>,
): Promise<Played> {
  await server.reset();
  accepted.clear();
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  await DataManager.instance.save('CONSUMABLE_LIST', PRODUCTS);
  const store = new FakeStorePurchase();
  store.products = PRODUCTS.map((id) => ({ id, title: id, price: '1' }));
  store.queue = [];
  store.charge = chargeAtLocalStore(server.url);
  const finished: string[] = [];
  const finishedUnverified: string[] = [];
  const finish = store.finish.bind(store);
  store.finish = async (p) => {
    finished.push(String(p.purchaseId));
    // A refused purchase charged nothing and is completed without a check.
    const charged = p.status === 'purchased' || p.status === 'restored';
    if (charged && !accepted.has(p.verificationData)) finishedUnverified.push(String(p.purchaseId));
    await finish(p);
  };
  replacePaymentPlatform({ store });

  const orders: string[] = [];
  await before?.(store, orders);
  /** Each order and whether the store charged its purchase. */
  const bought: { no: string; charged: boolean }[] = [];
  let manager = await start();
  for (const step of steps) {
    if ('buy' in step) {
      manager.outTradeNo = await createOrder(step.buy);
      orders.push(manager.outTradeNo);
      if (step.store) {
        await rawRequest(`${server.url}/__control/provider`, {
          method: 'POST',
          body: { channel: 'store', updates: [{ status: step.store, purchaseId: null }] },
        });
      }
      await manager.buyProductById(step.buy);
      bought.push({ no: manager.outTradeNo, charged: !step.store });
    } else if ('deliver' in step) {
      const update = step.deliver.map((i) => store.started[i]).filter((p) => p !== undefined);
      await withVerdict(step.verdict, () => manager._onPurchaseUpdate(update));
    } else {
      await withVerdict(step.reload, async () => {
        manager = await start();
      });
    }
  }
  await start();

  const ids = store.charged.map((p) => String(p.purchaseId));
  const chargedBy = (p: Product) => store.charged.filter((c) => c.productId === p).length;
  return {
    orders,
    summary: {
      charged: { dia_680: chargedBy('dia_680'), dia_300: chargedBy('dia_300') },
      credited: await credits(),
      finishedTwice: ids.filter((id) => finished.filter((f) => f === id).length > 1),
      unfinished: ids.filter((id) => !finished.includes(id)),
      queued: (store.queue ?? []).map((p) => String(p.purchaseId)),
      finishedUnverified,
      kept: DataManager.instance.get(PENDING_STORE_ORDERS_KEY) ?? {},
      misplaced: await misplacedOrders(bought, orders),
    },
  };
}

async function misplacedOrders(bought: { no: string; charged: boolean }[], orders: string[]) {
  const out: string[] = [];
  for (const { no, charged } of bought) {
    const answer = (await post('/v2/alipay/getOrderStatus', { out_trade_no: no })) as {
      order_status?: { order_status?: unknown };
    };
    const paid = answer.order_status?.order_status === 1;
    const name = `O${orders.indexOf(no) + 1}`;
    if (paid && !charged) out.push(`${name} paid, not charged`);
    if (!paid && charged) out.push(`${name} charged, not paid`);
  }
  return out;
}

/** The orders the receipt checks carried, in order, as "O1" (the first order created), ...; "none" for no order. */
async function notified(orders: string[]): Promise<string[]> {
  return (await server.requests(NOTIFY))
    .map((r) => (r.body as { out_trade_no?: unknown }).out_trade_no)
    .filter((no) => no !== 'drain')
    .map((no) => (typeof no === 'string' && orders.includes(no) ? `O${orders.indexOf(no) + 1}` : 'none'));
}

/** Every charge credited once, every transaction finished once after its verification, nothing kept. */
function expectSettled(summary: Played['summary']): void {
  expect(summary).toEqual({
    charged: summary.charged,
    credited: summary.charged,
    finishedTwice: [],
    unfinished: [],
    queued: [],
    finishedUnverified: [],
    kept: {},
    misplaced: [],
  });
}

describe('store purchases of one product, each with its own order', () => {
  it.each<[string, Step[], string[]]>([
    [
      'fail, succeed, reload, buy again: the first is verified at the start with its own order',
      [
        { buy: 'dia_680' },
        { deliver: [0], verdict: 'failed' },
        { buy: 'dia_680' },
        { deliver: [1], verdict: 'answered' },
        { reload: 'answered' },
        { buy: 'dia_680' },
        { deliver: [2], verdict: 'answered' },
      ],
      ['O1', 'O1', 'O1', 'O2', 'O1', 'O3'],
    ],
    [
      'fail, fail, reload',
      [
        { buy: 'dia_680' },
        { deliver: [0], verdict: 'failed' },
        { buy: 'dia_680' },
        { deliver: [1], verdict: 'lost' },
        { reload: 'answered' },
      ],
      ['O1', 'O1', 'O1', 'O2', 'O2', 'O2', 'O1', 'O2'],
    ],
    [
      'succeed, fail, reload',
      [
        { buy: 'dia_680' },
        { deliver: [0], verdict: 'answered' },
        { buy: 'dia_680' },
        { deliver: [1], verdict: 'failed' },
        { reload: 'answered' },
      ],
      ['O1', 'O2', 'O2', 'O2', 'O2'],
    ],
    [
      'two in flight at once, reported together, the first check failing',
      [
        { buy: 'dia_680' },
        { buy: 'dia_680' },
        { deliver: [0, 1], verdict: 'failed' },
        { reload: 'answered' },
      ],
      // Each purchase is checked with its own order only.
      ['O1', 'O1', 'O1', 'O2', 'O1'],
    ],
    [
      'two in flight, the first bought, the second cancelled',
      [
        { buy: 'dia_680' },
        { buy: 'dia_680', store: 'canceled' },
        { deliver: [0], verdict: 'answered' },
        { deliver: [1], verdict: 'answered' },
      ],
      ['O1'],
    ],
    [
      'two in flight, the first failing in the store, the second bought',
      [
        { buy: 'dia_680', store: 'error' },
        { buy: 'dia_680' },
        { deliver: [0], verdict: 'answered' },
        { deliver: [1], verdict: 'answered' },
      ],
      ['O2'],
    ],
  ])('%s', async (_name, steps, expected) => {
    const played = await play(steps);
    expectSettled(played.summary);
    expect(await notified(played.orders)).toEqual(expected);
  });

  it('a verified purchase whose completion failed is completed at the next start, not verified again', async () => {
    const played = await play(
      [{ buy: 'dia_680' }, { deliver: [0], verdict: 'answered' }, { deliver: [0], verdict: 'answered' }],
      async (store) => {
        store.finishFailures = 1;
      },
    );
    expect(played.summary).toEqual({
      charged: { dia_680: 1, dia_300: 0 },
      credited: { dia_680: 1, dia_300: 0 },
      finishedTwice: [expect.any(String)],
      unfinished: [],
      queued: [],
      finishedUnverified: [],
      kept: {},
      misplaced: [],
    });
    expect(await notified(played.orders)).toEqual(['O1']);
  });

  it('an order kept by the earlier version (by product id) is verified at the start with that order', async () => {
    const played = await play([], async (store, orders) => {
      const no = await createOrder('dia_680');
      orders.push(no);
      const charged = await chargeAtLocalStore(server.url)({
        productId: 'dia_680',
        applicationUserName: USER,
        // Bought before purchases carried their order number.
        orderRef: null,
        consumable: true,
      });
      store.charged.push(charged);
      store.queue?.push(charged);
      await DataManager.instance.save(PENDING_STORE_ORDERS_KEY, { dia_680: no });
    });
    expectSettled(played.summary);
    expect([played.summary.charged.dia_680, await notified(played.orders)]).toEqual([1, ['O1']]);
  });
});

/** A small seeded generator (mulberry32), so a failing sequence can be replayed from its seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Buys of either product, some refused by the store (an error or a cancel), updates (new, repeated or
 * late) answered, failed or lost, and reloads.
 */
function randomSteps(seed: number): Step[] {
  const next = seeded(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
  const verdicts: Verdict[] = ['answered', 'failed', 'lost'];
  const steps: Step[] = [];
  const refusals: Refusal[] = ['error', 'canceled'];
  let starts = 0;
  const delivered = new Set<number>();
  const length = 3 + Math.floor(next() * 6);
  while (steps.length < length) {
    const r = next();
    const waiting = [...Array(starts).keys()].filter((k) => !delivered.has(k));
    if (starts === 0 || r < 0.35) {
      steps.push(next() < 0.3 ? { buy: pick(PRODUCTS), store: pick(refusals) } : { buy: pick(PRODUCTS) });
      starts += 1;
    } else if (r < 0.7 && waiting.length > 0) {
      const first = pick(waiting);
      const both = waiting.length > 1 && next() < 0.25;
      const update = both ? [first, pick(waiting.filter((k) => k !== first))] : [first];
      for (const k of update) delivered.add(k);
      steps.push({ deliver: update, verdict: pick(verdicts) });
    } else if (r < 0.85) {
      const k = Math.floor(next() * starts);
      delivered.add(k);
      steps.push({ deliver: [k], verdict: pick(verdicts) });
    } else {
      steps.push({ reload: pick(verdicts) });
    }
  }
  return steps;
}

describe('random sequences of store purchases', () => {
  it('every charge is credited once and finished once after its verification; nothing stays kept', async () => {
    const broken: { seed: number; steps: Step[]; summary: Played['summary'] }[] = [];
    for (let seed = 1; seed <= 200; seed++) {
      const steps = randomSteps(seed);
      const { summary } = await play(steps);
      const settled =
        JSON.stringify(summary.credited) === JSON.stringify(summary.charged) &&
        [summary.finishedTwice, summary.unfinished, summary.queued, summary.finishedUnverified].every(
          (x) => x.length === 0,
        ) &&
        JSON.stringify(summary.kept) === '{}' &&
        summary.misplaced.length === 0;
      if (!settled) broken.push({ seed, steps, summary });
    }
    expect({ broken: broken.length, first: broken.slice(0, 2) }).toEqual({ broken: 0, first: [] });
  }, 60000);
});

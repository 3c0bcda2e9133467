/*
 * Drives the purchase manager through scripted sequences of purchases, store updates, verification
 * answers and restarts, against a fake store and a local back end. The table tests compare three
 * records: the order numbers the back end was asked to verify, the transactions completed in the
 * store, and what each buyer's callbacks heard. Further tests cover set-up, failed starts, the
 * product id lists, and a verification whose answer is lost. Storage and the store's products are
 * set afresh before each test, because the manager keeps pending orders and settled transaction
 * ids on the device.
 */
import { DEFAULT_CONSUMABLE_IDS } from '../config';
import { DataManager } from '../data/persist/data_manager';
import type { StorePurchaseDetails } from '../platform/store_purchase';
import { setUpFakePayments } from '../testing/fake_payments';
import { purchase } from '../testing/fake_store_purchase';
import { rawRequest, setUpLocalServer } from '../testing/local_server';
import { IAPConfig, IAPManager } from './iap_manager';

const payments = setUpFakePayments({ use: ['store'] });
const NOTIFY = '/api/v2/ApplePay/orderNotify';

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  // This list decides what counts as consumable: the two diamond packs do, while the weekly
  // subscription below is left out and so is bought as a non-consumable.
  await DataManager.instance.save('CONSUMABLE_LIST', ['dia_60', 'dia_300']);
  payments.store.products = [
    { id: 'dia_60', title: '60', price: '6' },
    { id: 'dia_300', title: '300', price: '30' },
    { id: 'com.lumarel.client.vip_weekly', title: 'week', price: '12' },
  ];
  payments.store.queue = [];
});

type Verify = 'ok' | 'refused' | '500';
/**
 * Steps are told apart by which key they have. A `verify` step only prepares the next answer; the
 * request itself comes from a later update or restart.
 */
type Step =
  | { buy: string; order: string }
  | { update: StorePurchaseDetails[] }
  | { verify: Verify }
  | { restart: true };

/**
 * The manager accepts a verification only when the response succeeds and its `orderStatus` is
 * "success", so `ok` sets both and `refused` sets neither.
 */
const answers: Record<Verify, Record<string, unknown>> = {
  ok: { body: { success: true, data: { orderStatus: 'success' } } },
  refused: { body: { success: false, data: { orderStatus: 'fail' } } },
  // The client retries a 500 twice: three attempts, one verification.
  '500': { status: 500, body: { success: false, message: 'down' }, times: 3 },
};

/** Runs the steps and reports what the back end was asked, what the store completed and who heard what. */
async function run(steps: Step[]) {
  const heard: string[] = [];
  let manager = IAPManager.instance;
  // Products are loaded during set-up. Without this a `buy` step would end in "Product not found".
  await manager.initialize('u_cert');
  for (const step of steps) {
    if ('verify' in step) await server.script({ path: NOTIFY, ...answers[step.verify] });
    else if ('restart' in step) {
      // Drops the manager with its in-memory claims and callbacks, while the orders saved on the
      // device remain. The new manager gets no callbacks here, so a purchase it verifies on start
      // is reported to nobody.
      IAPManager.resetForTests();
      manager = IAPManager.instance;
      await manager.initialize('u_cert');
    } else if ('buy' in step) {
      // Fixed for each step, so every callback keeps naming the order it was made for, even after
      // a later purchase has replaced the callbacks on the manager.
      const tag = step.order;
      manager.onSuccess = (_p, id) => heard.push(`${tag} success ${id}`);
      manager.onError = (id, m) => heard.push(`${tag} error ${id} ${m}`);
      manager.onCancel = (id) => heard.push(`${tag} cancel ${id}`);
      // The order number and callbacks must be set before the purchase starts, because
      // `buyProduct` copies them into its claim at that moment.
      manager.outTradeNo = step.order;
      const started = await manager.buyProductById(step.buy);
      // A purchase that started also waits in the store's queue, which is where a restart finds
      // it. Its transaction id matches the one `bought` gives by default, so an update and the
      // queue entry mean the same transaction.
      if (started)
        payments.store.queue?.push(
          purchase({
            productId: step.buy,
            purchaseId: `${step.buy}-tx`,
            verificationData: `tok-${step.buy}`,
          }),
        );
    } else {
      // Awaited so that verification and completion of this update are over before the next step
      // begins.
      await manager._onPurchaseUpdate(step.update);
    }
  }
  // One entry for each request received, so retries show up as repeated order numbers.
  const notified = (await server.requests(NOTIFY)).map(
    (r) => (r.body as { out_trade_no: string }).out_trade_no,
  );
  return { notified, finished: payments.store.finished, heard };
}

/**
 * The transaction id follows from the product, so two plain `bought('dia_60')` updates are repeats
 * of one transaction. Cases about separate transactions patch in their own `purchaseId`, and an
 * `orderRef` where the store carries the order number back.
 */
const bought = (productId: string, patch: Partial<StorePurchaseDetails> = {}) =>
  purchase({ productId, purchaseId: `${productId}-tx`, verificationData: `tok-${productId}`, ...patch });

describe('IAPManager update sequences', () => {
  // Each row holds a name, the steps and the expected record. In the restart case, for example,
  // the 500 answers use up three requests for O1, and the start after the restart sends a fourth,
  // giving four times "O1" in `notified`. In the stray update case O1 is already tied to
  // "dia_60-tx", so "stray-tx" is sent with a null order and nobody hears of its failure.
  it.each<[string, Step[], { notified: (string | null)[]; finished: (string | null)[]; heard: string[] }]>([
    [
      'the same purchased update twice: verified, completed and reported once',
      [
        { buy: 'dia_60', order: 'O1' },
        { verify: 'ok' },
        { update: [bought('dia_60')] },
        { update: [bought('dia_60')] },
      ],
      { notified: ['O1'], finished: ['dia_60-tx'], heard: ['O1 success dia_60'] },
    ],
    [
      'a purchased update without an id: neither verified nor completed',
      [{ buy: 'dia_60', order: 'O1' }, { update: [bought('dia_60', { purchaseId: null })] }],
      { notified: [], finished: [], heard: [] },
    ],
    [
      'pending, then purchased: only the purchased one counts',
      [
        { buy: 'dia_60', order: 'O1' },
        { update: [bought('dia_60', { status: 'pending' })] },
        { verify: 'ok' },
        { update: [bought('dia_60', { status: 'restored' })] },
      ],
      { notified: ['O1'], finished: ['dia_60-tx'], heard: ['O1 success dia_60'] },
    ],
    [
      'a store error is reported with its message and completed',
      [
        { buy: 'dia_60', order: 'O1' },
        { update: [bought('dia_60', { status: 'error', message: '余额不足' })] },
      ],
      { notified: [], finished: ['dia_60-tx'], heard: ['O1 error dia_60 余额不足'] },
    ],
    [
      'a cancel is reported and completed',
      [{ buy: 'dia_60', order: 'O1' }, { update: [bought('dia_60', { status: 'canceled' })] }],
      { notified: [], finished: ['dia_60-tx'], heard: ['O1 cancel dia_60'] },
    ],
    [
      'a refused verification leaves the purchase open; its next update is verified again',
      [
        { buy: 'dia_60', order: 'O1' },
        { verify: 'refused' },
        { update: [bought('dia_60')] },
        { verify: 'ok' },
        { update: [bought('dia_60')] },
      ],
      {
        notified: ['O1', 'O1'],
        finished: ['dia_60-tx'],
        heard: ['O1 error dia_60 Verification failed', 'O1 success dia_60'],
      },
    ],
    [
      'verification down (500), then a restart verifies the waiting transaction with its own order',
      [
        { buy: 'dia_60', order: 'O1' },
        { verify: '500' },
        { update: [bought('dia_60')] },
        { verify: 'ok' },
        { restart: true },
      ],
      {
        notified: ['O1', 'O1', 'O1', 'O1'],
        finished: ['dia_60-tx'],
        heard: ['O1 error dia_60 Verification failed'],
      },
    ],
    [
      'a late update of an earlier purchase is verified with its own order and told to its own buyer',
      [
        { buy: 'dia_60', order: 'O1' },
        { buy: 'dia_300', order: 'O2' },
        { verify: 'ok' },
        { update: [bought('dia_60')] },
      ],
      { notified: ['O1'], finished: ['dia_60-tx'], heard: ['O1 success dia_60'] },
    ],
    [
      'an update no purchase waits for does not borrow the order of another pending purchase',
      [
        { buy: 'dia_60', order: 'O1' },
        { verify: '500' },
        { update: [bought('dia_60')] },
        { update: [bought('dia_60', { purchaseId: 'stray-tx' })] },
      ],
      { notified: ['O1', 'O1', 'O1', null], finished: [], heard: ['O1 error dia_60 Verification failed'] },
    ],
    [
      'two purchases of one product in flight, the first bought, the second cancelled: each to its own order',
      [
        { buy: 'dia_60', order: 'O1' },
        { buy: 'dia_60', order: 'O2' },
        { verify: 'ok' },
        { update: [bought('dia_60', { purchaseId: 'tx-1', orderRef: 'O1' })] },
        { update: [bought('dia_60', { purchaseId: null, orderRef: 'O2', status: 'canceled' })] },
      ],
      { notified: ['O1'], finished: ['tx-1', null], heard: ['O1 success dia_60', 'O2 cancel dia_60'] },
    ],
    [
      'two purchases of one product in flight, the first failing first, the second bought: each to its own order',
      [
        { buy: 'dia_60', order: 'O1' },
        { buy: 'dia_60', order: 'O2' },
        {
          update: [
            bought('dia_60', { purchaseId: null, orderRef: 'O1', status: 'error', message: '支付出错' }),
          ],
        },
        { verify: 'ok' },
        { update: [bought('dia_60', { purchaseId: 'tx-2', orderRef: 'O2' })] },
      ],
      {
        notified: ['O2'],
        finished: [null, 'tx-2'],
        heard: ['O1 error dia_60 支付出错', 'O2 success dia_60'],
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    // Compares whole records, so an extra request, completion or callback fails the case as surely
    // as a missing one.
    expect(await run(steps)).toEqual(expected);
  });

  it('overlapping initialize calls share one set-up and one listener', async () => {
    const m = IAPManager.instance;
    // The second call arrives while the first set-up is still running and gets the same promise.
    await Promise.all([m.initialize('u_cert'), m.initialize('u_cert')]);
    // By now the manager is initialised, so this call returns without touching the store; that is
    // why the counts below stay at 1.
    await m.initialize('u_cert');
    expect([
      payments.store.availabilityChecks,
      payments.store.listenerCount,
      payments.store.productQueries.length,
      m.isInitialized,
    ]).toEqual([1, 1, 1, true]);
  });

  it('an unavailable store stays uninitialised; the buyer hears "Product not found"', async () => {
    // Set-up ends right after the availability check, before products are loaded, so the later
    // lookup of "dia_60" finds nothing.
    payments.store.available = false;
    const m = IAPManager.instance;
    const errors: string[] = [];
    m.onError = (id, msg) => errors.push(`${id} ${msg}`);
    await m.initialize('u_cert');
    expect(await m.buyProductById('dia_60')).toBe(false);
    expect([m.isInitialized, errors]).toEqual([false, ['dia_60 Product not found']]);
    await m.initialize('u_cert');
    // The finished set-up promise was cleared and `isInitialized` is still false, so a later call
    // checks the store again: two checks for two calls.
    expect(payments.store.availabilityChecks).toBe(2);
  });

  it('a purchase that cannot start reports the exception text', async () => {
    // Makes the purchase request itself throw. The product is still found, so the error comes from
    // the catch in `buyProduct`, which drops the kept order and passes on the exception's message.
    payments.store.start = 'throw';
    const m = IAPManager.instance;
    const errors: string[] = [];
    m.onError = (id, msg) => errors.push(`${id} ${msg}`);
    await m.initialize('u_cert');
    expect(await m.buyProductById('dia_60')).toBe(false);
    expect(errors).toEqual(['dia_60 store unreachable']);
  });

  it('consumables carry the user id; a subscription is bought as a non-consumable', async () => {
    const m = IAPManager.instance;
    await m.initialize('u_cert');
    m.outTradeNo = 'O1';
    await m.buyProductById('dia_60');
    // The manager holds its order number until someone changes it. Left at "O1", the subscription
    // request would carry that number too.
    m.outTradeNo = null;
    await m.buyProductById('com.lumarel.client.vip_weekly');
    expect(payments.store.requests).toEqual([
      { productId: 'dia_60', applicationUserName: 'u_cert', orderRef: 'O1', consumable: true },
      {
        productId: 'com.lumarel.client.vip_weekly',
        applicationUserName: 'u_cert',
        orderRef: null,
        consumable: false,
      },
    ]);
  });
});

describe('IAPConfig', () => {
  it.each([
    ['a stored list of text', ['a', 'b'], ['a', 'b']],
    ['a stored value that is not a list', 'a,b', [...DEFAULT_CONSUMABLE_IDS]],
    ['a list with a number in it', ['a', 2], [...DEFAULT_CONSUMABLE_IDS]],
  ])('%s', async (_n, stored, expected) => {
    await DataManager.instance.save('CONSUMABLE_LIST', stored);
    // A single entry that is not text rejects the whole stored list: `['a', 2]` gives the built-in
    // ids, not `['a']`.
    expect(IAPConfig.consumableProductIds).toEqual(expected);
    // Subscription ids come from the settings, so they are present whichever consumable list was
    // chosen.
    expect(IAPConfig.allProductIds.has('com.lumarel.client.vip_yearly')).toBe(true);
  });
});

describe('IAPManager against the fake store of the local back end', () => {
  it('a verification that took effect but lost its answer is retried into one credit', async () => {
    // Must match the user token saved in `beforeEach`, as these raw requests do not go through the
    // app's client.
    const auth = { authorization: 'Bearer tok-certified' };
    const order = JSON.parse(
      (
        await rawRequest(`${server.url}/api/v2/alipay/createOrder`, {
          method: 'POST',
          headers: auth,
          body: { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_300', pay_type: 2 },
        })
      ).body,
    ) as { order_detail: { out_trade_no: string } };
    // Charges the purchase directly at the fake provider, bypassing the manager. The updates in
    // the answer are handed to the manager by hand further down.
    const charged = JSON.parse(
      (
        await rawRequest(`${server.url}/provider/store/purchase`, {
          method: 'POST',
          body: { productId: 'dia_300', applicationUserName: 'u_cert', consumable: true },
        })
      ).body,
    ) as { updates: { purchases: StorePurchaseDetails[] }[] };
    const balance = async () =>
      (
        JSON.parse(
          (await rawRequest(`${server.url}/api/diamondorder?user_id=u_cert`, { headers: auth })).body,
        ) as {
          diamondnum: number;
        }
      ).diamondnum;
    // Read before anything is verified, so the difference at the end is what verification
    // credited.
    const before = await balance();

    // The handler runs and takes effect, then its answer is dropped: the back end has credited the
    // order while the app sees a failure.
    await server.script({ path: NOTIFY, afterHandler: true, drop: true });
    const m = IAPManager.instance;
    const heard: string[] = [];
    m.onSuccess = () => heard.push('success');
    await m.initialize('u_cert');
    // No purchase was started through this manager, so the update has no claim of its own and
    // takes the current order number and callback. Both must be set before the update is
    // delivered.
    m.outTradeNo = order.order_detail.out_trade_no;
    await m._onPurchaseUpdate(charged.updates[0]!.purchases);
    // Delivers the same transaction again. Once it is settled, its id makes the manager skip the
    // repeat.
    await m._onPurchaseUpdate(charged.updates[0]!.purchases);

    const notes = await server.requests(NOTIFY);
    // Two requests for one charge: the one that lost its answer and one that was answered.
    expect(notes.length).toBe(2);
    expect(heard).toEqual(['success']);
    // 300, or 600 when the first-charge double applies: one credit either way.
    expect([300, 600]).toContain((await balance()) - before);
    // One completion despite two deliveries and two requests.
    expect(payments.store.finished).toEqual([charged.updates[0]!.purchases[0]!.purchaseId]);
  });
});

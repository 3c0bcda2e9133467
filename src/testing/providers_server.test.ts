/*
 * Drives the local back end over real HTTP and checks how its payment channels and its store
 * notification answer. Helpers create an order or buy a store token, and the tests feed the
 * results into the provider and notification endpoints. A scripted outcome is posted to
 * `/__control/provider` before the request that should meet it, so the order of the posts matters.
 * Where money is involved, the tests read the order status or the balance back from the server
 * instead of relying on the provider's answer alone.
 */
import type { StorePurchaseDetails } from '../platform/store_purchase';
import { createWebStorePurchase } from '../platform/store_purchase.web';
import { rawRequest, setUpLocalServer } from './local_server';
import { waitUntil } from './wait';

// The local back end's fake providers and the store notification, as the browser adapters meet them.
const AUTH = { authorization: 'Bearer tok-certified' };

const server = setUpLocalServer();

/**
 * Parses every reply as JSON, whatever its status, so an error reply must carry JSON too or the
 * helper throws before a test can compare the 400 or 500.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const r = await rawRequest(server.url + path, { method: 'POST', body, headers });
  return { status: r.status, body: JSON.parse(r.body) as Record<string, unknown> };
}

/**
 * The tests use pay type 0 with Alipay, 1 with WeChat and 2 with store notifications. `order_info`
 * stays unknown because its shape depends on the channel: Alipay's is handed back whole, WeChat's
 * is an object with a `data` map. The status is not checked here, so a refused order shows up
 * later as a missing `order_detail`.
 */
async function order(payType: number, goods = 'dia_300') {
  const r = await post(
    '/api/v2/alipay/createOrder',
    { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: goods, pay_type: payType },
    AUTH,
  );
  return r.body as { order_info: unknown; order_detail: { out_trade_no: string } };
}

/**
 * Makes a new purchase on each call and returns the token of the first purchase in the first
 * update. An empty update list would throw here.
 */
async function storeToken(productId: string): Promise<string> {
  const r = await post('/provider/store/purchase', {
    productId,
    applicationUserName: 'u_cert',
    consumable: true,
  });
  return (r.body as { updates: { purchases: { verificationData: string }[] }[] }).updates[0]!.purchases[0]!
    .verificationData;
}

describe('fake providers', () => {
  it('Alipay answers "4000" for an order string createOrder never issued, "9000" and pays for one it did', async () => {
    expect(
      (await post('/provider/alipay/pay', { order_info: 'app_id=1&biz_content=%7B%7D' })).body.resultStatus,
    ).toBe('4000');
    const o = await order(0);
    expect((await post('/provider/alipay/pay', { order_info: o.order_info })).body.resultStatus).toBe('9000');
    // Asks the back end itself, which shows that the provider's "9000" also marked the order as
    // paid.
    const status = await post(
      '/api/v2/alipay/getOrderStatus',
      { out_trade_no: o.order_detail.out_trade_no },
      AUTH,
    );
    expect(status.body.order_status).toMatchObject({ order_status: 1 });
  });

  it('WeChat replays the scripted responses, naming the order in extData; a cancel leaves the order unpaid', async () => {
    // Must precede the payment. `before` lists responses sent ahead of the real one, and `errCode`
    // belongs to the final pay response, hence the expected pair: "other" with 0, then "pay" with
    // -2.
    await post('/__control/provider', { channel: 'wechat', errCode: -2, before: [{ kind: 'other' }] });
    const o = await order(1);
    const data = (o.order_info as { data: Record<string, string> }).data;
    // The order number travels in `extData`; the pay response has to echo it, while the unrelated
    // response carries null.
    const r = await post('/provider/wechat/pay', { ...data, extData: o.order_detail.out_trade_no });
    expect(r.body.accepted).toBe(true);
    expect(
      (r.body.responses as { kind: string; errCode: number; extData: unknown }[]).map((x) => [
        x.kind,
        x.errCode,
        x.extData,
      ]),
    ).toEqual([
      ['other', 0, null],
      ['pay', -2, o.order_detail.out_trade_no],
    ]);
    const status = await post(
      '/api/v2/alipay/getOrderStatus',
      { out_trade_no: o.order_detail.out_trade_no },
      AUTH,
    );
    expect(status.body.order_status).toMatchObject({ order_status: 0 });
    expect((await post('/provider/wechat/pay', { prepayid: 'wxNOPE' })).body.accepted).toBe(false);
  });

  // Each row gives a label, the scripted updates and the statuses the listener should hear.
  // Undefined leaves the store unscripted, which yields a single "purchased".
  it.each<[string, Record<string, unknown>[] | undefined, string[]]>([
    ['charged', undefined, ['purchased']],
    ['cancelled', [{ afterMs: 0, status: 'canceled', purchaseId: null }], ['canceled']],
    [
      'pending, failing, then charged',
      [
        { afterMs: 0, status: 'pending' },
        { afterMs: 10, status: 'error' },
        { afterMs: 20, status: 'purchased' },
      ],
      ['pending', 'error', 'purchased'],
    ],
  ])(
    'the browser store carries the order number back in every update of a purchase %s',
    async (_n, updates, statuses) => {
      if (updates) await post('/__control/provider', { channel: 'store', updates });
      // The adapter takes its transport as a function, so its requests can be sent to the test
      // server under the `/provider` prefix.
      const store = createWebStorePurchase(async (method, path, body) => {
        const r = await rawRequest(`${server.url}/provider${path}`, { method, body });
        return JSON.parse(r.body);
      });
      const heard: StorePurchaseDetails[] = [];
      // Registered before the purchase so that an update with no delay cannot be missed.
      store.addUpdateListener((ps) => heard.push(...ps));
      const request = { productId: 'dia_60', applicationUserName: 'u_cert', consumable: true };
      // True means only that the purchase started; its outcome arrives through the listener.
      expect(await store.requestPurchase({ ...request, orderRef: 'QV42' })).toBe(true);
      // Waits for the exact count, for example three updates in the last row, before comparing
      // their order.
      await waitUntil(() => heard.length === statuses.length, 'the store updates');
      expect(heard.map((p) => [p.status, p.orderRef])).toEqual(statuses.map((x) => [x, 'QV42']));
      // Without an order number the updates carry none; a number that is not text is refused.
      heard.length = 0;
      // The listener pushes into the same array, so it was emptied in place. One update is
      // expected even after the three-step row, because the script served the previous purchase
      // only.
      await store.requestPurchase({ ...request, orderRef: null });
      await waitUntil(() => heard.length === 1, 'the store update');
      expect(heard[0]?.orderRef).toBeNull();
      // Goes straight to the endpoint, since the adapter's typed request is meant for text or
      // null.
      expect((await post('/provider/store/purchase', { ...request, orderRef: 42 })).status).toBe(400);
    },
  );

  it('the store refuses or throws as scripted and reports no availability when told', async () => {
    // The two scripts queue up and are used one per purchase: the first request meets "false" and
    // reports `started: false`, the second meets "throw" and gets a 500.
    await post('/__control/provider', { channel: 'store', start: 'false' });
    await post('/__control/provider', { channel: 'store', start: 'throw' });
    expect((await post('/provider/store/purchase', { productId: 'dia_60' })).body.started).toBe(false);
    expect((await post('/provider/store/purchase', { productId: 'dia_60' })).status).toBe(500);
    await post('/__control/provider', { channel: 'store', available: false });
    const available = await rawRequest(`${server.url}/provider/store/available`);
    expect(JSON.parse(available.body)).toEqual({ available: false });
  });
});

describe('orderNotify', () => {
  // Each row builds only the receipt and order number. It receives the number of a real dia_300
  // order, so one field at a time is wrong.
  it.each([
    ['a token the store never issued', async (no: string) => ({ receiptData: 'forged', out_trade_no: no })],
    [
      'a token issued for another product',
      async (no: string) => ({ receiptData: await storeToken('dia_60'), out_trade_no: no }),
    ],
    [
      'an out_trade_no that is null',
      async () => ({ receiptData: await storeToken('dia_300'), out_trade_no: null }),
    ],
    [
      'an unknown out_trade_no',
      async () => ({ receiptData: await storeToken('dia_300'), out_trade_no: 'QV0' }),
    ],
  ])('refuses %s with 200 and "fail"', async (_n, make) => {
    const o = await order(2);
    const r = await post(
      '/api/v2/ApplePay/orderNotify',
      { user_id: 'u_cert', product_id: 'dia_300', ...(await make(o.order_detail.out_trade_no)) },
      AUTH,
    );
    // A refusal is told by the body alone; the HTTP status stays 200.
    expect([r.status, r.body.success, r.body.data]).toEqual([200, false, { orderStatus: 'fail' }]);
  });

  it('a token pays its order once: again for the same order is "success" without a second credit, for another order "fail"', async () => {
    const balance = async () =>
      (
        JSON.parse(
          (await rawRequest(`${server.url}/api/diamondorder?user_id=u_cert`, { headers: AUTH })).body,
        ) as { diamondnum: number }
      ).diamondnum;
    const before = await balance();
    const first = await order(2);
    const second = await order(2);
    // One token serves all three notifications below, which is what makes the second and third a
    // reuse.
    const token = await storeToken('dia_300');
    const notify = (no: string) =>
      post(
        '/api/v2/ApplePay/orderNotify',
        { receiptData: token, user_id: 'u_cert', out_trade_no: no, product_id: 'dia_300' },
        AUTH,
      );
    expect((await notify(first.order_detail.out_trade_no)).body.data).toMatchObject({
      orderStatus: 'success',
    });
    // Taken after the first credit, so comparing it at the end covers both the repeat and the
    // attempt on the second order.
    const once = await balance();
    expect((await notify(first.order_detail.out_trade_no)).body.data).toMatchObject({
      orderStatus: 'success',
    });
    expect((await notify(second.order_detail.out_trade_no)).body.data).toEqual({ orderStatus: 'fail' });
    expect(await balance()).toBe(once);
    // Either credit is accepted: from a balance of 1000, the first notification may lead to 1300
    // or 1600.
    expect([300, 600]).toContain(once - before);
  });
});

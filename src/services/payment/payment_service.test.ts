/*
 * Runs the payment flow against a local back end with fake Alipay, WeChat and store SDKs, from
 * creating the order to the after-payment step. A test builds an owner that counts its steps and
 * sheet closings, sends it through onChannel, settles the order at the back end, and compares the
 * counters, the toast and the recorded requests. Alipay's outcome must be set up before onChannel,
 * while WeChat and store outcomes are delivered after it returns. The service, the toasts and the
 * stored data are shared, so they are reset before each test.
 */
import { RetryConfig } from '../../core/network/api_client';
import { Toast, toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { setUpFakePayments } from '../../testing/fake_payments';
import { purchase } from '../../testing/fake_store_purchase';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { IAPManager } from '../iap_manager';
import type { PaymentChannel } from './payment_channel';
import { newWechatSlot, ORDER_EXHAUSTED_TEXT, type PaymentOwner, PaymentService } from './payment_service';

const payments = setUpFakePayments({ use: ['alipay', 'wechat', 'store'] });
let service: PaymentService;
/**
 * Length in milliseconds of each wait the polling asked for. Waits lie between requests, so eleven
 * polls leave ten entries.
 */
let waits: number[];
/** Runs after the n-th wait of a polling (1-based). */
let onWait: ((n: number) => Promise<void>) | null;

const CREATE = '/api/v2/alipay/createOrder';
const STATUS = '/api/v2/alipay/getOrderStatus';

const server = setUpLocalServer({ client: true });

// The service is a single shared instance, so its sleep has to be set again each time: a test that
// installs its own version would otherwise pass it on to the next one.
beforeEach(async () => {
  toastState.clear();
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  service = PaymentService.instance;
  waits = [];
  onWait = null;
  // No real time passes. The wait is noted, then the hook is awaited, so whatever the hook changes
  // is in place before the next status request goes out.
  service.sleep = async (ms) => {
    waits.push(ms);
    await onWait?.(waits.length);
  };
});

// Takes the spies of recordToasts off again. Left in place, the next recordToasts would pick up
// the spy as the original, and the spy would end up calling itself.
afterEach(() => {
  jest.restoreAllMocks();
});

/** The fake Alipay app hands the order string to the local back end's fake provider, as the real one does. */
function alipayPaysThroughProvider(): void {
  payments.alipay.onPay = async (orderInfo) => {
    await rawRequest(`${server.url}/provider/alipay/pay`, {
      method: 'POST',
      body: { order_info: orderInfo },
    });
  };
}

/**
 * Settles the order at the back end only. The service is not told and finds out when it next asks
 * for the status.
 */
async function payOnServer(no: string): Promise<void> {
  await rawRequest(`${server.url}/__control/pay`, { method: 'POST', body: { out_trade_no: no } });
}

/** A diamond order the local back end knows, not paid yet. */
async function createdOrder(): Promise<string> {
  // Goes straight to the back end instead of through the service, so no SDK is opened and no
  // polling starts before the test wants it.
  const r = await rawRequest(`${server.api}/v2/alipay/createOrder`, {
    method: 'POST',
    headers: { authorization: 'Bearer tok-certified' },
    body: { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_680', pay_type: 0 },
  });
  return (JSON.parse(r.body) as { order_detail: { out_trade_no: string } }).order_detail.out_trade_no;
}

/** Lets real I/O and promises run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives the event loop a full turn, which network answers need and which awaiting
  // resolved promises alone would not give. It must stay a real one when the timers are faked.
  // There is no limit of its own: a condition that never holds runs into the test's timeout.
  while (!condition()) await new Promise((r) => setImmediate(r));
}

/**
 * Asked from the back end rather than from the app's state, so a credit is measured where the
 * order is settled.
 */
async function balance(): Promise<number> {
  const r = await rawRequest(`${server.url}/api/diamondorder?user_id=u_cert`, {
    headers: { authorization: 'Bearer tok-certified' },
  });
  return (JSON.parse(r.body) as { diamondnum: number }).diamondnum;
}

/**
 * The defaults describe a diamond order whose sheet closes once the order exists. The patch is
 * applied last and may replace any of them, the sheet and the step included. Both counters live on
 * the returned object, so a test reads them from the owner it passed in.
 */
function owner(patch: Partial<PaymentOwner> = {}): PaymentOwner & { steps: number; closes: number } {
  const o: PaymentOwner & { steps: number; closes: number } = {
    orderType: 1 as const,
    alipayPayType: true,
    sheetClose: 'afterOrder' as const,
    store: 'pollWhenBought' as const,
    wechatSlot: newWechatSlot(),
    steps: 0,
    closes: 0,
    afterPayment: () => {
      o.steps += 1;
    },
    sheet: { close: () => (o.closes += 1) },
    ...patch,
  };
  return o;
}

/**
 * The `_id` becomes goods_price_id when the owner has no goodsPriceId of its own. A paid order for
 * it adds 680 to the balance, the number the credit checks use.
 */
const DIAMONDS = { _id: 'dia_680', diamondsNum: 680, price: 68 };
const toast = () => toastState.current?.message;

/** Every toast shown from now on, in order, whoever shows it. */
function recordToasts(): string[] {
  const shown: string[] = [];
  for (const kind of ['show', 'info', 'suc', 'error'] as const) {
    // Kept before the spy takes its place and called afterwards, so toastState still changes and
    // toast() goes on working. The list also keeps a message that a later toast has already
    // replaced, which toast() could not show.
    const original = Toast[kind];
    jest.spyOn(Toast, kind).mockImplementation((m: string) => {
      shown.push(m);
      original(m);
    });
  }
  return shown;
}

describe('order bodies', () => {
  // pay_type is the key that varies most: 0, 1 or 2 by channel, and left out for Alipay when
  // alipayPayType is false. The last row keeps alipayPayType true and still sends no pay_type, so
  // minimalOrder outranks it.
  it.each([
    [
      'bundle, Alipay with pay_type',
      owner({ orderType: 2, girlfriendId: '', goodsPriceId: 'bundle_01' }),
      'alipay',
      {
        user_id: 'u_cert',
        girlfriend_id: '',
        goods_num: 1,
        order_type: 2,
        goods_price_id: 'bundle_01',
        pay_type: 0,
      },
    ],
    [
      'character unlock, Alipay without pay_type',
      owner({ orderType: 0, girlfriendId: 'g_002', goodsPriceId: 'price_unlock', alipayPayType: false }),
      'alipay',
      {
        user_id: 'u_cert',
        girlfriend_id: 'g_002',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'price_unlock',
      },
    ],
    [
      'diamonds, WeChat',
      owner(),
      'wechat',
      { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_680', pay_type: 1 },
    ],
    [
      'diamonds, store',
      owner(),
      'store',
      { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_680', pay_type: 2 },
    ],
    [
      'call screen, only four keys',
      owner({ minimalOrder: true }),
      'alipay',
      { goods_num: 1, order_type: 1, goods_price_id: 'dia_680', user_id: 'u_cert' },
    ],
  ] as const)('%s', async (_name, o, channel, expected) => {
    // Lets an Alipay row end as cancelled, which starts no polling; the create request is the only
    // thing looked at here.
    payments.alipay.results.push({ resultStatus: '6001', result: '', memo: '' });
    payments.wechat.accepted = true;
    await service.onChannel(o, channel, DIAMONDS);
    const [req] = await server.requests(CREATE);
    // This is the body as it arrived over HTTP, where undefined values cannot appear, so a key
    // missing from the expected object was really not sent.
    expect(req?.body).toEqual(expected);
  });

  // The owner has no goodsPriceId, so the id must come from the item. Diamond packages name it
  // `_id`, subscription packages `id`, and both have to be understood.
  it('a subscription package hands over its `id`', () => {
    expect(
      service.orderBody(owner({ orderType: 0, girlfriendId: 'g_003' }), 'alipay', { id: 'pkg_week' })
        .goods_price_id,
    ).toBe('pkg_week');
  });

  it('stores the payment tag before the branch runs, and the youth refusal opens nothing', async () => {
    payments.alipay.results.push({ resultStatus: '6001', result: '', memo: '' });
    await service.onChannel(owner({ tag: 'mine' }), 'alipay', DIAMONDS);
    // The payment was cancelled and the tag is stored all the same, so storing it does not depend
    // on the outcome on this road.
    expect(DataManager.instance.get('isPayment')).toBe('mine');

    // Youth mode by itself refuses nothing: under the same flag, the owner without a youthRefusal
    // text gets false and may go on.
    await DataManager.instance.save('teenagerMode', true);
    expect(service.refuseInYouthMode(owner({ youthRefusal: '青少年模式下不能充值' }))).toBe(true);
    expect(toast()).toBe('青少年模式下不能充值');
    expect(service.refuseInYouthMode(owner())).toBe(false);
  });
});

describe('Alipay and polling', () => {
  it('a paid Alipay order closes the sheet after the order, polls once and runs the step once', async () => {
    alipayPaysThroughProvider();
    const o = owner({ universalLink: 'https://pay.example/apppay/' });
    const before = await balance();
    await service.onChannel(o, 'alipay', DIAMONDS);
    expect(payments.alipay.calls[0]?.universalLink).toBe('https://pay.example/apppay/');
    // Read right after onChannel without further waiting, which works because the Alipay road
    // resolves only when its polling has ended.
    expect([o.closes, o.steps, (await server.requests(STATUS)).length]).toEqual([1, 1, 1]);
    expect(await balance()).toBe(before + 680);
  });

  // In both cases the order already exists at the back end, but the app neither asks for its
  // status nor shows an error.
  it.each([
    ['cancelled', '6001'],
    ['processing', '8000'],
  ])('an Alipay result %s polls nothing and says nothing', async (_n, resultStatus) => {
    payments.alipay.results.push({ resultStatus, result: '', memo: '' });
    await service.onChannel(owner(), 'alipay', DIAMONDS);
    expect((await server.requests(STATUS)).length).toBe(0);
    expect(toast()).toBeUndefined();
  });

  it('an order never paid: 11 requests a second apart, then the exhaustion toast; paid later shows up on reload', async () => {
    // The provider takes the payment but never tells the back end, so the order stays unpaid at
    // every poll.
    await rawRequest(`${server.url}/__control/provider`, {
      method: 'POST',
      body: { channel: 'alipay', notify: 'never' },
    });
    alipayPaysThroughProvider();
    const o = owner();
    await service.onChannel(o, 'alipay', DIAMONDS);
    expect((await server.requests(STATUS)).length).toBe(11);
    // One request at once and ten repeats make eleven, with a wait before each repeat and none
    // after the last.
    expect(waits).toEqual(Array(10).fill(1000));
    expect([o.steps, toast()]).toEqual([0, '订单异常，请联系客服']);
    // The test never handled the order number itself, so it is taken from the first status
    // request.
    const no = String(
      (await server.requests(STATUS))[0]?.body &&
        ((await server.requests(STATUS))[0]!.body as { out_trade_no: string }).out_trade_no,
    );
    const before = await balance();
    // The order is still good after the app has given up on it: settled late, it credits the 680
    // diamonds although the after-payment step never ran.
    await payOnServer(no);
    expect(await balance()).toBe(before + 680);
  });

  it('paid during the polling: the step runs at the request that sees it', async () => {
    await rawRequest(`${server.url}/__control/provider`, {
      method: 'POST',
      body: { channel: 'alipay', notify: 'never' },
    });
    alipayPaysThroughProvider();
    onWait = async (n) => {
      // The fourth wait comes after the fourth request, so the payment is first visible to the
      // fifth. That gives five requests, one step and no toast.
      if (n === 4) {
        const [first] = await server.requests(STATUS);
        await payOnServer((first!.body as { out_trade_no: string }).out_trade_no);
      }
    };
    const o = owner();
    await service.onChannel(o, 'alipay', DIAMONDS);
    expect([(await server.requests(STATUS)).length, o.steps, toast()]).toEqual([5, 1, undefined]);
  });

  it('"1" as text is not paid', async () => {
    const o = owner();
    // Eleven scripted answers cover the first poll and its ten repeats, so the back end itself is
    // never asked about this made-up order number. Only the number 1 counts as paid.
    await server.script({ path: STATUS, times: 11, body: { order_status: { order_status: '1' } } });
    await service.getOrderStatus(o, 'QV1', 10);
    expect([o.steps, toast()]).toEqual([0, '订单异常，请联系客服']);
  });

  describe('a failed status answer is one of the eleven polls, and polling goes on', () => {
    // A 500 is tried again by the API client inside a single poll. Scripting as many failures as
    // the client makes attempts spends exactly one poll on them, not one poll and part of the
    // next.
    const down = {
      status: 500,
      body: { success: false, message: '服务器内部错误' },
      times: RetryConfig.maxRetries,
    };
    // A 404 is not tried again by the client, so one such answer is one request and one poll.
    const missing = { status: 404, body: { success: false, message: '订单不存在' } };
    // A 200 the status schema refuses, and a connection dropped without an answer (tried three times).
    const malformed = { body: { order_status: { order_status: [] } } };
    const dropped = { drop: true, times: RetryConfig.maxRetries };

    // The tests below switch to fake timers halfway through; left on, these would stall later
    // tests that wait in real time.
    afterEach(() => {
      jest.useRealTimers();
    });

    // Polls and requests differ by the client's own retries, three attempts for a 500 or a dropped
    // connection. In the first row 3 + 1 + 1 requests make three polls. In the third, 3 + 4 + 6
    // requests make thirteen, but 1 + 4 + 6 polls make eleven, the last six being ordinary unpaid
    // answers.
    it.each<
      [
        string,
        Record<string, unknown>[],
        boolean,
        { polls: number; requests: number; steps: number; exhausted: boolean; toasts: string[] },
      ]
    >([
      [
        'down, then missing, then paid: the step runs, and nothing is shown',
        [down, missing],
        true,
        { polls: 3, requests: 5, steps: 1, exhausted: false, toasts: [] },
      ],
      [
        'every answer fails: only the exhaustion toast',
        [{ ...missing, times: 11 }],
        false,
        { polls: 11, requests: 11, steps: 0, exhausted: true, toasts: [ORDER_EXHAUSTED_TEXT] },
      ],
      [
        'failures among unpaid answers',
        [down, { ...missing, times: 4 }],
        false,
        { polls: 11, requests: 13, steps: 0, exhausted: true, toasts: [ORDER_EXHAUSTED_TEXT] },
      ],
      [
        'a wrong-shaped answer and a dropped connection, then paid: nothing is shown',
        [malformed, dropped],
        true,
        { polls: 3, requests: 5, steps: 1, exhausted: false, toasts: [] },
      ],
    ])('%s', async (_name, failures, paid, expected) => {
      const shown = recordToasts();
      const no = await createdOrder();
      // Settled before the failures are scripted, so the first answer after they are used up
      // already says paid.
      if (paid) await payOnServer(no);
      for (const f of failures) await server.script({ path: STATUS, ...f });
      // Installed only after the set-up requests are done. The three functions left real are those
      // that network I/O and until() need to make progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const sleeps: number[] = [];
      // Takes the place of the instant sleep from beforeEach: this one really waits on the faked
      // clock, so the polling moves on only when the loop below advances it.
      service.sleep = (ms) => {
        sleeps.push(ms);
        return new Promise((r) => setTimeout(r, ms));
      };
      const o = owner();
      let ended = false;
      // Not awaited yet, because the polling cannot finish until the clock is moved; the flag
      // tells the loop when to stop.
      const polling = service.getOrderStatus(o, no, 10).then(() => (ended = true));
      // Each wait of the polling is a fake second: let it pass once the polling is in it.
      for (let n = 1; ; n++) {
        // Round n waits for the n-th sleep to have begun, since moving the clock before its timer
        // exists would leave that timer pending. The end is watched too, because no sleep follows
        // the last poll.
        await until(() => ended || sleeps.length === n);
        if (ended) break;
        await jest.advanceTimersByTimeAsync(1000);
      }
      await polling;
      expect({
        polls: sleeps.length + 1,
        requests: (await server.requests(STATUS)).length,
        steps: o.steps,
        exhausted: toast() === '订单异常，请联系客服',
        toasts: shown,
      }).toEqual(expected);
      // A failed answer does not stretch the pause: the polling keeps its one-second step whatever
      // came back.
      expect(sleeps.every((ms) => ms === 1000)).toBe(true);
    });
  });

  it('two pollings of one paid order run the after-payment step once', async () => {
    const o = owner();
    // One paid answer for each polling, so both really see the order as paid and only the rule of
    // one step per order holds the second back.
    await server.script({ path: STATUS, times: 2, body: { order_status: { order_status: 1 } } });
    await Promise.all([service.getOrderStatus(o, 'QV9', 10), service.getOrderStatus(o, 'QV9', 10)]);
    expect(o.steps).toBe(1);
  });

  it('an order created whose answer was lost is retried into the same order and credited once', async () => {
    alipayPaysThroughProvider();
    // The back end handles the request and creates the order, then the connection drops before the
    // answer arrives. To the client this looks like a failed request, so it sends it again.
    await server.script({ path: CREATE, afterHandler: true, drop: true });
    const before = await balance();
    await service.onChannel(owner(), 'alipay', DIAMONDS);
    const creates = await server.requests(CREATE);
    expect(creates.length).toBe(2);
    // The repeated key lets the back end recognise the same order. With a new key for each
    // attempt, the retry would be a second order.
    expect(creates[0]?.headers['idempotency-key']).toBe(creates[1]?.headers['idempotency-key']);
    expect(await balance()).toBe(before + 680);
  });
});

describe('unusable order answers stop before any SDK call', () => {
  // The order number is there but the WeChat parameters are not, so having a number is not enough
  // to open the payment.
  const noData = { order_info: {}, order_detail: { out_trade_no: 'Q1' }, message: '下单失败' };
  // The last column is the toast. It is undefined where the answer carries no message, and then
  // the flow stops silently.
  it.each<[string, PaymentChannel, Partial<PaymentOwner>, Record<string, unknown>, string | undefined]>([
    ['Alipay without an order number', 'alipay', {}, { order_info: 'x', message: '库存不足' }, '库存不足'],
    [
      'Alipay order_info that is not text',
      'alipay',
      {},
      { order_info: { a: 1 }, order_detail: { out_trade_no: 'Q1' } },
      undefined,
    ],
    ['WeChat without data', 'wechat', {}, noData, '下单失败'],
    [
      'WeChat in the open diamond sheet without data',
      'wechat',
      { wechatInOpenSheet: 'poll' },
      noData,
      '下单失败',
    ],
  ])('%s', async (_n, channel, patch, body, message) => {
    await server.script({ path: CREATE, body });
    const o = owner(patch);
    await service.onChannel(o, channel, DIAMONDS);
    // The sheet stays open too: "afterOrder" means after a usable order, so the user can try again
    // from the same place.
    expect([payments.alipay.calls.length, payments.wechat.payCalls.length, o.closes, toast()]).toEqual([
      0,
      0,
      0,
      message,
    ]);
  });
});

describe('WeChat', () => {
  // Only 0 goes on to the polling and the step. -1 shows the SDK's text, -2 the fixed cancel text,
  // and another code such as -5 shows nothing even when it carries a text. In all four cases the
  // listener is removed and the slot emptied.
  it.each([
    [0, '', undefined, 1],
    [-1, '签名错误', '支付失败：签名错误', 0],
    [-2, '', '已取消支付', 0],
    [-5, 'x', undefined, 0],
  ])('errCode %d', async (errCode, errStr, message, steps) => {
    const o = owner();
    await service.onChannel(o, 'wechat', DIAMONDS);
    // The order number travels to WeChat as extData, which is also how a response can be matched
    // to its order.
    const no = payments.wechat.payCalls[0]!.extData!;
    if (errCode === 0) await payOnServer(no);
    // A response of another kind must not be taken for the payment's, even with errCode 0, which
    // would otherwise count as paid. The listener has to be still there afterwards.
    payments.wechat.emit({ kind: 'other', errCode: 0 });
    expect(payments.wechat.listenerCount).toBe(1);
    payments.wechat.emit({ errCode, errStr });
    // onChannel returned as soon as WeChat was opened, so the response is handled on its own.
    // First the listener must go, then the status requests must finish, before the counters mean
    // anything.
    await waitUntil(() => payments.wechat.listenerCount === 0, 'the response to be taken');
    await server.settled();
    expect([o.steps, toast(), payments.wechat.listenerCount, o.wechatSlot.cancel]).toEqual([
      steps,
      message,
      0,
      null,
    ]);
    // The sheet closed when the order was made, so the count is 1 for a failed or cancelled
    // payment as well.
    expect(o.closes).toBe(1);
  });

  it('sends the prepared parameters as text and a timestamp that is not a number as 0', async () => {
    await server.script({
      path: CREATE,
      body: {
        order_info: {
          data: {
            appid: 'wx1',
            partnerid: 19,
            prepayid: 'wxQ',
            package: 'Sign=WXPay',
            noncestr: 'n',
            timestamp: 'abc',
            sign: 's',
          },
        },
        order_detail: { out_trade_no: 'Q7' },
      },
    });
    await service.onChannel(owner(), 'wechat', DIAMONDS);
    // Seven values come from the prepared data, with the numeric partnerid turned into text.
    // extData is not among them: it is the order number from order_detail.
    expect(payments.wechat.payCalls[0]).toEqual({
      appid: 'wx1',
      partnerid: '19',
      prepayid: 'wxQ',
      package: 'Sign=WXPay',
      noncestr: 'n',
      timestamp: 0,
      sign: 's',
      extData: 'Q7',
    });
  });

  it('a second payment of one owner cancels the first subscription; a response naming another order is ignored', async () => {
    const o = owner();
    await service.onChannel(o, 'wechat', DIAMONDS);
    await service.onChannel(o, 'wechat', DIAMONDS);
    const [first, second] = payments.wechat.payCalls.map((c) => c.extData!);
    // Both payments went through the same owner's slot, so the second took the first one's
    // listener away.
    expect(payments.wechat.listenerCount).toBe(1);
    // A late answer to the first order names it and is left alone: no toast, and the listener
    // stays for the second.
    payments.wechat.emit({ errCode: -2, extData: first });
    expect([toast(), payments.wechat.listenerCount]).toEqual([undefined, 1]);
    // An answer that names no order cannot be matched, so it is taken as the answer to the payment
    // still waiting.
    payments.wechat.emit({ errCode: -2, extData: null });
    expect([toast(), payments.wechat.listenerCount]).toEqual(['已取消支付', 0]);
    expect(second).not.toBe(first);
  });
});

describe('WeChat in the open diamond sheet', () => {
  async function paid(o: PaymentOwner): Promise<void> {
    await service.onChannel(o, 'wechat', DIAMONDS);
    // The owner may have paid before and earlier calls stay in the list, so the newest one holds
    // the order to settle.
    await payOnServer(payments.wechat.payCalls.at(-1)!.extData!);
    payments.wechat.emit({ errCode: 0 });
    await waitUntil(() => payments.wechat.listenerCount === 0, 'the response to be taken');
    await server.settled();
  }

  // The counts are what a paid order leads to. "ignore" does not even ask for the status, and only
  // "pollThenClose" closes the sheet.
  it.each([
    ['poll', { steps: 1, closes: 0, polls: 1 }],
    ['pollThenClose', { steps: 1, closes: 1, polls: 1 }],
    ['ignore', { steps: 0, closes: 0, polls: 0 }],
  ] as const)(
    '%s: the sheet stays open while paying; paid, the order is handled so',
    async (mode, expected) => {
      const o = owner({ wechatInOpenSheet: mode, tag: 'home' });
      await service.onChannel(o, 'wechat', DIAMONDS);
      // The tag waits for the payment, as the sheet's hand-over did.
      expect([o.closes, DataManager.instance.get('isPayment')]).toEqual([0, undefined]);
      await payOnServer(payments.wechat.payCalls[0]!.extData!);
      payments.wechat.emit({ errCode: 0 });
      // For "ignore" this holds from the start, since both counts are 0; the wait for the server
      // after it gives any status request time to show up in the count.
      await waitUntil(() => o.steps === expected.steps && o.closes === expected.closes, 'the paid order');
      await server.settled();
      expect({ steps: o.steps, closes: o.closes, polls: (await server.requests(STATUS)).length }).toEqual(
        expected,
      );
      // The tag is stored in every mode once the payment succeeds, even where the order is
      // otherwise ignored.
      expect(DataManager.instance.get('isPayment')).toBe('home');
    },
  );

  it('a cancelled payment says so and hands nothing on; a second attempt is a new order', async () => {
    const o = owner({ wechatInOpenSheet: 'poll' });
    await service.onChannel(o, 'wechat', DIAMONDS);
    expect((await server.requests(CREATE))[0]?.body).toEqual({
      pay_type: 1,
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_680',
      user_id: 'u_cert',
    });
    payments.wechat.emit({ errCode: -2 });
    expect([toast(), o.steps, payments.wechat.listenerCount]).toEqual(['已取消支付', 0, 0]);

    await paid(o);
    const [first, second] = payments.wechat.payCalls.map((c) => c.extData);
    expect(second).not.toBe(first);
    // Only the second order was ever asked about, so the cancelled one left no polling behind.
    expect([o.steps, (await server.requests(STATUS)).map((r) => r.body)]).toEqual([
      1,
      [{ out_trade_no: second }],
    ]);
  });

  it('each sheet replaces only its own earlier listener', async () => {
    const a = owner({ wechatInOpenSheet: 'poll' });
    // The two owners share a slot on purpose. In this mode the slot does not decide: the third
    // payment replaces the listener of the first, the one for b stays, and two remain. If the
    // shared slot counted, there would be one.
    const b = owner({ wechatInOpenSheet: 'poll', wechatSlot: a.wechatSlot });
    await service.onChannel(a, 'wechat', DIAMONDS);
    await service.onChannel(b, 'wechat', DIAMONDS);
    await service.onChannel(a, 'wechat', DIAMONDS);
    expect(payments.wechat.listenerCount).toBe(2);
  });
});

describe('store', () => {
  // The product id must be the same in the store's list, in the stored list, in DIAMONDS and in
  // the purchases reported below.
  beforeEach(async () => {
    payments.store.products = [{ id: 'dia_680', title: '680', price: '68' }];
    await DataManager.instance.save('CONSUMABLE_LIST', ['dia_680']);
  });

  async function buy(o: PaymentOwner): Promise<string> {
    await service.onChannel(o, 'store', DIAMONDS);
    const [req] = await server.requests(CREATE);
    expect(req).toBeDefined();
    // The manager holds the number of the order whose purchase is under way. onChannel returns
    // before the store has decided, so it can be read here.
    return String(IAPManager.instance.outTradeNo);
  }

  it('polled when bought: the sheet stays open until the store succeeds, then polling runs the step', async () => {
    const o = owner();
    const no = await buy(o);
    expect([o.closes, toastState.loading?.message]).toEqual([0, '请稍等...']);
    // Settled before the store reports its success, so the polling that follows finds the order
    // paid at its first request.
    await payOnServer(no);
    await server.script({
      path: '/api/v2/ApplePay/orderNotify',
      body: { success: true, data: { orderStatus: 'success' } },
    });
    await IAPManager.instance._onPurchaseUpdate([purchase({ productId: 'dia_680' })]);
    await waitUntil(() => o.closes === 1, 'the sheet to close');
    await server.settled();
    expect([o.closes, o.steps, toastState.loading]).toEqual([1, 1, null]);
  });

  it('announced and polled at once: the early polling gives no exhaustion toast while the purchase is undecided', async () => {
    const o = owner({ store: 'announceAndPollAtOnce' });
    await buy(o);
    // The early polling runs beside the purchase and onChannel does not wait for it, so the test
    // has to wait for its eleventh request.
    await waitUntil(async () => (await server.requests(STATUS)).length >= 11, 'the early polling');
    await server.settled();
    expect((await server.requests(STATUS)).length).toBe(11);
    expect(toast()).toBeUndefined();
    await IAPManager.instance._onPurchaseUpdate([
      purchase({ productId: 'dia_680', status: 'error', message: null }),
    ]);
    // Once the store fails, the user gets the generic text, as the purchase brought no message,
    // the busy indicator goes and the sheet stays open for another try.
    expect([toast(), toastState.loading, o.closes]).toEqual(['购买失败', null, 0]);
  });

  it('announced and polled at once, the store failing first: failed polls show nothing, the run ends with the message once', async () => {
    await server.script({
      path: STATUS,
      status: 404,
      body: { success: false, message: '订单不存在' },
      times: 11,
    });
    // The store fails during the first wait, after one poll and before the second. By the time the
    // polls run out the purchase is decided, so the exhaustion toast is no longer held back.
    onWait = async (n) => {
      if (n === 1)
        await IAPManager.instance._onPurchaseUpdate([
          purchase({ productId: 'dia_680', status: 'error', message: null }),
        ]);
    };
    const shown = recordToasts();
    const o = owner({ store: 'announceAndPollAtOnce' });
    await buy(o);
    await waitUntil(() => shown.includes(ORDER_EXHAUSTED_TEXT), 'the early polling to end');
    await server.settled();
    expect([(await server.requests(STATUS)).length, shown, o.steps]).toEqual([
      11,
      ['购买失败', ORDER_EXHAUSTED_TEXT],
      0,
    ]);
  });

  it('a refused order shows its message and dismisses the busy indicator', async () => {
    await server.script({ path: CREATE, status: 400, body: { success: false, message: '商品已下架' } });
    await service.onChannel(owner(), 'store', DIAMONDS);
    expect(toastState.loading).toBeNull();
    // The order comes first: when it is refused, the store is never asked to sell anything.
    expect(payments.store.requests.length).toBe(0);
  });
});

// These purchases are single requests paid from the balance, without a channel, an order or
// polling. `bought` is the success toast; the gift has none, so there no toast is expected.
describe.each<
  [
    string,
    { path: string; buy: () => Promise<boolean | null>; body: Record<string, unknown>; bought?: string },
  ]
>([
  [
    'a gift',
    {
      path: '/api/v3/app/GiftOrder/giveGift',
      buy: () => service.buyGift({ user_id: 'u_cert', gfid: 'g_001', productid: 'gift_rose' }),
      body: { user_id: 'u_cert', gfid: 'g_001', productid: 'gift_rose' },
    },
  ],
  [
    'a photo',
    {
      path: '/api/girlFriendPhoto/buy',
      buy: () => service.buyPhoto('p_001_22'),
      body: { photoId: 'p_001_22' },
      bought: '解锁成功！',
    },
  ],
  [
    'story sentences',
    {
      path: '/api/v3/app/ScriptChatCount/exchangeScriptChatCount',
      // The caller gives only the product; the service adds the signed-in user's id to the body.
      buy: () => service.exchangeSentences('ex_10'),
      body: { user_id: 'u_cert', product_id: 'ex_10' },
      bought: '兑换成功',
    },
  ],
])('%s bought with diamonds', (_name, road) => {
  it('sends its keys and is paid once from the balance', async () => {
    const before = await balance();
    expect(await road.buy()).toBe(true);
    // The whole list is compared, so a second request would fail the test as surely as a wrong
    // key.
    expect((await server.requests(road.path)).map((r) => r.body)).toEqual([road.body]);
    expect(await balance()).toBeLessThan(before);
    expect(toast()).toBe(road.bought);
  });

  it("a 200 refusal shows the back end's message and costs nothing", async () => {
    const before = await balance();
    // The HTTP request succeeds and only the success flag says no, so a 200 alone must not count
    // as bought.
    await server.script({ path: road.path, body: { success: false, message: '钻石不足，请先充值' } });
    expect(await road.buy()).toBe(false);
    expect([toast(), await balance()]).toEqual(['钻石不足，请先充值', before]);
  });

  it("a failed request is not bought; the toast is the failure's message", async () => {
    // One failure more than the client makes attempts, so no retry can get through to the real
    // handler and buy the item after all.
    await server.script({
      path: road.path,
      status: 500,
      body: { success: false, message: '服务器内部错误' },
      times: RetryConfig.maxRetries + 1,
    });
    // The result type allows false and null for a purchase that did not happen, and either is
    // accepted.
    expect(await road.buy()).not.toBe(true);
    expect(toast()).toBe('服务器内部错误');
  });
});

describe.each<[string, PaymentChannel, Partial<PaymentOwner>, number | undefined]>([
  ['Alipay', 'alipay', {}, 0],
  ['WeChat', 'wechat', {}, 1],
  ['WeChat in the open diamond sheet', 'wechat', { wechatInOpenSheet: 'poll' }, 1],
  ['the store', 'store', {}, 2],
])('the %s road', (_name, channel, patch, payType) => {
  /** Pays the order the way the road's provider does, and waits for the after-payment step. */
  async function pay(o: PaymentOwner & { steps: number }): Promise<void> {
    // Alipay needs nothing after onChannel, as its fake settles the order during the call. WeChat
    // and the store each need the order settled and then their own report.
    if (channel === 'alipay') alipayPaysThroughProvider();
    if (channel === 'store') {
      payments.store.products = [{ id: 'dia_680', title: '680', price: '68' }];
      await DataManager.instance.save('CONSUMABLE_LIST', ['dia_680']);
    }
    await service.onChannel(o, channel, DIAMONDS);
    // Where the number is found depends on the road. For Alipay it comes out empty and is not
    // used.
    const no = String(
      channel === 'store' ? IAPManager.instance.outTradeNo : (payments.wechat.payCalls[0]?.extData ?? ''),
    );
    if (channel === 'wechat') {
      await payOnServer(no);
      payments.wechat.emit({ errCode: 0 });
    }
    if (channel === 'store') {
      await payOnServer(no);
      await server.script({
        path: '/api/v2/ApplePay/orderNotify',
        body: { success: true, data: { orderStatus: 'success' } },
      });
      await IAPManager.instance._onPurchaseUpdate([purchase({ productId: 'dia_680' })]);
    }
    await waitUntil(() => o.steps > 0, 'the after-payment step');
    await server.settled();
  }

  it('orders with its keys, is credited once and runs the after-payment step once', async () => {
    const before = await balance();
    const o = owner(patch);
    await pay(o);
    const [created] = await server.requests(CREATE);
    expect(created?.body).toEqual({
      user_id: 'u_cert',
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_680',
      ...(payType === undefined ? {} : { pay_type: payType }),
    });
    expect(await balance()).toBe(before + 680);
    // The number of the order that was just paid, taken from the last status request.
    const polled = (await server.requests(STATUS)).at(-1)?.body as { out_trade_no: string };
    // Polled again (a second response, a resume): the step does not run twice.
    await service.getOrderStatus(o, polled.out_trade_no, 0);
    // With 0 repeats allowed, an order seen as unpaid would bring the exhaustion toast at once, so
    // its absence counts along with the unchanged step count.
    expect([o.steps, toast() === ORDER_EXHAUSTED_TEXT]).toEqual([1, false]);
  });
});

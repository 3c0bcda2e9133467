/*
 * Runs the bundle tab's controller against a local server and fake payment channels, with the
 * purchase sheet's show() replaced so nothing is rendered. Tests load the list, tap a bundle, and
 * then read the captured sheet, the toast or the requests the server received. The first group
 * calls annotateBundleCharacters alone, with a fixed clock, to pin down how end dates turn into
 * days and an active mark. Login data and toast are reset before each test, and so is the list of
 * captured sheets.
 */
import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { IAPManager } from '../../services/iap_manager';
import type { PaymentChannel } from '../../services/payment/payment_channel';
import { setUpFakePayments } from '../../testing/fake_payments';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { BottomGiftPackUnlock } from '../../widgets/bottom_sheet/bottom_gift_pack_unlock';
import { annotateBundleCharacters, GiftPackController } from './gift_pack_controller';

/**
 * Sheets in the order of the taps, so `shown[1]` belongs to the second bundle tapped.
 */
let shown: BottomGiftPackUnlock[];

const LIST = '/api/v3/app/Bundle/getBundleList';
const CREATE = '/api/v2/alipay/createOrder';
const toast = () => toastState.current?.message;

const server = setUpLocalServer({ client: true });
const payments = setUpFakePayments({ use: ['alipay', 'wechat', 'store'], paidThrough: server });

beforeEach(async () => {
  toastState.clear();
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  shown = [];
  // The sheet stays "open" until the payment flow closes it.
  jest.spyOn(BottomGiftPackUnlock.prototype, 'show').mockImplementation(function (
    this: BottomGiftPackUnlock,
  ) {
    shown.push(this);
    // A promise that settled would make onAvatarTap set `sheet` back to null, and a payment
    // started afterwards would have no sheet to close.
    return new Promise<undefined>(() => {});
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Calls resetData directly and leaves onInit out, so a loaded controller has made one load of the
 * list, not two.
 */
async function loaded(): Promise<GiftPackController> {
  const c = new GiftPackController();
  await c.resetData();
  return c;
}

describe('days left of a bundle character', () => {
  // Local noon, 10 January 2027.
  const now = new Date(2027, 0, 10, 12, 0, 0).getTime();
  // Drops the milliseconds, turning '12:00:00.000Z' into '12:00:00Z'. The text is derived from
  // `now` because that is local noon, whose UTC form depends on the machine's time zone.
  const utcOf = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
  // The columns are end date, expected days and expected active mark. From noon on the 10th to
  // 18:00 on the 15th is 5.25 days and counts as 5, while a single second ahead already counts as
  // 1; an end exactly at `now` is over.
  it.each([
    ['absent', undefined, 0, 0],
    ['empty', '', 0, 0],
    ['past', '2027-01-09 12:00:00', 0, 0],
    ['exactly now', '2027-01-10 12:00:00', 0, 0],
    ['30 minutes ahead', '2027-01-10 12:30:00', 1, 1],
    ['one second ahead', '2027-01-10 12:00:01', 1, 1],
    ['several days ahead', '2027-01-15 18:00:00', 5, 1],
    ['slashes', '2027/01/15 18:00:00', 5, 1],
    ['UTC zone, 3 days ahead', utcOf(now + 3 * 86_400_000), 3, 1],
    ['UTC zone, just past', utcOf(now - 1000), 0, 0],
    ['unreadable', '2027年1月15日', 0, 0],
    ['not a text', 20270115, 0, 0],
  ])('%s', (_name, endDate, days, active) => {
    const character: Record<string, unknown> = { _id: 'g' };
    // The 'absent' row leaves the key out altogether instead of storing undefined.
    if (endDate !== undefined) character.endDate = endDate;
    const bundle = { _id: 'b', girlfriend_list: [character, 'not a map', null] };
    annotateBundleCharacters(bundle, now);
    expect([character.remainingDates, character.isActivate]).toEqual([days, active]);
    // Entries that are no records stay in the list, in place and unchanged.
    expect(bundle.girlfriend_list.slice(1)).toEqual(['not a map', null]);
  });
});

describe('bundle tab', () => {
  it('only character records of the list become cards', () => {
    const c = new GiftPackController();
    // Not awaited, since show() never settles here; the sheet is created before the first await,
    // so it can be read on the next line.
    void c.onAvatarTap({
      _id: 'b',
      girlfriend_list: [{ _id: 'a' }, 'b', null, 3, ['x'], { _id: 'c' }, { _id: true }],
    });
    // `{ _id: true }` is a record, yet gets no card because its id is not a text.
    expect(shown[0]?.girlList.map((g) => g._id)).toEqual(['a', 'c']);
  });

  it('loads the whole list in one answer; a failed reload keeps it', async () => {
    const c = await loaded();
    expect(c.bundleList.map((b) => b._id)).toEqual(['bundle_01', 'bundle_02', 'bundle_03']);
    await server.script({ path: LIST, status: 500, body: { message: 'down' } });
    await c.resetData();
    expect(c.bundleList.length).toBe(3);
    const sent = (await server.requests(LIST)).map((r) => r.body);
    expect(sent.length).toBeGreaterThan(1);
    // The number of requests is left open; the set shows that all of them had the same body, with
    // the user id alone and no page number.
    expect(new Set(sent.map((b) => JSON.stringify(b)))).toEqual(
      new Set([JSON.stringify({ user_id: 'u_cert' })]),
    );
  });

  it('in youth mode a tap refuses: no sheet, no request, the selection unchanged', async () => {
    const c = await loaded();
    await DataManager.instance.save('teenagerMode', true);
    await c.onAvatarTap(c.bundleList[0]!);
    expect(toast()).toBe('青少年模式下不能购买');
    // The refusal comes before the selection is written, so an order could not pick up the refused
    // bundle.
    expect([shown.length, c.selectedBundleId]).toEqual([0, '']);
    expect(await server.requests(CREATE)).toEqual([]);
  });

  it("the back end's date forms: slashes, UTC and an unreadable text", async () => {
    const c = await loaded();
    const [first, , third] = c.bundleList;
    void c.onAvatarTap(first!);
    void c.onAvatarTap(third!);
    // A tap writes the marks into the bundle's own records, so they can be read from the list
    // after it.
    const days = (b: typeof first) =>
      (b!.girlfriend_list as Record<string, unknown>[]).map((g) => [g._id, g.endDate, g.isActivate]);
    expect(days(first)).toEqual([
      ['g_001', expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), 1],
      ['g_003', expect.stringMatching(/^\d{4}\/\d\d\/\d\d /), 0],
    ]);
    expect(days(third)).toEqual([
      ['g_001', expect.stringMatching(/T.*Z$/), 1],
      ['g_002', expect.stringMatching(/T.*Z$/), 1],
      ['g_008', '2026年12月31日', 0],
    ]);
    // The sheet got the bundle's list.
    expect(shown[1]?.girlList.map((g) => g._id)).toEqual(['g_001', 'g_002', 'g_008']);
  });

  it('orders the bundle tapped last (order type 2, no character, Alipay with pay_type); paid: toast and reload', async () => {
    const c = await loaded();
    const [first, second] = c.bundleList;
    void c.onAvatarTap(first!);
    void c.onAvatarTap(second!);
    // The first sheet is still open as well; the payment has to close the one belonging to the
    // latest tap.
    const closed = jest.spyOn(shown[1]!, 'close');
    // Takes no bundle: the order's id comes from `selectedBundleId`, which the second tap has
    // moved to bundle_02.
    await c._buyGirl();
    const orders = await server.requests(CREATE);
    expect(orders.map((r) => r.body)).toEqual([
      {
        user_id: 'u_cert',
        girlfriend_id: '',
        goods_num: 1,
        order_type: 2,
        goods_price_id: 'bundle_02',
        pay_type: 0,
      },
    ]);
    expect(closed).toHaveBeenCalled();
    expect(toast()).toBe('解锁成功！');
    // One request from `loaded()` and one from afterPayment.
    expect((await server.requests(LIST)).length).toBe(2);
    const characters = c.bundleList[1]!.girlfriend_list as Record<string, unknown>[];
    // Loading does not mark the characters, a tap does; no tap follows the reload, so the marks
    // are written here.
    annotateBundleCharacters(c.bundleList[1]!);
    expect(characters.map((g) => [g._id, g.isActivate])).toEqual([
      ['g_005', 1],
      ['g_006', 1],
    ]);
  });

  it('the sheet channel handler: WeChat is pay_type 1, the store buys price_info.price_id', async () => {
    payments.store.products = [{ id: 'com.quilvera.bundle03', title: '温柔陪伴礼包', price: '¥18.8' }];
    await DataManager.instance.save('CONSUMABLE_LIST', ['com.quilvera.bundle03']);
    IAPManager.resetForTests();
    const c = await loaded();
    const bundle = c.bundleList[2]!;
    void c.onAvatarTap(bundle);
    // onPay returns nothing to await, so the results are polled for below. The unknown channel
    // matches no branch and adds no order.
    c.onPay('wechat', bundle);
    c.onPay('store', bundle);
    c.onPay('other' as PaymentChannel, bundle);
    await waitUntil(
      async () => (await server.requests(CREATE)).length === 2 && payments.store.requests.length === 1,
      'the two orders and the store purchase',
    );
    const bodies = (await server.requests(CREATE)).map((r) => r.body as Record<string, unknown>);
    // The store purchase creates an order too, with pay_type 2. Both orders name the bundle by its
    // own id, while the store is asked for the product id from `price_info`.
    expect(bodies.map((b) => [b.goods_price_id, b.pay_type])).toEqual([
      ['bundle_03', 1],
      ['bundle_03', 2],
    ]);
    expect(payments.store.requests.map((p) => p.productId)).toEqual(['com.quilvera.bundle03']);
  });
});

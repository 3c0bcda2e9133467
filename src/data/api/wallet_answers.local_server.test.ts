/*
 * Calls wallet operations of `UserApi` over HTTP and compares each result with the body
 * `ApiClient` had received for it. `beforeEach` puts recorders on `console.warn` and on the
 * client's `get` and `post`, which fill `warnings` and `raw`. A test then makes one call from a
 * table, looks for schema complaints in `warnings` and matches `res.data` with the last entry of
 * `raw`. One table holds calls that must succeed, the other calls the back end must refuse.
 */
import { ApiClient } from '../../core/network/api_client';
import type { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { DataManager } from '../persist/data_manager';
import { UserApi } from './user_api';

// Every typed order, catalogue and price operation against the local back end: what it really answers
// passes the operation's schema unchanged (a schema stricter than the back end would turn these into
// failed responses with a toast).

const server = setUpLocalServer({ client: 'each' });

/**
 * Saved as the stored user before each test and sent in the request bodies, so both name the same
 * user.
 */
const USER = 'u_cert';
let warnings: string[];
/** The bodies as the client received them, before any schema saw them. */
let raw: unknown[];

beforeEach(() => {
  DataManager.resetForTests();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId(USER);
  toastState.clear();
  warnings = [];
  raw = [];
  // Arguments are joined into one string per warning, so the tests can search for "wrong shape"
  // wherever it stands among them.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    warnings.push(args.map(String).join(' '));
  });
  for (const method of ['get', 'post'] as const) {
    // Read before `spyOn` replaces the method. The wrapper sits on the prototype, so it also
    // covers clients created later.
    const original = ApiClient.prototype[method] as (...a: unknown[]) => Promise<ApiResponse>;
    jest.spyOn(ApiClient.prototype, method).mockImplementation(async function (this: ApiClient, ...a) {
      const res = await original.apply(this, a);
      // Recorded before the result goes back to the caller, hence ahead of the schema check made
      // there.
      raw.push(res.data);
      return res as never;
    });
  }
});
afterEach(() => {
  // Needed between tests: on a method still spied, the next `beforeEach` would take the spy itself
  // as `original`, and the wrapper would call itself without end.
  jest.restoreAllMocks();
  Registry.reset();
  toastState.clear();
});

const api = () => new UserApi();

/** A diamond order the local back end knows, made outside the operation under test. */
async function createdOrder(): Promise<string> {
  const r = await rawRequest(`${server.api}/v2/alipay/createOrder`, {
    method: 'POST',
    headers: { authorization: 'Bearer tok-certified' },
    body: { user_id: USER, goods_num: 1, order_type: 1, goods_price_id: 'dia_680', pay_type: 0 },
  });
  // The cast checks nothing; if the order was refused and has no `order_detail`, this read throws
  // and the test fails here.
  return (JSON.parse(r.body) as { order_detail: { out_trade_no: string } }).order_detail.out_trade_no;
}

/**
 * `as const` keeps `goods_num` as the literal 1 that `CreateOrderBody` demands; a plain object
 * would widen it to `number`.
 */
const order = { user_id: USER, goods_num: 1, goods_price_id: 'dia_680' } as const;

/**
 * The call is wrapped in a function because the table is built while the module loads, before
 * `beforeEach` has saved a token or user.
 */
type Row = [name: string, call: () => Promise<ApiResponse<unknown>>];

const rows: Row[] = [
  ...[1, 2, 3, 4].map((type): Row => [`getTpyeListApi type ${type}`, () => api().getTpyeListApi(type)]),
  ...[0, 1, 2].map((type): Row => [`gfLevelPriceList type ${type}`, () => api().gfLevelPriceList({ type })]),
  ...[0, 1, 2].map((payType): Row => [
    `alipayCreateOrder pay_type ${payType}`,
    () => api().alipayCreateOrder({ ...order, order_type: 1, pay_type: payType }),
  ]),
  [
    'alipayCreateOrder of a character unlock without pay_type',
    () =>
      api().alipayCreateOrder({
        user_id: USER,
        girlfriend_id: 'g_008',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'price_unlock',
      }),
  ],
  ['getOrderStatus', async () => api().getOrderStatus({ out_trade_no: await createdOrder() })],
  ['mobileRecharge', () => api().mobileRecharge({ gfid: 'g_001', user_id: USER, productid: 'ex_10' })],
];

describe('order, catalogue and price answers of the local back end pass their schemas unchanged', () => {
  it.each(rows)('%s', async (_name, call) => {
    const res = await call();
    expect(warnings.filter((w) => w.includes('wrong shape'))).toEqual([]);
    expect(toastState.current).toBeNull();
    expect([res.statusCode, res.success]).toEqual([200, true]);
    // `at(-1)` takes the body of the latest client call, the one under test.
    expect(res.data).toEqual(raw.at(-1));
  });
});

describe('failed order answers', () => {
  it.each<[string, () => Promise<ApiResponse<unknown>>, number]>([
    [
      'an unknown package',
      () => api().alipayCreateOrder({ ...order, order_type: 1, goods_price_id: 'nope', pay_type: 0 }),
      400,
    ],
    ['an unknown order', () => api().getOrderStatus({ out_trade_no: 'QV-none' }), 404],
  ])('%s is a failure whose body, when kept, passes as it came', async (_name, call, status) => {
    const res = await call();
    expect([res.statusCode, res.success]).toEqual([status, false]);
    expect(warnings.filter((w) => w.includes('wrong shape'))).toEqual([]);
    expect(res.data).toEqual(raw.at(-1));
  });
});

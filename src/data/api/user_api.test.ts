/*
 * Checks what `UserApi` and the two direct requests put on the wire, by making each call against a
 * local server and then reading that server's request log. A row pairs a call with the method,
 * path, query and body that must arrive; `settle` waits for the call and `expectSent` compares.
 * Where the answer matters, a test scripts the server's reply first and then looks at the
 * response, the raised error and the toast. The stored user id set before each test supplies the
 * id in calls that are given none. The last test compares the methods of `UserApi` with those of
 * its area classes.
 */
import { ApiException } from '../../core/network/api_exception';
import type { ApiResponse } from '../../core/network/api_response';
import { toastState } from '../../core/toast';
import { redactedPersonal, setUpLocalServer } from '../../testing/local_server';
import { UserModel } from '../model/user_model';
import { DataManager } from '../persist/data_manager';
import { getStsToken, orderNotify } from './direct_requests';
import { USER_API_AREAS, UserApi } from './user_api';
import type { GiftOrderBody } from './user_api_chat';
import type { CreatorApplyBody } from './user_api_creator';

/** Marks a request that must arrive with no body at all. */
const NO_BODY = Symbol('no body');

/**
 * The path doubles as the key by which the request is found in the log, so a wrong path shows as
 * "no request" and not as a differing value.
 */
interface Expected {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The raw (still encoded) path after the API root. */
  path: string;
  /** Exact query, keys in the order they must appear. */
  query?: Record<string, string>;
  /**
   * Three cases: `NO_BODY` for a POST that sends nothing, `{}` for an empty JSON object, and left
   * out for GET and DELETE, where the check demands an empty body anyway.
   */
  body?: unknown;
}

/**
 * The call receives the `UserApi` as an argument, so the test makes a new one for each row.
 */
type Row = [label: string, call: (api: UserApi) => Promise<ApiResponse>, expected: Expected];

const server = setUpLocalServer({ client: true });

beforeEach(async () => {
  toastState.clear();
  // The id saved next is what rows without an explicit user expect: `updateUserApi`, for one, must
  // go to `/users/u_cert`.
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
});

async function firstRequest(path: string) {
  // Rows give the path after the API root while the log holds the full one: `/charL` is looked up
  // as `/api/charL`.
  const log = await server.requests('/api' + path);
  // Comes before the index below, so a request that never arrived fails as an empty log and not as
  // a property read on undefined.
  expect(log.length).toBeGreaterThan(0);
  // Index 0 has to be the request of the current test: `/charL`, for example, is used by a GET row
  // and by a DELETE row, and an entry left from the other would have the wrong method.
  return log[0]!;
}

async function expectSent(expected: Expected): Promise<void> {
  const req = await firstRequest(expected.path);
  expect(req.method).toBe(expected.method);
  // An expectation without a query demands an empty one, so an unexpected parameter fails too.
  expect(req.query).toEqual(expected.query ?? {});
  // `toEqual` ignores the order of keys, so the names are compared once more as arrays. This is
  // what holds `getDephInfoApi` to `user_id` before `gfid`, although its caller gives them the
  // other way round.
  expect(Object.keys(req.query)).toEqual(Object.keys(expected.query ?? {}));
  // GET, DELETE and `NO_BODY` share one rule: no JSON content type and nothing in the body. The
  // `body` of the expectation is not compared in this branch.
  if (expected.method === 'GET' || expected.method === 'DELETE' || expected.body === NO_BODY) {
    // The fallback to an empty string is needed because `toMatch` accepts only strings and the
    // header may be absent.
    expect(req.headers['content-type'] ?? '').not.toMatch(/json/);
    // The log can show an empty body in two ways, as null or as a record with a `bytes` count of
    // 0; either one passes.
    expect(req.body === null || (req.body as { bytes?: number }).bytes === 0).toBe(true);
  } else {
    expect(req.headers['content-type']).toMatch(/json/);
    // Null and absent are different here: `giftOrderApi` without a product must arrive with
    // `productid: null`, and a body lacking that key fails.
    expect(req.body).toStrictEqual(expected.body);
  }
}

/** DELETE operations raise on failure; an endpoint not built yet must not fail a shape check. */
function settle(p: Promise<ApiResponse>): Promise<unknown> {
  // Swallows only `ApiException`, since the request has reached the log by then and can still be
  // checked. Anything else, such as a TypeError inside the operation, is thrown again and fails
  // the row.
  return p.catch((e: unknown) => {
    if (!(e instanceof ApiException)) throw e;
  });
}

describe('UserApi request shapes', () => {
  const rows: Row[] = [
    // account
    [
      'loginApi copies exactly four keys, user_id null when the form gives none',
      (api) => {
        // Kept in a variable because TypeScript rejects unknown keys only in an object literal
        // passed directly. At run time `remember` must be dropped and the missing `user_id` must
        // be added as null.
        const form = { email: 'a@b.cn', password: 'pw1', deviceId: 'dev-1', remember: true };
        return api.loginApi(form);
      },
      {
        method: 'POST',
        path: '/users/login',
        // The log holds the password as a digest only.
        body: { email: 'a@b.cn', password: redactedPersonal('pw1'), user_id: null, deviceId: 'dev-1' },
      },
    ],
    [
      'sendsms sends the caller map unchanged',
      (api) => api.sendsms({ phone: '13800138000' }),
      {
        method: 'POST',
        path: '/v2/Verification/sendAliyunSms',
        body: { phone: redactedPersonal('13800138000') },
      },
    ],
    [
      'getUserInfoApi asks for the stored user by default',
      (api) => api.getUserInfoApi(),
      { method: 'GET', path: '/users', query: { user_id: 'u_cert' } },
    ],
    [
      'updateUserApi puts to the stored user id',
      (api) => api.updateUserApi({ name: '小王', gender: 1 }),
      { method: 'PUT', path: '/users/u_cert', body: { name: '小王', gender: 1 } },
    ],
    [
      'getConsumableList sends no body',
      (api) => api.getConsumableList(),
      { method: 'POST', path: '/v3/app/AppConfig/consumableList', body: NO_BODY },
    ],
    [
      'getSystemConfig has no query',
      (api) => api.getSystemConfig(),
      { method: 'GET', path: '/config/getSystemConfig' },
    ],
    [
      'unsubscribe deletes the stored user',
      (api) => api.unsubscribe(),
      { method: 'DELETE', path: '/users/u_cert' },
    ],
    // chat
    [
      'getCharMessageListApi renames id, page and limit',
      (api) => api.getCharMessageListApi({ id: 'ml-9', page: 2, limit: 10 }),
      {
        method: 'POST',
        path: '/v2/MessageDetail/getMessageDetail',
        body: { message_list_id: 'ml-9', page_num: 2, per_page: 10 },
      },
    ],
    [
      'createChatApi copies only user_id and gfid',
      (api) => {
        // The variable lets the surplus `name` past the type check, so the row can show that it
        // does not reach the body.
        const args = { user_id: 'u_cert', gfid: 'g1', name: 'extra' };
        return api.createChatApi(args);
      },
      { method: 'POST', path: '/charD/chart', body: { user_id: 'u_cert', gfid: 'g1' } },
    ],
    [
      'giftOrderApi sends a missing productid as null',
      // A caller outside the type checks (a test double, a record spread in) may still leave it out.
      (api) => api.giftOrderApi({ user_id: 'u_cert', gfid: 'g1' } as GiftOrderBody),
      {
        method: 'POST',
        path: '/v3/app/GiftOrder/giveGift',
        body: { user_id: 'u_cert', gfid: 'g1', productid: null },
      },
    ],
    [
      'getCharListApi sends the caller map as the query',
      (api) => api.getCharListApi({ user_id: 'u_cert', teen_mode: '0', gfname: '小 美&1' }),
      { method: 'GET', path: '/charL', query: { user_id: 'u_cert', teen_mode: '0', gfname: '小 美&1' } },
    ],
    [
      'getDephInfoApi takes user_id and gfid from the map, in that order',
      (api) => {
        // Tests two things at once: `other` must be left out, and the query order must come from
        // the operation and not from this object, which has `gfid` first.
        const args = { gfid: 'g1', user_id: 'u_cert', other: 'x' };
        return api.getDephInfoApi(args);
      },
      { method: 'GET', path: '/depthInfo', query: { user_id: 'u_cert', gfid: 'g1' } },
    ],
    [
      'deleteMessageApi keeps an id holding "/" as one path segment',
      (api) => api.deleteMessageApi('a/b c?x'),
      { method: 'DELETE', path: '/charD/list/a%2Fb%20c%3Fx' },
    ],
    [
      'clearCharListApi deletes the whole list',
      (api) => api.clearCharListApi(),
      { method: 'DELETE', path: '/charL' },
    ],
    // characters
    [
      'searchGfNameApi sends "a&b c" as the one query value name',
      (api) => api.searchGfNameApi('a&b c'),
      { method: 'GET', path: '/gf_information/search', query: { name: 'a&b c' } },
    ],
    [
      'getUserGFLikeListApi with no stored user sends an empty user_id',
      (api) => {
        // Takes away the user id saved in `beforeEach`, so it has to run inside the call and not
        // while the table is built. The parameter must then arrive as an empty string and not
        // vanish from the query; the next test gets its id back from `beforeEach`.
        DataManager.instance.remove('_u_uuid');
        return api.getUserGFLikeListApi();
      },
      { method: 'GET', path: '/favo', query: { user_id: '', page: '1', limit: '99' } },
    ],
    [
      'getUserGFListApi sends the kind as types',
      (api) => api.getUserGFListApi('unlock'),
      {
        method: 'GET',
        path: '/gforder/gflist',
        query: { user_id: 'u_cert', types: 'unlock', page: '1', limit: '99' },
      },
    ],
    [
      'getGirlPhotoApi fixes the paging and takes gfid and level from the map',
      (api) => api.getGirlPhotoApi({ level: 2, gfid: 'g1' }),
      {
        method: 'GET',
        path: '/girlFriendPhoto/list',
        query: { pageNum: '1', pageSize: '99', gfid: 'g1', level: '2' },
      },
    ],
    [
      'getGirlFavotoInfoApi keeps an empty user_id of a signed-out caller',
      (api) => api.getGirlFavotoInfoApi({ gfid: 'g1', user_id: '' }),
      { method: 'GET', path: '/favo/favotoGF', query: { gfid: 'g1', user_id: '' } },
    ],
    [
      'getTagList sends no body',
      (api) => api.getTagList(),
      { method: 'POST', path: '/v2/SystemConfig/getTagList', body: NO_BODY },
    ],
    [
      'postAllFreeDiamondApi sends no body',
      (api) => api.postAllFreeDiamondApi(),
      { method: 'POST', path: '/diamondorder/postAllFreeDiamond', body: NO_BODY },
    ],
    [
      'postFreeDiamondApi builds {gfid}',
      (api) => api.postFreeDiamondApi('g7'),
      { method: 'POST', path: '/diamondorder/postFreeDiamond', body: { gfid: 'g7' } },
    ],
    [
      'getGirlListApi keeps the misspelt path',
      (api) => api.getGirlListApi({ categories: 'all', user_id: 'u_cert', page_num: 1, page_size: 20 }),
      {
        method: 'POST',
        path: '/v2/GrilFriendList/getHeartbeatMapList',
        body: { categories: 'all', user_id: 'u_cert', page_num: 1, page_size: 20 },
      },
    ],
    // story
    [
      'getScriptGameplay sends an empty JSON object',
      (api) => api.getScriptGameplay(),
      { method: 'POST', path: '/v3/app/GirlfriendScript/getScriptGameplay', body: {} },
    ],
    [
      'softDeleteGirlfriendScriptChatSession goes to deleteDoubleMessage',
      (api) => api.softDeleteGirlfriendScriptChatSession({ message_id: 'm1', script_chat_session_id: 's1' }),
      {
        method: 'POST',
        path: '/v3/app/GirlfriendScriptChat/deleteDoubleMessage',
        body: { message_id: 'm1', script_chat_session_id: 's1' },
      },
    ],
    // wallet
    [
      'getTpyeListApi sends type then the stored user id',
      (api) => api.getTpyeListApi(4),
      { method: 'GET', path: '/v3/app/diamond/tpyelist', query: { type: '4', user_id: 'u_cert' } },
    ],
    [
      'alipayCreateOrder sends the order fields unchanged',
      (api) =>
        api.alipayCreateOrder({
          pay_type: 1,
          goods_num: 1,
          order_type: 2,
          goods_price_id: 'p1',
          user_id: 'u_cert',
          girlfriend_id: '',
        }),
      {
        method: 'POST',
        path: '/v2/alipay/createOrder',
        body: {
          pay_type: 1,
          goods_num: 1,
          order_type: 2,
          goods_price_id: 'p1',
          user_id: 'u_cert',
          girlfriend_id: '',
        },
      },
    ],
    // profile
    [
      'getUserInviteCodeApi builds {user_id} from the stored id',
      (api) => api.getUserInviteCodeApi(),
      { method: 'POST', path: '/v2/Users/addInviteCode', body: { user_id: 'u_cert' } },
    ],
    [
      'getUserGfOrderNumApi takes user_id and type from the map',
      (api) => api.getUserGfOrderNumApi({ type: 'subscribe', user_id: 'u_cert' }),
      { method: 'GET', path: '/users/user_gforder', query: { user_id: 'u_cert', type: 'subscribe' } },
    ],
    // creator
    [
      'creatorApplyLog sends the photo lists as arrays',
      (api) =>
        api.creatorApplyLog({
          user_id: 'u_cert',
          name: '张三',
          personal_photos: ['https://x/1.png'],
          social_media_screenshots: [] as string[],
        } as Partial<CreatorApplyBody> as CreatorApplyBody),
      {
        method: 'POST',
        path: '/v3/app/CreatorApplyLog/apply',
        body: {
          user_id: 'u_cert',
          name: '张三',
          personal_photos: ['https://x/1.png'],
          social_media_screenshots: [],
        },
      },
    ],
    [
      'getChannelIncome uses the web path',
      (api) => api.getChannelIncome({ user_id: 'u_cert', page_num: 1, per_page: 1 }),
      {
        method: 'POST',
        path: '/v3/web/OrderManagement/getChannelIncome',
        body: { user_id: 'u_cert', page_num: 1, per_page: 1 },
      },
    ],
  ];

  it.each(rows)('%s', async (_label, call, expected) => {
    // The result is thrown away, since these rows judge the request alone. The wait matters: the
    // log is read only after the call has finished.
    await settle(call(new UserApi()));
    await expectSent(expected);
  });
});

describe('direct requests', () => {
  it('asks for object-store credentials without a body', async () => {
    await getStsToken();
    // `getStsToken` calls `post` with a path and nothing else, which must arrive as no body at all
    // and not as `{}`.
    await expectSent({ method: 'POST', path: '/file/v1/Upload/getStsToken', body: NO_BODY });
  });

  it('sends the store receipt with exactly four keys, no order as null', async () => {
    // `orderNotify` turns a missing field into null with `??`. JSON leaves out keys whose value is
    // undefined, so without that step the body could arrive with fewer than four keys.
    await orderNotify({ receiptData: 'rcpt', user_id: 'u_cert', out_trade_no: null, product_id: 'p1' });
    await expectSent({
      method: 'POST',
      path: '/v2/ApplePay/orderNotify',
      body: { receiptData: 'rcpt', user_id: 'u_cert', out_trade_no: null, product_id: 'p1' },
    });
  });
});

describe('UserApi failures', () => {
  // These are the three operations with a DELETE request that the rows above cover as well; here
  // the server refuses them.
  it.each([
    ['unsubscribe', (api: UserApi) => api.unsubscribe(), '/api/users/u_cert'],
    ['clearCharListApi', (api: UserApi) => api.clearCharListApi(), '/api/charL'],
    ['deleteMessageApi', (api: UserApi) => api.deleteMessageApi('ml-1'), '/api/charD/list/ml-1'],
  ])('%s raises ApiException after its toast', async (_name, call, path) => {
    // The reply is set before the call and takes the full path with `/api`, unlike the rows above,
    // where `firstRequest` adds it.
    await server.script({ path, method: 'DELETE', status: 403, body: { message: '不能删除' } });
    // Turns the outcome into a value: null if the call resolves, the error if it rejects. A call
    // that wrongly succeeds then fails the `toBeInstanceOf` check, where a bare try/catch could
    // pass unnoticed.
    const error = await call(new UserApi()).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(403);
    // The toast must show the server's own message, not a general one.
    expect(toastState.current?.message).toBe('不能删除');
  });

  it('a failed POST returns a failed response instead of raising', async () => {
    await server.script({ path: '/api/v2/SystemConfig/getTagList', status: 403, body: { message: '无权' } });
    // There is no catch around this, so a rejection would fail the test by itself. The same 403
    // that makes a DELETE raise comes back here as a value, and callers of a POST must look at
    // `success`.
    const res = await new UserApi().getTagList();
    expect(res).toMatchObject({ success: false, statusCode: 403, message: '无权' });
  });

  it('hands a 201 of the creator application back as not successful, with its message', async () => {
    await server.script({
      path: '/api/v3/app/CreatorApplyLog/apply',
      status: 201,
      body: { message: '已提交' },
    });
    const res = await new UserApi().creatorApplyLog({ user_id: 'u_cert' } as CreatorApplyBody);
    // A 201 is not taken as success here although it lies in the 2xx range, so the caller has to
    // read `statusCode` and `message` to tell it from a real failure.
    expect(res).toMatchObject({ success: false, statusCode: 201, message: '已提交' });
    // No toast is raised for the 201, which leaves showing the message to the caller.
    expect(toastState.current).toBeNull();
  });
});

describe('getUserInfoApi', () => {
  it('decodes the user record into a UserModel', async () => {
    const res = await new UserApi().getUserInfoApi('u_cert');
    expect(res.success).toBe(true);
    // A plain object with the same fields would not pass: the answer has to have gone through the
    // decoding into the model class.
    expect(res.data).toBeInstanceOf(UserModel);
    expect(res.data?.user_id).toBe('u_cert');
  });

  it('turns a malformed record into a failed response with a toast, not a rejection', async () => {
    // The status is not scripted as an error; the record itself is at fault, with text in
    // `gender`, where the `updateUserApi` row uses the number 1.
    await server.script({ path: '/api/users', body: { user_id: 'u_cert', gender: 'male' } });
    const res = await new UserApi().getUserInfoApi('u_cert');
    // `data` has to be undefined, so that a half-decoded user never reaches the caller.
    expect(res).toMatchObject({ success: false, data: undefined });
    // Compares the toast with the response's message, so the wording may change as long as both
    // stay the same.
    expect(toastState.current?.message).toBe(res.message);
  });
});

describe('UserApi operations', () => {
  // Lists the names defined on the prototype itself; what `UserApi` inherits from `ApiBase` is not
  // included, while the operations copied on by `user_api.ts` are.
  const own = (proto: object) => Object.getOwnPropertyNames(proto).filter((n) => n !== 'constructor');

  it('has the 106 operations of its areas, each one a method and none defined twice', () => {
    const byArea = USER_API_AREAS.flatMap((area) => own(area.prototype));
    // The number is fixed by hand: adding or removing an operation in any area means changing it
    // here and in the next line.
    expect(byArea).toHaveLength(106);
    // A set drops repeated names, so a smaller size would mean that two areas define the same one.
    // `user_api.ts` also throws on such a clash while it loads.
    expect(new Set(byArea).size).toBe(106);
    const methods = own(UserApi.prototype);
    // Both sides are sorted because only the set of names counts, not the order of the areas. A
    // method written directly on `UserApi` would show up here as an extra name.
    expect(methods.sort()).toEqual([...byArea].sort());
    const api = new UserApi() as unknown as Record<string, unknown>;
    // Reads each name through an instance, as the screens do, so an accessor that yields something
    // other than a function would fail.
    for (const name of methods) expect(typeof api[name]).toBe('function');
  });
});

/*
 * Drives the local back end over HTTP and checks both status codes and bodies. Requests go through
 * one helper that signs them as a seeded account unless told otherwise, and answers are read by
 * dotted path. The server keeps its state between requests, so the groups reset it themselves: the
 * mutation tests before each test, the other groups once at their start. Payments are completed
 * through the server's own control and provider addresses, which lie outside the api prefix.
 */
import { rawRequest, setUpLocalServer } from './local_server';

// The local back end against the catalogue: every operation answers the keys the app reads, the
// sign-in rules hold, mutations are visible to later reads and bad input is a clear 4xx.

const server = setUpLocalServer({ reset: false });

/**
 * The token of account u_cert, used by default; the next one belongs to u_new. Sending one
 * account's id with the other's token is how the tests provoke a 403.
 */
const CERT = 'tok-certified';
const NEW = 'tok-new-user';
type Payload = Record<string, string | number | boolean | unknown[] | null>;

/**
 * Sends one request and returns the status with the decoded body, without throwing on a 4xx, so
 * refusals can be asserted like any other answer. Leaving token out signs as u_cert; only an
 * explicit null sends no Authorization header.
 */
async function call(
  method: string,
  path: string,
  payload?: Payload,
  token: string | null = CERT,
  headers: Record<string, string> = {},
) {
  const auth: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  let url = `${server.api}${path}`;
  // GET and DELETE carry the payload in the query, where values become text: type 2 arrives as
  // "2". An empty string is still sent as a present but empty parameter, which the tests for
  // signed-out users and missing characters depend on.
  if ((method === 'GET' || method === 'DELETE') && payload) {
    url += '?' + new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString();
  }
  // A POST or PUT without a payload still sends an empty JSON object. The extra headers are spread
  // last, so a caller could also replace the Authorization header.
  const r = await rawRequest(url, {
    method,
    body: method === 'GET' || method === 'DELETE' ? undefined : (payload ?? {}),
    headers: { ...auth, ...headers },
  });
  let body: unknown = null;
  // An answer that is not JSON is kept as raw text, so a test can still report its status instead
  // of failing on the parse.
  try {
    body = JSON.parse(r.body);
  } catch {
    body = r.body;
  }
  // The cast lets tests read the body as an object or as a list without narrowing; it checks
  // nothing at run time.
  return { status: r.status, body: body as Record<string, unknown> & unknown[] };
}

/** Reads "a.b.c" from a decoded body. */
function at(body: unknown, path: string): unknown {
  // Walks one segment at a time and gives undefined as soon as a step is not an object, so a
  // missing branch does not throw. Number segments index lists: "updates.0.purchases" takes the
  // first update. A null at the very end is returned as null.
  return path
    .split('.')
    .reduce<unknown>(
      (v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined),
      body,
    );
}

/** Each key must be present; "key[]" must be a list, "[]" says the body itself is a list. */
function expectKeys(body: unknown, keys: string[]) {
  for (const key of keys) {
    // The whole body is the list here, so there is no path to follow.
    if (key === '[]') {
      expect(Array.isArray(body)).toBe(true);
      continue;
    }
    const list = key.endsWith('[]');
    // The "[]" suffix is only a marker and is cut off before the lookup: "data.list[]" reads
    // data.list.
    const v = at(body, list ? key.slice(0, -2) : key);
    // The key is compared together with the result so that a failure names the key. An empty list
    // passes, and for plain keys so does null; only undefined counts as absent.
    if (list) expect({ key, isList: Array.isArray(v) }).toEqual({ key, isList: true });
    else expect({ key, present: v !== undefined }).toEqual({ key, present: true });
  }
}

/**
 * The account that the default token signs in; most payloads name it as user_id.
 */
const U = 'u_cert';
/**
 * The local time 24 hours ago as "YYYY-MM-DD HH:MM:SS", each part after the year padded to two
 * digits. It is used as the end_time of the feed requests.
 */
const since = () => {
  const d = new Date(Date.now() - 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the added 1: January gives "01".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

describe('catalogue answers', () => {
  // One reset serves the whole table. Some rows create things, such as an order or a story
  // session, so a row should not depend on exact counts.
  beforeAll(() => server.reset());

  // Each row is method, path, payload and the keys the answer must hold. The keys are a lower
  // bound: extra fields in an answer do not fail a row.
  const rows: [string, string, Payload | undefined, string[]][] = [
    ['GET', '/users', { user_id: U }, ['user_id', 'totalDiam', 'homeGirlId']],
    [
      'GET',
      '/config/getSystemConfig',
      undefined,
      [
        'default_chat_count',
        'alipay_status',
        'applepay_status',
        'show_ad_diamond_reward',
        'show_script_count_exchange',
        'script_chat_consume_diamond',
        'real_name_required',
      ],
    ],
    [
      'POST',
      '/v2/AppVersion/checkAppUpgrade',
      { current_version: '0.9.0', platform: 'android' },
      ['data.need_upgrade', 'data.is_forced', 'data.update_content', 'data.download_url'],
    ],
    ['GET', '/charL', { user_id: U, teen_mode: '0', gfname: '' }, ['data[]']],
    ['POST', '/charD/chart', { user_id: U, gfid: 'g_002' }, ['gfid', 'messageId']],
    [
      'POST',
      '/v2/MessageDetail/getMessageDetail',
      { message_list_id: 'ml_cert_001', page_num: 1, per_page: 10 },
      ['data[]', 'totalPages'],
    ],
    [
      'POST',
      '/v2/GirlFriendOrder/getGirlFriendSetting',
      { user_id: U, girl_friend_id: 'g_001' },
      ['data.our_nickname', 'data.isAutoSendsMessages'],
    ],
    ['GET', '/gf_information/gfMood', { gfid: 'g_001' }, ['data.content', 'data.detail', 'data.BeijingDate']],
    ['GET', '/gf_information/getChatBackground', { gfid: 'g_001', user_id: U }, ['data[]']],
    ['POST', '/v3/app/Announcement/getLatestAnnouncement', { user_id: U }, ['data.has_new_announcement']],
    [
      'GET',
      '/charD/dailyHeartbeat',
      { gfid: 'g_001', user_id: U },
      [
        'data.heartbeat',
        'data.lastHeartbeat',
        'data.todayHeartbeatCount',
        'data.heartbeatLimit',
        'data.totalDailyHeartbeat',
      ],
    ],
    [
      'GET',
      '/depthInfo',
      { user_id: U, gfid: 'g_001' },
      ['heartbeat', 'todayHeartbeatCount', 'data.heartbeat'],
    ],
    ['GET', '/gf_information/cardiacTraceState', undefined, ['S', 'A', 'B', 'C', 'D']],
    ['POST', '/v2/HeartBeat/getHeartbeatMapList', { rating: 'S', user_id: U }, ['data.list[]']],
    [
      'POST',
      '/v2/HeartBeat/getUserHeartBeatListByGirlfriend',
      { girlfriend_id: 'g_001', page_num: 1, page_size: 20 },
      ['data.list[]', 'currentDepthInfo.currentRanking', 'currentDepthInfo.heartbeat'],
    ],
    ['POST', '/v2/SystemConfig/getTagList', undefined, ['tags[]']],
    [
      'POST',
      '/v2/GrilFriendList/getHeartbeatMapList',
      { categories: 'recommend', user_id: U, page_num: 1, page_size: 30 },
      ['data.list[]'],
    ],
    [
      'POST',
      '/v2/GrilFriendList/getTeenGirlfriendList',
      { user_id: U, page_num: 1, page_size: 30 },
      ['data.list[]'],
    ],
    ['GET', '/gf_information/search', { name: '林' }, ['[]']],
    [
      'GET',
      '/gf_information',
      { gfid: 'g_001' },
      ['_id', 'name', 'voiceId', 'endDate', 'tags[]', 'gfimage', 'type'],
    ],
    ['GET', '/favo/favotoGF', { gfid: 'g_001', user_id: U }, ['isFavo', 'likeCount']],
    ['GET', '/girlFriendPhoto/list', { pageNum: 1, pageSize: 99, gfid: 'g_001', level: 2 }, ['list[]']],
    [
      'POST',
      '/v3/app/ParallelUniverse/getGfDynamics',
      { girlfriend_id: 'g_001', page_num: 1, page_size: 10, end_time: since() },
      ['data.list[]', 'data.weather_info.weather_text'],
    ],
    [
      'POST',
      '/v3/app/ParallelUniverse/getAllDynamics',
      { page_num: 1, page_size: 10, end_time: since(), gender: '' },
      ['data.list[]'],
    ],
    ['GET', '/favo', { user_id: U, page: 1, limit: 99 }, ['data[]']],
    ['GET', '/gforder/gflist', { user_id: U, types: 'subscribe', page: 1, limit: 99 }, ['data[]']],
    ['GET', '/charL/user_talked', { user_id: U, page: 1, limit: 99 }, ['data[]']],
    [
      'POST',
      '/v3/app/GirlfriendScript/getScriptListByGirlfriend',
      { user_id: U, girlfriend_id: 'g_005', page_num: 1, page_size: 999 },
      ['data.list[]'],
    ],
    [
      'POST',
      '/v3/app/ScriptList/getHeartbeatMapList',
      { user_id: U, page_num: 1, page_size: 20 },
      ['data.list[]'],
    ],
    ['POST', '/v3/app/GirlfriendScript/getScriptCoverImages', { girlfriend_id: 'g_005' }, ['data[]']],
    ['POST', '/v3/app/GirlfriendScript/getScriptGameplay', {}, ['data.script_gameplay']],
    [
      'POST',
      '/v3/app/GirlfriendScriptChat/startScriptChatSession',
      { user_id: U, script_id: 's_005_1' },
      ['data.script_chat_session_id'],
    ],
    [
      'POST',
      '/v3/app/GirlfriendScriptChat/getScriptChatHistory',
      { script_chat_session_id: 'ss_cert_005_1', page_num: 1, page_size: 10 },
      ['data.total', 'data.list[]'],
    ],
    [
      'POST',
      '/v3/app/GirlfriendScriptChat/getFirstMessageId',
      { script_chat_session_id: 'ss_cert_005_1' },
      ['data.message_id'],
    ],
    [
      'POST',
      '/v3/app/GirlfriendScriptChat/getScriptMessageQuickReplies',
      { user_id: U, message_id: 'm1' },
      ['data.options[]'],
    ],
    [
      'POST',
      '/v3/app/GirlfriendScriptMedia/getScriptMediaList',
      { script_id: 's_005_1', user_id: U, page_num: 1, page_size: 50 },
      ['data.list[]'],
    ],
    ['POST', '/v3/app/GirlfriendScript/getUserScriptStarTotal', { user_id: U }, ['data.total_earned']],
    [
      'POST',
      '/v3/app/GirlfriendScriptChat/getScriptChatStarProgress',
      { script_chat_session_id: 'ss_cert_005_1' },
      ['data.earned_star_reward'],
    ],
    [
      'POST',
      '/v3/app/ScriptChatCount/getScriptChatCount',
      { user_id: U },
      ['data.diamondnum', 'data.script_chat_count'],
    ],
    [
      'GET',
      '/diamondorder',
      { user_id: U },
      ['diamondnum', 'viplevel', 'maxdiamondsNum', 'distanceToNextLevel'],
    ],
    ['GET', '/vips', undefined, ['[]']],
    ['GET', '/v3/app/diamond/tpyelist', { type: 2, user_id: U }, ['[]']],
    ['POST', '/v2/girlFriendPrice/getGirlFriendPriceList', { type: 1 }, ['data[]']],
    [
      'POST',
      '/v2/alipay/createOrder',
      { pay_type: 1, goods_num: 1, order_type: 1, goods_price_id: 'dia_300', user_id: U },
      ['order_info.data.prepayid', 'order_detail.out_trade_no'],
    ],
    ['POST', '/v3/app/Bundle/getBundleList', { user_id: U }, ['data[]']],
    [
      'POST',
      '/v2/GirlFriendOrder/getdiamondRecord',
      { user_id: U, type: 'in', page_num: 1, page_size: 20 },
      ['data[]'],
    ],
    ['GET', '/users/favoriteCount', { user_id: U }, ['favoriteCount']],
    ['GET', '/users/user_gforder', { user_id: U, type: 'unlock' }, ['ordersCoun', 'ordersNums']],
    ['GET', '/users/message', { user_id: U }, ['messageCoun']],
    ['POST', '/v3/app/ActivityCenter/checkUserCommentStatus', { user_id: U }, ['data.has_uploaded']],
    ['POST', '/v2/Users/addInviteCode', { user_id: U }, ['invitation_code']],
    [
      'POST',
      '/v2/Referral/getReferralInfo',
      { user_id: U },
      ['referral_list[]', 'totalCount', 'usedTrueCount'],
    ],
    ['POST', '/v3/app/CreatorApplyLog/myApply', { user_id: U }, ['data.apply.status', 'data.apply.id_card']],
    [
      'POST',
      '/v3/app/creatorRevenue/get_bank_account',
      { user_id: U },
      ['data.bank_account', 'data.bank_name', 'data.account_name', 'data.contact_phone'],
    ],
    ['POST', '/v3/app/creatorRevenue/total_revenue', { user_id: U }, ['data.total_amount']],
    [
      'POST',
      '/v3/app/creatorRevenue/current_month_summary',
      { user_id: U },
      ['data.total_amount', 'data.last_month.id', 'data.last_month.status'],
    ],
    ['POST', '/v3/app/creatorRevenue/girlfriend_details', { user_id: U }, ['data.list[]']],
    ['POST', '/v3/app/creatorRevenue/my_list', { user_id: U, page_num: 1, page_size: 100 }, ['data.list[]']],
    [
      'POST',
      '/v3/web/OrderManagement/getChannelIncome',
      { user_id: U, page_num: 1, per_page: 30 },
      ['totalIncome', 'total', 'data[]'],
    ],
    [
      'POST',
      '/v3/web/referral/get_invitation_records',
      { user_id: U, page_num: 1, per_page: 20 },
      ['data[]', 'total'],
    ],
  ];

  // All rows run signed in as u_cert; signed-out access is tested under the sign-in rules.
  it.each(rows)('%s %s', async (method, path, payload, keys) => {
    const r = await call(method, path, payload);
    expect(r.status).toBe(200);
    expectKeys(r.body, keys);
  });

  it('serves the placeholder pictures it names', async () => {
    const r = await call('GET', '/gf_information', { gfid: 'g_001' });
    const img = String(r.body.gfimage);
    // The picture address must be absolute and point at this same server, since the next step
    // fetches it as it stands.
    expect(img.startsWith(server.url + '/static/oss/')).toBe(true);
    // Fetched without a token, so pictures have to be served without signing in.
    const file = await rawRequest(img);
    expect(file.status).toBe(200);
  });

  it('pages a conversation newest first with a page count', async () => {
    // Fetches one page of the same seeded conversation, with the page size fixed at 10 so the page
    // count below stays comparable.
    const page = async (n: number) =>
      (
        await call('POST', '/v2/MessageDetail/getMessageDetail', {
          message_list_id: 'ml_cert_001',
          page_num: n,
          per_page: 10,
        })
      ).body;
    // With 10 messages a page and 3 pages, page 3 still holds something and page 4 lies past the
    // end. Asking past the end gives an empty list, not an error.
    const [p1, p3, p4] = [await page(1), await page(3), await page(4)];
    expect(p1.totalPages).toBe(3);
    expect(p1.data).toHaveLength(10);
    expect((p3.data as unknown[]).length).toBeGreaterThan(0);
    expect(p4.data).toEqual([]);
    const created = (p1.data as { created: string }[]).map((m) => m.created);
    // The times are compared as text, and equal times pass. sort works in place, so it runs on a
    // copy; otherwise the received order would be lost before the comparison.
    expect([...created].sort().reverse()).toEqual(created);
  });
});

describe('seeded figures a user can check against each other', () => {
  // The tests of this group share one state, and the purchase test below leaves its paid order
  // behind.
  beforeAll(() => server.reset());
  // Only isDouble equal to 1 marks a doubled package; the field may be absent.
  type Pack = { _id: string; diamondsNum: number; price: number; isDouble?: number };

  it('a package with more diamonds costs more; a longer subscription costs more than a shorter one', async () => {
    const packs = (await call('GET', '/v3/app/diamond/tpyelist', { type: 4 }, null))
      .body as unknown as Pack[];
    // Sorts by diamonds and then asks that the prices are already in rising order. Two packages at
    // the same price would pass, a larger one at a lower price would not.
    const byDiamonds = [...packs].sort((a, b) => a.diamondsNum - b.diamondsNum);
    expect(byDiamonds.map((p) => p.price)).toEqual([...byDiamonds.map((p) => p.price)].sort((a, b) => a - b));
    // Near one yuan for ten diamonds, so no package is a giveaway.
    for (const p of packs) expect(p.diamondsNum / p.price).toBeLessThan(15);
    const subs = (await call('POST', '/v2/girlFriendPrice/getGirlFriendPriceList', { type: 1 })).body
      .data as unknown as { use_days: number; price: number }[];
    // The same check for subscriptions, with days of use in place of diamonds.
    const byDays = [...subs].sort((a, b) => a.use_days - b.use_days);
    expect(byDays.map((p) => p.price)).toEqual([...byDays.map((p) => p.price)].sort((a, b) => a - b));
  });

  it('the first-purchase doubling shows only where this account has not used it, and pays as shown', async () => {
    // With no token the user_id is left out as well, so the answer cannot depend on any account's
    // purchases.
    const packs = async (token: string | null) =>
      (await call('GET', '/v3/app/diamond/tpyelist', token ? { type: 4, user_id: U } : { type: 4 }, token))
        .body as unknown as Pack[];
    const doubled = (list: Pack[]) => list.filter((p) => p.isDouble === 1).map((p) => p._id);
    // Signed out, both packages show the doubling. The seeded account has already used it for
    // dia_60, so only dia_300 is left. The comparison also fixes the order of the ids.
    expect(doubled(await packs(null))).toEqual(['dia_60', 'dia_300']);
    expect(doubled(await packs(CERT))).toEqual(['dia_300']);
    const balanceNow = async () => Number((await call('GET', '/users', { user_id: U })).body.totalDiam);
    // Read before the order is made, so the check at the end measures only what this purchase
    // delivered.
    const b0 = await balanceNow();
    const order = await call('POST', '/v2/alipay/createOrder', {
      pay_type: 0,
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_60',
      user_id: U,
    });
    // Plays the payment provider: creating the order alone delivers nothing, and this call marks
    // it as paid.
    await rawRequest(`${server.url}/__control/pay`, {
      method: 'POST',
      body: { out_trade_no: String(at(order.body, 'order_detail.out_trade_no')) },
    });
    // The package showed no doubling for this account, so it must pay 60 and not 120.
    expect(await balanceNow()).toBe(b0 + 60);
  });

  it("the creator's newest month is last month, whatever today is", async () => {
    const r = await call('POST', '/v3/app/creatorRevenue/current_month_summary', { user_id: U });
    const last = new Date();
    // The day goes to 1 before the month is moved. On 31 March, stepping back a month directly
    // would give 31 February, which rolls over into March again.
    last.setDate(1);
    // In January this passes -1, which Date turns into December of the year before, so the
    // expected year is right too.
    last.setMonth(last.getMonth() - 1);
    // The answer counts months from 1 while Date counts from 0, hence the added 1.
    expect(at(r.body, 'data.last_month')).toMatchObject({
      year: last.getFullYear(),
      month: last.getMonth() + 1,
    });
  });
});

describe('sign-in rules', () => {
  beforeAll(() => server.reset());

  // Each payload names u_cert, so the token alone decides the outcome: none at all is 401, a valid
  // token of another account is 403.
  const needsUser: [string, string, Payload][] = [
    ['GET', '/charL', { user_id: U }],
    ['POST', '/charD/chart', { user_id: U, gfid: 'g_001' }],
    ['GET', '/diamondorder', { user_id: U }],
    ['POST', '/v3/app/GiftOrder/giveGift', { user_id: U, gfid: 'g_001', productid: 'gift_rose' }],
    ['POST', '/v2/alipay/createOrder', { user_id: U, goods_num: 1, order_type: 1, goods_price_id: 'dia_60' }],
    ['POST', '/v2/GirlFriendOrder/getdiamondRecord', { user_id: U, type: 'in', page_num: 1, page_size: 20 }],
    ['POST', '/v3/app/CreatorApplyLog/myApply', { user_id: U }],
    ['GET', '/favo/favotoGF', { gfid: 'g_001', user_id: U }],
    ['GET', '/v3/app/diamond/tpyelist', { type: 2, user_id: U }],
  ];

  it.each(needsUser)(
    '%s %s without a token is 401, with another account 403',
    async (method, path, payload) => {
      // The request itself is well formed in both calls, so the status can be put down to the
      // sign-in check.
      expect((await call(method, path, payload, null)).status).toBe(401);
      expect((await call(method, path, payload, NEW)).status).toBe(403);
    },
  );

  it('an unknown token is 401 even on public operations', async () => {
    // The same request with no token succeeds in the next test. A token the server does not know
    // is refused instead of being treated as signed out.
    expect((await call('GET', '/gf_information', { gfid: 'g_001' }, 'tok-nobody')).status).toBe(401);
  });

  // An empty user_id stands for a signed-out user. Two of these paths, the diamond packages and
  // the like state, also appear in the list above, where naming an account without a token gives
  // 401.
  it.each([
    ['GET', '/gf_information', { gfid: 'g_001' }],
    ['GET', '/v3/app/diamond/tpyelist', { type: 2, user_id: '' }],
    ['GET', '/favo/favotoGF', { gfid: 'g_001', user_id: '' }],
    [
      'POST',
      '/v2/GrilFriendList/getHeartbeatMapList',
      { categories: 'recommend', user_id: '', page_num: 1, page_size: 30 },
    ],
  ] as [string, string, Payload][])('%s %s answers a signed-out user', async (method, path, payload) => {
    const r = await call(method, path, payload, null);
    expect(r.status).toBe(200);
  });

  it('signed out, a character has no access end and no like', async () => {
    // The access end belongs to an account, so the field is left out entirely when signed out; the
    // catalogue row for the same path requires it when signed in.
    expect((await call('GET', '/gf_information', { gfid: 'g_001' }, null)).body.endDate).toBeUndefined();
    // The like state is the number 0, not a missing field, so a reader needs no special case.
    expect((await call('GET', '/favo/favotoGF', { gfid: 'g_001', user_id: '' }, null)).body.isFavo).toBe(0);
  });

  it("refuses another account's conversation and order", async () => {
    // ml_cert_001 belongs to u_cert. The payload carries no user_id, so the server has to find the
    // owner from the conversation itself.
    expect(
      (
        await call(
          'POST',
          '/v2/MessageDetail/getMessageDetail',
          { message_list_id: 'ml_cert_001', page_num: 1, per_page: 10 },
          NEW,
        )
      ).status,
    ).toBe(403);
    // Made with the default token, so the order belongs to u_cert before the other account asks
    // about it.
    const order = await call('POST', '/v2/alipay/createOrder', {
      user_id: U,
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_60',
    });
    const no = at(order.body, 'order_detail.out_trade_no');
    // The order number is valid, so knowing it is not enough: the status is 403, whereas an
    // unknown number gives 404.
    expect((await call('POST', '/v2/alipay/getOrderStatus', { out_trade_no: String(no) }, NEW)).status).toBe(
      403,
    );
  });
});

describe('bad input', () => {
  beforeAll(() => server.reset());

  // The rows spoil a request in different ways: a missing field, a word where a number belongs,
  // page 0, an order type or level outside the accepted values, text where a list belongs. One
  // pairs order_type 0, used for subscriptions, with a diamond package.
  it.each([
    ['POST', '/charD/chart', { user_id: U }],
    [
      'POST',
      '/v2/MessageDetail/getMessageDetail',
      { message_list_id: 'ml_cert_001', page_num: 'two', per_page: 10 },
    ],
    [
      'POST',
      '/v2/MessageDetail/getMessageDetail',
      { message_list_id: 'ml_cert_001', page_num: 0, per_page: 10 },
    ],
    ['POST', '/v2/alipay/createOrder', { user_id: U, goods_num: 1, order_type: 7, goods_price_id: 'dia_60' }],
    [
      'POST',
      '/v2/alipay/createOrder',
      { user_id: U, goods_num: 1, order_type: 0, goods_price_id: 'dia_60', girlfriend_id: 'g_003' },
    ],
    [
      'POST',
      '/v2/GirlFriendOrder/getdiamondRecord',
      { user_id: U, type: 'sideways', page_num: 1, page_size: 20 },
    ],
    ['POST', '/v3/app/GiftOrder/giveGift', { user_id: U, gfid: 'g_001' }],
    [
      'POST',
      '/v3/app/GirlfriendMessageDetail/deleteMessageDetails',
      { user_id: U, message_detail_id_list: 'abc' },
    ],
    ['GET', '/v3/app/diamond/tpyelist', { type: 9, user_id: U }],
    ['GET', '/girlFriendPhoto/list', { pageNum: 1, pageSize: 99, gfid: 'g_001', level: 5 }],
    ['PUT', '/users/u_cert', { gender: 'maybe' }],
    [
      'POST',
      '/v3/app/CreatorApplyLog/apply',
      {
        user_id: 'u_new',
        name: 'x',
        id_number: '123',
        gender: '男',
        location: 'x',
        contact: '13800000001',
        wechat: 'w',
        personal_photos: [],
      },
    ],
  ] as [string, string, Payload][])('%s %s with %j is 400 with a message', async (method, path, payload) => {
    // The application is made for u_new and must carry that account's token, or it would be
    // another account's request. The match is on lower case "apply", which CreatorApplyLog alone
    // does not contain.
    const r = await call(method, path, payload, path.includes('apply') ? NEW : CERT);
    expect(r.status).toBe(400);
    // A refusal has a fixed shape, success false with a message, besides its status.
    expect(r.body.success).toBe(false);
    expect(String(r.body.message)).not.toBe('');
  });

  // What users type is refused in words a user reads, never by a parameter's name.
  const APPLY = {
    user_id: 'u_new',
    name: '李雷',
    id_number: '110101199001011234',
    gender: '男',
    location: '北京',
    contact: '13800000001',
    wechat: 'w',
    personal_photos: [],
  };
  // Rows hold a label, path, payload, token and the exact words expected. The application rows
  // copy APPLY and blank a single field, so the message has to be the one for that field. The last
  // row is 201 characters long.
  it.each([
    [
      'invite code of blanks',
      '/v2/Referral/redeem',
      { invite_code: '   ', device_id: 'd1', user_id: U },
      CERT,
      '请输入邀请码',
    ],
    [
      'plot without a name',
      '/v3/app/UserFeedback/submitScriptContribution',
      { user_id: U, character_name: ' ', content: '  ' },
      CERT,
      '请填写角色名称',
    ],
    [
      'plot without a story',
      '/v3/app/UserFeedback/submitScriptContribution',
      { user_id: U, character_name: '小雪', content: ' ' },
      CERT,
      '请填写剧情内容',
    ],
    [
      'application without a name',
      '/v3/app/CreatorApplyLog/apply',
      { ...APPLY, name: '  ' },
      NEW,
      '请输入姓名',
    ],
    [
      'application without WeChat',
      '/v3/app/CreatorApplyLog/apply',
      { ...APPLY, wechat: '' },
      NEW,
      '请输入微信号',
    ],
    ['rename to nothing', '/users/nicknametogf', { user_id: U, nickname_toGF: '' }, CERT, '请输入称呼'],
    ['a name too long', '/users/u_cert', { name: '长'.repeat(201) }, CERT, '昵称过长'],
  ] as [string, string, Payload, string, string][])(
    '%s: 400 saying so in words',
    async (_n, path, payload, token, words) => {
      // Only paths that begin with /users/u_ address a user record and use PUT;
      // /users/nicknametogf does not match and stays a POST.
      const r = await call(path.startsWith('/users/u_') ? 'PUT' : 'POST', path, payload, token);
      // Status and message are compared as one object, so a failure shows both at once.
      expect({ status: r.status, message: r.body.message }).toEqual({ status: 400, message: words });
    },
  );

  // The home chat reloads once before its conversation is open: reads about no character answer empty.
  it.each([
    ['GET', '/gf_information/getChatBackground', { gfid: '', user_id: U }, 'data', []],
    ['GET', '/favo/favotoGF', { gfid: '', user_id: U }, 'isFavo', 0],
    ['GET', '/charD/dailyHeartbeat', { gfid: '', user_id: U }, 'data.heartbeat', 0],
    ['GET', '/depthInfo', { gfid: '', user_id: U }, 'heartbeat', 0],
    [
      'POST',
      '/v2/MessageDetail/getMessageDetail',
      { message_list_id: '', page_num: 1, per_page: 10 },
      'data',
      [],
    ],
    [
      'POST',
      '/v3/app/GirlfriendScript/getScriptListByGirlfriend',
      { girlfriend_id: '', user_id: U },
      'data.list',
      [],
    ],
  ] as [string, string, Payload, string, unknown][])(
    '%s %s about no character answers empty',
    async (method, path, payload, key, empty) => {
      // The id is present but empty in each row, and the request is signed in.
      const r = await call(method, path, payload);
      // The empty value keeps the type of a filled answer: a list stays a list and a number stays
      // 0.
      expect([r.status, at(r.body, key)]).toEqual([200, empty]);
    },
  );

  it("opening a chat with no character stored opens the account's home character", async () => {
    // An empty gfid is replaced by the home character, g_001 for this account. Leaving the gfid
    // out altogether is a 400 in the table above, so the two cases must stay apart.
    const r = await call('POST', '/charD/chart', { user_id: U, gfid: '' });
    expect([r.status, r.body.gfid]).toEqual([200, 'g_001']);
  });

  it('a blank-only name or nickname is taken as typed, as the forms send it', async () => {
    // Three blanks are accepted here, while an empty string is refused above. The check must
    // therefore test for emptiness without trimming first.
    expect((await call('POST', '/users/nicknametogf', { user_id: U, nickname_toGF: '   ' })).status).toBe(
      200,
    );
    // Read back unchanged, so the stored value was not trimmed either.
    expect((await call('GET', '/users', { user_id: U })).body.nickname_toGF).toBe('   ');
  });

  it('a story conversation with no script asks for media and gets an empty list, not a refusal', async () => {
    const r = await call('POST', '/v3/app/GirlfriendScriptMedia/getScriptMediaList', {
      script_id: '',
      user_id: U,
      page_num: 1,
      page_size: 50,
    });
    expect(r.status).toBe(200);
    // The exact shape is compared: the total comes along as 0 beside the empty list.
    expect(r.body.data).toEqual({ list: [], total: 0 });
  });

  it('a body that is not a JSON object, or not JSON at all, is 400', async () => {
    // Sent with rawRequest because call only takes an object as payload. A list is valid JSON, yet
    // the operation needs named fields.
    const list = await rawRequest(`${server.api}/charD/chart`, {
      method: 'POST',
      body: ['g_001'],
      headers: { Authorization: `Bearer ${CERT}` },
    });
    expect(list.status).toBe(400);
    // Uses the node client directly so that the broken text goes out exactly as written, without
    // being encoded on the way.
    const broken = await new Promise<number>((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const http = require('node:http') as typeof import('node:http');
      // Resolves as soon as the response headers arrive, since only the status matters. A missing
      // status becomes 0, which fails the comparison.
      const req = http.request(
        `${server.api}/v2/alipay/createOrder`,
        { method: 'POST', headers: { 'content-type': 'application/json', Authorization: `Bearer ${CERT}` } },
        (res) => resolve(res.statusCode ?? 0),
      );
      // A connection error rejects the promise, so the test fails at once instead of waiting for
      // its timeout.
      req.on('error', reject);
      // The closing brace is missing and a comma trails, so the server cannot parse the body.
      req.end('{"order_type": 1,');
    });
    expect(broken).toBe(400);
  });

  it('an unknown id is 404', async () => {
    // Signed in and well formed, so only the id is wrong: the answer is 404, not the 400 given for
    // malformed input.
    expect((await call('GET', '/gf_information', { gfid: 'g_999' })).status).toBe(404);
    expect((await call('POST', '/v2/alipay/getOrderStatus', { out_trade_no: 'QV0' })).status).toBe(404);
  });
});

describe('mutations are seen by later reads', () => {
  // Several tests use the same seeded things, such as ml_cert_002, the expired access to g_003 and
  // the free diamonds of g_001. Without a reset before each one, their results would depend on the
  // order they run in.
  beforeEach(() => server.reset());

  // Reads the diamonds of an account. Token and user must be changed together, because reading one
  // account with the other's token is a 403 and would turn into NaN here.
  const balance = async (token = CERT, user = U) =>
    Number((await call('GET', '/diamondorder', { user_id: user }, token)).body.diamondnum);

  it('a like toggles the like state and count', async () => {
    const state = async () => (await call('GET', '/favo/favotoGF', { gfid: 'g_002', user_id: U })).body;
    const before = await state();
    // The same request likes and unlikes. The character has to start without a like for the next
    // check to hold.
    await call('POST', '/favo', { user_id: U, gfid: 'g_002' });
    expect(await state()).toMatchObject({ isFavo: 1, likeCount: Number(before.likeCount) + 1 });
    await call('POST', '/favo', { user_id: U, gfid: 'g_002' });
    // The count returns to exactly its first value, so a like and its removal cancel out.
    expect(await state()).toMatchObject({ isFavo: 0, likeCount: before.likeCount });
  });

  it('a gift takes diamonds, adds heartbeat and is booked; refusals are read from the body', async () => {
    const hb = async () =>
      Number(
        at(
          (await call('GET', '/charD/dailyHeartbeat', { gfid: 'g_002', user_id: U })).body,
          'data.heartbeat',
        ),
      );
    // Both figures are read before the gift, and the later checks are differences from them, not
    // fixed seed values.
    const [b0, h0] = [await balance(), await hb()];
    const ok = await call('POST', '/v3/app/GiftOrder/giveGift', {
      user_id: U,
      gfid: 'g_002',
      productid: 'gift_rose',
    });
    expect(ok.body.success).toBe(true);
    // The rose costs 10 diamonds, and on the next line it adds 10 heartbeat; the two figures are
    // equal but are read from different operations.
    expect(await balance()).toBe(b0 - 10);
    expect(await hb()).toBe(h0 + 10);
    const out = await call('POST', '/v2/GirlFriendOrder/getdiamondRecord', {
      user_id: U,
      type: 'out',
      page_num: 1,
      page_size: 20,
    });
    // The newest record comes first, and spending is booked as a negative amount.
    expect((out.body.data as { amount: number }[])[0]).toMatchObject({ amount: -10 });

    // These refusals answer 200 with success false, so a caller that looks at the status alone
    // would take them for sent gifts.
    for (const productid of ['gift_crown', 'gift_free']) {
      const refused = await call('POST', '/v3/app/GiftOrder/giveGift', {
        user_id: U,
        gfid: 'g_002',
        productid,
      });
      expect(refused.status).toBe(200);
      expect(refused.body.success).toBe(false);
      expect(String(refused.body.message)).not.toBe('');
    }
    // Still only the 10 of the rose: a refused gift must not take anything.
    expect(await balance()).toBe(b0 - 10);
  });

  it('a first subscription to a character adds the 500 heartbeat its sheet promises; a renewal adds none', async () => {
    const hb = async (gfid: string) =>
      Number(at((await call('GET', '/charD/dailyHeartbeat', { gfid, user_id: U })).body, 'data.heartbeat'));
    // Creates the order and pays it at once, so that when it returns the subscription has been
    // delivered.
    const subscribe = async (gfid: string) => {
      const order = await call('POST', '/v2/alipay/createOrder', {
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'pkg_week',
        user_id: U,
        girlfriend_id: gfid,
      });
      await rawRequest(`${server.url}/__control/pay`, {
        method: 'POST',
        body: { out_trade_no: String(at(order.body, 'order_detail.out_trade_no')) },
      });
    };
    // g_003's access ran out: subscribed before, so no bonus; g_102 was never open to this account.
    const [before3, before102] = [await hb('g_003'), await hb('g_102')];
    await subscribe('g_003');
    await subscribe('g_102');
    // g_003 stays level although its access had run out: the bonus looks at whether there ever was
    // a subscription, not at whether one is active. g_102 gains 500.
    expect([await hb('g_003'), await hb('g_102')]).toEqual([before3, before102 + 500]);
    // Subscribing again while the access is open is a renewal; the total stays at 500 above the
    // start and does not reach 1000.
    await subscribe('g_102');
    expect(await hb('g_102')).toBe(before102 + 500);
  });

  it('the newbie gift is free once', async () => {
    // Needs the new account, whose free gift is still unused after a reset.
    const send = () =>
      call(
        'POST',
        '/v3/app/GiftOrder/giveGift',
        { user_id: 'u_new', gfid: 'g_001', productid: 'gift_free' },
        NEW,
      );
    expect((await send()).body.success).toBe(true);
    // The flag on the user record turns to 1 after the gift, and the second attempt is then
    // refused.
    expect((await call('GET', '/users', { user_id: 'u_new' }, NEW)).body.is_free_gift).toBe(1);
    expect((await send()).body.success).toBe(false);
  });

  it('an order stays unpaid until the provider pays it, then delivers once', async () => {
    const order = await call('POST', '/v2/alipay/createOrder', {
      pay_type: 0,
      goods_num: 1,
      order_type: 1,
      goods_price_id: 'dia_300',
      user_id: U,
    });
    // With pay_type 0 the order_info is a plain string; the catalogue row with pay_type 1 finds an
    // object there. Callers have to tell them apart by the type of payment.
    expect(typeof order.body.order_info).toBe('string');
    const no = String(at(order.body, 'order_detail.out_trade_no'));
    // Asks for the state of this order afresh on each call: 0 before payment, 1 after it.
    const status = async () =>
      at(
        (await call('POST', '/v2/alipay/getOrderStatus', { out_trade_no: no })).body,
        'order_status.order_status',
      );
    // Taken after the order exists but before it is paid, so the gain comes from the payment
    // alone.
    const b0 = await balance();
    expect(await status()).toBe(0);
    expect(
      (await rawRequest(`${server.url}/__control/pay`, { method: 'POST', body: { out_trade_no: no } }))
        .status,
    ).toBe(200);
    // The provider reports the same payment a second time. It must not deliver again: the gain
    // below is 600, where a double delivery would make it larger.
    await rawRequest(`${server.url}/__control/pay`, { method: 'POST', body: { out_trade_no: no } });
    expect(await status()).toBe(1);
    expect(await balance()).toBe(b0 + 600); // first purchase of a doubled package
  });

  it('a paid subscription opens the character; a paid bundle lifts the chat refusal', async () => {
    // Days left until access ends, negative once it has run out. Without an end date the result is
    // NaN, which fails both comparisons below and so cannot pass unnoticed.
    const days = async (gfid: string) => {
      const end = String((await call('GET', '/gf_information', { gfid })).body.endDate ?? '').replace(
        /\//g,
        '-',
      );
      // The end is brought into a form Date reads as local time: "2030/01/02 03:04:05" becomes
      // "2030-01-02T03:04:05". Dividing by the 86,400,000 milliseconds of a day gives days.
      return end ? (new Date(end.replace(' ', 'T')).getTime() - Date.now()) / 86_400_000 : NaN;
    };
    expect(await days('g_003')).toBeLessThan(0);
    const sub = await call('POST', '/v2/alipay/createOrder', {
      goods_num: 1,
      order_type: 0,
      goods_price_id: 'pkg_week',
      user_id: U,
      girlfriend_id: 'g_003',
    });
    await rawRequest(`${server.url}/__control/pay`, {
      method: 'POST',
      body: { out_trade_no: String(at(sub.body, 'order_detail.out_trade_no')) },
    });
    // A week leaves just under 7 days by the time it is read; 6.9 allows about 2.4 hours of slack.
    expect(await days('g_003')).toBeGreaterThan(6.9);

    // The refusal is a fixed word in data where a successful opening gives a messageId. It has to
    // be seen first, or the later success would prove nothing about the bundle.
    expect((await call('POST', '/charD/chart', { user_id: U, gfid: 'g_006' })).body.data).toBe(
      'chat_count_exhausted',
    );
    const bundle = await call('POST', '/v2/alipay/createOrder', {
      pay_type: 2,
      goods_num: 1,
      order_type: 2,
      goods_price_id: 'bundle_02',
      user_id: U,
      girlfriend_id: '',
    });
    const no = String(at(bundle.body, 'order_detail.out_trade_no'));
    // Only a token the fake store issued for the order's product pays it.
    const charged = await rawRequest(`${server.url}/provider/store/purchase`, {
      method: 'POST',
      body: { productId: 'com.quilvera.bundle02', applicationUserName: U, consumable: true },
    });
    // rawRequest returns text, so the answer is parsed here before the token of the first purchase
    // is picked out.
    const token = String(at(JSON.parse(charged.body), 'updates.0.purchases.0.verificationData'));
    // The parts shared by the three notifications below; each adds its own product or replaces the
    // token.
    const receipt = { receiptData: token, user_id: U, out_trade_no: no };
    const wrong = await call('POST', '/v2/ApplePay/orderNotify', { ...receipt, product_id: 'com.other' });
    // A genuine token with a product that does not fit the order is answered with 200, and the
    // failure stands in data.orderStatus.
    expect([wrong.status, at(wrong.body, 'data.orderStatus')]).toEqual([200, 'fail']);
    const forged = await call('POST', '/v2/ApplePay/orderNotify', {
      ...receipt,
      receiptData: 'r',
      product_id: 'com.quilvera.bundle02',
    });
    // Here the product fits and only the token was never issued, so both parts have to be checked.
    expect(at(forged.body, 'data.orderStatus')).toBe('fail');
    // The same token and order now go through, so the two failed attempts must neither use up the
    // token nor close the order.
    const notified = await call('POST', '/v2/ApplePay/orderNotify', {
      ...receipt,
      product_id: 'com.quilvera.bundle02',
    });
    expect(at(notified.body, 'data.orderStatus')).toBe('success');
    // The character that refused a moment ago now opens a conversation and returns its message id.
    expect((await call('POST', '/charD/chart', { user_id: U, gfid: 'g_006' })).body.messageId).toEqual(
      expect.any(String),
    );
  });

  it('a deleted conversation leaves the list and cannot be paged', async () => {
    // The conversation id is part of the path, and there is no payload, so the owner is known from
    // the token.
    expect((await call('DELETE', '/charD/list/ml_cert_002')).status).toBe(200);
    const list = await call('GET', '/charL', { user_id: U, teen_mode: '0', gfname: '' });
    expect((list.body.data as { messagelist_id: string }[]).map((r) => r.messagelist_id)).not.toContain(
      'ml_cert_002',
    );
    // After deletion the answer is 404, as for an id that never existed, and not an empty page.
    expect(
      (
        await call('POST', '/v2/MessageDetail/getMessageDetail', {
          message_list_id: 'ml_cert_002',
          page_num: 1,
          per_page: 10,
        })
      ).status,
    ).toBe(404);
  });

  it('a deleted message is gone from its page', async () => {
    const page = async () =>
      (
        await call('POST', '/v2/MessageDetail/getMessageDetail', {
          message_list_id: 'ml_cert_002',
          page_num: 1,
          per_page: 10,
        })
      ).body.data as { _id: string }[];
    // Takes whichever message stands first on the page, so no seeded message id is needed; the
    // conversation must not be empty.
    const first = (await page())[0]!._id;
    // The ids go in a list even for one message; a bare string is refused as bad input above.
    const del = await call('POST', '/v3/app/GirlfriendMessageDetail/deleteMessageDetails', {
      user_id: U,
      message_detail_id_list: [first],
    });
    expect(del.body.success).toBe(true);
    // The page is fetched anew, and the remaining messages may have moved up, so only the absence
    // of the id is checked.
    expect((await page()).map((m) => m._id)).not.toContain(first);
  });

  it('profile edits show in the user record; a foreign user id is refused', async () => {
    expect((await call('PUT', '/users/u_cert', { name: '小明同学', gender: 0 })).status).toBe(200);
    // Gender 0 is a real value and must be stored as such; handling it as "not given" because it
    // is falsy would break this.
    expect((await call('GET', '/users', { user_id: U })).body).toMatchObject({ name: '小明同学', gender: 0 });
    // The path names u_new while the token belongs to u_cert; for edits the id in the path is what
    // ownership is checked against.
    expect((await call('PUT', '/users/u_new', { name: 'x' })).status).toBe(403);
  });

  it('an exchange turns diamonds into story sentences', async () => {
    const count = async () =>
      (await call('POST', '/v3/app/ScriptChatCount/getScriptChatCount', { user_id: U })).body.data as Record<
        string,
        number
      >;
    // Both figures come from one answer, so they describe the same moment.
    const before = await count();
    const r = await call('POST', '/v3/app/ScriptChatCount/exchangeScriptChatCount', {
      user_id: U,
      product_id: 'ex_10',
    });
    expect(r.body.success).toBe(true);
    // ex_10 costs 50 diamonds and gives 10 sentences. The comparison is exact, so data may hold no
    // further fields.
    expect(await count()).toEqual({
      diamondnum: before.diamondnum! - 50,
      script_chat_count: before.script_chat_count! + 10,
    });
  });

  it('a repeated POST with the same idempotency key makes one order', async () => {
    // Both requests carry the same key and the same body; the key travels as a header, not in the
    // payload.
    const make = () =>
      call(
        'POST',
        '/v2/alipay/createOrder',
        { goods_num: 1, order_type: 1, goods_price_id: 'dia_60', user_id: U },
        CERT,
        { 'Idempotency-Key': 'order-1' },
      );
    // The second request starts only after the first has been answered, so this covers a repeat
    // and not two requests at the same time.
    const [a, b] = [await make(), await make()];
    expect(at(b.body, 'order_detail.out_trade_no')).toBe(at(a.body, 'order_detail.out_trade_no'));
  });

  it('free diamonds are claimed once per character', async () => {
    // No user id is sent: the account to credit comes from the token.
    const claim = () => call('POST', '/diamondorder/postFreeDiamond', { gfid: 'g_001' });
    const b0 = await balance();
    expect((await claim()).status).toBe(200);
    expect(await balance()).toBe(b0 + 10);
    // The second claim for the same character is a 400, unlike claiming all with nothing left,
    // which answers 200.
    expect((await claim()).status).toBe(400);
    // With the claim made, the figure for rating S is down to 0.
    expect(Number((await call('GET', '/gf_information/cardiacTraceState')).body.S)).toBe(0);
  });

  it('claiming all with nothing left is a refusal in words in a 200, and moves no diamond', async () => {
    const all = () => call('POST', '/diamondorder/postAllFreeDiamond');
    // The first claim empties what the seed left to collect and has to succeed, or the next one
    // would not test the empty case.
    expect((await all()).body.success).toBe(true);
    // Read after the first claim, so its diamonds are already counted and any later change would
    // come from the refused one.
    const b0 = await balance();
    const again = await all();
    expect({ status: again.status, success: again.body.success, message: again.body.message }).toEqual({
      status: 200,
      success: false,
      message: '暂无可领取的钻石',
    });
    expect(await balance()).toBe(b0);
  });

  it('a withdrawal request moves a withdrawable month once', async () => {
    // Asks to move one seeded month to status 2, the only target these tests see accepted; the
    // test below gets a 400 for 3.
    const req = () =>
      call('POST', '/v3/app/creatorRevenue/update_status', {
        user_id: U,
        revenue_id: 'rev_2025_03',
        status: 2,
      });
    expect((await req()).status).toBe(200);
    const list = await call('POST', '/v3/app/creatorRevenue/my_list', {
      user_id: U,
      page_num: 1,
      page_size: 100,
    });
    // If the month were missing from the list, the optional access gives undefined and the
    // comparison fails.
    expect(
      (at(list.body, 'data.list') as { _id: string; status: number }[]).find((m) => m._id === 'rev_2025_03')
        ?.status,
    ).toBe(2);
    // The month is no longer withdrawable after the first request, so repeating it is refused.
    expect((await req()).status).toBe(400);
  });

  it('a settlement account is set once, and the test control can remove it', async () => {
    const ACCOUNT = {
      user_id: U,
      bank_name: '建设银行',
      bank_account: '6217000000009876',
      account_name: '小明',
      contact_phone: '13800000002',
    };
    // Returns the whole body, so the checks can tell data being null from data holding an account.
    const read = async () =>
      (await call('POST', '/v3/app/creatorRevenue/get_bank_account', { user_id: U })).body;
    // The seed already gives this account a settlement account, so even the first attempt is
    // refused.
    const refused = await call('POST', '/v3/app/CreatorApplyLog/updateBankAccount', ACCOUNT);
    expect([refused.status, refused.body.message]).toEqual([400, '结算账户已设置，不支持修改']);
    // The seeded bank is still there: the refused request changed nothing.
    expect(at(await read(), 'data.bank_name')).toBe('招商银行');

    // The app's operations offer no way back in this test, so the control address clears the
    // account by sending null.
    const removed = await rawRequest(`${server.url}/__control/creator`, {
      method: 'POST',
      body: { user_id: U, bankAccount: null },
    });
    expect(removed.status).toBe(200);
    // The data field is present and null once no account is set; toBeNull would fail on a missing
    // field.
    expect(at(await read(), 'data')).toBeNull();
    expect((await call('POST', '/v3/app/CreatorApplyLog/updateBankAccount', ACCOUNT)).status).toBe(200);
    // The answer does not include the user id, so it is taken out before the exact comparison.
    const { user_id: _u, ...stored } = ACCOUNT;
    expect(at(await read(), 'data')).toEqual(stored);
    // Setting the account locks it again, just as the seeded one was.
    expect((await call('POST', '/v3/app/CreatorApplyLog/updateBankAccount', ACCOUNT)).status).toBe(400);
  });

  it("a withdrawal request names the caller's own months only", async () => {
    // The payload leaves out user_id, so nothing in it says whose month this is; the server must
    // compare the owner of the month with the token.
    const r = await call(
      'POST',
      '/v3/app/creatorRevenue/update_status',
      { revenue_id: 'rev_2025_03', status: 2 },
      NEW,
    );
    expect(r.status).toBe(403);
    // Sent by the owner this time, so only the status value is at fault and the answer is 400, not
    // 403.
    const wrongStatus = await call('POST', '/v3/app/creatorRevenue/update_status', {
      revenue_id: 'rev_2025_03',
      status: 3,
    });
    expect(wrongStatus.status).toBe(400);
  });

  it('a creator application is accepted with 201 and then pending', async () => {
    // A complete application: an identity number may end in X, three photos are given, and the
    // list of screenshots may be empty.
    const apply = () =>
      call(
        'POST',
        '/v3/app/CreatorApplyLog/apply',
        {
          user_id: 'u_new',
          name: '新用户',
          id_number: '11010119900101123X',
          gender: '女',
          location: '上海',
          contact: '13800000001',
          wechat: 'wx_new',
          personal_photos: ['http://x/1.png', 'http://x/2.png', 'http://x/3.png'],
          social_media_screenshots: [],
        },
        NEW,
      );
    expect((await apply()).status).toBe(201);
    // Read through a separate operation, which shows that the application was stored and not just
    // acknowledged.
    expect(
      at(
        (await call('POST', '/v3/app/CreatorApplyLog/myApply', { user_id: 'u_new' }, NEW)).body,
        'data.apply.status',
      ),
    ).toBe('pending');
    // A second application while the first is pending is refused.
    expect((await apply()).status).toBe(400);
  });

  it('an invitation code rewards both sides once', async () => {
    // Sends the same code, device and account each time, so the second call is an exact repeat.
    const redeem = () =>
      call(
        'POST',
        '/v2/Referral/redeem',
        { invite_code: 'QV2024', device_id: 'dev-1', user_id: 'u_new' },
        NEW,
      );
    // Each balance is read with its own account's token.
    const [mine, theirs] = [await balance(NEW, 'u_new'), await balance()];
    expect((await redeem()).status).toBe(200);
    // The one who redeems gets 100 and the owner of the code gets 30; the code belongs to u_cert.
    expect([await balance(NEW, 'u_new'), await balance()]).toEqual([mine + 100, theirs + 30]);
    expect((await redeem()).status).toBe(400);
    // The owner tries the code on a new device, so the refusal cannot come from the device having
    // been used before.
    expect(
      (await call('POST', '/v2/Referral/redeem', { invite_code: 'QV2024', device_id: 'dev-2', user_id: U }))
        .status,
    ).toBe(400);
  });

  it('a deleted account loses its token until the next reset', async () => {
    // The payload is passed as undefined only to reach the token argument; the id is in the path.
    expect((await call('DELETE', '/users/u_new', undefined, NEW)).status).toBe(200);
    // The token itself is no longer known, so the answer is 401 and not 404 for the missing user.
    expect((await call('GET', '/users', { user_id: 'u_new' }, NEW)).status).toBe(401);
    // The reset inside the test brings back the seeded account together with its token, so the
    // very same request works again.
    await server.reset();
    expect((await call('GET', '/users', { user_id: 'u_new' }, NEW)).status).toBe(200);
  });
});

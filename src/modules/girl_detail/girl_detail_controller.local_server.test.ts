/*
 * Drives GirldetailController through its methods and checks the requests sent, the fields kept
 * and the toasts shown. `open` feeds a record in as the route's argument, runs the controller's
 * init and waits for the opening loads; a test then acts and reads the server's request log.
 * Sheets, toasts, navigation, audio and payments are replaced by recording fakes, and a test plays
 * the user's choice by calling the callbacks a fake sheet was given. The last group checks the
 * files the local server itself hands out.
 */
import { EventBus } from '../../core/event_bus';
import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { realFetch } from '../../core/network/test_support';
import { Registry } from '../../core/registry';
import { Toast } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import type { PaymentChannel } from '../../services/payment/payment_service';
import type { PackageModel } from '../../services/payment/wallet_records';
import { FakeFileAudioPlayer } from '../../testing/fake_audio_player';
import { setUpFakePayments } from '../../testing/fake_payments';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { DiscoveryController } from '../discovery/discovery_controller';
import { GirldetailController, type GirldetailUi, NOT_SUBSCRIBED_TEXT } from './girl_detail_controller';
import { PAID_TEXT } from './photo_rules';

// The character page against the local back end: what it asks for, what it keeps, and the paid roads.

const PHOTOS = '/api/girlFriendPhoto/list';
/**
 * The record's own endpoint. Its request count tells how often the character was loaded: one for
 * the opening, one more for each reload.
 */
const RECORD = '/api/gf_information';
const PRICES = '/api/v2/girlFriendPrice/getGirlFriendPriceList';
const LIKE = '/api/favo/favotoGF';
const DAILY = '/api/charD/dailyHeartbeat';
const SCRIPTS = '/api/v3/app/GirlfriendScript/getScriptListByGirlfriend';
const BUY = '/api/girlFriendPhoto/buy';
const CHAT = '/api/charD/chart';

/**
 * What the current test has seen: plain toasts, success toasts and opened sheets with their raw
 * arguments. `beforeEach` replaces all three arrays, so nothing carries over.
 */
let shown: string[];
let succeeded: string[];
let sheets: { kind: string; args: unknown[] }[];

/**
 * Arguments are stored in the order of the GirldetailUi signatures, so `args[1]` of an unlock is
 * `onPay`, and `args[1]` and `args[2]` of a subscription are the packages and the WeChat callback.
 */
const fakeUi: GirldetailUi = {
  unlockSheet: (...args) => sheet('unlock', args),
  subscribeSheet: (...args) => sheet('subscribe', args),
  heartRateSheet: (...args) => sheet('heart', args),
  photoShoot: async (...args) => void sheets.push({ kind: 'photo', args }),
  report: async (...args) => void sheets.push({ kind: 'report', args }),
};

/**
 * `show` returns a promise that does not settle, like a sheet the user leaves open. The page's
 * code after opening must therefore not depend on its result.
 */
function sheet(kind: string, args: unknown[]) {
  sheets.push({ kind, args });
  return { show: () => new Promise<unknown>(() => {}), close: () => {} };
}

const server = setUpLocalServer({ client: true });
const payments = setUpFakePayments({ use: ['alipay', 'wechat'], paidThrough: server });
// Both are static, so one assignment serves every controller built below. It has to come before
// the first `open`, as the sheets and the player are looked up on the class.
beforeAll(() => {
  GirldetailController.ui = fakeUi;
  GirldetailController.voicePlayerFactory = () => new FakeFileAudioPlayer();
});

// The store is emptied before signing in, which also drops a youth mode flag saved by an earlier
// test. The spies are set again each time because `afterEach` restores them.
beforeEach(async () => {
  DataManager.instance.box.clear();
  signIn();
  shown = [];
  succeeded = [];
  sheets = [];
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void shown.push(m));
  jest.spyOn(Toast, 'suc').mockImplementation((m: string) => void succeeded.push(m));
  jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});

// `splice(0)` returns all the opened controllers and empties the array in one step, so none is
// closed a second time after the next test.
afterEach(() => {
  for (const c of opened.splice(0)) c.__close();
  jest.restoreAllMocks();
});

const opened: GirldetailController[] = [];

function signIn(): void {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
}

/**
 * Builds the controller directly and starts it by hand, with the route lookup mocked to return the
 * given record. `opening` settles even when a load fails, so tests with error answers get past
 * this await too.
 */
async function open(record: RecordMap, redirectPath?: 'chatDetail'): Promise<GirldetailController> {
  jest.spyOn(Nav, 'argumentsOf').mockReturnValue({ data: record, redirectPath } as never);
  const c = new GirldetailController();
  opened.push(c);
  c.__registryInit();
  await c.opening;
  // The toasts of the record load wait for the next frame.
  await new Promise((r) => setTimeout(r, 5));
  return c;
}

/**
 * Reduces photo lists to their ids, so an expectation names the photos and their order without
 * their other fields.
 */
const ids = (list: RecordMap[]) => list.map((p) => p._id);
const script = (path: string, answer: Record<string, unknown>) => server.script({ path, ...answer });

describe('opening', () => {
  // Checks all the opening requests by their exact keys, as a renamed key would otherwise surface
  // only as missing data on the page.
  test('signed in: the six loads and their keys; the record gets its days and the heartbeat its maximum', async () => {
    const opener = { _id: 'g_001', type: 1, name: 'from the list' };
    const c = await open(opener);
    expect((await server.requests(RECORD)).map((r) => r.query)).toEqual([{ gfid: 'g_001' }]);
    expect((await server.requests(PRICES)).map((r) => r.body)).toEqual([{ type: 1 }]);
    expect((await server.requests(LIKE)).map((r) => r.query)).toEqual([{ gfid: 'g_001', user_id: 'u_cert' }]);
    expect((await server.requests(DAILY)).map((r) => r.query)).toEqual([
      { gfid: 'g_001', user_id: 'u_cert' },
    ]);
    expect((await server.requests(SCRIPTS)).map((r) => r.body)).toEqual([
      { user_id: 'u_cert', girlfriend_id: 'g_001', page_num: 1, page_size: 999 },
    ]);
    // One tier after another.
    expect((await server.requests(PHOTOS)).map((r) => r.query.level)).toEqual(['1', '2', '3']);
    expect(c.data.name).toBe('林夕');
    expect(c.data.isActivate).toBe(1);
    expect(c.data.remainingDays).toBeGreaterThanOrEqual(29);
    // `data.name` has become the server's name by now, yet the opener's object is unchanged: the
    // page works on a copy.
    expect(opener).toEqual({ _id: 'g_001', type: 1, name: 'from the list' });
    // The score may pass the maximum, here 620 against 500. The maximum is the client's constant
    // and does not cap the heartbeat.
    expect(c.girlDepthInfo).toMatchObject({ heartbeat: 620, max_heartbeat: 500 });
    expect(c.girlLikeInfo).toMatchObject({ isFavo: 1, likeCount: 1280 });
    // The grid equals tier 1 because `currentTab` starts at 1; the third tier is loaded but not on
    // show.
    expect(ids(c.photosList)).toEqual(['p_001_11', 'p_001_12']);
    expect(ids(c.photosListC)).toEqual(['p_001_31', 'p_001_32']);
    expect(shown).toEqual([]);
  });

  // The stored text 'null' counts as signed out, as does the missing user id that goes with it.
  // The like state is still asked for, with an empty `user_id`, while the daily heartbeat is
  // skipped.
  test('signed out: no daily heartbeat, the like state with an empty user id, the like opens the sign-in', async () => {
    DataManager.instance.saveUserToken('null');
    DataManager.instance.saveUserId('');
    const c = await open({ _id: 'g_004', type: 2 });
    expect(await server.requests(DAILY)).toEqual([]);
    expect((await server.requests(LIKE)).map((r) => r.query)).toEqual([{ gfid: 'g_004', user_id: '' }]);
    await c.likeGirl();
    expect(Nav.toNamed).toHaveBeenCalledWith('/login');
    // Paths are matched whole: the earlier request to `/api/favo/favotoGF` does not count as one
    // to `/api/favo`.
    expect(await server.requests('/api/favo')).toEqual([]);
  });

  // Only the record's endpoint is checked here, since the guard for an empty id sits in
  // `_getGirlInfo`.
  test('a record without an id asks for nothing and says so', async () => {
    const c = await open({ name: 'x' });
    expect(await server.requests(RECORD)).toEqual([]);
    expect(shown).toContain('用户ID为空');
    expect(c.data).toEqual({ name: 'x' });
  });

  // Three answers that must all leave the opener's record in place. The second one is a
  // well-formed map, so it is the id check and not the shape check that turns it away.
  test.each([
    ['an error envelope sent with 200', { status: 200, body: { success: false, message: '角色不存在' } }],
    ['a map without an id', { status: 200, body: { name: '无名' } }],
    ['a failed request', { status: 404, body: { success: false, message: '角色不存在' } }],
  ])('%s leaves the record and shows "获取信息失败"', async (_name, answer) => {
    await script(RECORD, answer);
    const c = await open({ _id: 'g_002', type: 0, name: '苏晴' });
    expect(c.data).toEqual({ _id: 'g_002', type: 0, name: '苏晴' });
    expect(shown).toContain('获取信息失败');
  });

  // Scripted answers are used up in order, one per request. The first lets tier 1 reach the real
  // handler after 1 ms, the second answers tier 2 with 400, and tier 3 is then not requested.
  test('a failed tier ends the photo step: later tiers are not asked for and the grid stays empty', async () => {
    await script(PHOTOS, { afterHandler: true, delayMs: 1 });
    await script(PHOTOS, { status: 400, body: { success: false, message: 'bad' } });
    const c = await open({ _id: 'g_001', type: 1 });
    expect((await server.requests(PHOTOS)).map((r) => r.query.level)).toEqual(['1', '2']);
    // The first tier is kept although the step failed; `photosList` is filled only after the third
    // tier.
    expect(ids(c.photosListA)).toEqual(['p_001_11', 'p_001_12']);
    expect(c.photosListB).toEqual([]);
    expect(c.photosListC).toEqual([]);
    expect(c.photosList).toEqual([]);
  });

  // Counts to two: the opening's request and the reload. `toBe` compares identity, because a page
  // holding the old object would stop following the character if it were replaced.
  test('a rename elsewhere reloads the record, in place', async () => {
    const c = await open({ _id: 'g_001', type: 1 });
    const held = c.data;
    EventBus.instance.emitUserInfoUpdated();
    await waitUntil(async () => (await server.requests(RECORD)).length === 2);
    expect(c.data).toBe(held);
  });
});

describe('photos', () => {
  // `before` is taken after the opening, so `slice(before)` leaves just the requests made by the
  // call under test. `toBe(tierC)` shows that the third tier was not even reassigned.
  test('putGirlPhotos asks for the tier on show only and keeps the others', async () => {
    const c = await open({ _id: 'g_001', type: 1 });
    c.chooseTab(2);
    const before = (await server.requests(PHOTOS)).length;
    const tierC = c.photosListC;
    await c.putGirlPhotos();
    const after = await server.requests(PHOTOS);
    expect(after.slice(before).map((r) => r.query.level)).toEqual(['2']);
    expect(ids(c.photosList)).toEqual(['p_001_21', 'p_001_22']);
    expect(c.photosListC).toBe(tierC);
  });

  // The new `isActive` comes from the server: the purchase changes it there and the reload of tier
  // 3 brings it back. Nothing is marked as bought locally.
  test('a bought photo: success toast, then only the tier on show again', async () => {
    const c = await open({ _id: 'g_001', type: 1 });
    c.chooseTab(3);
    const before = (await server.requests(PHOTOS)).length;
    await c.buyGirlPhoto({ _id: 'p_001_31' });
    expect(succeeded).toEqual([PAID_TEXT]);
    expect((await server.requests(PHOTOS)).slice(before).map((r) => r.query.level)).toEqual(['3']);
    expect(c.photosList.find((p) => p._id === 'p_001_31')?.isActive).toBe(1);
  });

  // The status alone does not make a purchase. A refusal shows the server's message if there is
  // one and stays silent otherwise; in both cases no photo is fetched again.
  test.each([
    ['with its message', { success: false, message: '钻石不足' }, ['钻石不足']],
    ['without a message', { success: false }, []],
  ])('a purchase answered 200 with "success": false %s is a refusal', async (_n, body, toasts) => {
    const c = await open({ _id: 'g_001', type: 1 });
    c.chooseTab(2);
    const before = (await server.requests(PHOTOS)).length;
    await script(BUY, { status: 200, body });
    await c.buyGirlPhoto({ _id: 'p_001_22' });
    expect(succeeded).toEqual([]);
    expect(shown).toEqual(toasts);
    expect((await server.requests(PHOTOS)).length).toBe(before);
  });

  // The counterpart of the refusal: with no `success` key in the body, status 200 is enough. A
  // check for `success === true` would break this.
  test('a purchase answer without "success" counts as bought (the status decides)', async () => {
    const c = await open({ _id: 'g_001', type: 1 });
    c.chooseTab(2);
    await script(BUY, { status: 200, body: { photoId: 'p_001_22' } });
    await c.buyGirlPhoto({ _id: 'p_001_22' });
    expect(succeeded).toEqual([PAID_TEXT]);
  });
});

describe('chat', () => {
  // `messageId` is made by the server, so any string is accepted; `ispath` tells the chat page
  // where it was opened from.
  test('an active character opens its conversation from here', async () => {
    const c = await open({ _id: 'g_001', type: 1 });
    await c.toDetail();
    expect((await server.requests(CHAT)).map((r) => r.body)).toEqual([{ user_id: 'u_cert', gfid: 'g_001' }]);
    expect(Nav.toNamed).toHaveBeenCalledWith('/chatDetail', {
      arguments: { gfid: 'g_001', messageId: expect.any(String), ispath: 'detail' },
    });
  });

  // These answers arrive with status 200 and `success: true`, so the page has to look into the
  // body to see that there is no conversation.
  test.each([
    ['"chat_count_exhausted"', { success: true, data: 'chat_count_exhausted', message: '' }],
    ['no "gfid"', { success: true, messageId: 'm1' }],
    ['no "messageId"', { success: true, gfid: 'g_001' }],
  ])('an answer with %s opens nothing and asks to subscribe', async (_n, body) => {
    const dismiss = jest.spyOn(Toast, 'dismiss');
    const c = await open({ _id: 'g_001', type: 1 });
    await script(CHAT, { status: 200, body });
    await c.toDetail();
    expect(shown).toEqual([NOT_SUBSCRIBED_TEXT]);
    expect(dismiss).toHaveBeenCalled();
    expect(Nav.toNamed).not.toHaveBeenCalledWith('/chatDetail', expect.anything());
  });

  // The chat page is already beneath this one. Going back must be decided before the request,
  // hence the check that no chat was created.
  test('opened from a chat, the chat button goes back instead of opening a second chat', async () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => {});
    const c = await open({ _id: 'g_001', type: 1 }, 'chatDetail');
    await c.toDetail();
    expect(back).toHaveBeenCalledTimes(1);
    expect(await server.requests(CHAT)).toEqual([]);
  });
});

describe('unlock and subscription', () => {
  // Registers a discovery controller whose `resetData` is shadowed by a mock, so the reload after
  // payment can be counted without its real work.
  function openDiscovery(): jest.Mock {
    const reset = jest.fn();
    Registry.put(DiscoveryController, Object.assign(new DiscoveryController(), { resetData: reset }));
    return reset;
  }
  // Taken out again by force, so tests that do not call `openDiscovery` run without a discovery
  // page.
  afterEach(() => Registry.delete(DiscoveryController, { force: true }));

  // Walks the whole unlock: sheet, channel choice, order, payment, reloads. The counts of one
  // guard against a payment being reported twice.
  test('a paid Alipay unlock: pay_type 0, one success toast, the five reloads, nothing stored as "isPayment"', async () => {
    const discoveryReset = openDiscovery();
    const c = await open({ _id: 'g_008', type: 0 });
    expect(c.data.isActivate).toBe(0);
    // Clears the request log of the opening loads. Without this the three photo requests awaited
    // below would already be there and the wait would end at once.
    await server.reset();
    c.unlock();
    const [unlock] = sheets;
    expect(unlock?.kind).toBe('unlock');
    expect(unlock?.args[0]).toBe('30');
    (unlock?.args[1] as (ch: PaymentChannel) => void)('alipay');
    // Tiers are fetched one after another, so three requests mean that the photo step has reached
    // its last tier.
    await waitUntil(async () => (await server.requests(PHOTOS)).length === 3);
    expect((await server.requests('/api/v2/alipay/createOrder')).map((r) => r.body)).toEqual([
      {
        user_id: 'u_cert',
        girlfriend_id: 'g_008',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'price_unlock',
        pay_type: 0,
      },
    ]);
    // A request being logged does not mean its answer has been applied, so the record's new state
    // gets a wait of its own.
    await waitUntil(async () => c.data.isActivate === 1);
    expect(succeeded).toEqual([PAID_TEXT]);
    expect((await server.requests(RECORD)).length).toBe(1);
    expect((await server.requests(LIKE)).length).toBe(1);
    expect((await server.requests(DAILY)).length).toBe(1);
    expect(discoveryReset).toHaveBeenCalledTimes(1);
    expect(DataManager.instance.get('isPayment')).toBeUndefined();
  });

  // -2 is the user's cancel and has a fixed text; -1 is a failure and carries the SDK's `errStr`,
  // giving '支付失败：签名错误'. Neither may ask for the order's status.
  test.each([
    [-2, '已取消支付'],
    [-1, '支付失败：签名错误'],
  ])('WeChat answer %i of a subscription: "%s", no polling', async (errCode, text) => {
    const c = await open({ _id: 'g_003', type: 1 });
    c.subscribe();
    const [sub] = sheets;
    const packages = sub?.args[1] as PackageModel[];
    expect(packages.map((p) => p.id)).toEqual(['pkg_week', 'pkg_month', 'pkg_season']);
    // Picks the second package through the WeChat callback, which should come out as
    // `goods_price_id: 'pkg_month'` and `pay_type: 1` in the order.
    (sub?.args[2] as (p: PackageModel) => void)(packages[1]!);
    await waitUntil(async () => payments.wechat.payCalls.length === 1);
    // The toast is expected straight after `emit`, with no await between: the listener handles the
    // answer synchronously. It must also be gone afterwards, or the next payment would be answered
    // twice.
    payments.wechat.emit({ errCode, errStr: '签名错误' });
    expect(shown).toEqual([text]);
    const [order] = await server.requests('/api/v2/alipay/createOrder');
    expect(order?.body).toMatchObject({ girlfriend_id: 'g_003', goods_price_id: 'pkg_month', pay_type: 1 });
    expect(await server.requests('/api/v2/alipay/getOrderStatus')).toEqual([]);
    expect(payments.wechat.listenerCount).toBe(0);
  });

  // The prices answer is valid but empty, so `unlock` stops before building a sheet and leaves
  // only a log entry.
  test('an unlock without a price entry opens nothing', async () => {
    await script(PRICES, { status: 200, body: { success: true, data: [] } });
    const c = await open({ _id: 'g_008', type: 0 });
    c.unlock();
    expect(sheets).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The flag is saved after the page opened, which shows that it is read at each action and not
  // remembered from the start. A refusal changes neither the tab nor the sheets.
  test.each([
    ['chooseTab', (c: GirldetailController) => c.chooseTab(2), '青少年模式下不能切换写真'],
    ['unlock', (c: GirldetailController) => c.unlock(), '青少年模式下不能解锁'],
    ['subscribe', (c: GirldetailController) => c.subscribe(), '青少年模式下不能订阅'],
  ])('in youth mode %s is refused', async (_n, act, text) => {
    const c = await open({ _id: 'g_008', type: 0 });
    await DataManager.instance.save('teenagerMode', true);
    act(c);
    expect(shown).toEqual([text]);
    expect(sheets).toEqual([]);
    expect(c.currentTab).toBe(1);
  });
});

describe('the object store of the local back end', () => {
  // Uses the real fetch and not the app's client, so status, content type and bytes are seen as
  // the server sent them.
  const get = async (path: string) => {
    const res = await realFetch()(server.url + path);
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, type: res.headers.get('content-type'), bytes };
  };
  // A JPEG begins with the bytes FF D8, so this looks at the content and does not rely on the
  // content type header.
  const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

  // The same clip gives a still with the snapshot query and the video without it. Asking for a
  // snapshot of a picture is a 404, not the picture itself.
  test('a video with the snapshot query answers one JPEG still; a missing one or a picture does not', async () => {
    const still = await get(
      '/static/oss/demo/g_007_clip.mp4' + '?x-oss-process=video/snapshot,t_10000,f_jpg',
    );
    expect([still.status, still.type, isJpeg(still.bytes)]).toEqual([200, 'image/jpeg', true]);
    expect((await get('/static/oss/demo/none.mp4?x-oss-process=video/snapshot,t_1')).status).toBe(404);
    expect((await get('/static/oss/demo/g_007_photo_1.png?x-oss-process=video/snapshot,t_1')).status).toBe(
      404,
    );
    const clip = await get('/static/oss/demo/g_007_clip.mp4');
    expect(clip.type).toBe('video/mp4');
  });

  test.each(['girl2', 'girl3', 'boy2', 'boy3'])('the placeholder %s.jpg', async (name) => {
    const r = await get(`/static/oss/officialWebsite/${name}.jpg`);
    expect([r.status, r.type, isJpeg(r.bytes)]).toEqual([200, 'image/jpeg', true]);
  });

  // `is_ai` is a text here, and 'false' is truthy in JavaScript, so code reading it has to compare
  // with 'true'.
  test('g_007 carries a voice sample that is served, and marks generated photos with the text "true"', async () => {
    const c = await open({ _id: 'g_007', type: 2 });
    const url = String(c.data.voiceDemoUrl);
    // Only the path of the stored URL is used, since `get` puts the running server's address in
    // front. The size check rules out an empty or token file.
    const voice = await get(new URL(url).pathname);
    expect([voice.status, voice.bytes.length > 1000]).toEqual([200, true]);
    expect(c.photosListA.map((p) => [p._id, p.is_ai, String(p.url).endsWith('.mp4')])).toEqual([
      ['p_007_11', 'false', false],
      ['p_007_12', 'true', true],
    ]);
    expect(c.photosListB.map((p) => [p.isActive, String(p.url).endsWith('.mp4')])).toEqual([
      [0, false],
      [0, true],
    ]);
  });
});

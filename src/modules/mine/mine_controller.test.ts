/*
 * Exercises MineController against a local HTTP server and fake payment channels: loading the tab,
 * building its menu, navigating, and topping up. A test usually scripts the server or spies on a
 * collaborator, builds a controller with make(), runs an action, then checks controller state,
 * captured toasts or the server's request log. Storage, wallet and registry are process-wide
 * singletons, so the hooks clear storage and sign in before a test, then drain requests and close
 * controllers after it. Top-up tests swap the recharge sheet for a fake whose purchase callback
 * they call by hand.
 */
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Registry } from '../../core/registry';
import { Toast, toastState } from '../../core/toast';
import { UserModel } from '../../data/model/user_model';
import { DataManager } from '../../data/persist/data_manager';
import { WalletStore } from '../../data/wallet_store';
import { urlLauncher } from '../../platform/url_launcher';
import { CommonApi } from '../../services/common_api';
import type { PaymentChannel } from '../../services/payment/payment_channel';
import { PaymentService } from '../../services/payment/payment_service';
import { setUpFakePayments } from '../../testing/fake_payments';
import { rawRequest, setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { HomeController } from '../home/home_controller';
import {
  APPLY_PENDING_TEXT,
  buildMenus,
  CALL_FAILED_TEXT,
  MineController,
  type RechargeSheet,
  TOP_UP_TEEN_TEXT,
  TRACES_TEEN_TEXT,
} from './mine_controller';

/**
 * Replaced before each test and filled by the Toast.show mock. Tests compare the whole array, so
 * an unexpected extra toast fails them too.
 */
let toasts: string[];
/**
 * Filled by make() and emptied in afterEach, so a test need not close its own controllers.
 */
const controllers: MineController[] = [];

const USERS = '/api/users';
const COMMENT = '/api/v3/app/ActivityCenter/checkUserCommentStatus';
const TRACE = '/api/gf_information/cardiacTraceState';
const VIP = '/api/diamondorder';
/**
 * Also the filter used by pathsSent: a request to a path outside this list, such as the version
 * check, does not disturb the comparisons.
 */
const LOADS = [
  '/api/users',
  '/api/v3/app/ActivityCenter/checkUserCommentStatus',
  '/api/users/message',
  '/api/users/user_gforder',
  '/api/users/favoriteCount',
  '/api/gf_information/cardiacTraceState',
  '/api/vips',
  '/api/v3/app/CreatorApplyLog/myApply',
  '/api/diamondorder',
];

const server = setUpLocalServer({ client: true });
/**
 * Takes the server as an argument, so the server has to be set up first.
 */
const payments = setUpFakePayments({ use: ['alipay', 'wechat'], paidThrough: server });

/**
 * Signed out is simulated by removing '_u_token' afterwards, which leaves the user id in place.
 * The id reappears in the expected order body and click event.
 */
function signIn(): void {
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
}

beforeEach(async () => {
  toastState.clear();
  // Clearing has to come before signIn, or it would wipe the token and user id just stored.
  DataManager.instance.box.clear();
  signIn();
  toasts = [];
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
});

// The order matters: requests finish while their controllers are still open, and the mocks go
// last, so a late toast still reaches the mock. splice(0) returns the controllers and empties the
// list in one step, so none is closed again after the next test.
afterEach(async () => {
  await server.settled();
  for (const c of controllers.splice(0)) c.__close();
  jest.restoreAllMocks();
});

/**
 * Constructs without calling onInit; tests about opening the tab call it themselves.
 */
function make(): MineController {
  const c = new MineController();
  controllers.push(c);
  return c;
}

/**
 * Keeps arrival order and duplicates, which the order and count checks below rely on.
 */
async function pathsSent(): Promise<string[]> {
  const log = await server.requests();
  return log.map((r) => r.path).filter((p) => LOADS.includes(p));
}

describe('loading the tab', () => {
  it('signed in: the nine loads, the user and comment status one after the other', async () => {
    const c = make();
    await c.resetData();
    // Waits on visible results, the five menu groups and a favourite count, instead of taking the
    // end of resetData as proof that each load has landed.
    await waitUntil(() => c.menuGroups.length === 5 && c.favoriteCount > 0, 'the tab');
    await server.settled();
    const sent = await pathsSent();
    // Sets ignore repeats, so the path that is requested twice gets its own count on the next
    // line.
    expect(new Set(sent)).toEqual(new Set(LOADS));
    expect(sent.filter((p) => p === '/api/users/user_gforder')).toHaveLength(2);
    expect(sent.indexOf(COMMENT)).toBeGreaterThan(sent.indexOf(USERS));
    expect(c.user.name).toBe('小明');
    // The VIP figures' integer balance and the user's totalDiam agree in the wallet store.
    expect(WalletStore.instance.diamonds).toBe(320);
    expect(DataManager.instance.currentUser?.name).toBe('小明');
    // every() also passes on an empty list; the level 2 check after it proves that the list has
    // entries.
    expect(c.vipList.every((e) => e.is_visible !== 0)).toBe(true);
    expect(c.vipList.some((e) => e.level === 2)).toBe(true);
  });

  // The tab's balance is its own: the VIP read sets it, a user reload only moves the app-wide one.
  it.each([
    ['a user reload after the VIP read', ['_getVIPInfo', 'getUserInfo'], { tab: 500, shared: 320 }],
    ['the VIP read after a user reload', ['getUserInfo', '_getVIPInfo'], { tab: 500, shared: 500 }],
  ] as const)('%s: the tab shows the VIP read', async (_n, order, expected) => {
    // With 500 scripted and the user's totalDiam at 320, the first order sets both balances to
    // 500, then the user load moves the shared one back to 320 while the tab keeps 500. In the
    // second order the VIP read comes last and both end at 500.
    await server.script({ path: VIP, body: { diamondnum: 500, viplevel: 2 } });
    const c = make();
    for (const load of order) await c[load]();
    expect({ tab: c.diamondBalance, shared: WalletStore.instance.diamonds }).toEqual(expected);
  });

  it('opening and reloading copy the app-wide balance; a VIP read that is no balance leaves the copy', async () => {
    WalletStore.instance.takeSignedInUser({ totalDiam: 77 });
    const c = make();
    c.onInit();
    expect(c.diamondBalance).toBe(77);
    await server.settled();
    // 12.5 is a number but not a whole one, so it must not become the balance, although the VIP
    // record still stores it.
    await server.script({ path: VIP, body: { diamondnum: 12.5, viplevel: 2 } });
    WalletStore.instance.takeSignedInUser({ totalDiam: 88 });
    // Deliberately not awaited: the next line requires the copy of 88 to be made synchronously,
    // before any response arrives.
    void c.resetData();
    expect(c.diamondBalance).toBe(88);
    // Seeing 12.5 in the record proves the response was handled, so the second check for 88 cannot
    // pass merely by running too early.
    await waitUntil(() => WalletStore.instance.vipRecord.diamondnum === 12.5, 'the VIP read');
    expect(c.diamondBalance).toBe(88);
  });

  it('opening it checks the version quietly, with the version the app reports', async () => {
    const check = jest.spyOn(CommonApi.prototype, 'appConfig');
    const info = jest.spyOn(Toast, 'info');
    make().onInit();
    expect(check).toHaveBeenCalledWith(false);
    // Awaits the very promise the spied call returned, so the request has been made before the log
    // is read.
    await check.mock.results[0]?.value;
    const [sent] = await server.requests('/api/v2/AppVersion/checkAppUpgrade');
    expect(sent?.body).toMatchObject({ platform: 'android' });
    expect(info).not.toHaveBeenCalled();
  });

  it('signed out: only the level list and the trace state are asked for', async () => {
    DataManager.instance.remove('_u_token');
    const c = make();
    await c.resetData();
    await server.settled();
    expect(new Set(await pathsSent())).toEqual(new Set(['/api/vips', TRACE]));
    expect(c.menuGroups).toEqual([]);
  });

  it.each([
    ['a failed status request', { path: COMMENT, status: 500, body: { message: 'x' }, times: 3 }],
    ['a status without data', { path: COMMENT, body: { success: true } }],
  ])('%s counts as uploaded: no review row', async (_n, script) => {
    await server.script(script);
    const c = make();
    await c.getUserInfo();
    // Index 2 is the group that holds the review row when one is due, as the menu table further
    // down shows.
    expect(c.menuGroups[2]?.map((r) => r.title)).not.toContain('好评有礼');
  });

  it('a failed user request keeps the menu and the user, and still asks for the status', async () => {
    await server.script({ path: USERS, status: 500, body: { message: 'down' }, times: 3 });
    const c = make();
    await c.getUserInfo();
    expect(c.menuGroups).toEqual([]);
    expect(c.user.name).toBeUndefined();
    // The failed user request must not end getUserInfo early: the status request still goes out,
    // exactly once.
    expect((await server.requests(COMMENT)).length).toBe(1);
  });

  // A single non-zero count in any grade is enough for the badge; here D alone is 1.
  it.each([
    [{ S: 0, A: 0, B: 0, C: 0, D: 1 }, true],
    [{ S: 0, A: 0, B: 0, C: 0, D: 0 }, false],
  ])('trace counts %j: badge %s', async (body, badge) => {
    await server.script({ path: TRACE, body });
    const c = make();
    // Calls the one load directly, so no other request can influence the badge.
    await c._getCardiacTraceState();
    expect(c.traceBadge).toBe(badge);
  });
});

describe('menu rows', () => {
  // Reduces the menu to titles per group, so the tables compare grouping and order without icons
  // or handlers.
  const titles = (user: Partial<UserModel>, uploaded: unknown) =>
    buildMenus(new UserModel(user), { has_uploaded: uploaded }).map((g) => g.map((r) => r.title));
  // The rows of the third group that are present in each case; optional ones are appended after
  // them.
  const base = ['心动账单', '玩法攻略', '邀请有礼', '剧情征集'];

  // The promoter row needs both is_channel 1 and a ratio above 0: ratio 5 without the channel adds
  // nothing. The review row disappears just for a has_uploaded of exactly true, so 'yes' still
  // shows it. When both apply, the promoter row comes first.
  it.each([
    ['no promoter, review uploaded', { is_channel: 0 }, true, base],
    ['promoter with ratio 0', { is_channel: 1, commission_ratio: 0 }, true, base],
    ['ratio 5 but not a channel', { is_channel: 0, commission_ratio: 5 }, true, base],
    [
      'promoter with ratio 5, review due',
      { is_channel: 1, commission_ratio: 5 },
      false,
      [...base, '推广员收益', '好评有礼'],
    ],
    ['review not uploaded', {}, false, [...base, '好评有礼']],
    ['upload status not a boolean', {}, 'yes', [...base, '好评有礼']],
  ])('%s', (_name, user, uploaded, group2) => {
    const groups = titles(user, uploaded);
    expect(groups).toEqual([[], ['心动图鉴'], group2, ['我的 虚拟IP'], ['账号设置']]);
  });

  it('right texts are pink, the trace row carries the diamond mark', () => {
    // has_uploaded is false so that the optional review row takes part in the colour check as
    // well.
    const rows = buildMenus(new UserModel({}), { has_uploaded: false }).flat();
    for (const r of rows.filter((x) => x.rightText !== undefined)) expect(r.rightTextColor).toBe(true);
    expect(rows.find((r) => r.title === '心动图鉴')?.rightIcon).toBe('icon_diamond');
  });
});

describe('actions', () => {
  // A null route means no navigation and the pending toast instead. Without a status, the user is
  // sent to the same page as after a rejection.
  it.each([
    [undefined, Routes.checkInInformation],
    ['rejected', Routes.checkInInformation],
    ['approved', Routes.revenue],
    ['pending', null],
  ])('creator status %s', (status, route) => {
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = make();
    c.applyRecord = status === undefined ? {} : { status };
    c.CHECKININFORMATION();
    if (route) expect(push).toHaveBeenCalledWith(route);
    else {
      expect(push).not.toHaveBeenCalled();
      expect(toasts).toEqual([APPLY_PENDING_TEXT]);
    }
  });

  it('the creator status comes from the last application load', async () => {
    const c = make();
    await c.myApplyLog();
    expect(c.applyRecord.status).toBe('approved');
  });

  it('youth mode refuses the gallery with a toast', async () => {
    // Stored before the action runs, because youth mode is read from DataManager and not passed
    // in.
    await DataManager.instance.save('teenagerMode', true);
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    make().heartbeatTraces();
    expect(push).not.toHaveBeenCalled();
    expect(toasts).toEqual([TRACES_TEEN_TEXT]);
  });

  it('pages that close unfocus the chat inputs', async () => {
    // Carries just the one method this path needs, hence the double cast when it is registered.
    const home = { unfocusField: jest.fn() };
    Registry.put(HomeController, home as unknown as HomeController);
    // A resolved toNamed plays the part of a page that has closed; the unfocus follows that
    // promise, so the test has to wait for it.
    jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    try {
      const c = make();
      c.bill();
      await waitUntil(() => home.unfocusField.mock.calls.length === 1, 'unfocus');
    } finally {
      // Runs even when the wait fails, so a later test does not find this fake home controller in
      // the registry.
      Registry.delete(HomeController, { force: true });
    }
  });

  it('back from the editing page reloads the whole tab', async () => {
    jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = make();
    // Spied without a replacement, so the real reload runs and afterEach waits for its requests.
    const reset = jest.spyOn(c, 'resetData');
    c.goInfo();
    await waitUntil(() => reset.mock.calls.length === 1, 'the reload');
  });

  it('the privileges pill queues its click event', () => {
    const c = make();
    c.vipPrivilege();
    const queue =
      DataManager.instance.get<{ anchor: string; event_type: string; user_id: string }[]>(
        '_c_a_c_h_e_d_data',
      );
    // at(-1) picks the newest event, so entries queued earlier do not matter.
    expect(queue?.at(-1)).toMatchObject({
      anchor: 'view_vip_privileges',
      event_type: 'click',
      user_id: 'u_cert',
    });
  });

  it('the settings page gets the phone', async () => {
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = make();
    // The phone comes from the loaded user, so this load has to finish before accountSetting is
    // called.
    await c.getUserInfo();
    c.accountSetting();
    expect(push).toHaveBeenCalledWith(Routes.accountSetting, { arguments: { phone: '13800000002' } });
  });

  // The columns are: whether the device can open the link, whether launching rejects, and the
  // toasts expected. Both kinds of failure end in the same message.
  it.each([
    ['a phone link that opens', true, false, []],
    ['no phone on this device', false, false, [CALL_FAILED_TEXT]],
    ['a phone link that fails', true, true, [CALL_FAILED_TEXT]],
  ])('%s', async (_n, can, throws, expected) => {
    jest.spyOn(urlLauncher, 'canLaunch').mockResolvedValue(can);
    const launch = jest
      .spyOn(urlLauncher, 'launch')
      .mockImplementation(() => (throws ? Promise.reject(new Error('no')) : Promise.resolve()));
    await make().contactService();
    expect(toasts).toEqual(expected);
    // Applies to the rejecting case too: the launch must have been attempted, with a tel: link
    // made of digits alone.
    if (can) expect(launch.mock.calls[0]?.[0]).toMatch(/^tel:\d+$/);
  });
});

/**
 * Counts shows and closes and exposes the purchase callback, so a test can choose a package and
 * channel without rendering anything.
 */
class FakeSheet implements RechargeSheet {
  shown = 0;
  closed = 0;
  constructor(readonly onPurchase: (item: Record<string, unknown>, channel: PaymentChannel) => void) {}
  /**
   * The promise never settles, as if the user left the sheet open, so nothing that waits for the
   * sheet to end can run. Arrow properties keep their this when passed around detached.
   */
  show = () => {
    this.shown += 1;
    return new Promise<unknown>(() => {});
  };
  close = () => {
    this.closed += 1;
  };
}

describe('top-up', () => {
  // Must be called before topUp, which uses the replaced factory. The returned array fills as
  // sheets are created, so its length tells whether one was opened.
  function withSheet(c: MineController): FakeSheet[] {
    const sheets: FakeSheet[] = [];
    c.rechargeSheet = (onPurchase) => {
      const s = new FakeSheet(onPurchase);
      sheets.push(s);
      return s;
    };
    return sheets;
  }

  it('youth mode: only the toast, no sign-in page, no sheet, no request', async () => {
    await DataManager.instance.save('teenagerMode', true);
    // Signing out as well proves the order of the checks: youth mode is tested before the session,
    // otherwise the sign-in page would open.
    DataManager.instance.remove('_u_token');
    const push = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = make();
    const sheets = withSheet(c);
    c.topUp();
    expect(toasts).toEqual([TOP_UP_TEEN_TEXT]);
    expect(push).not.toHaveBeenCalled();
    expect(sheets).toHaveLength(0);
  });

  it('signed out: the sign-in page, no sheet', () => {
    DataManager.instance.remove('_u_token');
    // Never resolves, so the sign-in page counts as still open and nothing that follows its
    // closing can run.
    const push = jest.spyOn(Nav, 'toNamed').mockReturnValue(new Promise(() => {}));
    const c = make();
    const sheets = withSheet(c);
    c.topUp();
    expect(push).toHaveBeenCalledWith(Routes.login);
    expect(sheets).toHaveLength(0);
  });

  // WeChat is handed over before it pays: its tag waits for the payment (below).
  it.each([
    ['alipay', 'mine'],
    ['store', 'mine'],
    ['wechat', undefined],
    ['other', 'mine'],
  ])('channel %s: the tag at the hand-over is %s, then its own branch', async (name, tag) => {
    const channel = name as PaymentChannel;
    // Mocked so that no payment starts; whatever tag is stored at this point comes from the
    // hand-over itself.
    const onChannel = jest.spyOn(PaymentService.instance, 'onChannel').mockResolvedValue();
    const c = make();
    const sheets = withSheet(c);
    c.topUp();
    expect(sheets[0]?.shown).toBe(1);
    // The tag is read right after this synchronous call, so it has to be stored before any awaited
    // work.
    sheets[0]!.onPurchase({ _id: 'pkg' }, channel);
    expect(DataManager.instance.get('isPayment')).toBe(tag);
    if (name !== 'other') expect(onChannel).toHaveBeenCalledWith(c.paymentOwner, channel, { _id: 'pkg' });
    else expect(onChannel).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled WeChat payment stores no tag', -2, undefined],
    ['a WeChat payment made stores the tag once paid', 0, 'mine'],
  ])('%s', async (_n, errCode, tag) => {
    const c = make();
    const sheets = withSheet(c);
    c.topUp();
    sheets[0]!.onPurchase({ _id: 'dia_60' }, 'wechat');
    await waitUntil(() => payments.wechat.payCalls.length === 1, 'WeChat to pay');
    // WeChat has been asked to pay but has not answered yet, and the tag must still be absent.
    expect(DataManager.instance.get('isPayment')).toBeUndefined();
    payments.wechat.emit({ errCode });
    // Needed for the cancelled case: its tag is undefined from the start, so waiting on the tag
    // alone would pass before the response was handled.
    await waitUntil(() => payments.wechat.listenerCount === 0, 'the response to be taken');
    await waitUntil(() => DataManager.instance.get('isPayment') === tag, 'the tag');
    expect(sheets[0]!.closed).toBe(0);
  });

  it('Alipay: the sheet closes before the order; paid, the balance reloads and a page opened meanwhile stays', async () => {
    const back = jest.spyOn(Nav, 'back');
    const c = make();
    const sheets = withSheet(c);
    const before = WalletStore.instance.diamonds;
    c.topUp();
    // Reads the package list straight from the server, so the order uses an id it really serves.
    const items = JSON.parse(
      (
        await rawRequest(`${server.api}/v3/app/diamond/tpyelist?type=4&user_id=u_cert`, {
          headers: { authorization: 'Bearer tok-certified' },
        })
      ).body,
    ) as { _id: string; diamondsNum: number }[];
    const pkg = items[0]!;
    sheets[0]!.onPurchase(pkg, 'alipay');
    await waitUntil(() => WalletStore.instance.diamonds > before, 'the new balance');
    const order = (await server.requests('/api/v2/alipay/createOrder'))[0]?.body;
    // Compares the whole body, so an added or missing field fails the test.
    expect(order).toEqual({
      user_id: 'u_cert',
      goods_num: 1,
      order_type: 1,
      goods_price_id: pkg._id,
      pay_type: 0,
    });
    // Once before the order, once after the payment; each closes only the sheet's own entry.
    expect(sheets[0]!.closed).toBe(2);
    expect(back).not.toHaveBeenCalled();
    // Asks the server for the balance after payment instead of fixing a number here, so the check
    // holds whichever package comes first in the list.
    const served = JSON.parse(
      (
        await rawRequest(`${server.api}/diamondorder?user_id=u_cert`, {
          headers: { authorization: 'Bearer tok-certified' },
        })
      ).body,
    ) as { diamondnum: number };
    expect(WalletStore.instance.diamonds).toBe(served.diamondnum);
  });

  it('two pollings of one paid order give one reload', async () => {
    const c = make();
    const sheets = withSheet(c);
    // Opens the sheet so that closing it can be counted at the end.
    c.topUp();
    const created = JSON.parse(
      (
        await rawRequest(`${server.api}/v2/alipay/createOrder`, {
          method: 'POST',
          body: { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_60', pay_type: 1 },
          headers: { authorization: 'Bearer tok-certified' },
        })
      ).body,
    ) as { order_detail: { out_trade_no: string } };
    const no = created.order_detail.out_trade_no;
    // Marks the order paid before polling starts, so both pollings can find it paid.
    await rawRequest(`${server.url}/__control/pay`, { method: 'POST', body: { out_trade_no: no } });
    // Both run at once on the same order number. Handled separately, they would reload the balance
    // and close the sheet twice; the counts of 1 below show that the paid order is processed once.
    await Promise.all([
      PaymentService.instance.getOrderStatus(c.paymentOwner, no, 10),
      PaymentService.instance.getOrderStatus(c.paymentOwner, no, 10),
    ]);
    expect(await server.requests('/api/diamondorder')).toHaveLength(1);
    expect(sheets[0]!.closed).toBe(1);
  });
});

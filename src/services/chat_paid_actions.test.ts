/*
 * Drives the paid actions of the home, detail and story chats with faked sheets, dialogs and
 * payment channels, and checks the requests, host callbacks and toasts that result. A test builds
 * the actions around a fake host, and calling an action records a sheet or dialog together with
 * the callbacks it was given. The test then calls those callbacks as a tap would, flushes pending
 * work, and lets the fake ad network, WeChat or store report the outcome. The recorders are shared
 * variables replaced before each test, and the clock is fake, so timed steps happen when a test
 * advances it.
 */
import { settings } from '../config';
import type { ChatPaidHost } from '../core/chat/chat_paid_actions';
import { ApiResponse } from '../core/network/api_response';
import { Registry } from '../core/registry';
import { Toast } from '../core/toast';
import { UserApi } from '../data/api/user_api';
import type { CreateOrderBody } from '../data/api/user_api_wallet';
import { DataManager } from '../data/persist/data_manager';
import { GirldetailController } from '../modules/girl_detail/girl_detail_controller';
import * as haptics from '../platform/haptics';
import { setUpFakePayments } from '../testing/fake_payments';
import {
  chatDetailPaidActions,
  type ChatKind,
  type ChatPaidActionsImpl,
  type ChatPaidUi,
  homeChatPaidActions,
  type PaidSheet,
  storyChatPaidActions,
} from './chat_paid_actions';
import { CommonApi } from './common_api';
import { IAPManager } from './iap_manager';
import type { PaymentChannel } from './payment/payment_channel';
import { resetAdRegistrationForTests } from './payment/rewarded_ad_flow';
import type { PackageModel, WalletRecord } from './payment/wallet_records';

/**
 * The HTTP call succeeds here; a refusal by the back end travels inside data as success false, so
 * refusals are built with this too.
 */
const ok = <T>(data: T) => new ApiResponse({ success: true, data, statusCode: 200 });

/**
 * Keeps the arguments a sheet was opened with and counts its closes. A close on a sheet that is
 * not open is not counted, so closes tells how often it really went from open to closed.
 */
class FakeSheet implements PaidSheet {
  isOpen = false;
  closes = 0;
  constructor(
    readonly kind: string,
    readonly args: unknown[],
  ) {}
  show(): Promise<unknown> {
    this.isOpen = true;
    // Never settles, so whatever happens next in a test comes from the callbacks in args and not
    // from the sheet's result.
    return new Promise(() => {});
  }
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.closes += 1;
  }
}

interface Recorded {
  sheets: FakeSheet[];
  dialogs: { kind: string; args: unknown[] }[];
}

/**
 * Records into the object passed in, in order of opening, and keeps the raw arguments so that
 * tests can pick callbacks by position.
 */
function fakeUi(rec: Recorded): ChatPaidUi {
  const sheet = (kind: string, args: unknown[]) => {
    const s = new FakeSheet(kind, args);
    rec.sheets.push(s);
    return s;
  };
  return {
    giftSheet: (...args) => sheet('gift', args),
    rechargeSheet: (...args) => sheet('recharge', args),
    unlockSheet: (...args) => sheet('unlock', args),
    subscribeSheet: (...args) => sheet('subscribe', args),
    freeAttempts: (...args) => {
      rec.dialogs.push({ kind: 'freeAttempts', args });
      // The dialog stays unanswered; a test presses its buttons by calling the functions in args.
      return new Promise(() => {});
    },
    watchAd: (...args) => {
      rec.dialogs.push({ kind: 'watchAd', args });
      return new Promise(() => {});
    },
  };
}

/**
 * A price of 0 makes the first one the free gift. The img_url names the animation: heart is played
 * as assets/anim/heart.mp4.
 */
const GIFTS = [
  { _id: 'gift_free', diamondsNum: 0, img_url: 'rose' },
  { _id: 'gift_heart', diamondsNum: 10, img_url: 'heart' },
];

/**
 * Types the host's callbacks and the player as mocks, so tests can read their calls without a
 * cast.
 */
type Host = ChatPaidHost & {
  [
    K in
      | 'resend'
      | 'giftReply'
      | 'unfocusField'
      | 'reloadCharacter'
      | 'reloadWallet'
      | 'reloadHeartbeat'
      | 'reloadTodayHeartbeat'
      | 'reloadUser'
  ]: jest.Mock;
} & { vapController: { play: jest.Mock; stop: jest.Mock } };

/**
 * The patch is spread last, so it replaces a default outright: a patched girlInfo must bring its
 * own _id as well as the type.
 */
function fakeHost(patch: Partial<Record<string, unknown>> = {}): Host {
  return {
    gfid: 'g_001',
    messageId: 'ml_1',
    ispath: 'message',
    girlInfo: { _id: 'g_001', type: 0 },
    priceInfo: { data: [{ _id: 'price_1', price: 68 }] },
    giftList: GIFTS,
    defaultChatCount: 3,
    freeGiftUsed: false,
    pendingMessage: '',
    giftLayerVisible: false,
    giftPlaying: false,
    vapController: { play: jest.fn(async () => {}), stop: jest.fn(async () => {}) },
    resend: jest.fn(),
    giftReply: jest.fn(),
    unfocusField: jest.fn(),
    reloadCharacter: jest.fn(),
    reloadWallet: jest.fn(),
    reloadHeartbeat: jest.fn(),
    reloadTodayHeartbeat: jest.fn(),
    reloadUser: jest.fn(),
    ...patch,
  } as unknown as Host;
}

let rec: Recorded;
let toasts: string[];
let loadings: (string | undefined)[];
const payments = setUpFakePayments({ use: ['ads', 'alipay', 'wechat'] });
let openDiscovery: jest.Mock;

/**
 * Reads rec and openDiscovery at the time of the call, so it has to run inside a test, after they
 * were replaced.
 */
function make(kind: ChatKind, host: Host = fakeHost()): { host: Host; actions: ChatPaidActionsImpl } {
  // The wrapper looks up Date.now at each call, so the actions' clock follows the fake timers.
  const opts = { ui: fakeUi(rec), openDiscovery, now: () => Date.now() };
  const actions =
    kind === 'home'
      ? homeChatPaidActions(host, opts)
      : kind === 'story'
        ? storyChatPaidActions(host, opts)
        : chatDetailPaidActions(host, opts);
  return { host, actions };
}

const sheetsOf = (kind: string) => rec.sheets.filter((s) => s.kind === kind);
/**
 * Reopening adds a new sheet instead of reusing the old one, so the last of its kind is the
 * current one. With none opened, reading a member of the result throws.
 */
const lastSheet = (kind: string) => sheetsOf(kind)[sheetsOf(kind).length - 1]!;

beforeEach(() => {
  // Starting at local noon, the few seconds a test advances cannot cross into another day.
  jest.useFakeTimers({ now: new Date(2026, 5, 1, 12, 0) });
  rec = { sheets: [], dialogs: [] };
  toasts = [];
  loadings = [];
  openDiscovery = jest.fn();
  // Cleared before the sign-in is saved. Tests that expect an absent isPayment or is_free_gift
  // rely on this too.
  DataManager.instance.box.clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  // The purchase manager is a shared instance and the ad registration is remembered between calls,
  // so both would carry state from one test into the next.
  IAPManager.resetForTests();
  resetAdRegistrationForTests();
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => void toasts.push(m));
  jest.spyOn(Toast, 'loading').mockImplementation((m?: string) => void loadings.push(m));
  // Dismissals go into the same list as the loading texts, which keeps the order of the two
  // visible.
  jest.spyOn(Toast, 'dismiss').mockImplementation(() => void loadings.push('dismiss'));
  jest.spyOn(CommonApi.prototype, 'cacheData_click').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on prototypes and shared objects; the groups below install theirs again
  // before each test.
  jest.restoreAllMocks();
});

/**
 * Runs what is due now and lets promise callbacks settle without moving the clock, so the 100 ms
 * animation delay and the 1 s pick guard are still pending afterwards.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe.each<ChatKind>(['home', 'detail', 'story'])('rewarded ads (%s)', (kind) => {
  let recordAdWatch: jest.SpyInstance;
  let addHeartbeat: jest.SpyInstance;

  beforeEach(() => {
    recordAdWatch = jest
      .spyOn(UserApi.prototype, 'recordAdWatch')
      .mockResolvedValue(ok({ success: true }) as never);
    addHeartbeat = jest
      .spyOn(UserApi.prototype, 'addHeartbeat')
      .mockResolvedValue(ok({ success: true }) as never);
  });

  // The columns are the events the ad network sends, the toasts expected, and the number of turns
  // granted.
  it.each([
    ['ready, shown, verified reward, closed', ['ready', 'shown', 'reward', 'closed'], [], 1],
    ['failed', ['failed'], ['广告君开小差了，请稍后再试'], 0],
    ['not ready', ['notReady'], ['广告暂时无法加载，请稍后再试'], 0],
    ['nothing within 15 s', [], ['广告加载超时，请稍后再试'], 0],
  ])('%s', async (_name, events, expectedToasts, grants) => {
    const { actions } = make(kind);
    actions.playAds('729184065', '815063972', 2);
    await flush();
    expect(loadings[0]).toBe('加载中...');
    for (const type of events) payments.ads.emit({ type: type as never, verified: true });
    // All rows wait the full 15 s. The empty row needs it to reach the load timeout; the others
    // show that the timeout adds no second toast once an event has settled the load.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(toasts).toEqual(expectedToasts);
    expect(recordAdWatch).toHaveBeenCalledTimes(grants);
    if (events.includes('ready')) expect(payments.ads.shows).toEqual(['ad-1']);
    // The loading hint has to go away on each outcome, the timeout included.
    expect(loadings).toContain('dismiss');
  });

  it('an unverified reward grants nothing; the grant names the chat', async () => {
    const { actions } = make(kind);
    actions.playAds('a', 'i', 2);
    await flush();
    // An unverified reward does not end the run: the verified one that follows on the same ad
    // still grants.
    payments.ads.emit({ type: 'reward', verified: false });
    await flush();
    expect(recordAdWatch).not.toHaveBeenCalled();
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    // girlfriend_id and message_list_id are the host's gfid and messageId, so the grant lands on
    // the chat that played the ad.
    expect(recordAdWatch.mock.calls[0][0]).toEqual({
      user_id: 'u_cert',
      girlfriend_id: 'g_001',
      message_list_id: 'ml_1',
      is_watch_tv: 1,
    });
    expect(payments.ads.loads[0]).toMatchObject({
      androidCode: 'a',
      iosCode: 'i',
      rewardName: '金币',
      rewardAmount: 5,
    });
  });

  it("a later ad's events never reach an earlier run; two ads grant two rewards", async () => {
    const { actions } = make(kind);
    actions.playAds('h', 'h', 1);
    await flush();
    // The first ad closes without a reward. Were its listener still active, the reward of the
    // second ad would also add a heartbeat, since the first ran with kind 1.
    payments.ads.emit({ type: 'closed' });
    actions.playAds('c', 'c', 2);
    await flush();
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    expect([addHeartbeat.mock.calls.length, recordAdWatch.mock.calls.length]).toEqual([0, 1]);
    actions.playAds('c', 'c', 2);
    await flush();
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    // The third run adds one grant, giving 2; a listener left over from the second run would make
    // it 3.
    expect(recordAdWatch).toHaveBeenCalledTimes(2);
  });

  // Kind 1 asks for a heartbeat, kind 2 for a chat turn. A granted heartbeat is announced while a
  // granted turn is silent, and a refusal shows the back end's message or, without one, the same
  // fallback text.
  it.each([
    ['heartbeat granted', 1, { success: true }, ['添加心动值成功'], 1],
    [
      'heartbeat refused with a message',
      1,
      { success: false, message: '今日次数已用完' },
      ['今日次数已用完'],
      0,
    ],
    ['chat turn granted', 2, { success: true }, [], 0],
    ['chat turn refused without a message', 2, { success: false }, ['添加心动值失败'], 0],
  ] as const)('reward toasts: %s', async (_n, rewardKind, answer, expected, heartbeatReloads) => {
    // Both requests get the row's answer, so the row holds whichever of them the kind selects.
    addHeartbeat.mockResolvedValue(ok(answer));
    recordAdWatch.mockResolvedValue(ok(answer));
    const { host, actions } = make(kind);
    actions.playAds('x', 'x', rewardKind);
    await flush();
    payments.ads.emit({ type: 'reward', verified: true });
    await flush();
    expect(toasts).toEqual(expected);
    // A granted heartbeat is the one case that changes today's count, so it alone causes this
    // reload.
    expect(host.reloadTodayHeartbeat).toHaveBeenCalledTimes(heartbeatReloads);
  });

  it('the watch-an-ad dialog plays the "chat" placement for a chat turn', async () => {
    const { actions } = make(kind);
    actions.ChatAdvertisements();
    const dialog = rec.dialogs[0]!;
    expect(dialog.kind).toBe('watchAd');
    // The first callback is the button that starts no ad; the second one loads it.
    (dialog.args[0] as () => void)();
    expect(payments.ads.loads).toHaveLength(0);
    (dialog.args[1] as () => void)();
    await flush();
    expect(payments.ads.loads[0]).toMatchObject({ androidCode: '729184065', iosCode: '815063972' });
  });
});

describe('ad network registration', () => {
  it('sends the whole registration map once, with the stored device id', async () => {
    // The stored id comes back below as the oaid, dev-42.
    await DataManager.instance.save('_d_id', 'dev-42');
    const { actions } = make('home');
    actions.initUnionad();
    // The second call must find the registration already made, hence one registration and not two.
    actions.initUnionad();
    await flush();
    expect(payments.ads.registrations).toBe(1);
    const s = settings();
    // Compares the complete map: an extra key with a defined value fails here just as a missing
    // one does.
    expect(payments.ads.lastRegistration).toEqual({
      iosAppId: s.adIosAppId,
      androidAppId: s.adAndroidAppId,
      ohosAppId: null,
      appName: 'Lumarel',
      paid: true,
      useMediation: true,
      keywords: '',
      allowShowNotify: true,
      debug: false,
      supportMultiProcess: false,
      themeStatus: 0,
      directDownloadNetworkType: [],
      androidPrivacy: {
        isCanUseLocation: false,
        lat: 0,
        lon: 0,
        isCanUsePhoneState: false,
        imei: '',
        isCanUseWifiState: false,
        macAddress: '',
        isCanUseWriteExternal: false,
        oaid: 'dev-42',
        alist: false,
        isCanUseAndroidId: false,
        androidId: '',
        isCanUsePermissionRecordAudio: false,
        isLimitPersonalAds: false,
        isProgrammaticRecommend: false,
        userPrivacyConfig: { mcod: '0', installUninstallListen: '0' },
      },
      iosPrivacy: { limitPersonalAds: true, limitProgrammaticAds: true, forbiddenCAID: true },
      userInfo: {
        userId: 'u_cert',
        age: 0,
        gender: 3,
        channel: s.adChannel,
        subChannel: s.adSubChannel,
        userValueGroup: '',
        customInfos: {},
      },
      localConfig: '',
    });
  });
});

describe.each<ChatKind>(['home', 'detail'])('gifts (%s)', (kind) => {
  let giftOrder: jest.SpyInstance;
  let vibrate: jest.SpyInstance;

  beforeEach(() => {
    giftOrder = jest
      .spyOn(UserApi.prototype, 'giftOrderApi')
      .mockResolvedValue(ok({ success: true }) as never);
    vibrate = jest.spyOn(haptics, 'vibrate').mockImplementation(() => {});
  });

  // The fourth argument of the gift sheet is its pick callback. It is taken from the latest sheet,
  // so showGift has to come first.
  const pick = (gift: WalletRecord) => (lastSheet('gift').args[3] as (g: WalletRecord) => void)(gift);

  it('opens the sheet with its four arguments; its recharge unfocuses and opens the recharge', () => {
    const { host, actions } = make(kind);
    actions.showGift();
    expect(CommonApi.prototype.cacheData_click).toHaveBeenCalledWith('tap_gift');
    expect(host.unfocusField).toHaveBeenCalledTimes(1);
    const [onClose, onRecharge, gifts] = lastSheet('gift').args as [() => void, () => void, unknown];
    expect(gifts).toEqual(GIFTS);
    // Closing opens nothing further: the gift sheet is still the only sheet recorded.
    onClose();
    expect(rec.sheets).toHaveLength(1);
    onRecharge();
    // Once for opening the gift sheet and once more for moving on to the recharge.
    expect(host.unfocusField).toHaveBeenCalledTimes(2);
    expect(sheetsOf('recharge')).toHaveLength(1);
  });

  it('a gift list that is not a list opens the sheet without gifts', () => {
    const { actions } = make(kind, fakeHost({ giftList: { oops: true } }));
    actions.showGift();
    expect(lastSheet('gift').args[2]).toEqual([]);
  });

  it('a quick second pick is dropped, one a second later goes out; reopening resets the guard', async () => {
    const { actions } = make(kind);
    actions.showGift();
    pick(GIFTS[1]!);
    // The pick at 999 ms is dropped and the one at 1000 ms goes out. A dropped pick must therefore
    // not restart the guard, or the third would come only 1 ms after it and be lost too.
    await jest.advanceTimersByTimeAsync(999);
    pick(GIFTS[1]!);
    await jest.advanceTimersByTimeAsync(1);
    pick(GIFTS[1]!);
    expect(giftOrder).toHaveBeenCalledTimes(2);
    actions.showGift();
    // No time has passed since the last accepted pick; this one goes out because reopening cleared
    // the guard.
    pick(GIFTS[1]!);
    expect(giftOrder).toHaveBeenCalledTimes(3);
    expect(giftOrder.mock.calls[0][0]).toEqual({ user_id: 'u_cert', gfid: 'g_001', productid: 'gift_heart' });
    // At home the count equals the four picks, the dropped one included; the detail chat does not
    // vibrate.
    expect(vibrate).toHaveBeenCalledTimes(kind === 'home' ? 4 : 0);
  });

  it('a sent gift: layer on, sheet closed, reply streamed, animation after 100 ms, reloads', async () => {
    const { host, actions } = make(kind);
    actions.showGift();
    pick(GIFTS[1]!);
    await flush();
    // Both chats show the layer, but giftPlaying is raised by the home chat alone.
    expect([host.giftLayerVisible, host.giftPlaying]).toEqual([true, kind === 'home']);
    expect(lastSheet('gift').closes).toBe(1);
    expect(host.giftReply).toHaveBeenCalledWith('gift_heart');
    expect(
      [host.reloadUser, host.reloadHeartbeat, host.reloadWallet].map((m) => m.mock.calls.length),
    ).toEqual([1, 1, 1]);
    // The order has been answered, yet the clock has not moved, so the animation is still waiting
    // for its 100 ms.
    expect(host.vapController.play).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(100);
    expect(host.vapController.stop).toHaveBeenCalledTimes(1);
    expect(host.vapController.play).toHaveBeenCalledWith('assets/anim/heart.mp4');
    // The animation starts at 100 ms and giftPlaying falls 3000 ms later: still set at 3099 ms,
    // cleared at 3100 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(host.giftPlaying).toBe(kind === 'home');
    await jest.advanceTimersByTimeAsync(1);
    expect(host.giftPlaying).toBe(false);
    // A gift that costs diamonds leaves both marks of the free gift alone, the host's and the
    // stored one.
    expect([host.freeGiftUsed, DataManager.instance.get('is_free_gift')]).toEqual([false, undefined]);
  });

  it('the free gift sets its flags; a failing animation stop still plays', async () => {
    const { host, actions } = make(kind);
    // Stopping comes before playing, so a rejected stop must be swallowed or the animation would
    // never start.
    host.vapController.stop.mockRejectedValue(new Error('no player'));
    actions.showGift();
    pick(GIFTS[0]!);
    await jest.advanceTimersByTimeAsync(100);
    // The use of the free gift is noted twice: on the host for this screen, and in storage under
    // is_free_gift.
    expect([host.freeGiftUsed, DataManager.instance.get('is_free_gift')]).toEqual([true, true]);
    expect(host.vapController.play).toHaveBeenCalledWith('assets/anim/rose.mp4');
  });

  it('a refused order shows the message and keeps the sheet', async () => {
    giftOrder.mockResolvedValue(ok({ success: false, message: '钻石不足，请先充值' }));
    const { host, actions } = make(kind);
    actions.showGift();
    pick(GIFTS[1]!);
    // 200 ms is past the animation delay, so zero play calls below mean that none was scheduled,
    // not that it is still to come.
    await jest.advanceTimersByTimeAsync(200);
    expect(toasts).toEqual(['钻石不足，请先充值']);
    expect(lastSheet('gift').isOpen).toBe(true);
    expect([
      host.giftLayerVisible,
      host.giftReply.mock.calls.length,
      host.vapController.play.mock.calls.length,
    ]).toEqual([false, 0, 0]);
  });

  it('a sheet the user closed meanwhile is not closed again', async () => {
    const { actions } = make(kind);
    actions.showGift();
    pick(GIFTS[1]!);
    // The user closes the sheet while the order is under way; the count of 1 below is this close.
    lastSheet('gift').close();
    await flush();
    expect(lastSheet('gift').closes).toBe(1);
  });

  it('closeGift stops the player; only the home chat has giftPlaying to clear', async () => {
    // giftPlaying starts out true, so the detail chat leaving it true shows that closing does not
    // touch it there.
    const { host, actions } = make(kind, fakeHost({ giftPlaying: true }));
    actions.closeGift();
    await flush();
    expect(host.vapController.stop).toHaveBeenCalledTimes(1);
    expect(host.giftPlaying).toBe(kind !== 'home');
  });

  it('a gift from the chat detail opened from the character page reloads that page', async () => {
    // A real controller registered under its own class, with just the reload replaced by a mock.
    const detail = Object.assign(new GirldetailController(), { resetData: jest.fn() });
    Registry.put(GirldetailController, detail);
    try {
      const { actions } = make(kind, fakeHost({ ispath: 'detail' }));
      actions.showGift();
      pick(GIFTS[1]!);
      await flush();
      // The same ispath has no effect at home: the reload belongs to the detail chat.
      expect(detail.resetData).toHaveBeenCalledTimes(kind === 'detail' ? 1 : 0);
    } finally {
      // Runs even when an expectation fails, so the controller cannot stay registered for later
      // tests.
      Registry.delete(GirldetailController, { force: true });
    }
  });
});

describe('the purchase offer after the buy marker', () => {
  // The columns are the chat, its free turns, the character's type, the dialog's image and its
  // link flag (null when no dialog opens), and the final sheet. Type 0 leads to the unlock sheet
  // and type 1 to the subscription. With 0 free turns the dialog is skipped and the sheet opens at
  // once.
  it.each([
    ['home', 3, 0, 'assets/images/GroupImg02.png', true, 'unlock'],
    ['home', 3, 1, 'assets/images/GroupImg.png', true, 'subscribe'],
    ['detail', 3, 0, 'assets/images/GroupImg.png', false, 'unlock'],
    ['detail', 3, 1, 'assets/images/GroupImg.png', false, 'subscribe'],
    ['home', 0, 0, null, null, 'unlock'],
    ['home', 0, 1, null, null, 'subscribe'],
    ['detail', 0, 0, null, null, 'unlock'],
    ['detail', 0, 1, null, null, 'subscribe'],
    ['story', 3, 0, 'assets/images/GroupImg.png', false, 'unlock'],
    ['story', 3, 1, 'assets/images/GroupImg.png', false, 'subscribe'],
    ['story', 0, 0, null, null, 'unlock'],
  ] as const)('%s, %i free turns, type %i', (kind, count, type, image, link, sheet) => {
    const { actions } = make(kind, fakeHost({ defaultChatCount: count, girlInfo: { _id: 'g_001', type } }));
    actions.unlockPopup();
    if (image === null) {
      expect(rec.dialogs).toHaveLength(0);
    } else {
      const [shown, learnMore, moreRoles, opts] = rec.dialogs[0]!.args as [
        string,
        () => void,
        () => void,
        object,
      ];
      expect([shown, opts]).toEqual([image, { onMoreRolesPressedFlag: link }]);
      // While the dialog is up no sheet may open; it waits for the learn-more button.
      expect(rec.sheets).toHaveLength(0);
      moreRoles();
      // The other two chats pass this button a callback that does nothing here.
      expect(openDiscovery).toHaveBeenCalledTimes(kind === 'home' ? 1 : 0);
      learnMore();
    }
    expect(rec.sheets.map((s) => s.kind)).toEqual([sheet]);
  });

  it('the unlock sheet shows the first price; the subscription takes only the map items', () => {
    // The middle entry is not a map and has to drop out, leaving two packages. The number 30 of
    // the first entry reaches the unlock sheet as the text 30.
    const priceInfo = { data: [{ _id: 'p_month', price: 30 }, 'junk', { _id: 'p_year', price: 198 }] };
    const { actions } = make('home', fakeHost({ priceInfo }));
    actions.unlock();
    actions.subscribe();
    expect(lastSheet('unlock').args[0]).toBe('30');
    expect((lastSheet('subscribe').args[1] as PackageModel[]).map((p) => p.id)).toEqual([
      'p_month',
      'p_year',
    ]);
  });

  it('the story chat opens no unlock sheet without a price entry', () => {
    // With 0 free turns the offer goes straight to the sheet, so an empty record shows that the
    // missing price stopped it, not a dialog in between.
    const { actions } = make('story', fakeHost({ priceInfo: { data: [] }, defaultChatCount: 0 }));
    actions.unlockPopup();
    expect(rec.sheets).toHaveLength(0);
  });

  it('a price list that is not a list opens both sheets without items and orders nothing', async () => {
    const order = jest.spyOn(UserApi.prototype, 'alipayCreateOrder');
    const { actions } = make('home', fakeHost({ priceInfo: { data: 'none' } }));
    actions.unlock();
    actions.subscribe();
    expect(lastSheet('unlock').args[0]).toBe('');
    expect(lastSheet('subscribe').args[1]).toEqual([]);
    // The sheet is open with an empty price; a tap on pay then finds no price id and must create
    // no order.
    (lastSheet('unlock').args[1] as (c: PaymentChannel) => void)('alipay');
    await flush();
    expect(order).not.toHaveBeenCalled();
  });
});

describe('orders per owner and channel', () => {
  let orders: CreateOrderBody[];
  let polled: string[];
  let buyStarted: boolean;

  beforeEach(() => {
    // These lists keep creation and polling apart, so a test can tell an order that was made from
    // one that was asked about.
    orders = [];
    polled = [];
    buyStarted = true;
    jest.spyOn(UserApi.prototype, 'alipayCreateOrder').mockImplementation(async (body) => {
      orders.push(body);
      // Numbered in order of creation, N1 then N2, so polled shows which order was asked about and
      // how often.
      const no = `N${orders.length}`;
      const info =
        body.pay_type === 1
          ? {
              data: {
                appid: 'wx',
                partnerid: 'p',
                prepayid: 'pp',
                package: 'Sign',
                noncestr: 'n',
                timestamp: '17',
                sign: 's',
              },
            }
          : 'alipay-order-string';
      return ok({ order_info: info, order_detail: { out_trade_no: no } });
    });
    jest.spyOn(UserApi.prototype, 'getOrderStatus').mockImplementation(async (body) => {
      polled.push(String(body.out_trade_no));
      // Status 1 counts as paid at the first question, so one polling is enough to reach the
      // reloads.
      return ok({ order_status: { order_status: 1 } });
    });
    const iap = IAPManager.instance;
    jest.spyOn(iap, 'initialize').mockResolvedValue(undefined);
    jest.spyOn(iap, 'buyProductById').mockImplementation(async () => buyStarted);
  });

  type Road = 'unlock' | 'subscribe' | 'recharge';

  /** Opens the road's sheet and hands it the channel, as a tap on its button would. */
  async function pay(actions: ChatPaidActionsImpl, road: Road, channel: PaymentChannel, item?: unknown) {
    if (road === 'unlock') {
      actions.unlock();
      (lastSheet('unlock').args[1] as (c: PaymentChannel) => void)(channel);
    } else if (road === 'subscribe') {
      actions.subscribe();
      // The subscription sheet has a separate callback for each channel: the first is Alipay, the
      // third WeChat, with the packages between them.
      const args = lastSheet('subscribe').args as [
        (p: PackageModel) => void,
        PackageModel[],
        (p: PackageModel) => void,
      ];
      const pkg = { id: 'pkg_month' } as PackageModel;
      (channel === 'alipay' ? args[0] : args[2])(pkg);
    } else {
      actions._showRecharge();
      // The recharge has one callback for all channels and receives the item along with the
      // channel.
      (lastSheet('recharge').args[0] as (i: unknown, c: PaymentChannel) => void)(
        item ?? { _id: 'dia_680' },
        channel,
      );
    }
    await flush();
    // WeChat's outcome arrives later as a response, so the paid answer, errCode 0, is sent once
    // the payment was really opened.
    if (channel === 'wechat' && payments.wechat.payCalls.length > 0) {
      payments.wechat.emit({ errCode: 0 });
      await flush();
    }
  }

  // Expected order bodies. A character order has order_type 0 and names the character; a diamond
  // order has order_type 1 and names none.
  const character = { user_id: 'u_cert', girlfriend_id: 'g_001', goods_num: 1, order_type: 0 };
  const diamonds = { user_id: 'u_cert', goods_num: 1, order_type: 1, goods_price_id: 'dia_680' };

  // The last two columns are the isPayment tag and whether Alipay receives the universal link.
  // Home tags its subscription and recharge but not its unlock, and the home recharge is the one
  // road with the link. A character order by Alipay has no pay_type, while the diamond order sends
  // 0.
  it.each([
    ['home', 'unlock', 'alipay', { ...character, goods_price_id: 'price_1' }, undefined, false],
    ['home', 'unlock', 'wechat', { ...character, goods_price_id: 'price_1', pay_type: 1 }, undefined, false],
    ['home', 'subscribe', 'alipay', { ...character, goods_price_id: 'pkg_month' }, 'home', false],
    [
      'home',
      'subscribe',
      'wechat',
      { ...character, goods_price_id: 'pkg_month', pay_type: 1 },
      'home',
      false,
    ],
    ['home', 'recharge', 'alipay', { ...diamonds, pay_type: 0 }, 'home', true],
    ['detail', 'unlock', 'alipay', { ...character, goods_price_id: 'price_1' }, undefined, false],
    ['detail', 'subscribe', 'alipay', { ...character, goods_price_id: 'pkg_month' }, undefined, false],
    [
      'detail',
      'subscribe',
      'wechat',
      { ...character, goods_price_id: 'pkg_month', pay_type: 1 },
      undefined,
      false,
    ],
    ['detail', 'recharge', 'alipay', { ...diamonds, pay_type: 0 }, undefined, false],
    ['story', 'unlock', 'alipay', { ...character, goods_price_id: 'price_1' }, undefined, false],
    ['story', 'unlock', 'wechat', { ...character, goods_price_id: 'price_1', pay_type: 1 }, undefined, false],
    ['story', 'subscribe', 'alipay', { ...character, goods_price_id: 'pkg_month' }, undefined, false],
    [
      'story',
      'subscribe',
      'wechat',
      { ...character, goods_price_id: 'pkg_month', pay_type: 1 },
      undefined,
      false,
    ],
  ] as const)('%s %s channel %i', async (kind, road, channel, body, tag, link) => {
    const { host, actions } = make(kind);
    await pay(actions, road, channel);
    expect(orders).toEqual([body]);
    expect(DataManager.instance.get('isPayment')).toBe(tag);
    if (channel === 'alipay')
      expect(payments.alipay.calls[0]?.universalLink).toBe(link ? settings().wechatUniversalLink : undefined);
    // One paid order closes its sheet once, is polled once, and reloads character and wallet once.
    expect(lastSheet(road).closes).toBe(1);
    expect(polled).toEqual(['N1']);
    expect([host.reloadCharacter.mock.calls.length, host.reloadWallet.mock.calls.length]).toEqual([1, 1]);
  });

  // Two store behaviours: pollWhenBought stays silent and polls when the store reports success;
  // announceAndPollAtOnce polls as soon as the purchase starts, polls again on success, and shows
  // toasts. The home unlock is the one row of the first sort.
  it.each([
    ['home', 'unlock', 'pollWhenBought', undefined],
    ['detail', 'unlock', 'announceAndPollAtOnce', undefined],
    ['home', 'recharge', 'announceAndPollAtOnce', 'home'],
    ['detail', 'recharge', 'announceAndPollAtOnce', undefined],
    ['story', 'unlock', 'announceAndPollAtOnce', undefined],
  ] as const)('%s %s by the store: %s', async (kind, road, store, tag) => {
    const { actions } = make(kind);
    await pay(actions, road, 'store');
    // pay_type 2 marks an order paid through the store.
    expect(orders[0]).toMatchObject({ pay_type: 2 });
    expect(DataManager.instance.get('isPayment')).toBe(tag);
    expect(IAPManager.instance.buyProductById).toHaveBeenCalledWith(
      road === 'unlock' ? 'price_1' : 'dia_680',
    );
    // An announcing store road polls as soon as the purchase started.
    expect(polled).toEqual(store === 'announceAndPollAtOnce' ? ['N1'] : []);
    // The store reports through callbacks on the shared manager, which the actions set when they
    // start the purchase.
    IAPManager.instance.onSuccess?.({} as never, 'x');
    await flush();
    expect(toasts).toEqual(store === 'announceAndPollAtOnce' ? ['购买成功'] : []);
    expect(lastSheet(road).closes).toBe(1);
    // The announcing road already polled at the start, so success brings it to two; the silent
    // road gets its first polling here.
    expect(polled).toEqual(store === 'announceAndPollAtOnce' ? ['N1', 'N1'] : ['N1']);
    IAPManager.instance.onError?.('x', 'declined');
    // The failure toast is appended to the earlier success toast; the silent road reports neither.
    expect(toasts).toEqual(store === 'announceAndPollAtOnce' ? ['购买成功', '购买失败'] : []);
  });

  it.each<ChatKind>(['home', 'detail'])(
    '%s recharge by WeChat: the sheet stays open while paying; paid, the order is polled and the sheet closes',
    async (kind) => {
      const { actions } = make(kind);
      actions._showRecharge();
      (lastSheet('recharge').args[0] as (i: unknown, c: PaymentChannel) => void)(
        { _id: 'dia_680' },
        'wechat',
      );
      await flush();
      // The order exists with pay_type 1, but the sheet has 0 closes until WeChat answers.
      expect([orders, lastSheet('recharge').closes]).toEqual([[{ ...diamonds, pay_type: 1 }], 0]);
      payments.wechat.emit({ errCode: 0 });
      await flush();
      expect(polled).toEqual(['N1']);
      expect(lastSheet('recharge').closes).toBe(1);
      expect(DataManager.instance.get('isPayment')).toBe(kind === 'home' ? 'home' : undefined);
    },
  );

  it('home: the refused text is resent once across two pollings, and not again at a later recharge', async () => {
    const { host, actions } = make('home', fakeHost({ pendingMessage: '你好呀' }));
    // A store recharge at home polls at the start and again on success, which gives one order two
    // chances to resend.
    await pay(actions, 'recharge', 'store');
    IAPManager.instance.onSuccess?.({} as never, 'x');
    await flush();
    expect(polled).toEqual(['N1', 'N1']);
    expect(host.resend.mock.calls).toEqual([['你好呀']]);
    expect(host.pendingMessage).toBe('');
    // The pending text was emptied by the first resend, so this second order, N2, has nothing left
    // to send.
    await pay(actions, 'recharge', 'alipay');
    expect(polled).toEqual(['N1', 'N1', 'N2']);
    expect(host.resend).toHaveBeenCalledTimes(1);
    // Three pollings but two reloads: a paid order takes effect once, however often it is asked
    // about.
    expect(host.reloadCharacter).toHaveBeenCalledTimes(2);
  });

  it('home: a paid subscription resends the refused text', async () => {
    const { host, actions } = make(
      'home',
      fakeHost({ pendingMessage: '在吗', girlInfo: { _id: 'g_001', type: 1 } }),
    );
    await pay(actions, 'subscribe', 'alipay');
    expect(host.resend.mock.calls).toEqual([['在吗']]);
  });

  it.each<ChatKind>(['detail', 'story'])('the %s chat never resends after a paid order', async (kind) => {
    const { host, actions } = make(kind, fakeHost({ pendingMessage: '你好呀' }));
    await pay(actions, 'unlock', 'alipay');
    // On these chats the store recharge is polled at once, so this second order counts as paid
    // without a success report and brings the reloads to two.
    await pay(actions, 'recharge', 'store');
    expect(host.resend).not.toHaveBeenCalled();
    expect(host.reloadCharacter).toHaveBeenCalledTimes(2);
  });

  it("a second WeChat order of one chat drops the first one's listener", async () => {
    const { actions } = make('home');
    actions.unlock();
    // This first WeChat order is left unanswered, so its listener is still registered when the
    // second order starts.
    (lastSheet('unlock').args[1] as (c: PaymentChannel) => void)('wechat');
    await flush();
    actions.subscribe();
    (lastSheet('subscribe').args[2] as (p: PackageModel) => void)({ id: 'pkg_month' } as PackageModel);
    await flush();
    // With two listeners a single response would settle both orders; the newer one has to replace
    // the older.
    expect(payments.wechat.listenerCount).toBe(1);
  });
});

describe('the recharge in youth mode', () => {
  // The columns are the toasts and the number of recharge sheets. Home refuses with a message and
  // opens none; the detail chat opens its sheet whatever the mode.
  it.each<[ChatKind, string[], number]>([
    ['home', ['青少年模式下不能充值'], 0],
    ['detail', [], 1],
  ])('%s', async (kind, expected, sheets) => {
    // Saved before the recharge is asked for, since the home chat consults the stored mode at that
    // point.
    await DataManager.instance.save('teenagerMode', true);
    const { actions } = make(kind);
    actions._showRecharge();
    expect(toasts).toEqual(expected);
    expect(sheetsOf('recharge')).toHaveLength(sheets);
  });
});

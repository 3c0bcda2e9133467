/*
 * Checks the gallery in three stages: the pure card functions against a fixed clock, the
 * controller against scripted API answers, and the payment calls against a local server. In the
 * second stage the card requests stay pending until a test resolves them, which lets it choose the
 * order in which answers arrive, while the counts and price lists answer without help. Calls worth
 * ordering push a word into a shared `order` list, and tests empty that list after opening the
 * controller so that the loads made on opening do not count.
 */
import { Nav } from '../../core/navigation/nav';
import type { RecordMap } from '../../core/navigation/routes';
import { ApiResponse } from '../../core/network/api_response';
import { Registry } from '../../core/registry';
import { Toast, toastState } from '../../core/toast';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { setUpFakePayments } from '../../testing/fake_payments';
import { setUpLocalServer } from '../../testing/local_server';
import { BottomSheetUnlock } from '../../widgets/bottom_sheet/bottom_sheet_unlock';
import { BottomSheetUnlockSubscribe } from '../../widgets/bottom_sheet/bottom_sheet_unlock_subscribe';
import type { DialogContext } from '../../widgets/popup/popup_base';
import { PopupGirlCover } from '../../widgets/popup/popup_girl_cover';
import { HomeController } from '../home/home_controller';
import { MineController } from '../mine/mine_controller';
import {
  annotateTraceCard,
  cardLayersOf,
  CLAIM_RELOAD_MS,
  heartbeatFillWidth,
  HeartbeattracesController,
  isLockedCard,
} from './heartbeat_traces_controller';
import * as dialogs from './heartbeat_traces_dialogs';

/**
 * Success here is the status level only. The body in `data` may still carry its own `success:
 * false`, and several tests below depend on the two levels disagreeing.
 */
const ok = <T>(data: T) => new ApiResponse<T>({ success: true, data, statusCode: 200 });
const failed = () => new ApiResponse<never>({ success: false, statusCode: 500, message: '服务器错误' });

/**
 * Months count from 0, so 5 is June. The date is built from local parts and `local` formats with
 * local getters, so the tests do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Writes whole seconds and drops milliseconds; `sep` changes only the date part, so both spellings
 * of one moment can be compared.
 */
const local = (ms: number, sep = '-') => {
  const d = new Date(ms);
  return `${d.getFullYear()}${sep}${pad(d.getMonth() + 1)}${sep}${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('card record', () => {
  // Ten minutes ahead counts as 1 day, yet 3 days and 5 seconds count as 3, so a part day is not
  // simply rounded up. The mask depends on the end date being absent or null: the unreadable
  // 'soon' gives no access but leaves the mask off.
  it.each<[string, unknown, number, number, boolean]>([
    ['no end date', undefined, 0, 0, true],
    ['a null end date', null, 0, 0, true],
    ['an end date in the past', local(NOW - 60_000), 0, 0, false],
    ['an end date 10 minutes ahead', local(NOW + 10 * 60_000), 1, 1, false],
    ['"/" between the date parts', local(NOW + 3 * 86_400_000 + 5000, '/'), 3, 1, false],
    ['"-" between the date parts', local(NOW + 3 * 86_400_000 + 5000), 3, 1, false],
    ['an unreadable end date', 'soon', 0, 0, false],
  ])('%s', (_, endDate, days, active, mask) => {
    // Leaves the key out for the first row, so a missing `endDate` is tested apart from a null
    // one.
    const record: RecordMap = endDate === undefined ? {} : { endDate };
    // The flags are written into the record passed in, which is why the assertion reads `record`
    // and not a return value.
    annotateTraceCard(record, NOW);
    expect(record).toMatchObject({ remainingDates: days, isActivate: active, maskFlag: mask });
  });

  // Each row fixes one combination of independent layers. The pill needs both an unclaimed gift
  // and running access, the lock needs access at 0 and a type other than 2, and the bar looks at
  // the heartbeat alone, so an expired card with heartbeat 3 still shows it.
  it.each<[string, RecordMap, ReturnType<typeof cardLayersOf>]>([
    [
      'active, unclaimed, home, with heartbeat',
      { type: 1, isActivate: 1, gift_received: 0, isHomepage: 1, heartbeat: 10, maskFlag: false },
      { claimPill: true, lock: 'none', homeMark: true, bar: true },
    ],
    [
      'never had (no end date): darkened lock, no pill even unclaimed',
      { type: 0, isActivate: 0, gift_received: 0, heartbeat: 0, maskFlag: true },
      { claimPill: false, lock: 'dark', homeMark: false, bar: false },
    ],
    [
      'expired subscription: clear lock',
      { type: 1, isActivate: 0, gift_received: 1, heartbeat: 3, maskFlag: false },
      { claimPill: false, lock: 'clear', homeMark: false, bar: true },
    ],
    [
      'free character is never locked',
      { type: 2, isActivate: 0, gift_received: 0, heartbeat: 0, maskFlag: true },
      { claimPill: false, lock: 'none', homeMark: false, bar: false },
    ],
    [
      'claimed',
      { type: 0, isActivate: 1, gift_received: 1, isHomepage: 0, heartbeat: 1 },
      { claimPill: false, lock: 'none', homeMark: false, bar: true },
    ],
  ])('layers: %s', (_, record, layers) => expect(cardLayersOf(record)).toEqual(layers));

  // At 0.2 px a point, 250 points give 50 px. 1000 points would give 200 and are cut to the
  // track's 100, -5 would give -1 and is raised to 0, and the string '250' counts as 0 points
  // because only finite numbers are accepted.
  it.each([
    [0, 100, 0],
    [250, 100, 50],
    [1000, 100, 100], // never wider than the track
    [-5, 100, 0],
    ['250', 100, 0],
  ])('heartbeat %p on a %p-wide track fills %p px', (heartbeat, track, fill) => {
    expect(heartbeatFillWidth(heartbeat, track)).toBe(fill);
  });

  // The last row has no `isActivate` at all and still counts as locked, because the check asks for
  // anything other than 1. `cardLayersOf` is stricter and draws a lock only when the flag is
  // exactly 0.
  it.each<[RecordMap, boolean]>([
    [{ type: 2, isActivate: 0 }, false],
    [{ type: 0, isActivate: 1 }, false],
    [{ type: 0, isActivate: 0 }, true],
    [{ type: 1 }, true],
  ])('locked %j: %s', (record, locked) => expect(isLockedCard(record)).toBe(locked));
});

describe('controller with scripted answers', () => {
  let traceCalls: { rating: string }[];
  // Holds the resolvers of the card requests by rating, in the order the requests were made, so a
  // test can answer a later request before an earlier one.
  let traceAnswers: Map<string, ((v: ApiResponse) => void)[]>;
  let counts: jest.SpyInstance;
  let home: { gfid: string; createChat: jest.Mock };
  let mine: { resetData: jest.Mock };
  let order: string[];

  // The list sits two levels down, under the body's own `data`. The string 'odd' is there to show
  // that an entry which is not a record is dropped.
  const cardsOf = (rating: string) => ({
    success: true,
    data: { list: [{ _id: `${rating}1`, name: `${rating} one`, type: 2, heartbeat: 5 }, 'odd'] },
  });

  beforeEach(() => {
    // Freezes `Date.now()` at NOW for the card annotations and holds the delayed reload after a
    // claim until a test advances the clock. Promises are not timers and still settle as usual.
    jest.useFakeTimers({ now: NOW });
    DataManager.instance.saveUserToken('tok');
    DataManager.instance.saveUserId('u_1');
    traceCalls = [];
    traceAnswers = new Map();
    order = [];
    // The promise is left pending on purpose; `answer` settles it later through the stored
    // resolver.
    jest.spyOn(UserApi.prototype, 'getCardiacTraceApi').mockImplementation(
      (body) =>
        new Promise((resolve) => {
          traceCalls.push(body);
          order.push('cards');
          const list = traceAnswers.get(body.rating) ?? [];
          list.push(resolve as (v: ApiResponse) => void);
          traceAnswers.set(body.rating, list);
        }),
    );
    // 'B' is missing from the counts, so a test can tell an unknown count from the known 0 of 'S'.
    counts = jest.spyOn(UserApi.prototype, 'getCardiacTraceStateApi').mockImplementation(async () => {
      order.push('counts');
      return ok({ success: true, S: 0, A: 2 });
    });
    // Type 0 returns the unlock price and the other type the subscription packages. The stray 3
    // among the packages must not reach the sheet.
    jest
      .spyOn(UserApi.prototype, 'gfLevelPriceList')
      .mockImplementation(async (body) =>
        ok(
          body.type === 0
            ? { success: true, data: [{ _id: 'p_unlock', price: 30 }] }
            : { success: true, data: [{ _id: 'pkg_week', price: 9.9, type_name: '周卡', use_days: 7 }, 3] },
        ),
      );
    jest.spyOn(Toast, 'suc').mockImplementation(() => undefined);
    jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    home = { gfid: 'old', createChat: jest.fn(async () => void order.push('createChat')) };
    mine = { resetData: jest.fn(async () => void order.push('resetData')) };
    Registry.put(HomeController, home as never);
    Registry.put(MineController, mine as never);
  });

  // The registry and the toast state are shared between tests, so whatever stays in them would be
  // found by the next one.
  afterEach(() => {
    Registry.delete(HomeController);
    Registry.delete(MineController);
    Registry.delete(HeartbeattracesController);
    jest.useRealTimers();
    jest.restoreAllMocks();
    toastState.clear();
  });

  // `which` picks among several requests for one rating, 0 being the oldest. The rating must have
  // been requested already, or there is no resolver to call. The two awaits let the controller
  // resume and apply the cards before the test looks.
  const answer = async (rating: string, body: unknown, which = 0) => {
    traceAnswers.get(rating)![which]!(ok(body) as ApiResponse);
    await Promise.resolve();
    await Promise.resolve();
  };
  // Lets several chained awaits finish without moving the fake clock, so a pending claim reload
  // does not fire here.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  // Runs the init hook directly because the controller is created here and not by the registry. On
  // return the counts and prices are in, but the 'S' cards are still waiting for `answer`.
  const open = async () => {
    const c = new HeartbeattracesController();
    c.__registryInit();
    await flush();
    return c;
  };

  it('loads "S", the counts and both price lists at once, then annotates the cards', async () => {
    const c = await open();
    expect(traceCalls).toEqual([{ rating: 'S', user_id: 'u_1' }]);
    expect(c.ratingCounts).toMatchObject({ S: 0, A: 2 });
    // 'S' fails on a count of 0 and 'B' on having no count; only a number above 0 marks a tab.
    expect([c.hasClaimable('S'), c.hasClaimable('A'), c.hasClaimable('B')]).toEqual([false, true, false]);
    expect(c.unlockPrices).toMatchObject({ data: [{ _id: 'p_unlock' }] });
    await answer('S', cardsOf('S'));
    // The card has no end date, hence 0 days, no access and the mask.
    expect(c.cards).toEqual([
      { _id: 'S1', name: 'S one', type: 2, heartbeat: 5, remainingDates: 0, isActivate: 0, maskFlag: true },
    ]);
  });

  it('drops an answer for a rating no longer selected', async () => {
    const c = await open();
    c.clickTabItem('A');
    // The old cards go as soon as the tab changes, before the new answer, so they are never shown
    // under the wrong rating.
    expect(c.cards).toEqual([]);
    await answer('A', cardsOf('A'));
    await answer('S', cardsOf('S')); // late answer of the first tab
    expect(c.cards.map((r) => r._id)).toEqual(['A1']);
    expect(counts).toHaveBeenCalledTimes(1); // a rating switch does not reload the counts
  });

  it('claims, then after 500 ms reloads the profile tab, the cards and the counts whatever the body says', async () => {
    // The body says `success: false` but gives no words, so the claim is judged by its status and
    // counts as taken.
    jest.spyOn(UserApi.prototype, 'postFreeDiamondApi').mockResolvedValue(ok({ success: false }));
    const c = await open();
    order = [];
    await c.clickCardItem({ _id: 'S1' });
    expect(Toast.suc).toHaveBeenCalledWith('领取成功!');
    // At 499 ms nothing may have run; the next millisecond completes the delay.
    jest.advanceTimersByTime(CLAIM_RELOAD_MS - 1);
    expect(order).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(order).toEqual(['resetData', 'cards', 'counts']);
  });

  it('a failed claim reloads nothing; claim-all works without a profile controller', async () => {
    // With no profile controller registered, the reload must skip that step and still fetch the
    // cards and counts.
    Registry.delete(MineController);
    // A failed status ends the claim before the timer is set, so advancing a full second triggers
    // nothing.
    jest.spyOn(UserApi.prototype, 'postAllFreeDiamondApi').mockResolvedValueOnce(failed());
    const c = await open();
    order = [];
    await c.clickAllCardItem();
    jest.advanceTimersByTime(1000);
    expect(order).toEqual([]);
    jest.spyOn(UserApi.prototype, 'postAllFreeDiamondApi').mockResolvedValueOnce(ok({ success: true }));
    await c.clickAllCardItem();
    jest.advanceTimersByTime(CLAIM_RELOAD_MS);
    await flush();
    expect(order).toEqual(['cards', 'counts']);
  });

  // Both claim paths share one result handler; the table pairs each tap with the API method it
  // calls.
  it.each([
    ['one card', (c: HeartbeattracesController) => c.clickCardItem({ _id: 'S1' }), 'postFreeDiamondApi'],
    ['claim-all', (c: HeartbeattracesController) => c.clickAllCardItem(), 'postAllFreeDiamondApi'],
  ] as const)(
    '%s refused in words in a 200 shows those words, not the success, and reloads nothing',
    async (_n, tap, op) => {
      // `beforeEach` does not stub this toast, so it is stubbed here to be asserted on.
      jest.spyOn(Toast, 'info').mockImplementation(() => undefined);
      jest
        .spyOn(UserApi.prototype, op)
        .mockResolvedValue(ok({ success: false, data: null, message: '暂无可领取的钻石' }));
      const c = await open();
      order = [];
      await tap(c);
      // Passes the full delay, which proves that no reload was scheduled rather than one that is
      // merely late.
      jest.advanceTimersByTime(CLAIM_RELOAD_MS);
      await flush();
      expect(Toast.info).toHaveBeenCalledWith('暂无可领取的钻石');
      expect(Toast.suc).not.toHaveBeenCalled();
      expect(order).toEqual([]);
    },
  );

  it('sets the home character: stores it, switches the home chat, then reloads the cards', async () => {
    const update = jest.spyOn(UserApi.prototype, 'userUpdateHomeId').mockImplementation(async () => {
      order.push('request');
      return ok({ success: true, data: { homeGirlId: 'g_9' } });
    });
    const c = await open();
    order = [];
    await c._settingUserHome('g_9');
    expect(update).toHaveBeenCalledWith({ homeGirlId: 'g_9' });
    expect(DataManager.instance.getGfuid()).toBe('g_9');
    expect(home.gfid).toBe('g_9');
    // The request comes first because nothing is stored or switched until the back end accepts.
    // The counts are not reloaded, as they play no part in this change.
    expect(order).toEqual(['request', 'createChat', 'cards']);
  });

  // The first row is refused inside a 200 and its words are shown. The second fails by status; the
  // controller reads a message only from a successful status, so it shows no toast of its own.
  it.each([
    ['a refusal in the body', ok({ success: false, message: '该角色不可设为首页' }), '该角色不可设为首页'],
    ['a failed request', failed(), undefined],
  ])('%s changes nothing', async (_, res, toast) => {
    // Seeds the stored id, so an unwanted write would show up as 'g_9'.
    DataManager.instance.saveGfid('old');
    jest.spyOn(UserApi.prototype, 'userUpdateHomeId').mockResolvedValue(res as never);
    const c = await open();
    order = [];
    await c._settingUserHome('g_9');
    expect(DataManager.instance.getGfuid()).toBe('old');
    expect(home.gfid).toBe('old');
    expect(order).toEqual([]);
    if (toast) expect(Toast.show).toHaveBeenCalledWith(toast);
    else expect(Toast.show).not.toHaveBeenCalled();
  });

  it('card tap: locked cards open the sheets, the others the cover dialog and its two actions', async () => {
    const unlockShow = jest.spyOn(BottomSheetUnlock.prototype, 'show').mockResolvedValue(undefined);
    const subShow = jest.spyOn(BottomSheetUnlockSubscribe.prototype, 'show').mockResolvedValue(undefined);
    let actions: [(ctx: DialogContext) => void, (ctx: DialogContext) => void] | undefined;
    // Keeps the two callbacks given to the cover dialog, so the test can press its buttons without
    // rendering it.
    jest.spyOn(PopupGirlCover.prototype, 'show').mockImplementation(async (a, b) => void (actions = [a, b]));
    const ask = jest.spyOn(dialogs, 'askSetHome').mockResolvedValue(undefined);
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const c = await open();
    // None of the cards has an end date, so types 0 and 1 are locked, while type 2 is free and
    // opens the cover.
    await answer('S', {
      success: true,
      data: {
        list: [
          { _id: 'u', name: '锁', type: 0 },
          { _id: 's', name: '订', type: 1 },
          { _id: 'f', name: '免费', type: 2 },
        ],
      },
    });
    c.girlCoverView(0);
    expect(unlockShow).toHaveBeenCalledTimes(1);
    // `contexts` records the `this` of each call, which gives access to the sheet the controller
    // built. The numeric price 30 arrives as text.
    expect((unlockShow.mock.contexts[0] as BottomSheetUnlock).price).toBe('30');
    c.girlCoverView(1);
    expect(subShow).toHaveBeenCalledTimes(1);
    expect((subShow.mock.contexts[0] as BottomSheetUnlockSubscribe).packages.map((p) => p.id)).toEqual([
      'pkg_week',
    ]);
    c.girlCoverView(2);
    const ctx = { close: jest.fn() } as unknown as DialogContext;
    actions![0](ctx);
    expect(ctx.close).toHaveBeenCalled();
    // Only the question is checked here; its confirm callback is not run, so the home character
    // stays as it was.
    expect(ask.mock.calls[0]![0]).toBe('免费');
    order = [];
    // The mocked navigation resolves at once, which the controller takes as the user's return from
    // the detail page.
    actions![1](ctx);
    expect(toNamed).toHaveBeenCalledWith('/girlDetail', { arguments: { data: c.cards[2] } });
    await flush();
    expect(order).toEqual(['cards', 'counts']); // back from the detail page
  });

  it('a locked unlock card opens nothing while the unlock prices are missing', async () => {
    // Replaces the price answer from `beforeEach` before the controller opens. An empty list
    // leaves no first price, and `unlock` returns without building a sheet.
    jest.spyOn(UserApi.prototype, 'gfLevelPriceList').mockResolvedValue(ok({ success: true, data: [] }));
    const unlockShow = jest.spyOn(BottomSheetUnlock.prototype, 'show').mockResolvedValue(undefined);
    const c = await open();
    c.unlock({ _id: 'u', type: 0 });
    expect(unlockShow).not.toHaveBeenCalled();
  });
});

describe('paid hand-off against the local back end', () => {
  const payments = setUpFakePayments({ use: ['alipay', 'wechat'] });
  const CREATE = '/api/v2/alipay/createOrder';

  const server = setUpLocalServer({ client: true });
  beforeEach(async () => {
    DataManager.instance.saveUserToken('tok-certified');
    DataManager.instance.saveUserId('u_cert');
    // Queues one Alipay result for the single Alipay payment made below.
    payments.alipay.results.push({ resultStatus: '6001', result: '', memo: '' });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    toastState.clear();
  });

  it('orders by Alipay without pay_type and by WeChat with pay_type 1, closing the sheet after the order', async () => {
    // The init hook is not run, so opening loads send nothing.
    const c = new HeartbeattracesController();
    const sheet = { close: jest.fn() };
    const record = { _id: 'g_003', type: 1 };
    // The owner is built by hand as a subscription, because the default owner of `_buyGirl` and
    // `wxPay` is a plain unlock. The cast reaches the private method.
    const owner = (c as unknown as { _owner(r: RecordMap, s: boolean): { sheet: unknown } })._owner(
      record,
      true,
    );
    // `subscribe` attaches its sheet to the owner in the same way; here a stub counts the
    // closings.
    owner.sheet = sheet;
    await c._buyGirl({ _id: 'pkg_week' }, record, owner as never);
    await c.wxPay({ _id: 'pkg_week' }, record, owner as never);
    const bodies = (await server.requests(CREATE)).map((r) => r.body);
    // The character's id comes from the record and the price id from the chosen package. The two
    // orders differ only in `pay_type`.
    expect(bodies).toEqual([
      { user_id: 'u_cert', girlfriend_id: 'g_003', goods_num: 1, order_type: 0, goods_price_id: 'pkg_week' },
      {
        user_id: 'u_cert',
        girlfriend_id: 'g_003',
        goods_num: 1,
        order_type: 0,
        goods_price_id: 'pkg_week',
        pay_type: 1,
      },
    ]);
    // One closing for each of the two orders.
    expect(sheet.close).toHaveBeenCalledTimes(2);
    expect(payments.alipay.calls).toHaveLength(1);
    expect(payments.wechat.listenerCount).toBe(1);
    // A second WeChat payment replaces the listener left by the first.
    await c.wxPay({ _id: 'pkg_week' }, record, owner as never);
    expect(payments.wechat.listenerCount).toBe(1);
    // Until a result arrives the listener stays registered; this event releases it.
    payments.wechat.emit({ errCode: -2 });
    expect(payments.wechat.listenerCount).toBe(0);
  });
});

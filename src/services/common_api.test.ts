/*
 * Checks CommonApi with the device, popups, link opening and back-end calls replaced, while
 * DataManager and its store run for real. Each test starts signed out with an empty store, a
 * Xiaomi device and app version 1.4.0, then overrides only the answers it needs. Results are read
 * from the arguments the mocks recorded, from the stored event queue and from spies on Toast and
 * Nav. Tests create CommonApi objects freely, because queued events are kept in the store and not
 * in the object. Popup callbacks are taken from the recorded arguments and called by hand in place
 * of a tap.
 */
import * as Linking from 'expo-linking';

import { Nav } from '../core/navigation/nav';
import { ApiResponse } from '../core/network/api_response';
import { Toast, toastState } from '../core/toast';
import { UserApi } from '../data/api/user_api';
import { DataManager } from '../data/persist/data_manager';
import { container, DEFAULT_CONTAINER } from '../data/persist/storage';
import { type DeviceDetails, deviceInfo } from '../platform/device_info';
import { PopupAlert, type PopupAlertOptions } from '../widgets/popup/popup_alert';
import { PopupEighteenOld } from '../widgets/popup/popup_eighteen_old';
import { BEHAVIOR_QUEUE_KEY, CommonApi } from './common_api';

// The factory replaces the whole module, so a further deviceInfo method used by the code under
// test has to be added here or it will be undefined.
jest.mock('../platform/device_info', () => ({
  deviceInfo: { readDevice: jest.fn(), readPackage: jest.fn() },
}));
jest.mock('../widgets/popup/popup_alert', () => ({ PopupAlert: { show: jest.fn() } }));
jest.mock('../widgets/popup/popup_eighteen_old', () => ({ PopupEighteenOld: { show: jest.fn() } }));
// Until a test supplies an answer, canOpenURL returns undefined, which openUrl treats as a link
// that cannot be opened.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * Overrides are spread last and win. device({ brand: 'vivo' }) still has Xiaomi as manufacturer,
 * so the store-link table shows that the brand alone picks the link.
 */
const device = (over: Partial<DeviceDetails> = {}): DeviceDetails => ({
  brand: 'Xiaomi',
  model: 'M2012K11AC',
  manufacturer: 'Xiaomi',
  board: 'kona',
  hardware: 'qcom',
  systemVersion: '13',
  sdkLevel: 33,
  buildId: 'TKQ1.220829.002',
  abis: ['arm64-v8a', 'armeabi-v7a'],
  isPhysicalDevice: true,
  ...over,
});

const readDevice = deviceInfo.readDevice as jest.Mock;
const readPackage = deviceInfo.readPackage as jest.Mock;
const alertShow = PopupAlert.show as jest.Mock;
const gateShow = PopupEighteenOld.show as jest.Mock;
const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

/**
 * This success flag belongs to the request; the body often carries its own success and a nested
 * data, which is why appConfig reads res.data?.data.
 */
const ok = <T>(body: T) => new ApiResponse<T>({ success: true, data: body, statusCode: 200 });
/**
 * A failure with no body; appConfig and getScriptGameplay return on it before they look at data.
 */
const failed = () => new ApiResponse<never>({ success: false, message: '网络异常', statusCode: 500 });

/**
 * Reads the stored queue afresh on each call; a key that was never written counts as an empty
 * list.
 */
const queue = () =>
  (DataManager.instance.get<Record<string, unknown>[]>(BEHAVIOR_QUEUE_KEY) ?? []) as Record<
    string,
    unknown
  >[];

let batch: jest.SpyInstance;
let single: jest.SpyInstance;

beforeEach(() => {
  // Leftover events would shift the batch limit: with 3 still stored, the eighth new tap would
  // already be the eleventh event.
  container(DEFAULT_CONTAINER).clear();
  DataManager.instance.saveUserToken(undefined);
  // Some tests make readDevice throw or change the brand, so the normal answers are set again
  // before each test.
  readDevice.mockReturnValue(device());
  readPackage.mockReturnValue({ version: '1.4.0', buildNumber: '27', packageName: 'com.quilvera.app' });
  alertShow.mockResolvedValue(undefined);
  // Spying on the prototype reaches the UserApi objects that CommonApi creates for itself.
  batch = jest.spyOn(UserApi.prototype, 'userBehaviorRecord').mockResolvedValue(ok({ success: true }));
  single = jest.spyOn(UserApi.prototype, 'userBehaviorRecordSingle').mockResolvedValue(ok({ success: true }));
});

afterEach(() => {
  toastState.clear();
  jest.restoreAllMocks();
  // The one-second gate test installs fake timers; if they stayed, a later test awaiting
  // setTimeout(r, 0) would hang.
  jest.useRealTimers();
});

/**
 * Anchors run from tap_0 to tap_(n-1). With n = 11 the last tap sends the batch by itself, so the
 * queue is empty afterwards.
 */
function queueClicks(n: number, api = new CommonApi()): void {
  for (let i = 0; i < n; i++) api.cacheData_click(`tap_${i}`);
}

describe('behaviour-event queue', () => {
  it('keeps 10 events through a flush and sends all 11 with the next event', () => {
    queueClicks(10);
    new CommonApi().cacheData_push();
    expect(batch).not.toHaveBeenCalled();
    expect(queue()).toHaveLength(10);

    new CommonApi().cacheData_click('click_tab_find');
    expect(batch).toHaveBeenCalledTimes(1);
    const sent = batch.mock.calls[0][0].behaviors as Record<string, unknown>[];
    expect(sent.map((e) => e.anchor)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `tap_${i}`),
      'click_tab_find',
    ]);
    // Nothing has been awaited so far, so the queue must be emptied when the batch is handed over
    // and not when its answer arrives.
    expect(queue()).toEqual([]);
  });

  // A flush sends 1 to 9 events. An empty queue has nothing to send, and exactly 10 are held back
  // until the next event makes 11.
  it.each([
    [0, false],
    [1, true],
    [3, true],
    [9, true],
    [10, false],
  ])('with %i events queued, a flush sends them: %p', (n, sends) => {
    queueClicks(n);
    new CommonApi().cacheData_push();
    expect(batch).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) expect(batch.mock.calls[0][0].behaviors).toHaveLength(n);
    expect(queue()).toHaveLength(sends ? 0 : n);
  });

  it('keeps an event queued while a batch is still being sent', async () => {
    // A placeholder until the batch call runs the Promise executor, which stores the real resolver
    // here.
    let finish: (r: ApiResponse) => void = () => {};
    batch.mockImplementation(() => new Promise<ApiResponse>((resolve) => (finish = resolve)));
    queueClicks(11);
    expect(batch).toHaveBeenCalledTimes(1);

    // Arrives after the eleven were taken but before their answer, so clearing the queue on the
    // answer would lose it.
    new CommonApi().cacheData_click('tap_gift');
    finish(failed());
    // Gives the code waiting on the answer a chance to run before the queue is read. The failed
    // batch must neither come back nor take tap_gift with it.
    await Promise.resolve();
    await Promise.resolve();
    expect(queue().map((e) => e.anchor)).toEqual(['tap_gift']);
  });

  it('empties the queue even when the batch fails, and retries nothing', async () => {
    batch.mockResolvedValue(failed());
    queueClicks(3);
    // Awaited so that the failed answer has been handled before the check that the batch was sent
    // just once.
    await new CommonApi().flushQueue();
    expect(queue()).toEqual([]);
    expect(batch).toHaveBeenCalledTimes(1);
  });

  it('queues a signed-out tap with an empty user id, the time and the device map', () => {
    new CommonApi().cacheData_click('click_tab_chat');
    const [event] = queue();
    expect(event).toMatchObject({ user_id: '', event_type: 'click', anchor: 'click_tab_chat' });
    // The pattern ends right after three millisecond digits, so a trailing Z or a zone offset
    // would fail.
    expect(event?.click_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // toEqual also rejects additional keys. sdkLevel is sent as androidSdk and abis as cpuAbi,
    // while version comes from readPackage and not from the device details.
    expect(event?.extra_data).toEqual({
      deviceType: 'Android',
      brand: 'Xiaomi',
      model: 'M2012K11AC',
      manufacturer: 'Xiaomi',
      board: 'kona',
      hardware: 'qcom',
      systemVersion: '13',
      androidSdk: 33,
      buildId: 'TKQ1.220829.002',
      cpuAbi: ['arm64-v8a', 'armeabi-v7a'],
      isPhysicalDevice: true,
      version: '1.4.0',
    });
  });

  it('still queues the event when the device cannot be read, carrying only the error', () => {
    readDevice.mockImplementation(() => {
      throw new Error('no build info');
    });
    new CommonApi().cacheData({
      user_id: 'u_cert',
      event_type: 'click',
      anchor: 'tap_gift',
      click_time: 'x',
    });
    // The error text replaces the whole map: even version is absent, although readPackage still
    // answers.
    expect(queue()[0]?.extra_data).toEqual({ error: 'Error: no build info' });
  });

  it('starts from an empty queue when the stored one is not a list', () => {
    // Stores an object where a list is expected; the next event must replace it and become the
    // only entry.
    void DataManager.instance.save(BEHAVIOR_QUEUE_KEY, { broken: true });
    new CommonApi().cacheData_click('invite');
    expect(queue()).toHaveLength(1);
  });
});

describe('single lifecycle events', () => {
  it('are not sent while signed out', () => {
    new CommonApi().userBehaviorRecordSingle('open_app');
    expect(single).not.toHaveBeenCalled();
  });

  it('are sent at once as "other" events when signed in, bypassing the queue', () => {
    DataManager.instance.saveUserToken('tok-certified');
    DataManager.instance.saveUserId('u_cert');
    new CommonApi().userBehaviorRecordSingle('close_app');
    expect(single).toHaveBeenCalledWith(
      expect.objectContaining({
        user_id: 'u_cert',
        event_type: 'other',
        anchor: 'close_app',
        extra_data: expect.any(Object),
      }),
    );
    // An event that was both sent and queued would be recorded twice, so the queue has to stay
    // empty.
    expect(queue()).toEqual([]);
  });
});

describe('store links', () => {
  // Upper and lower case give the same link because the brand is lowercased before the lookup.
  // OPPO's link names its parameter packagename instead of id. samsung has no entry and an empty
  // brand reads as null, so both get the generic market link.
  it.each([
    ['HUAWEI', 'appmarket://details?id=com.quilvera.app'],
    ['huawei', 'appmarket://details?id=com.quilvera.app'],
    ['Xiaomi', 'mimarket://details?id=com.quilvera.app'],
    ['HONOR', 'honorappmarket://details?id=com.quilvera.app'],
    ['vivo', 'vivomarket://details?id=com.quilvera.app'],
    ['OPPO', 'oppomarket://details?packagename=com.quilvera.app'],
    ['samsung', 'market://details?id=com.quilvera.app'],
    ['', 'market://details?id=com.quilvera.app'],
  ])('brand %p gets %s', (brand, link) => {
    readDevice.mockReturnValue(device({ brand }));
    expect(new CommonApi().getAppStoreUrl('com.quilvera.app')).toBe(link);
  });

  it('falls back to the generic store when the brand cannot be read', () => {
    readDevice.mockImplementation(() => {
      throw new Error('denied');
    });
    expect(new CommonApi().getAndroidBrand()).toBeNull();
    expect(new CommonApi().getAppStoreUrl('com.quilvera.app')).toBe('market://details?id=com.quilvera.app');
  });
});

describe('openUrl', () => {
  it.each([
    ['the link', [true, true], 'market://x', ['market://x']],
    ['the fallback', [false, true], 'https://dl.example/app.apk', ['https://dl.example/app.apk']],
    ['nothing', [false, false], undefined, []],
  ])('opens %s', async (_label, answers, expected, opened) => {
    canOpen.mockImplementation(async (url: string) => (url === 'market://x' ? answers[0] : answers[1]));
    openURL.mockResolvedValue(undefined);
    const error = jest.spyOn(Toast, 'error');
    const result = await new CommonApi().openUrl('market://x', 'https://dl.example/app.apk');
    expect(result).toBe(expected !== undefined);
    expect(openURL.mock.calls.map((c) => c[0])).toEqual(opened);
    if (expected === undefined) expect(error).toHaveBeenCalledWith('打开失败');
    else expect(error).not.toHaveBeenCalled();
  });

  it('moves on to the fallback when opening a link that looked openable fails', async () => {
    canOpen.mockResolvedValue(true);
    // The first open rejects and the second succeeds. openUrl catches the rejection and counts it
    // as not opened, so the fallback still gets its turn.
    openURL.mockRejectedValueOnce(new Error('no activity')).mockResolvedValueOnce(undefined);
    expect(await new CommonApi().openUrl('market://x', 'https://dl.example/a.apk')).toBe(true);
    expect(openURL).toHaveBeenLastCalledWith('https://dl.example/a.apk');
  });
});

describe('version check', () => {
  let version: jest.SpyInstance;
  beforeEach(() => {
    // A bare spy calls the real method, so each test here must set an answer before it runs
    // appConfig.
    version = jest.spyOn(UserApi.prototype, 'getAppVersion');
  });

  // Builds both layers of a version answer: the body with its own success flag, and the verdict
  // nested under data.
  const upgrade = (data: Record<string, unknown>) => ok({ success: true, data });

  it('sends the app version for android', async () => {
    version.mockResolvedValue(upgrade({ need_upgrade: false }));
    await new CommonApi().appConfig(false);
    expect(version).toHaveBeenCalledWith({ current_version: '1.4.0', platform: 'android' });
  });

  it.each([
    [true, '已经是最新版本了'],
    [false, undefined],
  ])('without an update, asked=%p shows %p', async (asked, toast) => {
    version.mockResolvedValue(upgrade({ need_upgrade: false }));
    const loading = jest.spyOn(Toast, 'loading');
    const show = jest.spyOn(Toast, 'show');
    await new CommonApi().appConfig(asked);
    expect(loading).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (toast) expect(show).toHaveBeenCalledWith(toast);
    else expect(show).not.toHaveBeenCalled();
    expect(alertShow).not.toHaveBeenCalled();
  });

  // An empty data object leaves need_upgrade undefined, which is neither true nor false, so the
  // check ends without a verdict. An asked check then calls Toast.info, which is why the text
  // about being current is ruled out by name below.
  it.each([
    ['a failed request', failed(), true],
    ['an answer without a verdict', ok({ success: true, data: {} }), true],
    ['a failed quiet check', failed(), false],
  ])('ends on %s with no dialog, closing only its own busy indicator', async (_label, answer, asked) => {
    version.mockResolvedValue(answer);
    const dismiss = jest.spyOn(Toast, 'dismiss');
    const show = jest.spyOn(Toast, 'show');
    await new CommonApi().appConfig(asked);
    expect(dismiss).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(show).not.toHaveBeenCalledWith('已经是最新版本了');
    expect(alertShow).not.toHaveBeenCalled();
  });

  it('a forced update shows one button that opens the store on every tap and never closes', async () => {
    version.mockResolvedValue(
      upgrade({
        need_upgrade: true,
        is_forced: true,
        update_content: '修复若干问题',
        download_url: 'https://dl.example/q.apk',
      }),
    );
    canOpen.mockResolvedValue(true);
    await new CommonApi().appConfig(true);
    const options = alertShow.mock.calls[0][0] as PopupAlertOptions;
    expect(options).toMatchObject({ title: '版本更新', content: '修复若干问题', oneBtn: '更新' });

    const close = jest.fn();
    // Two taps stand for a user who returns from the store to the same dialog; each must open the
    // store again.
    options.onConfirm?.({ entryId: 'e9', close });
    options.onConfirm?.({ entryId: 'e9', close });
    // onConfirm does not hand back the promise of openStore, so a zero timer lets the pending link
    // checks finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(openURL).toHaveBeenCalledTimes(2);
    // The Xiaomi brand gives the mimarket link. As it opens, the download address is not tried.
    expect(openURL).toHaveBeenCalledWith('mimarket://details?id=com.quilvera.app');
    expect(close).not.toHaveBeenCalled();
  });

  it('an optional update offers "关闭" and "更新"', async () => {
    version.mockResolvedValue(upgrade({ need_upgrade: true, is_forced: false, update_content: '新功能' }));
    // A quiet check leaves out the busy indicator and the toasts but still shows an available
    // update.
    await new CommonApi().appConfig(false);
    expect(alertShow.mock.calls[0][0]).toMatchObject({
      title: '版本更新',
      content: '新功能',
      leftBtn: '关闭',
      rightBtn: '更新',
    });
    // Only the forced form sets oneBtn, so its absence shows that the two-button form was used.
    expect(alertShow.mock.calls[0][0].oneBtn).toBeUndefined();
  });

  it.each([
    ['https://dl.example/q.apk', 'https://dl.example/q.apk'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///sdcard/q.apk', undefined],
  ])(
    'with no store app, the download link %p is opened only when it is a web address',
    async (link, opened) => {
      version.mockResolvedValue(
        upgrade({ need_upgrade: true, is_forced: true, update_content: '', download_url: link }),
      );
      // Every link except the store's is reported as openable, so when the last three are not
      // opened, it is isHttpUrl that held them back and not the platform.
      canOpen.mockImplementation(async (url: string) => !url.startsWith('mimarket:'));
      const error = jest.spyOn(Toast, 'error');
      await new CommonApi().appConfig(false);
      (alertShow.mock.calls[0][0] as PopupAlertOptions).onConfirm?.({ entryId: 'e9', close: jest.fn() });
      await new Promise((r) => setTimeout(r, 0));
      const calls = openURL.mock.calls.map((c) => c[0]);
      if (opened) {
        expect(calls).toEqual([opened]);
      } else {
        // The refused address is passed on as undefined, leaving openUrl with no fallback and
        // ending in the failure toast.
        expect(calls).toEqual([]);
        expect(error).toHaveBeenCalledWith('打开失败');
      }
    },
  );
});

describe('real-name gate', () => {
  it('sends a certified user to the main screen after 1 s', () => {
    // Must come before the call, because the gate starts its timer at once. Its promise is not
    // awaited, since it resolves only after the clock is moved forward.
    jest.useFakeTimers();
    const off = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    void new CommonApi().realNameAuthentication(true);
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    expect(off).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(off).toHaveBeenCalledWith('/main');
    expect(gateShow).not.toHaveBeenCalled();
  });

  it('an under-age answer signs out and shows the sign-in page', () => {
    const off = jest.spyOn(Nav, 'offAllNamed').mockResolvedValue(undefined);
    const exit = jest.spyOn(DataManager.instance, 'onUserExit');
    void new CommonApi().realNameAuthentication(false);
    // The gate takes the under-age callback first and the adult one second; the next test skips
    // the first to reach the other.
    const [onUnderAge] = gateShow.mock.calls[0] as [(ctx: unknown) => void];
    onUnderAge({ entryId: 'e5', close: jest.fn() });
    expect(exit).toHaveBeenCalled();
    expect(off).toHaveBeenCalledWith('/login');
  });

  it('an adult answer closes the gate and opens the identity form over the current page', () => {
    const to = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const off = jest.spyOn(Nav, 'offAllNamed');
    const exit = jest.spyOn(DataManager.instance, 'onUserExit');
    void new CommonApi().realNameAuthentication(false);
    const [, onAdult] = gateShow.mock.calls[0] as [
      unknown,
      (ctx: { entryId: string; close: () => void }) => void,
    ];
    const close = jest.fn();
    onAdult({ entryId: 'e5', close });
    expect(close).toHaveBeenCalled();
    expect(to).toHaveBeenCalledWith('/certificationInfo');
    expect(off).not.toHaveBeenCalled();
    // An adult stays signed in, because the identity form belongs to the same session; only the
    // under-age path calls onUserExit.
    expect(exit).not.toHaveBeenCalled();
  });
});

describe('dialogs', () => {
  it('the chat restriction alert has one button that closes it', () => {
    void new CommonApi().ChatRestrictions();
    const options = alertShow.mock.calls[0][0] as PopupAlertOptions;
    expect(options.title).toBe('温馨提示');
    expect(options.content).toContain('。\n 建议你');
    expect(options.oneBtn).toBe('知道了');
    // No callback is passed, so the alert gets nothing to run besides its own button handling.
    expect(options.onConfirm).toBeUndefined();
  });

  it.each([
    [ok({ success: true, data: { script_gameplay: '选择剧本开始' } }), 1],
    [failed(), 0],
  ])('story gameplay shows the back end text only on success', async (answer, shown) => {
    jest.spyOn(UserApi.prototype, 'getScriptGameplay').mockResolvedValue(answer);
    await CommonApi.getScriptGameplay();
    expect(alertShow).toHaveBeenCalledTimes(shown);
    // After a failed request no alert was recorded, so reading calls[0][0] without this check
    // would throw.
    if (shown)
      expect(alertShow.mock.calls[0][0]).toMatchObject({
        title: '剧情模式',
        content: '选择剧本开始',
        oneBtn: '知道了',
      });
  });
});

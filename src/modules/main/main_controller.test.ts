/*
 * Runs the tab controller of "/main" through its real binding and registry, with requests answered
 * by a local server and click events caught by a spy. Before each test the preferences are cleared
 * and a user is saved; afterwards the registered controllers are deleted and the mocks restored.
 * Entering "/main" a second time inside a test builds new controllers over the same storage, which
 * is how a restart is played. The tab modules are loaded once before the first test, so a tap runs
 * its steps synchronously and can be checked on the next line.
 */
import { Vibration } from 'react-native';

import { type Ctor, Registry } from '../../core/registry';
import { toastState } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { container, PREFERENCES_CONTAINER } from '../../data/persist/storage';
import { CommonApi } from '../../services/common_api';
import { setUpLocalServer } from '../../testing/local_server';
import { waitUntil } from '../../testing/wait';
import { DiscoveryController } from '../discovery/discovery_controller';
import { GiftPackController } from '../gift_pack/gift_pack_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';
import { MineController } from '../mine/mine_controller';
import { MainControllerBinding } from './main_binding';
import { CONSUMABLE_LIST_KEY, DISCOVERY_CLICKED_KEY, MainController } from './main_controller';
import { loadAllTabs } from './main_tabs';

/** What the binding of "/main" registers. */
const MAIN_TYPES: readonly Ctor<unknown>[] = [
  MainController,
  HomeController,
  MessageController,
  DiscoveryController,
  MineController,
  GiftPackController,
];

/**
 * One server serves the whole suite, and request counts such as "exactly one" rely on it being
 * reset between tests.
 */
const server = setUpLocalServer({ client: true });

/** Enters "/main" the way its binding does and builds the controller (a fresh start when called again). */
function enterMain(): MainController {
  // Instances left by an earlier call go first, so the lookup below builds a fresh MainController,
  // while what the old one stored stays readable.
  for (const type of MAIN_TYPES) Registry.delete(type);
  new MainControllerBinding().dependencies();
  // The binding only registers factories; this lookup builds the controller, whose onInit reads
  // the discovery flag, requests the consumable list and builds the tabs.
  return Registry.find(MainController);
}

/** Waits until the consumable-list request started by init has been answered and handled. */
async function consumableListHandled(): Promise<void> {
  // init does not hand out the promise of its request, so the request log is polled instead.
  await waitUntil(
    async () => (await server.requests('/api/v3/app/AppConfig/consumableList')).length > 0,
    'the consumable-list request',
  );
  // A logged request has merely arrived; settling also covers its answer, which must be dealt with
  // before a test looks at the stored list.
  await server.settled();
}

/**
 * Replaced before each test; its recorded calls are the anchors sent, in order.
 */
let clicks: jest.SpyInstance;

// A tab's first tap waits for its module; these cases are about what a tap does once it is there.
beforeAll(() => loadAllTabs());

beforeEach(async () => {
  toastState.clear();
  // The discovery flag lives in this container, so a tap on tab 2 in one test would otherwise hide
  // the dot in the next.
  container(PREFERENCES_CONTAINER).clear();
  DataManager.instance.saveUserToken('tok-certified');
  DataManager.instance.saveUserId('u_cert');
  // Has to be installed again for each test because restoreAllMocks removes it. The empty body
  // keeps the anchors from being sent while still recording them.
  clicks = jest.spyOn(CommonApi.prototype, 'cacheData_click').mockImplementation(() => {});
});

afterEach(async () => {
  // Let a consumable-list request still under way finish before the next test resets the server.
  await server.settled();
  for (const type of MAIN_TYPES) Registry.delete(type);
  jest.restoreAllMocks();
});

describe('MainController tabs', () => {
  it('starts on the home tab with the home chat created', () => {
    const main = enterMain();
    expect(main.tabIndex).toBe(0);
    expect(main.unreadCount).toBe(0);
    expect(Registry.find(HomeController)).toBeInstanceOf(HomeController);
  });

  // Tab 0 has a null anchor because the controller's event table holds null there, and it is
  // refreshed through onPageActive where the other four use resetData.
  it.each([
    { index: 0, anchor: null, Type: HomeController, method: 'onPageActive' },
    { index: 1, anchor: 'click_tab_chat', Type: MessageController, method: 'resetData' },
    { index: 2, anchor: 'click_tab_find', Type: DiscoveryController, method: 'resetData' },
    { index: 3, anchor: 'click_tab_activate', Type: GiftPackController, method: 'resetData' },
    { index: 4, anchor: 'click_tab_my', Type: MineController, method: 'resetData' },
  ] as const)(
    'tapping tab $index twice sends $anchor twice and runs $Type.name $method twice',
    ({ index, anchor, Type, method }) => {
      const main = enterMain();
      // Spying after entry counts only what the taps cause. The spy sits on the prototype, so the
      // instance already built reaches it too.
      const refresh = jest.spyOn(Type.prototype as unknown as Record<string, () => unknown>, method);
      main.changeTab(index);
      main.changeTab(index);
      expect(main.tabIndex).toBe(index);
      expect(refresh).toHaveBeenCalledTimes(2);
      expect(clicks.mock.calls).toEqual(anchor ? [[anchor], [anchor]] : []);
    },
  );

  // Only a move from tab 0 to another tab counts. For taps 1, 0, 2 the moves are 0→1 (counts), 1→0
  // (does not) and 0→2 (counts), giving 2; for 4, 3 only 0→4 counts.
  it.each([
    { route: 'home → 对话', taps: [1], times: 1 },
    { route: 'home → 我的 → 活动', taps: [4, 3], times: 1 },
    { route: 'home → home', taps: [0], times: 0 },
    { route: 'home → 对话 → home → 发现', taps: [1, 0, 2], times: 2 },
  ])('$route calls onPageInactive $times time(s)', ({ taps, times }) => {
    const main = enterMain();
    const inactive = jest.spyOn(HomeController.prototype, 'onPageInactive');
    for (const i of taps) main.changeTab(i);
    expect(inactive).toHaveBeenCalledTimes(times);
  });

  it('moving between two other tabs does not tell the home chat', () => {
    const main = enterMain();
    main.changeTab(1);
    // Installed after the first tap, since that tap left the home tab and did call onPageInactive.
    const inactive = jest.spyOn(HomeController.prototype, 'onPageInactive');
    main.changeTab(2);
    main.changeTab(4);
    expect(inactive).not.toHaveBeenCalled();
  });

  it('a link into the discovery tab does what a tap does, without the vibration', () => {
    const main = enterMain();
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
    const reset = jest.spyOn(DiscoveryController.prototype, 'resetData');
    const inactive = jest.spyOn(HomeController.prototype, 'onPageInactive');
    // The same call that onInit hands to the discovery opener, so this stands for a link being
    // followed.
    main.changeTab(2, { vibrate: false });
    expect([main.tabIndex, main.discoveryTabClicked]).toEqual([2, true]);
    expect([reset.mock.calls.length, inactive.mock.calls.length, vibrate.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
    expect(clicks.mock.calls).toEqual([['click_tab_find']]);
    // Without options vibrate defaults to true, which shows that the silence above came from the
    // option and not from the mock.
    main.changeTab(1);
    expect(vibrate).toHaveBeenCalledWith(3);
  });

  it('creates a tab controller that is missing, rebuilds the stack, and deletes it with the route', () => {
    const main = enterMain();
    // The binding registered this controller, so it has to be removed to make the tap take the
    // branch that creates one.
    Registry.delete(MineController);
    const tick = main.rebuildTick;
    main.changeTab(4);
    expect(Registry.isRegistered(MineController)).toBe(true);
    // The tick moves once, on creation. The second tap finds the controller registered and must
    // leave the tick alone.
    expect(main.rebuildTick).toBe(tick + 1);
    main.changeTab(4);
    expect(main.rebuildTick).toBe(tick + 1);
    // Closing MainController deletes the controllers it created itself, and after the tap above
    // MineController is one of them.
    Registry.delete(MainController);
    expect(Registry.isRegistered(MineController)).toBe(false);
  });

  it('a failing tab refresh does not break the tab switch', () => {
    const main = enterMain();
    // The two failures take different ways: this one is a rejected promise, caught after changeTab
    // has returned, while the message tab's throws inside the call and needs the try block.
    jest.spyOn(MineController.prototype, 'resetData').mockRejectedValue(new Error('offline'));
    jest.spyOn(MessageController.prototype, 'resetData').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => main.changeTab(1)).not.toThrow();
    main.changeTab(4);
    expect(main.tabIndex).toBe(4);
  });
});

describe('MainController entry', () => {
  it('builds every tab with the scaffold: their first loads go out without a tap', async () => {
    const main = enterMain();
    for (const path of [
      '/api/charL',
      '/api/v3/app/Bundle/getBundleList',
      '/api/users',
      '/api/v2/AppVersion/checkAppUpgrade',
    ]) {
      // Waiting for a count of exactly one also fails the test if a tab sends its first load twice
      // before it is seen.
      await waitUntil(async () => (await server.requests(path)).length === 1, path);
    }
    expect([0, 1, 2, 3, 4].map((i) => main.tabController(i) !== undefined)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // Building the tabs must not pass for a tap: the home tab stays selected and no click event is
    // sent.
    expect([main.tabIndex, clicks.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('MainController discovery dot', () => {
  it('shows on a fresh installation, goes with the first tap on 发现 and stays gone after a restart', () => {
    let main = enterMain();
    expect(main.discoveryTabClicked).toBe(false);
    // Tabs 1 and 3 are tapped first to show that only tab 2 sets the flag.
    main.changeTab(1);
    main.changeTab(3);
    expect(main.discoveryTabClicked).toBe(false);
    main.changeTab(2);
    expect(main.discoveryTabClicked).toBe(true);
    // Read right after the tap without awaiting, so the container has to show the new value before
    // the write's promise is done.
    expect(container(PREFERENCES_CONTAINER).read(DISCOVERY_CLICKED_KEY)).toBe(true);

    main = enterMain();
    expect(main.discoveryTabClicked).toBe(true);
  });

  // Only the boolean true hides the dot; the controller compares with === true, so the text "true"
  // counts as not clicked.
  it.each([
    { label: 'absent', stored: undefined, dot: true },
    { label: 'true', stored: true, dot: false },
    { label: 'false', stored: false, dot: true },
    { label: 'the text "true"', stored: 'true', dot: true },
  ])('with a stored flag that is $label the dot shows: $dot', ({ stored, dot }) => {
    if (stored !== undefined) void container(PREFERENCES_CONTAINER).write(DISCOVERY_CLICKED_KEY, stored);
    expect(enterMain().discoveryTabClicked).toBe(!dot);
  });
});

describe('MainController consumable list', () => {
  const OLD = ['old.product'];

  it('stores the product ids the back end lists', async () => {
    // An older list is saved first so that replacing it can be told from leaving it alone.
    await DataManager.instance.save(CONSUMABLE_LIST_KEY, OLD);
    enterMain();
    await consumableListHandled();
    const stored = DataManager.instance.get<unknown[]>(CONSUMABLE_LIST_KEY);
    // When the stored value is no array the expression is false, which toBeGreaterThan rejects, so
    // one line checks both type and length.
    expect(Array.isArray(stored) && stored.length).toBeGreaterThan(0);
    expect(stored).not.toEqual(OLD);
    const [req] = await server.requests('/api/v3/app/AppConfig/consumableList');
    expect(req?.method).toBe('POST');
  });

  // Each of these answers must end getConsumableList before its save, so the last good list
  // survives.
  it.each([
    ['success false', { status: 200, body: { success: false, data: ['x'], message: 'no' } }],
    ['an error status', { status: 500, body: { success: false, message: 'down' } }],
    ['success without a list', { status: 200, body: { success: true, data: 'oops', message: '' } }],
    ['an empty body', { status: 200, text: '' }],
  ])('leaves the stored list as it was after %s', async (_label, answer) => {
    await DataManager.instance.save(CONSUMABLE_LIST_KEY, OLD);
    // Scripted before entry because onInit sends the request straight away.
    await server.script({ path: '/api/v3/app/AppConfig/consumableList', times: 3, ...answer });
    enterMain();
    await consumableListHandled();
    expect(DataManager.instance.get(CONSUMABLE_LIST_KEY)).toEqual(OLD);
  });
});

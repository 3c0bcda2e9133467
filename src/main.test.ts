/*
 * Calls the app's routing callback and lifecycle handler directly, with hand-made events and
 * states, and checks what they start. The routing tests count which tab controller is refreshed.
 * The lifecycle tests record the behaviour events in order and move fake time over the 3 s delay
 * of the payment re-check. Both groups work on the shared Registry and DataManager, so the hooks
 * empty the registry and remove the payment key after a test.
 */
import type { RoutingEvent } from './core/navigation/nav';
import { Registry } from './core/registry';
import { DataManager } from './data/persist/data_manager';
import { didChangeAppLifecycleState, routingCallback } from './main';
import { GiftPackController } from './modules/gift_pack/gift_pack_controller';
import { HomeController } from './modules/home/home_controller';
import { MainControllerBinding } from './modules/main/main_binding';
import { MainController } from './modules/main/main_controller';
import { loadAllTabs } from './modules/main/main_tabs';
import { MessageController } from './modules/message/message_controller';
import { MineController } from './modules/mine/mine_controller';
import { CommonApi } from './services/common_api';

/**
 * Describes a step back from "/chatDetail" to "/main" unless told otherwise. The overrides are
 * spread last and win, so a test names just the fields it is about.
 */
function event(partial: Partial<RoutingEvent>): RoutingEvent {
  return {
    current: '/main',
    previous: '/chatDetail',
    args: undefined,
    isBack: true,
    isDialog: false,
    isBottomSheet: false,
    entry: { entryId: 'x', kind: 'page', routeName: '/chatDetail' },
    ...partial,
  };
}

/**
 * The spies wrap the registered instances, so a refresh counts whether it comes through the
 * Registry or through the main controller. They are set after registration, which leaves out calls
 * made while the controllers start, and they still run the real methods.
 */
function registerMain(tab: number) {
  const home = new HomeController();
  const message = new MessageController();
  const mine = new MineController();
  Registry.put(HomeController, home);
  Registry.put(MessageController, message);
  Registry.put(MineController, mine);
  const main = new MainController();
  main.tabIndex = tab;
  Registry.put(MainController, main);
  return {
    home: jest.spyOn(home, 'onPageActive'),
    message: jest.spyOn(message, 'resetData'),
    mine: jest.spyOn(mine, 'resetData'),
  };
}

// The scaffold reaches a tab's controller through the tab's module (on devices, loaded before the first draw).
beforeAll(() => loadAllTabs());
// "/main" builds every tab; these tests have no back end, and the bundle tab's list is none of theirs.
let bundles: jest.SpyInstance;
// Stubbing the prototype also covers a controller that is built later, inside the code under test.
beforeEach(() => {
  bundles = jest.spyOn(GiftPackController.prototype, '_getBundleList').mockResolvedValue();
});
// Without the reset a MainController would stay registered, and the check for the time before
// "/main" exists would prove nothing.
afterEach(() => {
  bundles.mockRestore();
  Registry.reset();
});

describe('routing callback', () => {
  it.each([
    [0, 'home'],
    [1, 'message'],
    [2, null],
    [3, null],
    [4, 'mine'],
  ] as const)('back on "/main" with tab %i refreshes %s', (tab, which) => {
    const spies = registerMain(tab);
    routingCallback(event({}));
    // For tab 1 the message spy must have run once and the other two not at all. For tabs 2 and 3
    // the expected name is null, which matches no spy, so all three must stay at zero.
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy).toHaveBeenCalledTimes(name === which ? 1 : 0);
    }
  });

  it('ignores a navigation-service dialog over "/main", route record included', () => {
    const spies = registerMain(4);
    // A marker that the callback would overwrite if it ran to its end. The dialog check returns
    // before the route is recorded.
    DataManager.instance.setCurrentRoute('/before');
    routingCallback(event({ isDialog: true }));
    expect(spies.mine).not.toHaveBeenCalled();
    expect(DataManager.instance.currentRoute).toBe('/before');
  });

  // The callback looks at isDialog alone to skip an event, so two bottom-sheet events give two
  // refreshes.
  it('refreshes for bottom sheets and popup dialogs, which are not flagged as dialogs', () => {
    const spies = registerMain(4);
    routingCallback(event({ isBottomSheet: true }));
    routingCallback(event({ isBack: true, isBottomSheet: true }));
    expect(spies.mine).toHaveBeenCalledTimes(2);
  });

  it('does nothing for other routes or before "/main" is registered', () => {
    // With no MainController registered, this call merely has to return without throwing.
    routingCallback(event({}));
    const spies = registerMain(4);
    routingCallback(event({ current: '/chatDetail' }));
    expect(spies.mine).not.toHaveBeenCalled();
  });
});

describe('app lifecycle', () => {
  let single: jest.SpyInstance;
  let push: jest.SpyInstance;
  // One list for both mocks, so the order between a flush and an event can be compared.
  const calls: string[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    // Emptied in place, because the mocks push into this same array.
    calls.length = 0;
    // The handler makes a new CommonApi for a state, so the mock has to sit on the prototype.
    single = jest.spyOn(CommonApi.prototype, 'userBehaviorRecordSingle').mockImplementation((a: string) => {
      calls.push(a);
    });
    push = jest.spyOn(CommonApi.prototype, 'cacheData_push').mockImplementation(() => {
      calls.push('flush');
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    single.mockRestore();
    push.mockRestore();
    // DataManager outlives the test; a key left here would start a payment re-check in the next
    // resume.
    DataManager.instance.remove('isPayment');
  });

  it('going to the background flushes the queue before "close_app"', () => {
    // Three states give two calls, since "hidden" is just logged.
    for (const s of ['inactive', 'hidden', 'paused'] as const) didChangeAppLifecycleState(s);
    expect(calls).toEqual(['flush', 'close_app']);
    didChangeAppLifecycleState('detached');
    expect(calls).toEqual(['flush', 'close_app', 'destroy_app']);
  });

  it('resume with nothing pending only sends "open_app"', () => {
    const spies = registerMain(0);
    // The home chat's own start sends one too; only the resume's count here.
    calls.length = 0;
    didChangeAppLifecycleState('resumed');
    // Well past the 3000 ms delay, so a wrongly scheduled refresh would have run by now.
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['open_app']);
    expect(spies.home).not.toHaveBeenCalled();
  });

  it('resume with "mine" removes the key at once and reloads the balance 3 s later', () => {
    registerMain(4);
    const refresh = jest.spyOn(Registry.find(MineController), 'refreshPayment');
    // The handler reads the key on the next line, so the value has to be readable before the save
    // promise settles.
    void DataManager.instance.save('isPayment', 'mine');
    didChangeAppLifecycleState('resumed');
    expect(DataManager.instance.get('isPayment')).toBeUndefined();
    // The boundary is exact: nothing at 2999 ms, the refresh at 3000 ms.
    jest.advanceTimersByTime(2999);
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('resume with "mine" reloads the balance of a profile tab that was never shown', () => {
    new MainControllerBinding().dependencies();
    Registry.find(MainController);
    // Spied on the prototype because this test never fetches a MineController itself; the handler
    // reaches one through the main controller.
    const refresh = jest.spyOn(MineController.prototype, 'refreshPayment').mockResolvedValue();
    void DataManager.instance.save('isPayment', 'mine');
    didChangeAppLifecycleState('resumed');
    jest.advanceTimersByTime(3000);
    expect(refresh).toHaveBeenCalledTimes(1);
    refresh.mockRestore();
  });

  it('resume with "home" removes the key only after the home refresh ran', async () => {
    registerMain(0);
    let finish: () => void = () => {};
    // The refresh stays pending until finish() is called, which makes the time between its start
    // and the key's removal visible.
    const refresh = jest
      .spyOn(Registry.find(HomeController), 'refreshPayment')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    void DataManager.instance.save('isPayment', 'home');
    didChangeAppLifecycleState('resumed');
    jest.advanceTimersByTime(3000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(DataManager.instance.get('isPayment')).toBe('home');
    finish();
    // The key is removed in a finally callback, which runs as a microtask. Awaiting resolved
    // promises lets it run without moving the fake clock.
    await Promise.resolve();
    await Promise.resolve();
    expect(DataManager.instance.get('isPayment')).toBeUndefined();
  });

  it('a resume refresh whose controller is gone is skipped and the key still removed', async () => {
    // No HomeController is registered here, so the handler continues with an already resolved
    // promise and its finally callback still removes the key.
    void DataManager.instance.save('isPayment', 'home');
    didChangeAppLifecycleState('resumed');
    jest.advanceTimersByTime(3000);
    await Promise.resolve();
    await Promise.resolve();
    expect(DataManager.instance.get('isPayment')).toBeUndefined();
  });
});

import { action, makeObservable, observable, runInAction } from 'mobx';
import { Vibration } from 'react-native';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { type Ctor, Registry } from '../../core/registry';
import type { Answer } from '../../data/api/answers';
import { UserApi } from '../../data/api/user_api';
import type { ConsumableListAnswer } from '../../data/api/user_api_account';
import { DataManager } from '../../data/persist/data_manager';
import { container, PREFERENCES_CONTAINER } from '../../data/persist/storage';
import { CommonApi } from '../../services/common_api';
import { provideDiscoveryOpener } from '../../services/discovery_opener';
import { IAPManager } from '../../services/iap_manager';
import { HomeController } from '../home/home_controller';
import { TAB_SCREENS, type TabController, type TabScreen } from './main_tabs';

export const DISCOVERY_CLICKED_KEY = 'isDiscoveryTabClicked';
export const CONSUMABLE_LIST_KEY = 'CONSUMABLE_LIST';

/**
 * A tab whose page has a text field implements this, so that switching to the tab takes the focus
 * (and the keyboard) away from it.
 */
export interface FocusableTab {
  unfocusField(): void;
}

const TAB_CLICK_EVENTS: readonly (string | null)[] = [
  null,
  'click_tab_chat',
  'click_tab_find',
  'click_tab_activate',
  'click_tab_my',
];

function unfocus(controller: unknown): void {
  (controller as Partial<FocusableTab>).unfocusField?.();
}

function runQuietly(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((e: unknown) => log.debug('tab refresh failed', String(e)));
  } catch (e) {
    log.debug('tab refresh failed', String(e));
  }
}

function sendClick(anchor: string | null | undefined): void {
  if (anchor) runQuietly(() => new CommonApi().cacheData_click(anchor));
}

/** "/main": the selected tab and the bottom bar's markers. */
export class MainController extends Controller {
  tabIndex = 0;
  unreadCount = 0;
  discoveryTabClicked = false;
  rebuildTick = 0;
  /** Tabs whose module is being fetched, or could not be (shown with a retry). */
  tabLoads: Partial<Record<number, 'loading' | 'failed'>> = {};
  /** Tab controllers this controller had to create itself; they are deleted with it. */
  private created = new Set<Ctor<unknown>>();

  constructor() {
    super();
    makeObservable<MainController, 'setDiscoveryTabClicked'>(this, {
      tabIndex: observable,
      unreadCount: observable,
      discoveryTabClicked: observable,
      rebuildTick: observable,
      tabLoads: observable,
      changeTab: action,
      refreshView: action,
      setDiscoveryTabClicked: action,
    });
  }

  private get preferences() {
    return container(PREFERENCES_CONTAINER);
  }

  override onInit(): void {
    this.setDiscoveryTabClicked(this.preferences.read<unknown>(DISCOVERY_CLICKED_KEY) === true);
    void this.getConsumableList();
    this.ensureController(HomeController);
    this.buildTabs();
    this.own(provideDiscoveryOpener(() => this.changeTab(2, { vibrate: false })));
    // A store payment of an earlier run may still wait for the back end's verification.
    const dm = DataManager.instance;
    if (dm.isLoggedIn() && IAPManager.hasPendingOrders()) void IAPManager.instance.initialize(dm.getUserId());
  }

  override onClose(): void {
    for (const type of this.created) Registry.delete(type);
    this.created.clear();
  }

  /** Looks the controller up (building it from its factory), or creates and registers it when absent. */
  private ensureController<T>(type: Ctor<T>): boolean {
    if (Registry.isRegistered(type)) {
      Registry.find(type);
      return false;
    }
    const Type = type as unknown as new () => T;
    Registry.put(type, new Type());
    this.created.add(type);
    return true;
  }

  async getConsumableList(): Promise<void> {
    let res: Answer<typeof ConsumableListAnswer>;
    try {
      res = await new UserApi().getConsumableList();
    } catch (e) {
      log.debug('consumable list request failed', String(e));
      return;
    }
    const body = res.data;
    if (!res.success || body?.success !== true) return;
    // A list that is not a list was refused where the answer arrived; no list keeps the last good one.
    if (!body.data) return;
    await DataManager.instance.save(CONSUMABLE_LIST_KEY, body.data);
  }

  async markDiscoveryTabAsClicked(): Promise<void> {
    this.setDiscoveryTabClicked(true);
    await this.preferences.write(DISCOVERY_CLICKED_KEY, true);
  }

  private setDiscoveryTabClicked(value: boolean): void {
    this.discoveryTabClicked = value;
  }

  refreshView(): void {
    this.rebuildTick += 1;
  }

  /** The controller of tab `index` when its module is loaded and the controller registered. */
  tabController(index: number): TabController | undefined {
    const type = TAB_SCREENS[index]?.loaded?.controller;
    return type ? Registry.maybeFind(type) : undefined;
  }

  /**
   * A tap on tab `index`; tapping the selected tab again refreshes it again. Links into a tab do not vibrate.
   * A tab not loaded yet shows its fallback until its module arrives, then runs the tap's steps.
   */
  changeTab(index: number, { vibrate = true }: { vibrate?: boolean } = {}): void {
    const tab = TAB_SCREENS[index];
    if (!tab) return;
    try {
      if (vibrate) Vibration.vibrate(3);
    } catch {
      // no vibrator
    }
    const previous = this.tabIndex;
    this.tabIndex = index;
    const screen = tab.loaded;
    if (screen) this.showTab(index, screen);
    else this.loadTab(index, tab.load());

    if (index !== 0 && previous === 0 && Registry.isRegistered(HomeController)) {
      runQuietly(() => Registry.find(HomeController).onPageInactive());
    }
  }

  /**
   * Every tab is built with the scaffold, creating its controller (and so its first loads) then. A tab whose
   * file is still on the way (the browser) is built as soon as it arrives, without waiting for a tap.
   */
  private buildTabs(): void {
    TAB_SCREENS.forEach((tab, index) => {
      const screen = tab.loaded;
      if (screen) this.buildTab(screen);
      else this.loadTab(index, tab.load(), (arrived) => this.buildTab(arrived));
    });
  }

  private buildTab(screen: TabScreen): void {
    if (this.ensureController(screen.controller)) this.refreshView();
  }

  /**
   * Runs `work` with tab `index`'s controller: at once when the tab is built, else once its file has arrived
   * and the tab is built; never when the file cannot be loaded or the scaffold closed meanwhile.
   */
  withTabController(index: number, work: (controller: TabController) => void): void {
    const now = this.tabController(index);
    if (now) {
      work(now);
      return;
    }
    TAB_SCREENS[index]?.load().then(
      () => {
        const controller = this.isClosed ? undefined : this.tabController(index);
        if (controller) work(controller);
      },
      () => undefined,
    );
  }

  private loadTab(
    index: number,
    loading: Promise<TabScreen>,
    arrived: (screen: TabScreen) => void = (screen) => this.showTab(index, screen),
  ): void {
    this.tabLoads[index] = 'loading';
    loading.then(
      (screen) => {
        if (this.isClosed) return;
        runInAction(() => delete this.tabLoads[index]);
        arrived(screen);
      },
      (e: unknown) => {
        log.debug('tab not loaded', String(e));
        if (!this.isClosed) runInAction(() => (this.tabLoads[index] = 'failed'));
      },
    );
  }

  private showTab(index: number, screen: TabScreen): void {
    if (this.ensureController(screen.controller)) this.refreshView();
    const controller = Registry.find(screen.controller);
    // The home chat, the conversation list and discovery have text fields; the other two do not.
    if (index <= 2) unfocus(controller);
    sendClick(TAB_CLICK_EVENTS[index]);
    if (index === 0) runQuietly(() => controller.onPageActive?.());
    else runQuietly(() => controller.resetData?.());
    if (index === 2) runQuietly(() => this.markDiscoveryTabAsClicked());
  }
}

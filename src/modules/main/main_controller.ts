import { action, makeObservable, observable } from 'mobx';
import { Vibration } from 'react-native';

import { Controller } from '../../core/controller';
import { log } from '../../core/log';
import { type Ctor, Registry } from '../../core/registry';
import type { Answer } from '../../data/api/answers';
import { UserApi } from '../../data/api/user_api';
import type { ConsumableListAnswer } from '../../data/api/user_api_account';
import { DataManager } from '../../data/persist/data_manager';
import { container, PREFERENCES_CONTAINER } from '../../data/persist/storage';
import { provideDiscoveryOpener } from '../../services/chat_paid_actions';
import { CommonApi } from '../../services/common_api';
import { IAPManager } from '../../services/iap_manager';
import { DiscoveryController } from '../discovery/discovery_controller';
import { GiftPackController } from '../gift_pack/gift_pack_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';
import { MineController } from '../mine/mine_controller';

export const DISCOVERY_CLICKED_KEY = 'isDiscoveryTabClicked';
export const CONSUMABLE_LIST_KEY = 'CONSUMABLE_LIST';

/**
 * A tab whose page has a text field implements this, so that switching to the tab takes the focus
 * (and the keyboard) away from it.
 */
export interface FocusableTab {
  unfocusField(): void;
}

type TabController =
  HomeController | MessageController | DiscoveryController | GiftPackController | MineController;

/** The tab controllers by index; the five labels are in the view. */
export const TAB_CONTROLLERS: readonly Ctor<TabController>[] = [
  HomeController,
  MessageController,
  DiscoveryController,
  GiftPackController,
  MineController,
];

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
  /** Tab controllers this controller had to create itself; they are deleted with it. */
  private created = new Set<Ctor<unknown>>();

  constructor() {
    super();
    makeObservable<MainController, 'setDiscoveryTabClicked'>(this, {
      tabIndex: observable,
      unreadCount: observable,
      discoveryTabClicked: observable,
      rebuildTick: observable,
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

  /** A tap on tab `index`; tapping the selected tab again refreshes it again. Links into a tab do not vibrate. */
  changeTab(index: number, { vibrate = true }: { vibrate?: boolean } = {}): void {
    const type = TAB_CONTROLLERS[index];
    if (!type) return;
    try {
      if (vibrate) Vibration.vibrate(3);
    } catch {
      // no vibrator
    }
    const previous = this.tabIndex;
    this.tabIndex = index;
    if (this.ensureController(type)) this.refreshView();

    const anchor = TAB_CLICK_EVENTS[index];
    switch (index) {
      case 0: {
        const home = Registry.find(HomeController);
        unfocus(home);
        runQuietly(() => home.onPageActive());
        break;
      }
      case 1: {
        const message = Registry.find(MessageController);
        unfocus(message);
        sendClick(anchor);
        runQuietly(() => message.resetData());
        break;
      }
      case 2: {
        const discovery = Registry.find(DiscoveryController);
        unfocus(discovery);
        sendClick(anchor);
        runQuietly(() => discovery.resetData());
        runQuietly(() => this.markDiscoveryTabAsClicked());
        break;
      }
      case 3:
        sendClick(anchor);
        runQuietly(() => Registry.find(GiftPackController).resetData());
        break;
      case 4:
        sendClick(anchor);
        runQuietly(() => Registry.find(MineController).resetData());
        break;
    }

    if (index !== 0 && previous === 0 && Registry.isRegistered(HomeController)) {
      runQuietly(() => Registry.find(HomeController).onPageInactive());
    }
  }
}

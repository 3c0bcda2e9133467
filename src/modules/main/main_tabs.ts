import type { ComponentType } from 'react';

import { LazyModule, lazyModule } from '../../core/navigation/lazy_module';
import type { Ctor } from '../../core/registry';
import { withFlashList } from '../../widgets/flash_list';
import { HomeController } from '../home/home_controller';
import { HomeView } from '../home/home_view';

/** What a tab controller may answer to; the scaffold calls only these. */
export interface TabController {
  resetData?(): unknown;
  onPageActive?(): unknown;
  unfocusField?(): void;
}

/** A tab's page and the controller the page finds. */
export interface TabScreen {
  page: ComponentType;
  controller: Ctor<TabController>;
}

// The route table opens the same modules as pages of their own, so a tab and its page share one load.
export const messageScreen = () => import('../message/message_screen');
export const discoveryScreen = withFlashList(() => import('../discovery/discovery_screen'));
export const giftPackScreen = () => import('../gift_pack/gift_pack_screen');
export const mineScreen = () => import('../../screen_groups/profile').then((m) => m.mine);

const homeScreen: TabScreen = { page: HomeView, controller: HomeController };

/** The tabs by index. The home tab is the first screen and comes with the scaffold; the others load when shown. */
export const TAB_SCREENS: readonly LazyModule<TabScreen>[] = [
  LazyModule.of(homeScreen),
  lazyModule<TabScreen>(messageScreen),
  lazyModule<TabScreen>(discoveryScreen),
  lazyModule<TabScreen>(giftPackScreen),
  lazyModule<TabScreen>(mineScreen),
];

/** Loads every tab (device builds have them inline; tests that tap tabs synchronously wait for this first). */
export function loadAllTabs(): Promise<TabScreen[]> {
  return Promise.all(TAB_SCREENS.map((tab) => tab.load()));
}

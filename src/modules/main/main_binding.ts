import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';
import { MainController } from './main_controller';
import { TAB_SCREENS } from './main_tabs';

/**
 * The scaffold and the controllers of its five tabs. The bundle and profile tabs' controllers come with their
 * files: registered here when those are at hand (devices, or fetched already), else by the scaffold as soon as
 * they arrive (and deleted with it).
 */
export class MainControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MainController, () => new MainController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(MessageController, () => new MessageController());
    Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
    for (const tab of TAB_SCREENS) {
      const type = tab.loaded?.controller;
      if (type) Registry.lazyPut(type, () => new (type as unknown as new () => unknown)());
    }
  }
}

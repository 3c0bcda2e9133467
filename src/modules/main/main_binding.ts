import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { DiscoveryController } from '../discovery/discovery_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';
import { MainController } from './main_controller';

/**
 * The scaffold, its first tab and the two controllers the home tab's bars reach; the bundle and profile tabs'
 * controllers are created by the scaffold once their tab has loaded (and deleted with it).
 */
export class MainControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MainController, () => new MainController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(MessageController, () => new MessageController());
    Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
  }
}

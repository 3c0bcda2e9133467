import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { DiscoveryController } from '../discovery/discovery_controller';
import { GiftPackController } from '../gift_pack/gift_pack_controller';
import { HomeController } from '../home/home_controller';
import { MessageController } from '../message/message_controller';
import { MineController } from '../mine/mine_controller';
import { MainController } from './main_controller';

export class MainControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MainController, () => new MainController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(MessageController, () => new MessageController());
    Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
    Registry.lazyPut(MineController, () => new MineController());
    Registry.lazyPut(GiftPackController, () => new GiftPackController());
  }
}

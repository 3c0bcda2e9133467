/*
 * Registers a factory for the bundle tab's controller, which is then built when first looked up.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { GiftPackController } from './gift_pack_controller';

export class GiftPackControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(GiftPackController, () => new GiftPackController());
  }
}

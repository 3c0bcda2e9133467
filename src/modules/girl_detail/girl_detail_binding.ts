/*
 * Hands the registry a factory for the character page's controller instead of building one during
 * registration.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { GirldetailController } from './girl_detail_controller';

export class GirldetailControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(GirldetailController, () => new GirldetailController());
  }
}

/*
 * Hands the registry a factory for the page's controller, so dependencies() constructs nothing
 * itself.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { GirlDynamicDetailController } from './girl_dynamic_detail_controller';

export class GirlDynamicDetailControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(GirlDynamicDetailController, () => new GirlDynamicDetailController());
  }
}

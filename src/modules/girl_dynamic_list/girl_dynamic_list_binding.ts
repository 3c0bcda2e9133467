/*
 * Hands the registry a factory for the dynamics feed's controller, so registering alone does not
 * build one.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { GirlDynamicListController } from './girl_dynamic_list_controller';

export class GirlDynamicListControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(GirlDynamicListController, () => new GirlDynamicListController());
  }
}

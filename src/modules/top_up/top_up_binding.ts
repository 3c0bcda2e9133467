/*
 * Gives the registry a factory for the top-up page's controller instead of a ready instance.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { TopupController } from './top_up_controller';

export class TopupControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(TopupController, () => new TopupController());
  }
}

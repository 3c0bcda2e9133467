/*
 * Hands the registry a factory for the create-girl controller, so the registry decides when to
 * build it.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { CreategirlController } from './create_girl_controller';

export class CreategirlControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(CreategirlController, () => new CreategirlController());
  }
}

/*
 * Hands the registry a factory for the profile controller, so registering the page does not itself
 * construct one.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { MoreintroductionController } from './more_introduction_controller';

export class MoreintroductionControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MoreintroductionController, () => new MoreintroductionController());
  }
}

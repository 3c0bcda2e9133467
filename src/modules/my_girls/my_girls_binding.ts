/*
 * Hands the registry a factory for the list controller, so registering builds nothing and sends no
 * request.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { MygirlsController } from './my_girls_controller';

export class MygirlsControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(MygirlsController, () => new MygirlsController());
  }
}

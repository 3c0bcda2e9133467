/*
 * Hands the Registry a factory for RegisterController, not a finished instance, when the route's
 * dependencies are set up.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { RegisterController } from './register_controller';

export class RegisterControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(RegisterController, () => new RegisterController());
  }
}

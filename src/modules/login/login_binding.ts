/*
 * Hands Registry a factory for LoginController; the instance is not built in dependencies itself.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { LoginController } from './login_controller';

export class LoginBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(LoginController, () => new LoginController());
  }
}

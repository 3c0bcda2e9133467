import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ForgetpasswordController } from './forget_password_controller';

export class ForgetpasswordControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(ForgetpasswordController, () => new ForgetpasswordController());
  }
}

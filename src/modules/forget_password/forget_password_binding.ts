import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { ForgetpasswordController } from './forget_password_controller';

export class ForgetpasswordControllerBinding implements Bindings {
  dependencies(): void {
    // Created when the route opens, not on the view's first lookup.
    Registry.put(ForgetpasswordController, new ForgetpasswordController());
  }
}

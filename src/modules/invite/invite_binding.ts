/*
 * Hands the registry a factory for the invitation page's controller, not a ready-made instance.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { InviteController } from './invite_controller';

export class InviteControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(InviteController, () => new InviteController());
  }
}

/*
 * Registers the form's controller with Registry as a lazy factory, so it is built on first use.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { addCheckInController } from './add_check_in_controller';

export class addCheckInBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(addCheckInController, () => new addCheckInController());
  }
}

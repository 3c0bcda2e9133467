/*
 * Registers a factory for the introduction page's controller, with its class as the key for
 * looking it up.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { CheckInInformationController } from './check_in_information_controller';

export class CheckInInformationBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(CheckInInformationController, () => new CheckInInformationController());
  }
}

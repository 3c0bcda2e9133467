/*
 * Registers a factory for the promoter page's controller, with its class as the key for looking it
 * up.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { promoterController } from './promoter_controller';

export class promoterBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(promoterController, () => new promoterController());
  }
}

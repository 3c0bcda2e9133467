/*
 * Hands the registry a factory for the call controller, leaving construction to the registry.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { CallController } from './call_controller';

export class CallControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(CallController, () => new CallController());
  }
}

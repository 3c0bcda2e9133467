/*
 * Hands the registry a factory for the gallery's controller instead of a finished instance.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { HeartbeattracesController } from './heartbeat_traces_controller';

export class HeartbeattracesControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(HeartbeattracesController, () => new HeartbeattracesController());
  }
}

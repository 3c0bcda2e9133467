/*
 * Passes the registry a callback that makes the rankings controller, leaving the moment of
 * construction to the registry.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { HeartbeatrankingsController } from './heartbeat_rankings_controller';

export class HeartbeatrankingsControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(HeartbeatrankingsController, () => new HeartbeatrankingsController());
  }
}

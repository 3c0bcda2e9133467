/*
 * Hands the registry a factory instead of a ready instance, so running this binding constructs no
 * controller itself.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { HeartbeatArchiveController } from './heartbeat_archive_controller';

export class HeartbeatArchiveControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(HeartbeatArchiveController, () => new HeartbeatArchiveController());
  }
}

/*
 * Hands the registry a factory for the discovery controller, leaving the moment of construction to
 * it.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { DiscoveryController } from './discovery_controller';

export class DiscoveryControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(DiscoveryController, () => new DiscoveryController());
  }
}

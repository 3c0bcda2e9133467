/*
 * Hands the registry a factory for WebController, leaving the moment of construction to it.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { WebController } from './webpage_controller';

export class WebBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(WebController, () => new WebController());
  }
}

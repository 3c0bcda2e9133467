/*
 * Hands the registry a factory keyed by the controller class, through which the revenue controller
 * is built.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { revenueController } from './revenue_controller';

export class revenueBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(revenueController, () => new revenueController());
  }
}

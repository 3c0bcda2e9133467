/*
 * Hands the registry a factory keyed by the controller class, through which the promoter income
 * controller is built.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { promotersIncomeController } from './promoter_income_controller';

export class promotersIncomeBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(promotersIncomeController, () => new promotersIncomeController());
  }
}

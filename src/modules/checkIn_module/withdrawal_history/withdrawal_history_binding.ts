/*
 * Hands the registry a factory for the history page's controller, so nothing is constructed when
 * the binding runs.
 */
import type { Bindings } from '../../../core/navigation/route';
import { Registry } from '../../../core/registry';
import { withdrawalHistoryController } from './withdrawal_history_controller';

export class withdrawalHistoryBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(withdrawalHistoryController, () => new withdrawalHistoryController());
  }
}

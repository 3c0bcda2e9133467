/*
 * Hands the registry a factory for the ledger page's controller and leaves the moment of
 * construction to the registry.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { TransactiondetailsController } from './transaction_details_controller';

export class TransactiondetailsControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(TransactiondetailsController, () => new TransactiondetailsController());
  }
}

/*
 * Hands the registry a factory, so registering the payment page does not start its one-second
 * ticker.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { PaymentController } from './payment_controller';

export class PaymentControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(PaymentController, () => new PaymentController());
  }
}

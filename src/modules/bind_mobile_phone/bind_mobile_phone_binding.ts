/*
 * Hands the registry a factory for the bind-phone controller rather than an instance, leaving
 * construction to the registry.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { BindMobilePhoneController } from './bind_mobile_phone_controller';

export class BindMobilePhoneControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(BindMobilePhoneController, () => new BindMobilePhoneController());
  }
}

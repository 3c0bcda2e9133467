/*
 * Gives the Registry a factory for the settings controller, leaving its construction to the
 * Registry instead of doing it here.
 */
import type { Bindings } from '../../core/navigation/route';
import { Registry } from '../../core/registry';
import { AccountSettingController } from './account_setting_controller';

export class AccountSettingControllerBinding implements Bindings {
  dependencies(): void {
    Registry.lazyPut(AccountSettingController, () => new AccountSettingController());
  }
}

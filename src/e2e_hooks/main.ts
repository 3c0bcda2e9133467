import { Registry } from '../core/registry';
import { MainController } from '../modules/main/main_controller';
import { BottomSheetAgreement } from '../widgets/bottom_sheet/bottom_sheet_agreement';
import { PopupPermission } from '../widgets/popup/popup_permission';

/** Adds what the end-to-end tests of the main scaffold drive to the shared test handle. */
export function installMainTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    PopupPermission,
    BottomSheetAgreement,
    mainController: () => Registry.maybeFind(MainController),
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

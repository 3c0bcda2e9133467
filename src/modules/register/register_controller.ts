/*
 * Keeps the agreement tick and carries a submit through to the main screen. submit() is a row of
 * gates, and the first one that fails ends it: tick, inputs, stored sign-in, block check, user
 * reload. With the tick off it opens the sheet, whose callback sets the tick and calls submit()
 * again.
 */
import { action, makeObservable, observable } from 'mobx';

import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { BottomSheetAgreement } from '../../widgets/bottom_sheet/bottom_sheet_agreement';
import { EmailFormController } from './email_form_controller';

/** Creates an account from an e-mail address, its code and a password, and signs the new user in. */
export class RegisterController extends EmailFormController {
  protected readonly route = Routes.register;
  isChecked = false;

  constructor() {
    super();
    // Runs after the field initialiser, so isChecked already exists when MobX makes it observable.
    makeObservable(this, { isChecked: observable, checkChanged: action });
  }

  checkChanged(value: boolean): void {
    this.isChecked = value;
  }

  showBottomSheet(): Promise<unknown> {
    return BottomSheetAgreement.show((ctx) => {
      ctx.close();
      // Must come before submit(), which would otherwise find the tick off and open the sheet
      // again.
      this.checkChanged(!this.isChecked);
      void this.submit();
    });
  }

  async submit(): Promise<void> {
    if (!this.isChecked) {
      void this.showBottomSheet();
      return;
    }
    if (!this.checkInputs()) return;
    const res = await this.userApi.emailRegister({ ...this.formBody() });
    // The screen may have closed during the request; isClosed is tested first, so storeSignIn() is
    // then not called.
    if (this.isClosed || !this.storeSignIn(res)) return;
    if (await MinorProtectionService.instance.enforceCurrentAccountBlock()) return;
    const userRes = await this.userApi.getUserInfoApi(DataManager.instance.getUserId());
    if (this.isClosed || !userRes.success || !userRes.data) return;
    Toast.suc(AppLocalizations.of().loginSuccess);
    DataManager.instance.onUserLogin(userRes.data);
    void Nav.offAllNamed(Routes.main);
  }
}

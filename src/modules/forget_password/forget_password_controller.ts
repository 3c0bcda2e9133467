import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { Toast } from '../../core/toast';
import { DataManager } from '../../data/persist/data_manager';
import { AppLocalizations } from '../../l10n/app_localizations';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { EmailFormController } from '../register/email_form_controller';

/** Sets a new password for an e-mail account with a code sent to the address, and signs the user in. */
export class ForgetpasswordController extends EmailFormController {
  protected readonly route = Routes.forgetPassword;
  async submit(): Promise<void> {
    if (!this.checkInputs()) return;
    const res = await this.userApi.updateEmailPassword({ ...this.formBody() });
    if (this.isClosed || !this.storeSignIn(res)) return;
    // Like every other way in: an account barred on this device goes no further.
    if (await MinorProtectionService.instance.enforceCurrentAccountBlock()) return;
    const dm = DataManager.instance;
    const chat = await this.userApi.createChatApi({ user_id: dm.getUserId(), gfid: dm.getGfuid() });
    if (this.isClosed || !chat.success) return;
    Toast.suc(AppLocalizations.of().loginSuccess);
    void Nav.offAllNamed(Routes.main);
  }
}

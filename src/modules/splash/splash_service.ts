/*
 * Works through the start checks in a fixed order, each able to end the sequence. Without a stored
 * sign-in, init() shows the consent popup first, and agreeing enters the same _initFunction that a
 * signed-in user reaches directly. There the device warm-up, the sign-in check, the account bar
 * and the user request follow one another. A user request that fails or throws leads to the login
 * page.
 */
import { log } from '../../core/log';
import { Nav } from '../../core/navigation/nav';
import { Routes } from '../../core/navigation/routes';
import { UserApi } from '../../data/api/user_api';
import { DataManager } from '../../data/persist/data_manager';
import { exitApp } from '../../platform/app_exit';
import { CommonApi } from '../../services/common_api';
import { DeviceInfoService } from '../../services/device_info_service';
import { MinorProtectionService } from '../../services/minor_protection_service';
import { PopupPermission } from '../../widgets/popup/popup_permission';

/** Decides where the app goes after the splash: consent, the account bar, the real-name gate, "/main" or "/login". */
export class SplashService {
  readonly userApi = new UserApi();
  /** Test seam for the 1 s hand-over. */
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms));

  /**
   * A missing sign-in is recognised by the text 'null', in either the token or the user id; an
   * empty id does not count.
   */
  private get hasNoSignIn(): boolean {
    const dm = DataManager.instance;
    return dm.getUserToken() === 'null' || dm.getUserId() === 'null';
  }

  async init(): Promise<void> {
    if (this.hasNoSignIn) {
      await this._showUserAgreementDialog();
      return;
    }
    await this._initFunction();
  }

  /**
   * Agreeing closes the popup and starts the decision without waiting for it, so the returned
   * promise covers the popup alone.
   */
  _showUserAgreementDialog(): Promise<unknown> {
    return PopupPermission.show(
      (ctx) => {
        ctx.close();
        void this._initFunction();
      },
      (ctx) => {
        ctx.close(false);
        exitApp(0, 'consentDeclined');
      },
    );
  }

  async _initFunction(): Promise<void> {
    try {
      await DeviceInfoService.init();
    } catch (e) {
      // The warm-up only reads device information; the decision goes on without it.
      log.debug('device information warm-up failed', String(e));
    }
    // Needed again because agreeing to the popup does not sign anyone in: that path arrives here
    // still without a token.
    if (this.hasNoSignIn) {
      void Nav.offAllNamed(Routes.login);
      return;
    }
    if (await MinorProtectionService.instance.enforceCurrentAccountBlock()) return;
    const dm = DataManager.instance;
    let ok = false;
    try {
      const res = await this.userApi.getUserInfoApi(dm.getUserId());
      if (res.success && res.data) {
        ok = true;
        const user = res.data;
        dm.onUserLogin(user);
        // Strict comparison: 1 stores true, while 0, 2 or a missing flag stores false.
        await dm.save('is_free_gift', user.is_free_gift === 1);
        // Only false opens the gate; undefined goes on to the main page.
        if (user.is_real_name === false) {
          void new CommonApi().realNameAuthentication(false);
          return;
        }
        await this.wait(1000);
        void Nav.offAllNamed(Routes.main);
      }
    } catch (e) {
      // An error in the user step counts as a failed answer.
      log.debug('user step failed', String(e));
    }
    if (!ok) void Nav.offAllNamed(Routes.login);
  }
}

import { log } from '../core/log';
import { Nav } from '../core/navigation/nav';
import { Routes } from '../core/navigation/routes';
import { provideSession, type SessionProvider } from '../core/session';
import { Toast } from '../core/toast';
import { DataManager } from '../data/persist/data_manager';

/** The signed-in session as the REST client and the sign-in gate see it: the login kept by `DataManager`. */
export const appSession: SessionProvider = {
  token() {
    const token = DataManager.instance.getUserToken();
    return token !== 'null' ? token : null;
  },
  onUnauthorized() {
    DataManager.instance.onUserExit().catch((e: unknown) => log.debug('error ' + String(e)));
    if (Nav.isReady) Toast.info('登录凭证已过期，请重新登录');
    // Overlapping 401s each clear the login, but only the first one navigates.
    if (Nav.currentRoute !== Routes.login) {
      Nav.offAllNamed(Routes.login, { arguments: { type: 1 } }).catch((e: unknown) =>
        log.debug('error ' + String(e)),
      );
    }
  },
};

export function installAppSession(): void {
  provideSession(appSession);
}

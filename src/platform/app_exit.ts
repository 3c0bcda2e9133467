import { BackHandler } from 'react-native';

import { appExitState, type ExitReason } from './app_exit_state';

/** Leaves the app, as the system back key does on the last screen. */
export function exitApp(code = 0, reason?: ExitReason): void {
  appExitState.markExited(code, reason);
  BackHandler.exitApp();
}

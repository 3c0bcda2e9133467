import { BackHandler } from 'react-native';

import { appExitState } from './app_exit_state';

/** Leaves the app, as the system back key does on the last screen. */
export function exitApp(code = 0): void {
  appExitState.markExited(code);
  BackHandler.exitApp();
}

import { appExitState } from './app_exit_state';

/** A tab cannot close itself: the app shows a plain closed screen and records the exit code for tests. */
export function exitApp(code = 0): void {
  (globalThis as { __quilveraExitCode?: number }).__quilveraExitCode = code;
  appExitState.markExited(code);
}

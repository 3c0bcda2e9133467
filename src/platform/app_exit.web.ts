import { appExitState, type ExitReason } from './app_exit_state';

/**
 * A tab cannot close itself: the app shows its closed screen instead (for a refused consent, a page saying
 * why, from which the dialog can be opened again) and records the exit code for tests.
 */
export function exitApp(code = 0, reason?: ExitReason): void {
  (globalThis as { __quilveraExitCode?: number }).__quilveraExitCode = code;
  appExitState.markExited(code, reason);
}

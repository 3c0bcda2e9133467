import { setKeyboardHeight } from '../platform/keyboard.web';
import { settingsRequests } from '../platform/permissions.web';

/** The home chat's handles: a pretend soft keyboard and the count of "open the app's settings" requests. */
export function installHomeTestHooks(): void {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  Object.assign(g.__quilvera, {
    home: {
      setKeyboardHeight,
      settingsRequests: () => settingsRequests.count,
    },
  });
}

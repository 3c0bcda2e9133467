import { setKeyboardHeight } from '../platform/keyboard.web';
import { settingsRequests } from '../platform/permissions.web';

/** The home chat's handles: a pretend soft keyboard and the count of "open the app's settings" requests. */
export function installHomeTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    home: {
      setKeyboardHeight,
      settingsRequests: () => settingsRequests.count,
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

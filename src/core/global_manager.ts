import { Nav } from './navigation/nav';

/** What dialogs and sheets open on: the root navigator, once the app root has mounted it. */
export type NavigatorContext = typeof Nav;

/**
 * Lets dialogs, sheets and toasts reach the root navigator without a context of their own. The key is
 * the navigation container's ref, installed by the app root.
 */
export class GlobalManager {
  static get navigatorKey(): typeof Nav.ref {
    return Nav.ref;
  }

  /** The navigator once the root is built; null before. */
  static get currentContext(): NavigatorContext | null {
    return Nav.ref.isReady() ? Nav : null;
  }

  static get isInitialized(): boolean {
    return GlobalManager.currentContext !== null;
  }
}

export const NOT_INITIALIZED_WARNING = '警告: GlobalDialogManager未初始化，请在MaterialApp中设置navigatorKey';

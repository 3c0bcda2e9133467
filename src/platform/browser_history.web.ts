import { BackHistory } from './browser_history_shared';

let keeper: BackHistory | null = null;

function history(): BackHistory | null {
  if (keeper || typeof window === 'undefined' || !window.history) return keeper;
  keeper = new BackHistory(window);
  return keeper;
}

/** The browser's Back and Forward, made to act as the back key does on a device. */
export const browserHistory = {
  listen(onBack: () => void): () => void {
    return history()?.listen(onBack) ?? (() => undefined);
  },
  setCanGoBack(can: boolean): void {
    history()?.setCanGoBack(can);
  },
};

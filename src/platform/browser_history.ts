/**
 * The browser's session history. A device has none: its back key reaches the app through `BackKey`, so
 * here nothing is kept and nothing is ever reported.
 */
export const browserHistory = {
  /** Calls `onBack` when the browser's Back should act as the back key; answers the removal. */
  listen(_onBack: () => void): () => void {
    return () => undefined;
  },
  /** Tells the history whether a step back has something to do inside the app. */
  setCanGoBack(_can: boolean): void {},
};

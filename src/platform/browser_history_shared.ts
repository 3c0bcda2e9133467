/** The parts of `window` the history keeper uses, so it can run over a stand-in. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | null): void;
    back(): void;
  };
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_KEY = '__quilveraBack';

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Keeps one history entry above the app's own while a step back has something to do inside the app (a page
 * or a dialog over the first one). The browser's Back then lands on the app's own entry instead of leaving the
 * site: that is reported as a press of the back key, and the entry above is put back while there is still
 * somewhere to go back to. At the first page nothing is kept, so Back leaves the app as the back key does
 * there on a device. Forward onto a stale entry only steps back off it: nothing reloads and nothing changes.
 */
export class BackHistory {
  private canGoBack = false;
  // A step back of our own is under way; its popstate is not the user's.
  private ownStep = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: HistoryWindow) {
    win.addEventListener('popstate', () => this.onPopState());
  }

  listen(onBack: () => void): () => void {
    this.listeners.add(onBack);
    return () => void this.listeners.delete(onBack);
  }

  setCanGoBack(can: boolean): void {
    this.canGoBack = can;
    this.sync();
  }

  private get atGuard(): boolean {
    return isGuard(this.win.history.state);
  }

  private sync(): void {
    if (this.ownStep) return;
    if (this.canGoBack && !this.atGuard) {
      this.win.history.pushState({ [GUARD_KEY]: true }, '', this.win.location.href);
    } else if (!this.canGoBack && this.atGuard) {
      this.ownStep = true;
      this.win.history.back();
    }
  }

  private onPopState(): void {
    if (this.ownStep) {
      this.ownStep = false;
    } else if (!this.atGuard) {
      // Back from the entry above: the user's step back.
      for (const onBack of [...this.listeners]) onBack();
    }
    this.sync();
  }
}

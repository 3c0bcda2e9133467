/** The parts of `window` the history keeper uses, so it can run over a stand-in. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | null): void;
    replaceState(data: unknown, unused: string, url?: string | null): void;
    back(): void;
  };
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD_KEY = '__quilveraBack';
const SPENT_KEY = '__quilveraSpent';

/** The number of the entry the app put above its own (0: the app's own entry), and whether it still waits. */
function entryOf(state: unknown): { seq: number; live: boolean } {
  const s = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  const seq = s[GUARD_KEY];
  if (typeof seq !== 'number' || !Number.isFinite(seq) || seq <= 0) return { seq: 0, live: false };
  return { seq, live: s[SPENT_KEY] !== true };
}

/**
 * Keeps one history entry above the app's own while a step back has something to do inside the app (a page
 * or a dialog over the first one). The browser's Back then lands below it instead of leaving the site: that is
 * reported as a press of the back key, and a new entry is put above while there is still somewhere to go back
 * to. At the first page none is kept, so Back leaves the app, as the back key does there on a device.
 *
 * The entries are numbered, so a step is known by where it lands: lower than the entry left, and that one
 * was still waiting, is the user's Back; anything else (Forward, our own step off an entry no longer needed,
 * marked spent first) is no press. Nothing reloads and nothing is lost either way.
 */
export class BackHistory {
  private canGoBack = false;
  private seq: number;
  private live: boolean;
  private lastSeq: number;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: HistoryWindow) {
    const here = entryOf(win.history.state);
    this.seq = here.seq;
    this.live = here.live;
    this.lastSeq = here.seq;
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

  private sync(): void {
    const { history, location } = this.win;
    if (this.canGoBack && !this.live) {
      this.seq = ++this.lastSeq;
      this.live = true;
      history.pushState({ [GUARD_KEY]: this.seq }, '', location.href);
    } else if (!this.canGoBack && this.live) {
      this.live = false;
      history.replaceState({ [GUARD_KEY]: this.seq, [SPENT_KEY]: true }, '', location.href);
      history.back();
    }
  }

  private onPopState(): void {
    const here = entryOf(this.win.history.state);
    const pressed = here.seq < this.seq && this.live;
    this.seq = here.seq;
    this.live = here.live;
    this.lastSeq = Math.max(this.lastSeq, here.seq);
    if (pressed) for (const onBack of [...this.listeners]) onBack();
    this.sync();
  }
}

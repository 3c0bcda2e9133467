/** How far past the newest end a finger must drag the list to ask the host for a refresh. */
export const PULL_DISTANCE = 50;

/**
 * The pull at the newest end of the message list: one call per drag, never two at once. A failed refresh
 * clears `refreshing` and rejects.
 */
export class PullGesture {
  refreshing = false;
  latched = false;

  constructor(private readonly refresh: () => Promise<unknown> | undefined) {}

  /** A new drag began. */
  start(): void {
    this.latched = false;
  }

  /** A scroll update; `offset` below 0 lies beyond the newest end. */
  update(offset: number, byUser: boolean): Promise<void> | undefined {
    if (!byUser || offset >= -PULL_DISTANCE || this.refreshing || this.latched) return undefined;
    this.latched = true;
    return this.safeRefresh();
  }

  async safeRefresh(): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.latched = true;
    try {
      await this.refresh();
    } finally {
      this.refreshing = false;
    }
  }
}

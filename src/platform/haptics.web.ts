/** Browsers that can vibrate do; the others ignore it. */
export function vibrate(ms = 3): void {
  const nav = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
  try {
    nav?.vibrate?.(ms);
  } catch {
    // Not allowed without a user gesture in some browsers.
  }
}

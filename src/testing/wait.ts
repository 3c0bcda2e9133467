// Waiting in tests: for a condition, never for a fixed time, so a loaded machine only makes a test slower.

/** Long enough for a real HTTP round trip on a busy machine; a condition that holds comes much sooner. */
export const WAIT_LIMIT_MS = 20_000;

/**
 * Polls `check` (on real timers) until it is true; fails with `what` after `timeoutMs`. Tests running on fake
 * timers wait with `jest.advanceTimersByTimeAsync` instead.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = WAIT_LIMIT_MS,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

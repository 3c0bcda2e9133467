import { lazyModule } from './lazy_module';
import { lazyParts } from './lazy_part';
import { Nav } from './nav';
import type { AppPage } from './route';

/** The browser fetches each screen's file when it first opens, or earlier by `prefetchAfterFirstScreen`. */
export async function warmUpScreens(_pages: readonly AppPage[]): Promise<void> {}

const IDLE_TIMEOUT_MS = 3000;

function afterPaint(run: () => void): void {
  // Two frames: the first screen's commit, then its paint.
  requestAnimationFrame(() => requestAnimationFrame(run));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/**
 * Fetches the screens opened most often once the first screen (the consent dialog, the sign-in page or the
 * home tab: the first entry the splash decision shows) is painted and the browser is idle, so opening them
 * does not wait; with them the parts loaded on first use (the sheets a tap opens, recording, payments). Their files only define modules; nothing of them runs before they open.
 */
export function prefetchAfterFirstScreen(pages: readonly AppPage[]): void {
  const stop = Nav.onRouting(() => {
    stop();
    afterPaint(() =>
      whenIdle(() => {
        for (const page of pages) if (page.load) lazyModule(page.load).prefetch();
        for (const part of lazyParts()) part.prefetch();
      }),
    );
  });
}

import { lazyModule } from './lazy_module';
import { loadParts } from './lazy_part';
import type { AppPage } from './route';

/**
 * Device builds: Metro bundles every `import()` inline, so loading all screens is only running their modules,
 * which start-up did before screens were loaded on demand; the parts loaded on first use likewise. Done before the root is shown, so no fallback ever
 * draws on a device.
 */
export async function warmUpScreens(pages: readonly AppPage[]): Promise<void> {
  await Promise.all(pages.map((page) => (page.load ? lazyModule(page.load).load() : undefined)));
  // After the screens: their modules make parts too.
  await loadParts();
}

/** Device builds have every screen at hand already. */
export function prefetchAfterFirstScreen(_pages: readonly AppPage[]): void {}

/*
 * Exposes the discovery tab's list and paging state to end-to-end tests through the global
 * `__quilvera` object. The controller is looked up on each call, and the reader gives undefined
 * while there is none.
 */
import { Registry } from '../core/registry';
import { DiscoveryController } from '../modules/discovery/discovery_controller';

/** Adds the discovery tab's state to the shared test handle. */
export function installDiscoveryTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    discovery: () => {
      const c = Registry.maybeFind(DiscoveryController);
      if (!c) return undefined;
      // A snapshot of the moment: read it again after loading a page, as it doesn't update itself.
      return {
        ids: c.girlList.map((r) => String(r._id)),
        pageNum: c.pageNum,
        hasMore: c.hasMore,
        isLoadingMore: c.isLoadingMore,
        currentCategory: c.currentCategory,
      };
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

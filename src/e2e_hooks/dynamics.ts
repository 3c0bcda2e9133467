/*
 * Exposes the paging state of the dynamics list and detail screens to end-to-end tests through the
 * global `__quilvera` object. Each reader finds its controller when called and gives undefined if
 * there is none, so a test can poll before the screen opens.
 */
import { Registry } from '../core/registry';
import { GirlDynamicDetailController } from '../modules/girl_dynamic_detail/girl_dynamic_detail_controller';
import { GirlDynamicListController } from '../modules/girl_dynamic_list/girl_dynamic_list_controller';

/** Adds the dynamics feed's and the dynamics detail's paging state to the shared test handle. */
export function installDynamicsTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  // Reuses an object that another installer has already made, so the order of installation doesn't
  // matter.
  g.__quilvera ??= {};
  const hooks = {
    dynamics: () => {
      const c = Registry.maybeFind(GirlDynamicListController);
      if (!c) return undefined;
      return {
        count: c.postList.length,
        pageNum: c.pageNum,
        hasMore: c.hasMore,
        isLoading: c.isLoading,
        genderFilter: c.genderFilter,
        genders: c.postList.map((p) => p.girlfriend_gender),
      };
    },
    dynamicDetail: () => {
      const c = Registry.maybeFind(GirlDynamicDetailController);
      if (!c) return undefined;
      return { count: c.postList.length, pageNum: c.pageNum, hasMore: c.hasMore, weather: c.weatherInfo };
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}
// Importing this module is enough to install the hooks.
installDynamicsTestHooks();

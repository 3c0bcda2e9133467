/*
 * Checks the route table against the list of route names, then checks what each row gives the
 * navigator. The first tests read the rows as they stand, without loading a screen. The last one
 * runs the warm-up and looks at what the loaders left behind, so it also fails when a screen
 * module lacks its page or binding.
 */
import { AppPages, PREFETCHED_ROUTES } from './app_pages';
import { lazyModule } from './core/navigation/lazy_module';
import { lazyParts } from './core/navigation/lazy_part';
import { Routes } from './core/navigation/routes';
import { warmUpScreens } from './core/navigation/screen_preload';
import { TAB_SCREENS } from './modules/main/main_tabs';

describe('AppPages.routes', () => {
  it('builds every route of the route table, in its order, and only those', () => {
    // `toEqual` on arrays compares order as well, so a new route needs its row at the same
    // position as in `Routes`.
    expect(AppPages.routes.map((r) => r.name)).toEqual(Object.values(Routes));
  });

  it('fades in only "/chatScript" and builds the table once', () => {
    expect(AppPages.routes.filter((r) => r.transition === 'fade').map((r) => r.name)).toEqual([
      Routes.chatScript,
    ]);
    // `toBe` compares identity: a getter that built a new array on each read would fail here.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  it('has start-up, sign-in and the main scaffold at hand and loads every other screen on first open', () => {
    const atHand = AppPages.routes.filter((r) => !r.load).map((r) => r.name);
    expect(atHand).toEqual([Routes.main, Routes.splash, Routes.login]);
    // A prefetched name must have a `load`, since a row at hand has nothing to fetch.
    expect(PREFETCHED_ROUTES.every((name) => AppPages.routes.find((r) => r.name === name)?.load)).toBe(true);
  });

  // Jest resolves the device variant of the warm-up, as a device build does.
  it('on a device has every screen and tab loaded once start-up warmed them, so no fallback ever draws', async () => {
    await warmUpScreens(AppPages.routes);
    for (const page of AppPages.routes) {
      const screen = page.load ? lazyModule(page.load).loaded : page;
      // The name sits in the compared pair so that a failure tells which route broke.
      expect([page.name, !!screen?.page]).toEqual([page.name, true]);
      // A row whose module names no binding would build its view without a controller.
      if (page.name !== Routes.splash)
        expect([page.name, typeof screen?.binding]).toEqual([page.name, 'function']);
    }
    expect(TAB_SCREENS.map((tab) => !!tab.loaded?.controller)).toEqual([true, true, true, true, true]);
    // So are the sheets, dialogs and services loaded on first use.
    expect(lazyParts().length).toBeGreaterThan(0);
    // Filtering for parts still undefined makes a failure list exactly those that were not warmed.
    expect(lazyParts().filter((part) => part.loaded === undefined)).toEqual([]);
  });
});

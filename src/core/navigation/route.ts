import type { ComponentType } from 'react';

/** Registers what a route's view needs; run once per route entry, before its view is first built. */
export interface Bindings {
  dependencies(): void;
}

/** A route's screen: its view and the binding that registers the view's controller. */
export interface RouteScreen {
  page: ComponentType;
  binding?: new () => Bindings;
}

/** Loads a route's screen module on first use (`() => import('./modules/x/x_screen')`). */
export type ScreenLoader = () => Promise<RouteScreen>;

interface PageOptions {
  name: string;
  transition?: 'fade';
  /** The colour the page is drawn on; its loading fallback uses it, so no other colour flashes first. */
  background?: string;
}

/** A page of the first load (its screen at hand) or one whose screen is loaded the first time it opens. */
export type AppPage = PageOptions &
  ((RouteScreen & { load?: undefined }) | { load: ScreenLoader; page?: undefined; binding?: undefined });

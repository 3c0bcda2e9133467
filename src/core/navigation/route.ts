import type { ComponentType } from 'react';

/** Registers what a route's view needs; run once per route entry, before its view is first built. */
export interface Bindings {
  dependencies(): void;
}

export interface AppPage {
  name: string;
  page: ComponentType;
  binding?: new () => Bindings;
  transition?: 'fade';
}

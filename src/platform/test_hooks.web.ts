/** The end-to-end tests drive navigation and read stored state through this handle. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  (globalThis as { __quilvera?: Record<string, unknown> }).__quilvera = hooks;
}

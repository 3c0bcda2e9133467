/** The end-to-end tests drive navigation and read stored state through this handle. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  // Merged, so handles that area modules registered earlier stay.
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera = { ...g.__quilvera, ...hooks };
}

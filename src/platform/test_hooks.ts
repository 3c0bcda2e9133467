/** Browser builds expose a handle for the end-to-end tests; devices expose nothing. */
export function installTestHooks(_hooks: Record<string, unknown>): void {}

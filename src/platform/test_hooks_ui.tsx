/** Browser builds add the shared dialogs and sheets to the test handle; devices add nothing. */
export function installUiTestHooks(): void {}

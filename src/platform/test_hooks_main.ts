/** Browser builds add the main scaffold's dialogs to the test handle; devices add nothing. */
export function installMainTestHooks(): void {}

/** Browser builds add the chat's handles to the test handle; devices add nothing. */
export function installChatTestHooks(): void {}

import { Registry } from '../core/registry';
import { ChatScriptController } from '../modules/chat_script/chat_script_controller';

/** What the story chat tests read. */
export function installStoryTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    storyChat: {
      /** The live controller (figures drive it directly). */
      controller: () =>
        Registry.isRegistered(ChatScriptController) ? Registry.find(ChatScriptController) : null,
      current: () => {
        if (!Registry.isRegistered(ChatScriptController)) return null;
        const c = Registry.find(ChatScriptController);
        return {
          texts: c.messages.map((m) => m.text),
          types: c.messages.map((m) => m.type),
          isWaitingReply: c.isWaitingReply,
          isStreaming: c.isStreaming,
          isStarFlying: c.isStarFlying,
          starReward: { ...c.starReward },
          page: c.page,
          /** The price list has arrived (the offers sell from it). */
          hasPrices: Object.keys(c.priceInfo).length > 0,
          liveTurns: c.turns.length,
        };
      },
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}
installStoryTestHooks();

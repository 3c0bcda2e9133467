/*
 * Gives end-to-end tests a readable view of the chat-detail screen and the home chat through the
 * global `__quilvera` object. The readers look their controller up on each call, so they can be
 * installed before a screen opens and follow it when it is replaced.
 */
import { Registry } from '../core/registry';
import { ChatdetailController } from '../modules/chat_detail/chat_detail_controller';
import { HomeController } from '../modules/home/home_controller';

/** What the chat-detail, conversation-list and call tests read. */
export function installChatDetailTestHooks() {
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  // Created if absent, so the hooks other installers have added are kept.
  g.__quilvera ??= {};
  const hooks = {
    chatDetail: {
      // Gives '' while no home controller is registered.
      homeGfid: () => (Registry.isRegistered(HomeController) ? Registry.find(HomeController).gfid : ''),
      current: () => {
        if (!Registry.isRegistered(ChatdetailController)) return null;
        const c = Registry.find(ChatdetailController);
        // Lists are copied into plain objects, so a caller gets the state at that moment and can't
        // change the controller's own arrays through it.
        return {
          gfid: c.gfid,
          backImages: [...c.backImages],
          players: [...c.videos.players.entries()].map(([i, p]) => ({
            index: i,
            source: p.source,
            playing: p.isPlaying,
          })),
          texts: c.messages.map((m) => m.text),
          autoPlayGirlChat: c.autoPlayGirlChat,
        };
      },
    },
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

import { Registry } from '../core/registry';
import { HomeController } from '../modules/home/home_controller';
import { chatListSettings } from '../widgets/chat/chat_list_view';
import { chatListStats } from '../widgets/chat/message_rows';
import { FlashChatList } from './chat_list_flash';

/** Adds the home chat's controller and the list's render count to the shared test handle. */
export function installChatTestHooks() {
  // The bench compares the two list engines on the same build.
  if (globalThis.localStorage?.getItem('bench.chat_list_engine') === 'flashlist')
    chatListSettings.readingOrderList = FlashChatList;
  const g = globalThis as { __quilvera?: Record<string, unknown> };
  g.__quilvera ??= {};
  const hooks = {
    homeController: () => Registry.maybeFind(HomeController),
    chatListStats,
  };
  Object.assign(g.__quilvera, hooks);
  return hooks;
}

// The handle the browser tests drive: navigation, stored state, the registry and each area's harnesses,
// merged into `globalThis.__quilvera`. Loaded only by a build made with EXPO_PUBLIC_E2E_HOOKS=1 (see index.ts).
import './media';
import './speech';
import './wallet';
import './story';
import './dynamics';
import './girl_detail';
import './story_chat';

import { AppPages } from '../app_pages';
import { Nav } from '../core/navigation/nav';
import { Registry } from '../core/registry';
import { DataManager } from '../data/persist/data_manager';
import { installChatTestHooks } from './chat';
import { installChatDetailTestHooks } from './chat_detail';
import { installDiscoveryTestHooks } from './discovery';
import { installHomeTestHooks } from './home';
import { installMainTestHooks } from './main';
import { installStarFlyTestHooks } from './star_fly';
import { installUiTestHooks } from './ui';
import { installWalletPagesTestHooks } from './wallet_pages';

export const baseHooks = {
  Nav,
  DataManager: DataManager.instance,
  Registry,
  routes: () => AppPages.routes.map((r) => r.name),
};
const g = globalThis as { __quilvera?: Record<string, unknown> };
g.__quilvera = { ...g.__quilvera, ...baseHooks };
installMainTestHooks();
installChatTestHooks();
installDiscoveryTestHooks();
installChatDetailTestHooks();
installHomeTestHooks();
installUiTestHooks();
installStarFlyTestHooks();
installWalletPagesTestHooks();

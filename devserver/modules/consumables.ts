import type { Hono } from 'hono';
import { type Env, okData, requireAccount } from '../http';
import type { ServerState } from '../state';

/** Store product ids of the consumable purchases (diamond packs). */
const CONSUMABLE_PRODUCT_IDS = [
  'com.quilvera.app.diamond_60',
  'com.quilvera.app.diamond_300',
  'com.quilvera.app.diamond_980',
  'com.quilvera.app.diamond_1980',
  'com.quilvera.app.diamond_3280',
  'com.quilvera.app.diamond_6480',
];

export function register(app: Hono<Env>, state: ServerState): void {
  // Sent without a body; the list is the same for every account.
  app.post('/api/v3/app/AppConfig/consumableList', requireAccount(state), (c) => {
    const list = state.area('consumables', () => [...CONSUMABLE_PRODUCT_IDS]);
    return okData(c, list, '');
  });
}

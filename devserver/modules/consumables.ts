import type { Hono } from 'hono';

import { consumableIds } from '../catalogue';
import { type Env, okData, requireAccount } from '../http';
import type { ServerState } from '../state';

export function register(app: Hono<Env>, state: ServerState): void {
  // Sent without a body; the list is the same for every account.
  app.post('/api/v3/app/AppConfig/consumableList', requireAccount(state), (c) => {
    // The store sells the back end's price records under their own ids.
    const list = state.area('consumables', () => consumableIds(state));
    return okData(c, list, '');
  });
}

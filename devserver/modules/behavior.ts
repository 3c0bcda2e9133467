import type { Hono } from 'hono';

import { body, type Env, fail, okData, requireAccount } from '../http';
import type { ServerState } from '../state';

export function register(app: Hono<Env>, state: ServerState): void {
  // Batches may be sent signed out (queued taps carry an empty user id), so no token is required here.
  app.post('/api/v3/app/UserBehavior/batch_record', async (c) => {
    const b = await body(c);
    if (!Array.isArray(b.behaviors)) return fail(c, 400, 'behaviors must be a list');
    state.behaviors.push(...b.behaviors);
    return okData(c, { count: b.behaviors.length });
  });
  app.post('/api/v3/app/UserBehavior/record', requireAccount(state), async (c) => {
    const b = await body(c);
    if (typeof b.anchor !== 'string') return fail(c, 400, 'anchor is required');
    state.behaviors.push(b);
    return okData(c);
  });
}

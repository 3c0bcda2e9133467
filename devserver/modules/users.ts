import type { Hono } from 'hono';
import { account, checkUserId, requireAccount, type Env } from '../http';
import type { ServerState } from '../state';

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // The user record itself, not wrapped in an envelope.
  app.get('/api/users', auth, (c) => {
    const refused = checkUserId(c, c.req.query('user_id'));
    if (refused) return refused;
    return c.json(account(c).user);
  });
}

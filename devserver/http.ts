import type { Context, MiddlewareHandler } from 'hono';
import type { Account, JsonMap, ServerState } from './state';

export type Env = { Variables: { account?: Account; body?: unknown } };

export function fail(c: Context, status: number, message: string) {
  return c.json({ success: false, data: null, message }, status as 400);
}

export function ok(c: Context, data: unknown = null, message = '') {
  return c.json({ success: true, data, message });
}

/** Reads a JSON body once; a malformed body is a 400, never a crash. */
export async function readBody(c: Context<Env>): Promise<unknown> {
  if (c.get('body') !== undefined) return c.get('body');
  const text = await c.req.text();
  if (!text) {
    c.set('body', null);
    return null;
  }
  const parsed = JSON.parse(text) as unknown;
  c.set('body', parsed);
  return parsed;
}

export async function bodyMap(c: Context<Env>): Promise<JsonMap> {
  const b = await readBody(c);
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as JsonMap) : {};
}

/** The account of the bearer token, or a 401. */
export function requireAccount(state: ServerState): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const account = token ? state.accountByToken(token) : undefined;
    if (!account) return fail(c, 401, '');
    c.set('account', account);
    await next();
  };
}

export function account(c: Context<Env>): Account {
  const a = c.get('account');
  if (!a) throw new Error('route needs requireAccount');
  return a;
}

/** A `user_id` naming another account than the token's is refused. */
export function checkUserId(c: Context<Env>, userId: unknown): Response | null {
  const a = account(c);
  if (userId === undefined || userId === null || userId === '') return null;
  if (String(userId) !== String(a.user.user_id)) return fail(c, 403, '无权访问其他账号');
  return null;
}

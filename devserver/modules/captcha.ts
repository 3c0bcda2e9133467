import { randomInt } from 'node:crypto';

import type { Hono } from 'hono';

import { account, body, type Env, fail, okData, ownUser, requireAccount } from '../http';
import type { ServerState } from '../state';

// No 0/O, 1/I/L: the code is read off a distorted picture.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 4;

/** The code waiting for an answer, by user id; one answer uses it up. */
const codesOf = (state: ServerState) => state.area('captcha', () => new Map<string, string>());

function newCode(): string {
  let s = '';
  for (let i = 0; i < LENGTH; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

export function register(app: Hono<Env>, state: ServerState): void {
  // Tests read the code a user was shown, since the app only draws it.
  app.get('/__control/captcha', (c) => {
    const userId = c.req.query('user_id') ?? '';
    return c.json({ user_id: userId, code: codesOf(state).get(userId) ?? null });
  });

  app.post('/api/v2/Login/refreshCheckCap', requireAccount(state), async (c) => {
    const b = await body(c);
    ownUser(c, b.user_id);
    const code = newCode();
    codesOf(state).set(String(account(c).user.user_id), code);
    return okData(c, { cap_code: code });
  });

  app.post('/api/v2/Login/verifyCheckCap', requireAccount(state), async (c) => {
    const b = await body(c);
    ownUser(c, b.user_id);
    if (typeof b.cap_code !== 'string') return fail(c, 400, 'cap_code must be a string');
    const codes = codesOf(state);
    const userId = String(account(c).user.user_id);
    const expected = codes.get(userId);
    if (expected === undefined)
      return c.json({ success: false, data: null, message: '验证码已失效，请刷新' });
    // A wrong answer also uses the code up, so it cannot be guessed by retrying.
    codes.delete(userId);
    if (b.cap_code.trim().toUpperCase() !== expected.toUpperCase()) {
      return c.json({ success: false, data: null, message: '验证码错误' });
    }
    return okData(c, null, '验证成功');
  });
}

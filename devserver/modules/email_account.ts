/*
 * Fakes email sign-up, sign-in and password reset for the dev server, without sending mail or
 * needing a mailbox. Register and reset share one path: readForm checks the types, formRefusal
 * checks the values, then the route touches the stored logins. A login record points to its
 * account by user id, so a route counts an address as known only when the record and the account
 * both exist. Wrong shapes answer 400 through fail, while most wrong values answer through refuse,
 * and the app treats the two differently.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { Context, Hono } from 'hono';

import { body, type Env, fail, okData } from '../http';
import { issueToken } from '../shared_state';
import type { Account, JsonMap, ServerState } from '../state';

// Same pattern as the app's check, so a test cannot pass one side and fail the other.
const EMAIL = /^[a-zA-Z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;
const DEFAULT_CODE = '123456';
/**
 * Both bounds are inclusive: 6 and 20 characters pass, 5 and 21 are refused. The refusal text in
 * formRefusal spells out the same numbers, so change them together.
 */
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 20;

/**
 * The salt is used as hex text, not decoded to bytes; the hash is 32 bytes written as 64 hex
 * digits. userId matches user.user_id of an entry in state.accounts.
 */
interface EmailLogin {
  userId: string;
  salt: string;
  hash: string;
}

/**
 * Every map here is keyed by the result of keyOf; a raw address as key would miss on lookup.
 */
interface EmailArea {
  /** Codes a test set per address; every other address takes the default. */
  codes: Map<string, string>;
  /** Addresses a code was sent to, with the time. */
  sent: Map<string, number>;
  /** Sign-in records by address (lower case); passwords are kept only as salted hashes. */
  logins: Map<string, EmailLogin>;
}

/**
 * Looked up in each request instead of once in register, so that no route holds on to maps that a
 * state reset has dropped.
 */
const areaOf = (state: ServerState): EmailArea =>
  state.area<EmailArea>('emailAccount', () => ({ codes: new Map(), sent: new Map(), logins: new Map() }));

const keyOf = (email: string) => email.trim().toLowerCase();

/**
 * A new password leaves the salt out and gets a random one; a check passes the stored salt, since
 * only the same salt gives the same hash again.
 */
function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): { salt: string; hash: string } {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

function passwordMatches(login: EmailLogin, password: string): boolean {
  const given = Buffer.from(hashPassword(password, login.salt).hash, 'hex');
  // timingSafeEqual throws on unequal lengths. Both sides come from hashPassword and hold 32
  // bytes, so a change of hash size must not leave old records behind.
  return timingSafeEqual(given, Buffer.from(login.hash, 'hex'));
}

function newEmailAccount(state: ServerState, email: string): Account {
  // With two accounts present n is 3, which gives user_id "u_mail_3" and an _id of "65c" plus 21
  // digits ending in 3.
  const n = state.accounts.length + 1;
  const local = email.split('@')[0] ?? 'mail';
  const user: JsonMap = {
    _id: `65c${String(n).padStart(21, '0')}`,
    user_id: `u_mail_${n}`,
    name: local.slice(0, 12),
    email,
    gender: 0,
    viplevel: 0,
    totalDiam: 0,
    diamondnums: 0,
    is_real_name: false,
    homeGirlId: 'g_001',
    callBalance: 0,
    phone: '',
    is_free_gift: 0,
    script_chat_count: 0,
    script_chat_count_used: 0,
  };
  const acc: Account = { token: '', phone: '', user };
  state.accounts.push(acc);
  return acc;
}

interface Form {
  email: string;
  password: string;
  emailCode: string;
}

/** The shape of the register and reset bodies; a wrong shape is a 400, a wrong value a refusal. */
async function readForm(c: Context<Env>): Promise<Form | Response> {
  const b = await body(c);
  for (const key of ['email', 'password', 'email_code'] as const) {
    if (typeof b[key] !== 'string') return fail(c, 400, `${key} must be a string`);
  }
  return { email: b.email as string, password: b.password as string, emailCode: b.email_code as string };
}

/** Refusal text for a form whose values the back end does not accept, or null. */
function formRefusal(area: EmailArea, f: Form): string | null {
  // The address is tested untrimmed, so one with a space around it is refused although keyOf would
  // accept it. Format, code and password are checked in this order and the first failure is the
  // one reported.
  if (!EMAIL.test(f.email)) return '邮箱格式不正确';
  // Using a code does not remove it, so the same one serves a registration and a later reset.
  const code = area.codes.get(keyOf(f.email)) ?? DEFAULT_CODE;
  if (f.emailCode.trim() !== code) return '验证码错误';
  if (f.password.length < MIN_PASSWORD || f.password.length > MAX_PASSWORD) return '密码长度需为6-20位';
  return null;
}

/**
 * Goes out with status 200; only the success flag tells the app that the request was refused.
 */
const refuse = (c: Context<Env>, message: string) => c.json({ success: false, message });

export function register(app: Hono<Env>, state: ServerState): void {
  // The code of an address is "123456" unless a test set another here.
  app.post('/__control/email-code', async (c) => {
    // A body that is not JSON becomes null and ends in the same 400 as a missing field.
    const b = (await c.req.json().catch(() => null)) as { email?: unknown; code?: unknown } | null;
    if (typeof b?.email !== 'string' || typeof b.code !== 'string' || b.email === '' || b.code === '') {
      return fail(c, 400, 'email and code are required');
    }
    areaOf(state).codes.set(keyOf(b.email), b.code);
    return c.json({ ok: true });
  });
  app.get('/__control/email-code', (c) => {
    const email = c.req.query('email') ?? '';
    const area = areaOf(state);
    return c.json({
      email,
      code: area.codes.get(keyOf(email)) ?? DEFAULT_CODE,
      sent: area.sent.has(keyOf(email)),
    });
  });

  app.post('/api/verification/sendEmail', async (c) => {
    const b = await body(c);
    const email = typeof b.email === 'string' ? b.email : '';
    if (!EMAIL.test(email)) return fail(c, 400, '邮箱格式不正确');
    // Only the time is kept; asking again overwrites it. Register and reset do not require this
    // step.
    areaOf(state).sent.set(keyOf(email), Date.now());
    return okData(c, null, '验证码已发送');
  });

  app.post('/api/users/email_register', async (c) => {
    const f = await readForm(c);
    if (f instanceof Response) return f;
    const area = areaOf(state);
    const refusal = formRefusal(area, f);
    if (refusal) return refuse(c, refusal);
    const known = area.logins.get(keyOf(f.email));
    // A deleted account frees its address again.
    if (known && state.accounts.some((a) => a.user.user_id === known.userId))
      return refuse(c, '该邮箱已注册');
    const acc = newEmailAccount(state, f.email.trim());
    // Replaces the record a deleted account may have left under this address.
    area.logins.set(keyOf(f.email), { userId: String(acc.user.user_id), ...hashPassword(f.password) });
    return c.json({
      success: true,
      token: issueToken(state, acc),
      user_id: acc.user.user_id,
      message: '注册成功',
    });
  });

  // An unknown address is a 400, which the app takes as "open the registration".
  app.post('/api/users/login', async (c) => {
    const b = await body(c);
    if (typeof b.email !== 'string' || typeof b.password !== 'string')
      return fail(c, 400, 'email and password are required');
    const login = areaOf(state).logins.get(keyOf(b.email));
    const acc = login && state.accounts.find((a) => a.user.user_id === login.userId);
    if (!login || !acc) return fail(c, 400, '账号不存在，请先注册');
    // Must stay a refusal and not a 400, or the app would open the registration on a mistyped
    // password.
    if (!passwordMatches(login, b.password)) return refuse(c, '邮箱或密码错误');
    return c.json({
      success: true,
      token: issueToken(state, acc),
      user_id: acc.user.user_id,
      message: '登录成功',
    });
  });

  app.post('/api/users/update_email_password', async (c) => {
    const f = await readForm(c);
    if (f instanceof Response) return f;
    const area = areaOf(state);
    const refusal = formRefusal(area, f);
    if (refusal) return refuse(c, refusal);
    const login = area.logins.get(keyOf(f.email));
    const acc = login && state.accounts.find((a) => a.user.user_id === login.userId);
    if (!login || !acc) return refuse(c, '账号不存在');
    // Overwrites salt and hash together in the stored record and leaves userId alone, so the old
    // password stops matching at once.
    Object.assign(login, hashPassword(f.password));
    return c.json({
      success: true,
      token: issueToken(state, acc),
      user_id: acc.user.user_id,
      message: '密码已重置',
    });
  });
}

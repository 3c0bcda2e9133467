import type { Context, Hono, MiddlewareHandler } from 'hono';
import { account, checkUserId, fail, readBody, requireAccount, type Env } from '../http';
import type { Account, JsonMap, ServerState } from '../state';
import { findCharacter } from './characters';

// ---------------------------------------------------------------------------------------------
// Helpers shared by the area modules: input checks that answer 4xx instead of throwing, optional
// sign-in for the public catalogue, and answers whose placeholder picture paths become absolute.
// ---------------------------------------------------------------------------------------------

/** A refusal with a status; `handle` turns it into a JSON error answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new HttpError(400, message);

type Handler = (c: Context<Env>) => Response | Promise<Response>;

/** Wraps a route so refusals become `{success: false, message}` with their status. */
export function handle(fn: Handler): Handler {
  return async (c) => {
    try {
      return await fn(c);
    } catch (e) {
      if (e instanceof HttpError) return fail(c, e.status, e.message);
      throw e;
    }
  };
}

export type Input = Record<string, unknown>;

/** The JSON body as a map; a body that is present but not an object is refused. */
export async function body(c: Context<Env>): Promise<Input> {
  const b = await readBody(c);
  if (b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badInput('请求体必须是 JSON 对象');
  return b as Input;
}

export const query = (c: Context<Env>): Input => c.req.query();

/** A text value; numbers are accepted as their text. Absent or null gives the fallback. */
export function text(m: Input, key: string, fallback?: string): string {
  const v = m[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw badInput(`缺少参数 ${key}`);
    return fallback;
  }
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw badInput(`参数 ${key} 必须是文本`);
}

/** A non-empty text. */
export function required(m: Input, key: string): string {
  const v = text(m, key).trim();
  if (!v) throw badInput(`缺少参数 ${key}`);
  return v;
}

/** An integer given as a number or as its decimal text. */
export function int(m: Input, key: string, fallback?: number): number {
  const v = m[key];
  if (v === undefined || v === null || v === '') {
    if (fallback === undefined) throw badInput(`缺少参数 ${key}`);
    return fallback;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n)) throw badInput(`参数 ${key} 必须是整数`);
  return n;
}

/** Page number and size, both at least 1 and the size capped so a request cannot ask for everything twice over. */
export function paging(
  m: Input,
  pageKey: string,
  sizeKey: string,
  defaultSize: number,
): { page: number; size: number } {
  const page = int(m, pageKey, 1);
  const size = int(m, sizeKey, defaultSize);
  if (page < 1 || size < 1) throw badInput('分页参数必须大于 0');
  return { page, size: Math.min(size, 1000) };
}

export function pageOf<T>(list: T[], page: number, size: number): T[] {
  return list.slice((page - 1) * size, page * size);
}

/** Signs the request in when it carries a known token; an unknown non-empty token is a 401. */
export function optionalAccount(state: ServerState): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (token) {
      const a = state.accountByToken(token);
      if (!a) return fail(c, 401, '');
      c.set('account', a);
    }
    await next();
  };
}

export const maybeAccount = (c: Context<Env>): Account | undefined => c.get('account');

/** Refuses a `user_id` that names another account. */
export function ownUser(c: Context<Env>, userId: unknown): void {
  const refused = checkUserId(c, userId);
  if (refused) throw new HttpError(403, '无权访问其他账号');
}

/**
 * For the public catalogue: the signed-in account, or none when the request is anonymous and names
 * no user. A request naming a user without a token is a 401; naming another account a 403.
 */
export function viewer(c: Context<Env>, userId: unknown): Account | undefined {
  const a = maybeAccount(c);
  const named = userId !== undefined && userId !== null && userId !== '';
  if (!a) {
    if (named) throw new HttpError(401, '');
    return undefined;
  }
  ownUser(c, userId);
  return a;
}

export const userIdOf = (a: Account): string => String(a.user.user_id);

/** Deep copy with the placeholder pictures' paths turned into addresses on this server. */
export function absolute<T>(c: Context<Env>, value: T): T {
  const origin = new URL(c.req.url).origin;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.startsWith('/static/oss/') ? origin + v : v;
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x);
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

/** A JSON answer as given (top-level keys or a list). */
export function reply(c: Context<Env>, value: unknown, status = 200): Response {
  return c.json(absolute(c, value) as object, status as 200);
}

/** The usual envelope {"success": true, "data", "message"}. */
export function okData(c: Context<Env>, data: unknown = null, message = ''): Response {
  return reply(c, { success: true, data, message });
}

/** A refusal the app reads from the body ("success" false and the "message"), with status 200. */
export function refusal(c: Context<Env>, message: string): Response {
  return reply(c, { success: false, data: null, message });
}

// ---------------------------------------------------------------------------------------------
// Time and ids
// ---------------------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss" (or with "/" between the date parts). */
export function localTime(d: Date, sep = '-'): string {
  return (
    `${d.getFullYear()}${sep}${two(d.getMonth() + 1)}${sep}${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Parses "yyyy-MM-dd HH:mm:ss" (or "/" separated, or ISO) as local time; NaN when unreadable. */
export function parseLocal(s: string): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(s.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', se = '0'] = m;
    return new Date(+y!, +mo! - 1, +d!, +h, +mi, +se).getTime();
  }
  return Date.parse(s);
}

/** A 24-hex id like the back end's object ids: seconds, then a per-state counter. */
export function newId(state: ServerState): string {
  const ids = state.area('ids', () => ({ n: 0 }));
  ids.n += 1;
  const secs = Math.floor(Date.now() / 1000)
    .toString(16)
    .padStart(8, '0');
  return secs + 'a11ce0' + ids.n.toString(16).padStart(10, '0');
}

// ---------------------------------------------------------------------------------------------
// Account endpoints
// ---------------------------------------------------------------------------------------------

export function accountById(state: ServerState, userId: string): Account | undefined {
  return state.accounts.find((a) => String(a.user.user_id) === userId);
}

const EDITABLE: Record<string, 'text' | 'gender'> = {
  name: 'text',
  image: 'text',
  gender: 'gender',
  birthday: 'text',
  nickname_toGF: 'text',
};

/** Stores a report of the signed-in user about `subject` (the reported message or character) and answers it. */
export function recordReport(c: Context<Env>, b: Input, reports: JsonMap[], subject: JsonMap): Response {
  reports.push({
    ...subject,
    reason: required(b, 'reason'),
    description: text(b, 'description', ''),
    user_id: userIdOf(account(c)),
  });
  return okData(c, null, '举报成功');
}

export function register(app: Hono<Env>, state: ServerState): void {
  const auth = requireAccount(state);

  // The user record itself, not wrapped in an envelope.
  app.get('/api/users', auth, (c) => {
    const refused = checkUserId(c, c.req.query('user_id'));
    if (refused) return refused;
    return c.json(account(c).user);
  });

  app.put(
    '/api/users/:id',
    auth,
    handle(async (c) => {
      ownUser(c, c.req.param('id'));
      const b = await body(c);
      const user = account(c).user;
      const changes: JsonMap = {};
      for (const [key, kind] of Object.entries(EDITABLE)) {
        if (b[key] === undefined) continue;
        if (kind === 'gender') {
          const g = int(b, key);
          if (g !== 0 && g !== 1) throw badInput('gender 只能是 0 或 1');
          changes[key] = g;
        } else {
          const v = text(b, key).trim();
          if (key === 'name' && !v) throw badInput('昵称不能为空');
          if (v.length > 200) throw badInput(`${key} 过长`);
          changes[key] = v;
        }
      }
      if (Object.keys(changes).length === 0) throw badInput('没有可修改的资料');
      Object.assign(user, changes);
      return okData(c, user, '修改成功');
    }),
  );

  // Deleting the account: its token stops working until the next reset.
  app.delete(
    '/api/users/:id',
    auth,
    handle((c) => {
      ownUser(c, c.req.param('id'));
      const me = account(c);
      state.accounts = state.accounts.filter((a) => a !== me);
      return okData(c, null, '账号已注销');
    }),
  );

  app.post(
    '/api/users/nicknametogf',
    auth,
    handle(async (c) => {
      const b = await body(c);
      ownUser(c, b.user_id);
      const nickname = required(b, 'nickname_toGF');
      if (nickname.length > 20) throw badInput('称呼最多 20 个字');
      account(c).user.nickname_toGF = nickname;
      return okData(c, null, '操作成功');
    }),
  );

  app.post(
    '/api/users/homeGirlId',
    auth,
    handle(async (c) => {
      const b = await body(c);
      const gfid = required(b, 'homeGirlId');
      if (!findCharacter(state, gfid)) throw new HttpError(404, '角色不存在');
      account(c).user.homeGirlId = gfid;
      return okData(c, { homeGirlId: gfid }, '设置成功');
    }),
  );
}

import { createHash, timingSafeEqual } from 'node:crypto';

import type { Context, MiddlewareHandler, Next } from 'hono';

import type { Account, JsonMap, ServerState } from './state';

// ---------------------------------------------------------------------------------------------
// The request helpers of every area module: answers, input checks that answer 4xx instead of throwing,
// the bearer token's account, and answers whose placeholder picture paths become absolute.
// ---------------------------------------------------------------------------------------------

export type Env = { Variables: { account?: Account; body?: unknown; bodyMeter?: BodyMeter } };

/** A JSON error answer `{success: false, data: null, message}` with its status. */
export function fail(c: Context, status: number, message: string) {
  return c.json({ success: false, data: null, message }, status as 400);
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

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Compares a secret (signature, key) in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function bearerToken(c: Context): string {
  const header = c.req.header('authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

/** Who a replayed answer belongs to: the signed-in account, or nobody in particular. */
function callerOf(a: Account | undefined): string {
  return a ? `user:${String(a.user.user_id)}` : 'anonymous';
}

/** The caller of a route without a token check: the account of a known token, else anonymous. */
export function openCaller(state: ServerState, c: Context): string {
  const token = bearerToken(c);
  return callerOf(token ? state.accountByToken(token) : undefined);
}

/**
 * A POST retried with the same Idempotency-Key by the same caller gets the first answer again instead of a
 * second effect; the same key with another body is a 422. Runs once the caller is known, so an unknown
 * token gets the route's own 401 and one caller never sees another's answer.
 */
export async function replayOrRun(
  state: ServerState,
  c: Context<Env>,
  next: Next,
  caller: string,
): Promise<Response | void> {
  const key = c.req.header('idempotency-key');
  const path = new URL(c.req.url).pathname;
  if (c.req.method !== 'POST' || !key || !path.startsWith('/api/')) return next();
  const id = `${caller}\n${path}\n${key}`;
  const fingerprint = createHash('sha256')
    .update(new Uint8Array(await c.req.arrayBuffer()))
    .digest('base64');
  const seen = state.replays.get(id);
  if (seen) {
    if (seen.fingerprint !== fingerprint) return fail(c, 422, 'Idempotency-Key 已用于另一个请求');
    return new Response(seen.body, { status: seen.status, headers: { 'content-type': seen.contentType } });
  }
  await next();
  const type = c.res.headers.get('content-type') ?? '';
  const { status } = c.res;
  if (status < 500 && status !== 401 && type.includes('json') && !c.get('bodyMeter')?.tooLarge) {
    const body = await c.res.clone().text();
    state.replays.set(id, { fingerprint, status, body, contentType: type });
  }
}

/** The middleware of a route's own token check; the open routes' replays skip routes that have one. */
const accountChecks = new WeakSet<object>();
export const isAccountCheck = (handler: unknown): boolean =>
  typeof handler === 'function' && accountChecks.has(handler);

function accountCheck(fn: MiddlewareHandler<Env>): MiddlewareHandler<Env> {
  accountChecks.add(fn);
  return fn;
}

/** The account of the bearer token, or a 401. */
export function requireAccount(state: ServerState): MiddlewareHandler<Env> {
  return accountCheck(async (c, next) => {
    const token = bearerToken(c);
    const account = token ? state.accountByToken(token) : undefined;
    if (!account) return fail(c, 401, '');
    c.set('account', account);
    return replayOrRun(state, c, next, callerOf(account));
  });
}

export function account(c: Context<Env>): Account {
  const a = c.get('account');
  if (!a) throw new Error('route needs requireAccount');
  return a;
}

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

/**
 * An id the app may send empty: a screen reloads before it knows which character or conversation it shows
 * (the home chat's first reload, a signed-out chat). A real back end answers such a read as one about
 * nothing, so the routes answer it empty rather than as a refusal.
 */
export function maybeId(m: Input, key: string): string {
  const v = m[key];
  return v === undefined || v === null ? '' : text(m, key).trim();
}

/**
 * A non-empty text, trimmed. For a field the user types, `words` is the refusal a user reads when it is
 * missing or blank (a real server never shows its parameter names to users).
 */
export function required(m: Input, key: string, words?: string): string {
  const v = m[key] === undefined || m[key] === null ? '' : text(m, key).trim();
  if (!v) throw badInput(words ?? `缺少参数 ${key}`);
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
  return accountCheck(async (c, next) => {
    const token = bearerToken(c);
    const a = token ? state.accountByToken(token) : undefined;
    if (token && !a) return fail(c, 401, '');
    if (a) c.set('account', a);
    return replayOrRun(state, c, next, callerOf(a));
  });
}

export const maybeAccount = (c: Context<Env>): Account | undefined => c.get('account');

/** Refuses a `user_id` that names another account than the token's (403). */
export function ownUser(c: Context<Env>, userId: unknown): void {
  if (userId === undefined || userId === null || userId === '') return;
  if (String(userId) !== String(account(c).user.user_id)) throw new HttpError(403, '无权访问其他账号');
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

/** Stores a report of the signed-in user about `subject` (the reported message or character) and answers it. */
export function recordReport(c: Context<Env>, b: Input, reports: JsonMap[], subject: JsonMap): Response {
  reports.push({
    ...subject,
    reason: required(b, 'reason'),
    description: text(b, 'description', ''),
    user_id: String(account(c).user.user_id),
  });
  return okData(c, null, '举报成功');
}

/** Media the app shows inline; SVG is left out, as a document it runs scripts. */
const INLINE_TYPE = /^(image\/(?!svg\+xml$)|audio\/|video\/)[\w.+-]+$/;

/**
 * The headers a stored file is served with. Uploads share the app's origin, so only pictures, sound and
 * video are served as themselves; anything else (HTML, SVG, scripts) is a download the browser never
 * renders, and no type is guessed from the bytes.
 */
export function objectHeaders(contentType: string, key: string): Record<string, string> {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  const base = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (INLINE_TYPE.test(type)) return { ...base, 'content-type': type };
  const name = (key.split('/').pop() ?? 'file').replace(/[^\w.-]/g, '_') || 'file';
  return {
    ...base,
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename="${name}"`,
  };
}

// ---------------------------------------------------------------------------------------------
// Body size: every request body passes through a meter that refuses it past the route's limit. The
// body is read only when a route reads it (after its token check), and never held beyond what the
// route itself reads plus a small prefix kept for the request log.
// ---------------------------------------------------------------------------------------------

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`);
  }
}

/** What of a body the request log keeps: JSON up to this size, otherwise only its length. */
const LOG_BODY_BYTES = 64 * 1024;

export class BodyMeter {
  bytes = 0;
  tooLarge = false;
  /** Whether anything started reading the body. */
  started = false;
  /** The whole body went through. */
  complete = false;
  private kept: Uint8Array[] = [];
  private keptBytes = 0;
  readonly body: ReadableStream<Uint8Array>;

  constructor(
    source: ReadableStream<Uint8Array>,
    readonly limit: number,
  ) {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    this.body = new ReadableStream<Uint8Array>(
      {
        pull: async (ctl) => {
          this.started = true;
          reader ??= source.getReader();
          const { done, value } = await reader.read();
          if (done) {
            this.complete = true;
            ctl.close();
            return;
          }
          this.bytes += value.byteLength;
          if (this.bytes > this.limit) {
            this.tooLarge = true;
            // Stop reading without tearing the connection down, so the 413 still reaches the client;
            // Node discards whatever else arrives.
            reader.releaseLock();
            ctl.error(new BodyTooLarge(this.limit));
            return;
          }
          if (this.keptBytes <= LOG_BODY_BYTES) {
            this.kept.push(value);
            this.keptBytes += value.byteLength;
          }
          ctl.enqueue(value);
        },
        cancel: (reason) => reader?.cancel(reason) ?? source.cancel(reason),
      },
      { highWaterMark: 0 },
    );
  }

  /** Reads what no route read, keeping nothing but the log's prefix. */
  async drain(): Promise<void> {
    if (this.body.locked) return;
    const r = this.body.getReader();
    try {
      while (!(await r.read()).done);
    } catch {
      // Too large: `tooLarge` says so.
    }
  }

  /** The body as the request log shows it: parsed JSON, the text, or its length and type. */
  logged(contentType: string): unknown {
    if (!this.started) return null;
    if (this.tooLarge) return { bytes: this.bytes, contentType, tooLarge: true };
    if (!contentType.includes('json')) return { bytes: this.bytes, contentType };
    if (this.bytes > LOG_BODY_BYTES) return { bytes: this.bytes, contentType, truncated: true };
    const text = Buffer.concat(this.kept).toString('utf8');
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The request log stores every header name, but no credential in clear: the login header and values
// that look secret keep only their scheme and a short digest (equal values, equal digests).
// ---------------------------------------------------------------------------------------------

const SECRET_HEADER =
  /^(authorization|proxy-authorization|cookie)$|token|secret|passw|signature|api-?key|session/i;
const CREDENTIAL_SCHEME = /^(bearer|basic|digest|token|oss|hmac[\w-]*|aws4-[\w-]+)\s+(\S.*)$/i;
const BARE_SCHEME = /^(bearer|basic|digest|token)?$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LONG_TOKEN = /^[A-Za-z0-9+/=_.:-]{32,}$/;

export function redactedValue(value: string): string {
  const digest = createHash('sha256').update(value).digest('hex').slice(0, 8);
  const scheme = CREDENTIAL_SCHEME.exec(value)?.[1];
  return scheme ? `${scheme} [redacted ${digest}]` : `[redacted ${digest}]`;
}

function looksSecret(value: string): boolean {
  return CREDENTIAL_SCHEME.test(value) || (LONG_TOKEN.test(value) && !UUID.test(value));
}

/**
 * Keys whose values are personal: verification codes, passwords, phone, identity and bank numbers, and
 * what a user says in a chat (the stream's query and the message bodies).
 */
const PERSONAL_KEY =
  /^(mobile_code|email_code|sms_code|code|verify_code|captcha|(new_|old_)?password|mobile|phone|phone_number|contact|contact_phone|id_number|id_card|bank_account|message)$/i;
/** A mainland mobile number wherever it stands. */
const MOBILE_NUMBER = /^\+?(86)?1[3-9]\d{9}$/;

/**
 * A logged query or body with its personal values reduced as credentials are (equal values, equal
 * digests), so a test can still compare what was sent without the log holding it in clear.
 */
export function redactPersonal(value: unknown, key = ''): unknown {
  if (typeof value === 'string' || typeof value === 'number') {
    const text = String(value);
    if (text !== '' && (PERSONAL_KEY.test(key) || MOBILE_NUMBER.test(text)))
      return `[redacted ${createHash('sha256').update(text).digest('hex').slice(0, 8)}]`;
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => redactPersonal(v, key));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = redactPersonal(v, k);
    return out;
  }
  return value;
}

export function redactHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => {
    // A bare scheme ("Bearer" with an empty token) carries nothing secret.
    const secret = (SECRET_HEADER.test(k) && !BARE_SCHEME.test(v.trim())) || looksSecret(v);
    out[k] = secret ? redactedValue(v) : v;
  });
  return out;
}

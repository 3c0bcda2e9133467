import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonMap = { [k: string]: Json };

export interface Account {
  token: string;
  phone: string;
  user: JsonMap;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface ScriptedAnswer {
  method?: string;
  status?: number;
  body?: unknown;
  /** Raw text body instead of JSON. */
  text?: string;
  contentType?: string;
  delayMs?: number;
  /** For streams: the events (or lines) to write, each its own write; `{base64}` writes raw bytes. */
  events?: (string | { base64: string })[];
  /** Pause between stream writes. */
  eventDelayMs?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Run the real handler first, then drop or replace its answer. */
  afterHandler?: boolean;
}

/** A first answer kept for the retries of one POST: whose it is, what was sent, and what came back. */
export interface Replay {
  /** Digest of the request body, so a key reused for another request is told apart from a retry. */
  fingerprint: string;
  status: number;
  body: string;
  contentType: string;
  at: number;
}

/** How long and how many first answers are kept for retries. */
export const REPLAY_TTL_MS = 24 * 60 * 60 * 1000;
export const REPLAY_LIMIT = 10_000;

export interface ReplayOptions {
  ttlMs?: number;
  limit?: number;
  now?: () => number;
}

/**
 * First answers by caller, path and idempotency key. Entries expire after `ttlMs` and only the newest
 * `limit` are kept, oldest out first, so a long run of new keys cannot grow the server without end.
 */
export class ReplayStore {
  private readonly entries = new Map<string, Replay>();
  readonly ttlMs: number;
  readonly limit: number;
  readonly now: () => number;

  constructor(opts: ReplayOptions = {}) {
    this.ttlMs = opts.ttlMs ?? REPLAY_TTL_MS;
    this.limit = opts.limit ?? REPLAY_LIMIT;
    this.now = opts.now ?? Date.now;
  }

  get size(): number {
    this.expire();
    return this.entries.size;
  }

  get(id: string): Replay | undefined {
    this.expire();
    return this.entries.get(id);
  }

  set(id: string, replay: Omit<Replay, 'at'>): void {
    // Re-inserted at the end, so the map stays in the order the answers were given.
    this.entries.delete(id);
    this.entries.set(id, { ...replay, at: this.now() });
    this.expire();
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  /** Entries are in answer order, so the expired ones are all at the front. */
  private expire(): void {
    const oldestKept = this.now() - this.ttlMs;
    for (const [id, r] of this.entries) {
      if (r.at > oldestKept) break;
      this.entries.delete(id);
    }
  }
}

const FIXTURES = join(import.meta.dirname, 'fixtures');
/** The request log keeps the newest entries only, so a long session cannot grow it without end. */
export const REQUEST_LOG_SIZE = 5000;
/** ... and no more than this many bytes of them (as JSON), the oldest dropped first. */
export const REQUEST_LOG_BYTES = 16 * 1024 * 1024;
/** A logged body larger than this keeps only its size. */
export const LOGGED_BODY_BYTES = 16 * 1024;

export function readFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

/** All in-memory state of the local back end; `reset` puts the fixtures back. */
export class ServerState {
  accounts: Account[] = [];
  requests: LoggedRequest[] = [];
  scripts = new Map<string, ScriptedAnswer[]>();
  /** Answers already given per caller and idempotency key, so a retried POST is applied once. */
  readonly replays: ReplayStore;
  smsCodes = new Map<string, string>();
  behaviors: unknown[] = [];
  /** Free-form state of the area modules. */
  areas = new Map<string, unknown>();

  constructor(opts: { replay?: ReplayOptions } = {}) {
    this.replays = new ReplayStore(opts.replay);
    this.reset();
  }

  reset(): void {
    this.accounts = readFixture<Account[]>('accounts.json');
    this.requests = [];
    this.loggedBytes = new WeakMap();
    this.requestLogBytes = 0;
    this.scripts.clear();
    this.replays.clear();
    this.smsCodes.clear();
    this.issuedTokens.clear();
    this.behaviors = [];
    this.areas.clear();
  }

  /** Tokens issued by sign-ins, each bound to one account's user id. */
  issuedTokens = new Map<string, string>();

  accountByToken(token: string): Account | undefined {
    const userId = this.issuedTokens.get(token);
    if (userId !== undefined) return this.accounts.find((a) => a.user.user_id === userId);
    return this.accounts.find((a) => a.token === token);
  }

  /** Adds to the request log, dropping the oldest entry once it is full. */
  logRequest(entry: LoggedRequest): void {
    if (this.requests.length >= REQUEST_LOG_SIZE)
      this.dropOldest(this.requests.length - REQUEST_LOG_SIZE + 1);
    this.requests.push(entry);
    this.loggedBytes.set(entry, 0);
    this.measure(entry);
  }

  /** The body of a logged request, once read; a large one keeps only its size. */
  logBody(entry: LoggedRequest, body: unknown): void {
    const bytes = JSON.stringify(body ?? null).length;
    entry.body = bytes > LOGGED_BODY_BYTES ? { bytes, truncated: true } : body;
    this.measure(entry);
  }

  /** Bytes per logged entry; an entry dropped from the log is no longer here. */
  private loggedBytes = new WeakMap<LoggedRequest, number>();
  private requestLogBytes = 0;

  private measure(entry: LoggedRequest): void {
    const before = this.loggedBytes.get(entry);
    if (before === undefined) return;
    const bytes = JSON.stringify(entry).length;
    this.loggedBytes.set(entry, bytes);
    this.requestLogBytes += bytes - before;
    while (this.requestLogBytes > REQUEST_LOG_BYTES && this.requests.length > 1) this.dropOldest(1);
  }

  private dropOldest(n: number): void {
    for (const e of this.requests.splice(0, n)) {
      this.requestLogBytes -= this.loggedBytes.get(e) ?? 0;
      this.loggedBytes.delete(e);
    }
  }

  /** How many bytes the request log holds, as JSON. */
  get requestLogSize(): number {
    return this.requestLogBytes;
  }

  /** Per-area state, created on first use and dropped by `reset`. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  nextScript(method: string, path: string): ScriptedAnswer | undefined {
    const queue = this.scripts.get(path);
    if (!queue || queue.length === 0) return undefined;
    const i = queue.findIndex((s) => !s.method || s.method.toUpperCase() === method.toUpperCase());
    if (i < 0) return undefined;
    const [answer] = queue.splice(i, 1);
    return answer;
  }
}

import { randomBytes } from 'node:crypto';

import { badInput } from './http';
import { type Account, type JsonMap, readFixture, type ServerState } from './state';

// ---------------------------------------------------------------------------------------------
// State that more than one area reads or writes: accounts (tokens, ids, the diamond balance and its
// ledger) and characters (records, access, heartbeat), plus the ids and local times they carry. Area
// modules import these from here (and what fewer areas share from the files beside it: catalogue, orders,
// conversations, story sessions, streams, server switches) and never from each other.
// ---------------------------------------------------------------------------------------------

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
// Accounts
// ---------------------------------------------------------------------------------------------

export const userIdOf = (a: Account): string => String(a.user.user_id);

export function accountById(state: ServerState, userId: string): Account | undefined {
  return state.accounts.find((a) => String(a.user.user_id) === userId);
}

/** A new token bound to the account's user id. */
export function issueToken(state: ServerState, acc: Account): string {
  const token = 'tok-' + randomBytes(12).toString('hex');
  state.issuedTokens.set(token, String(acc.user.user_id));
  return token;
}

// ---------------------------------------------------------------------------------------------
// Balance: the account's "totalDiam" is the one diamond balance ("diamondnums" is the VIP progress); every
// movement is booked in the ledger (seeded from wallet.json).
// ---------------------------------------------------------------------------------------------

export interface LedgerEntry {
  /** Absent on the odd record the back end keeps without a time. */
  created?: string;
  type_desc: string;
  amount: number;
}

/** `repeat` n: n records a day apart from `daysAgo` on; `noCreated`: a record sent without its time. */
interface LedgerFixtureEntry {
  type_desc: string;
  amount: number;
  daysAgo: number;
  repeat?: number;
  noCreated?: boolean;
}

type LedgerFixture = Record<string, Record<'in' | 'out', LedgerFixtureEntry[]>>;

/** user id → incoming and outgoing movements, newest first. */
export function ledger(state: ServerState): Record<string, { in: LedgerEntry[]; out: LedgerEntry[] }> {
  return state.area('ledger', () => {
    const f = readFixture<{ ledger: LedgerFixture }>('wallet.json').ledger;
    const now = Date.now();
    const out: Record<string, { in: LedgerEntry[]; out: LedgerEntry[] }> = {};
    for (const [uid, kinds] of Object.entries(f)) {
      const toEntries = (list: LedgerFixtureEntry[]) =>
        list.flatMap((e) =>
          Array.from({ length: e.repeat ?? 1 }, (_v, i): LedgerEntry => {
            const entry: LedgerEntry = { type_desc: e.type_desc, amount: e.amount };
            if (!e.noCreated)
              entry.created = localTime(new Date(now - (e.daysAgo + i) * 86_400_000 - 3_600_000));
            return entry;
          }),
        );
      out[uid] = { in: toEntries(kinds.in), out: toEntries(kinds.out) };
    }
    return out;
  });
}

export function balance(acc: Account): number {
  const n = Number(acc.user.totalDiam ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function setBalance(acc: Account, n: number): void {
  acc.user.totalDiam = n;
}

function record(state: ServerState, userId: string, kind: 'in' | 'out', desc: string, amount: number): void {
  const l = (ledger(state)[userId] ??= { in: [], out: [] });
  l[kind].unshift({ created: localTime(new Date()), type_desc: desc, amount });
}

export function canAfford(acc: Account, n: number): boolean {
  return balance(acc) >= n;
}

/** Takes diamonds and books the movement; refuses with 400 when the balance is short. */
export function debit(state: ServerState, acc: Account, n: number, desc: string): void {
  if (n <= 0) return;
  if (!canAfford(acc, n)) throw badInput('钻石不足，请先充值');
  setBalance(acc, balance(acc) - n);
  record(state, userIdOf(acc), 'out', desc, -n);
}

export function credit(state: ServerState, acc: Account, n: number, desc: string): void {
  if (n <= 0) return;
  setBalance(acc, balance(acc) + n);
  record(state, userIdOf(acc), 'in', desc, n);
}

// ---------------------------------------------------------------------------------------------
// Characters
// ---------------------------------------------------------------------------------------------

export interface Heartbeat {
  heartbeat: number;
  lastHeartbeat: number;
  todayHeartbeatCount: number;
  totalDailyHeartbeat: number;
  gift_received: number;
}

export interface Photo {
  _id: string;
  level: number;
  url: string;
  preview: string;
  diamondnum: number;
  // A generated photo is marked with the text "true".
  is_ai: string;
}

export interface CharacterFixture {
  tags: { title: string; value: string; imageUrl: string }[];
  characters: JsonMap[];
  photos: Record<string, Photo[]>;
  access: Record<
    string,
    Record<string, { days?: number; permanent?: boolean; slash?: boolean; empty?: boolean }>
  >;
  boughtPhotos: Record<string, string[]>;
  heartbeat: Record<string, Record<string, Heartbeat>>;
  heartbeatLimit: number;
  favorites: Record<string, string[]>;
  likeCounts: Record<string, number>;
  fans: { name: string; heartbeat: number }[];
  moods: Record<string, { content: string; detail: string; nextChangeMinutes: number }>;
  backgrounds: Record<string, string[]>;
  weather: Record<string, JsonMap>;
  dynamics: { girlfriend_id: string; content: string; detail: string; hoursAgo: number }[];
}

export interface CharacterState {
  fixture: CharacterFixture;
  characters: Map<string, JsonMap>;
  /** user id → character id → end of access ("" kept as sent: an access that was never granted). */
  access: Record<string, Record<string, string>>;
  heartbeat: Record<string, Record<string, Heartbeat>>;
  favorites: Record<string, Set<string>>;
  likeCounts: Record<string, number>;
  boughtPhotos: Record<string, Set<string>>;
  moods: Record<string, JsonMap>;
  dynamics: JsonMap[];
  reports: JsonMap[];
}

export const PERMANENT = '2099-12-31 23:59:59';
const DAY = 86_400_000;
/** Keys of the fixture records that are the server's own and never sent. */
const INTERNAL = new Set(['categories', 'teen']);

export function chars(state: ServerState): CharacterState {
  return state.area('characters', () => {
    const f = readFixture<CharacterFixture>('characters.json');
    const now = Date.now();
    const access: CharacterState['access'] = {};
    for (const [uid, list] of Object.entries(f.access)) {
      access[uid] = {};
      for (const [gfid, a] of Object.entries(list)) {
        access[uid][gfid] = a.empty
          ? ''
          : a.permanent
            ? PERMANENT
            : localTime(new Date(now + (a.days ?? 0) * DAY), a.slash ? '/' : '-');
      }
    }
    const moods: Record<string, JsonMap> = {};
    for (const [gfid, m] of Object.entries(f.moods)) {
      moods[gfid] = {
        content: m.content,
        detail: m.detail,
        BeijingDate: Math.floor(now / 1000) + m.nextChangeMinutes * 60,
      };
    }
    const characters = new Map(f.characters.map((c) => [String(c._id), c]));
    const dynamics = f.dynamics
      .map((d) => {
        const c = characters.get(d.girlfriend_id);
        return {
          girlfriend_id: d.girlfriend_id,
          girlfriend_name: c?.name ?? '',
          girlfriend_avatar: c?.gfimage ?? '',
          girlfriend_gender: c?.gender ?? 0,
          girlfriend_city: c?.current_home ?? '',
          BeijingDate: localTime(new Date(now - d.hoursAgo * 3_600_000)),
          content: d.content,
          detail: d.detail,
          weather_info: f.weather[d.girlfriend_id] ?? {},
        } as JsonMap;
      })
      .sort((a, b) => parseLocal(String(b.BeijingDate)) - parseLocal(String(a.BeijingDate)));
    return {
      fixture: f,
      characters,
      access,
      heartbeat: structuredClone(f.heartbeat),
      favorites: Object.fromEntries(Object.entries(f.favorites).map(([k, v]) => [k, new Set(v)])),
      likeCounts: { ...f.likeCounts },
      boughtPhotos: Object.fromEntries(Object.entries(f.boughtPhotos).map(([k, v]) => [k, new Set(v)])),
      moods,
      dynamics,
      reports: [],
    };
  });
}

export function findCharacter(state: ServerState, gfid: string): JsonMap | undefined {
  return chars(state).characters.get(gfid);
}

export function characterIds(state: ServerState): string[] {
  return [...chars(state).characters.keys()];
}

/** A character is usable when it is free or the user's access ends in the future. */
export function hasAccess(state: ServerState, userId: string, gfid: string): boolean {
  const c = findCharacter(state, gfid);
  if (!c) return false;
  if (Number(c.type) === 2) return true;
  const end = chars(state).access[userId]?.[gfid];
  return !!end && parseLocal(end) > Date.now();
}

/** Grants access for good or extends it by whole days from the later of now and the current end. */
export function grantAccess(
  state: ServerState,
  userId: string,
  gfid: string,
  grant: { permanent: true } | { days: number },
): void {
  const s = chars(state);
  const list = (s.access[userId] ??= {});
  if ('permanent' in grant) {
    list[gfid] = PERMANENT;
    return;
  }
  const current = list[gfid] ? parseLocal(list[gfid]) : NaN;
  const from = Number.isFinite(current) && current > Date.now() ? current : Date.now();
  list[gfid] = localTime(new Date(from + grant.days * DAY));
}

export function heartbeatOf(state: ServerState, userId: string, gfid: string): Heartbeat {
  const s = chars(state);
  const list = (s.heartbeat[userId] ??= {});
  return (list[gfid] ??= {
    heartbeat: 0,
    lastHeartbeat: 0,
    todayHeartbeatCount: 0,
    totalDailyHeartbeat: 0,
    gift_received: 0,
  });
}

/** Adds heartbeat points; chatting is capped by the daily limit, gifts and ads are not. */
export function addHeartbeat(
  state: ServerState,
  userId: string,
  gfid: string,
  points: number,
  fromChat = false,
): number {
  const h = heartbeatOf(state, userId, gfid);
  const limit = chars(state).fixture.heartbeatLimit;
  const gain = fromChat ? Math.max(0, Math.min(points, limit - h.totalDailyHeartbeat)) : points;
  h.heartbeat += gain;
  h.lastHeartbeat = gain;
  if (fromChat) h.totalDailyHeartbeat += gain;
  return gain;
}

/** The character record as the given user sees it (access end, home flag, heartbeat, gallery keys). */
export function characterView(state: ServerState, gfid: string, userId?: string): JsonMap | undefined {
  const base = findCharacter(state, gfid);
  if (!base) return undefined;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(base)) if (!INTERNAL.has(k)) out[k] = structuredClone(v);
  out.isHomepage = 0;
  out.heartbeat = 0;
  out.gift_received = 0;
  if (userId) {
    const s = chars(state);
    const end = s.access[userId]?.[gfid];
    if (end !== undefined) out.endDate = end;
    const home = state.accounts.find((a) => String(a.user.user_id) === userId)?.user.homeGirlId;
    out.isHomepage = home === gfid ? 1 : 0;
    const h = s.heartbeat[userId]?.[gfid];
    if (h) {
      out.heartbeat = h.heartbeat;
      out.gift_received = h.gift_received;
    }
    const nickname = characterNicknames(state)[userId]?.[gfid];
    if (nickname) out.name = nickname;
  }
  return out;
}

/** The names users gave characters (the archive's rename): each user sees the character under their own. */
export function characterNicknames(state: ServerState): Record<string, Record<string, string>> {
  return state.area('character_nicknames', () => ({}));
}

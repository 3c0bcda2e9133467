import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import { DataManager } from '../../data/persist/data_manager';

/**
 * What the story chat needs to open one script without waiting for its own requests. Keys are absent when
 * their request failed (or, for the user's heartbeat, when signed out). The balance is the wallet store's.
 */
export interface PreloadEntry {
  girlInfo?: unknown;
  girlLikeInfo?: unknown;
  girlDepthInfo?: unknown;
  backImages?: string[];
  gifts?: unknown;
  freeConversation?: number;
  girlMessageList?: Record<string, unknown>[];
  messageTotalPages?: number;
}

interface MessagePage {
  girlMessageList: Record<string, unknown>[];
  messageTotalPages: number;
}

/**
 * Entries hold one user's like state and heartbeat, so the whole cache belongs to the session that
 * filled it: a sign-out (token gone) or another user id empties it. Only a digest of the session is kept.
 */
function sessionOwner(): string {
  const dm = DataManager.instance;
  return bytesToHex(sha256(utf8ToBytes(`${dm.getUserId()}\u0000${dm.getUserToken()}`))).slice(0, 32);
}

const entries = new Map<string, PreloadEntry>();
/** First message pages that were ready before their script's entry existed. */
const pendingPages = new Map<string, MessagePage>();
let owner: string | undefined;

function checkOwner(): string {
  const current = sessionOwner();
  if (owner !== current) {
    entries.clear();
    pendingPages.clear();
    owner = current;
  }
  return current;
}

/** The cache itself (script id -> entry), emptied first when the session changed. */
export function preloadCache(): Map<string, PreloadEntry> {
  checkOwner();
  return entries;
}

/** The session a preload starts for; pass it back when storing so a late answer cannot land in another's cache. */
export function currentPreloadOwner(): string {
  return checkOwner();
}

export function hasPreloadEntry(scriptId: string): boolean {
  return preloadCache().has(scriptId);
}

export function getPreloadEntry(scriptId: string): PreloadEntry | undefined {
  return preloadCache().get(scriptId);
}

/**
 * Stores an entry. The message page already in the cache (an older entry's, or one that arrived before any
 * entry) stays with the new entry, since a later script preload never carries messages itself.
 */
export function setPreloadEntry(scriptId: string, entry: PreloadEntry, startedBy?: string): void {
  const current = checkOwner();
  if (startedBy !== undefined && startedBy !== current) return;
  const stored: PreloadEntry = { ...entry };
  const older = entries.get(scriptId);
  const pending = pendingPages.get(scriptId);
  if (pending) {
    stored.girlMessageList = pending.girlMessageList;
    stored.messageTotalPages = pending.messageTotalPages;
    pendingPages.delete(scriptId);
  } else if (older && older.girlMessageList !== undefined) {
    stored.girlMessageList = older.girlMessageList;
    stored.messageTotalPages = older.messageTotalPages;
  }
  entries.set(scriptId, stored);
}

/** Puts a session's first message page into the script's entry, or keeps it until the entry is stored. */
export function putPreloadMessages(scriptId: string, page: MessagePage, startedBy?: string): void {
  const current = checkOwner();
  if (startedBy !== undefined && startedBy !== current) return;
  const entry = entries.get(scriptId);
  if (entry) {
    entry.girlMessageList = page.girlMessageList;
    entry.messageTotalPages = page.messageTotalPages;
  } else {
    pendingPages.set(scriptId, page);
  }
}

/** Empties the cache (tests; the session check does it on its own in the app). */
export function clearPreloadCache(): void {
  entries.clear();
  pendingPages.clear();
  owner = undefined;
}

/*
 * Keeps speech clips by name and hands out object URLs to play them from. A write, or a find that
 * hits the store, registers a URL in objectUrls, and later finds of that name answer from the map
 * without reading storage. Entries carry their time of writing, by which prune picks the oldest to
 * drop, revoking their URLs as it goes.
 */
import type { TtsFileStore } from './tts_file_store';

export type { TtsFileStore } from './tts_file_store';

// Browsers have no writable app directory: cached speech lives in Cache Storage (kept across reloads)
// and is played through object URLs; where Cache Storage is missing, in memory for the session.
const CACHE_NAME = 'quilvera-tts';
const STORED_AT = 'x-stored-at';

const objectUrls = new Map<string, string>();
const memory = new Map<string, { blob: Blob; at: number }>();

/**
 * Reading the global can itself throw where storage is barred, as in a sandboxed frame. Both that
 * and a missing global give undefined, which sends callers to the memory map.
 */
function cacheStorage(): CacheStorage | undefined {
  try {
    return typeof globalThis.caches === 'object' ? globalThis.caches : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Encoding keeps the name within one path segment ("a/b" becomes "a%2Fb"), which lets prune
 * recover it from whatever follows the last slash.
 */
function keyOf(name: string): string {
  return `${globalThis.location.origin}/__tts_cache__/${encodeURIComponent(name)}`;
}

function mimeOf(bytes: Uint8Array): string {
  // "RIFF" is a WAV file; everything else the service sends is MP3.
  return bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46
    ? 'audio/wav'
    : 'audio/mpeg';
}

/**
 * Holds one live URL per name. The previous one is revoked, so a player that has yet to load it
 * can no longer do so.
 */
function urlFor(name: string, blob: Blob): string {
  const old = objectUrls.get(name);
  if (old) URL.revokeObjectURL(old);
  const url = URL.createObjectURL(blob);
  objectUrls.set(name, url);
  return url;
}

function forget(name: string): void {
  const url = objectUrls.get(name);
  if (url) URL.revokeObjectURL(url);
  objectUrls.delete(name);
  memory.delete(name);
}

export const ttsFileStore: TtsFileStore = {
  async find(name) {
    const known = objectUrls.get(name);
    if (known) return known;
    const storage = cacheStorage();
    if (!storage) {
      const hit = memory.get(name);
      return hit && hit.blob.size > 0 ? urlFor(name, hit.blob) : null;
    }
    const res = await (await storage.open(CACHE_NAME)).match(keyOf(name));
    if (!res) return null;
    const blob = await res.blob();
    return blob.size > 0 ? urlFor(name, blob) : null;
  },

  async write(name, bytes) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeOf(bytes) });
    const storage = cacheStorage();
    if (!storage) {
      memory.set(name, { blob, at: Date.now() });
    } else {
      // One put stores the whole entry or nothing.
      const res = new Response(blob, {
        headers: { 'content-type': blob.type, [STORED_AT]: String(Date.now()) },
      });
      // If the put is rejected, urlFor is not reached and a URL registered earlier stays in place.
      await (await storage.open(CACHE_NAME)).put(keyOf(name), res);
    }
    return urlFor(name, blob);
  },

  async prune(limit) {
    const storage = cacheStorage();
    if (!storage) {
      if (memory.size <= limit) return;
      const oldest = [...memory.entries()].sort((a, b) => a[1].at - b[1].at);
      for (const [name] of oldest.slice(0, memory.size - limit)) forget(name);
      return;
    }
    const cache = await storage.open(CACHE_NAME);
    const keys = await cache.keys();
    if (keys.length <= limit) return;
    // An entry without a stamp counts as time 0 and is therefore dropped first.
    const dated = await Promise.all(
      keys.map(async (req) => ({ req, at: Number((await cache.match(req))?.headers.get(STORED_AT) ?? 0) })),
    );
    dated.sort((a, b) => a.at - b.at);
    for (const { req } of dated.slice(0, dated.length - limit)) {
      await cache.delete(req);
      const path = new URL(req.url).pathname;
      forget(decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)));
    }
  },
};

/*
 * Keeps downloaded files in the browser: a JSON map in local storage says which URLs are held, and
 * Cache Storage holds the bytes. The path stored in an entry is the URL itself, so a player cannot
 * use it directly; it gets a blob address made from the cached response on first use. The shared
 * DownloadCache drives both classes and decides when entries expire or are evicted.
 */
import { log } from '../core/log';
import {
  DownloadCache,
  type FileCache,
  type FileCacheEntry,
  type FileCacheFiles,
  type FileCacheIndex,
  fileCacheNamed,
  type FileCacheOptions,
} from './file_cache_shared';

export type { FileCache, FileCacheOptions } from './file_cache_shared';
export { CHAT_BG_VIDEO_CACHE, CHAT_BG_VIDEO_OPTIONS } from './file_cache_shared';

/**
 * The index as one JSON record in local storage: the browser's SQLite needs a worker and cross-origin
 * isolation the page may not have, and a few dozen entries need no database.
 */
class LocalStorageIndex implements FileCacheIndex {
  private readonly key: string;
  private memory: Record<string, FileCacheEntry> = {};

  constructor(name: string) {
    this.key = `file_cache_index:${name}`;
  }

  private load(): Record<string, FileCacheEntry> {
    try {
      const text = globalThis.localStorage?.getItem(this.key);
      // With no stored text, either because storage is absent or because nothing was ever saved,
      // the map from the last save in this page is used.
      if (!text) return this.memory;
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, FileCacheEntry>) : {};
    } catch (e) {
      log.debug('file cache index unreadable, starting empty', String(e));
      return {};
    }
  }

  private save(map: Record<string, FileCacheEntry>): void {
    // Set before the write, so that without local storage the entries still last as long as the
    // page.
    this.memory = map;
    try {
      globalThis.localStorage?.setItem(this.key, JSON.stringify(map));
    } catch (e) {
      log.debug('file cache index not saved', String(e));
    }
  }

  async get(url: string): Promise<FileCacheEntry | undefined> {
    return this.load()[url];
  }
  async put(entry: FileCacheEntry): Promise<void> {
    // Nothing is awaited between load and save, so two puts in the same page cannot lose each
    // other's entry.
    this.save({ ...this.load(), [entry.url]: entry });
  }
  async remove(url: string): Promise<void> {
    const map = { ...this.load() };
    delete map[url];
    this.save(map);
  }
  async all(): Promise<FileCacheEntry[]> {
    return Object.values(this.load());
  }
}

/** Bytes in Cache Storage under the URL itself; players get a blob address. */
class CacheStorageFiles implements FileCacheFiles {
  private readonly blobUrls = new Map<string, string>();

  constructor(private readonly name: string) {}

  private async open(): Promise<Cache> {
    if (typeof globalThis.caches !== 'object') throw new Error('Cache Storage is not available');
    return globalThis.caches.open(this.name);
  }

  async download(url: string): Promise<string> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`download failed: HTTP ${res.status}`);
    const blob = await res.blob();
    // An empty body has to fail here, because exists() only asks whether a response is stored and
    // would accept it.
    if (blob.size === 0) throw new Error('download failed: empty body');
    await (await this.open()).put(url, new Response(blob, { headers: { 'content-type': blob.type } }));
    return url;
  }

  async exists(path: string): Promise<boolean> {
    return (await (await this.open()).match(path)) !== undefined;
  }

  async remove(path: string): Promise<void> {
    const known = this.blobUrls.get(path);
    // A blob address keeps its bytes in memory until revoked. Once this has run, an address handed
    // out earlier can no longer be opened.
    if (known) URL.revokeObjectURL(known);
    this.blobUrls.delete(path);
    await (await this.open()).delete(path);
  }

  async playable(path: string): Promise<string> {
    const known = this.blobUrls.get(path);
    // Repeated plays share one address, so the map holds the one that remove() must revoke.
    if (known) return known;
    const res = await (await this.open()).match(path);
    if (!res) throw new Error('cached file vanished');
    const address = URL.createObjectURL(await res.blob());
    this.blobUrls.set(path, address);
    return address;
  }
}

export function openFileCache(name: string, options: FileCacheOptions): FileCache {
  return fileCacheNamed(
    name,
    options,
    (n, o) => new DownloadCache(new LocalStorageIndex(n), new CacheStorageFiles(n), o),
  );
}

import { log } from '../core/log';

/** One cached download: the URL it came from, where its bytes are, when it was stored and last used. */
export interface FileCacheEntry {
  url: string;
  path: string;
  storedAt: number;
  usedAt: number;
}

/** The index of a cache: which URL has which file. */
export interface FileCacheIndex {
  get(url: string): Promise<FileCacheEntry | undefined>;
  put(entry: FileCacheEntry): Promise<void>;
  remove(url: string): Promise<void>;
  all(): Promise<FileCacheEntry[]>;
}

/** Where the bytes live. */
export interface FileCacheFiles {
  /** Downloads the URL whole and gives the stored file's path; throws when the download fails. */
  download(url: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /** What a player opens for a stored path (a blob address in the browser). */
  playable(path: string): Promise<string>;
}

export interface FileCacheOptions {
  /** An entry older than this is downloaded again. */
  stalePeriodMs: number;
  maxFiles: number;
}

export interface FileCache {
  /** A playable local address of the URL's file, downloading it when absent or stale; throws on failure. */
  getFile(url: string): Promise<string>;
}

/**
 * A download cache: entries expire after the stale period, and once more than `maxFiles` are held the least
 * recently used go first. Two asks for the same URL share one download.
 */
export class DownloadCache implements FileCache {
  private readonly running = new Map<string, Promise<string>>();

  constructor(
    private readonly index: FileCacheIndex,
    private readonly files: FileCacheFiles,
    private readonly options: FileCacheOptions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  getFile(url: string): Promise<string> {
    const running = this.running.get(url);
    if (running) return running;
    const p = this.fetch(url).finally(() => this.running.delete(url));
    this.running.set(url, p);
    return p;
  }

  private async fetch(url: string): Promise<string> {
    const now = this.now();
    const hit = await this.index.get(url);
    if (hit) {
      const fresh = now - hit.storedAt < this.options.stalePeriodMs;
      if (fresh && (await this.files.exists(hit.path))) {
        await this.index.put({ ...hit, usedAt: now });
        return this.files.playable(hit.path);
      }
      await this.drop(hit);
    }
    const path = await this.files.download(url);
    await this.index.put({ url, path, storedAt: now, usedAt: now });
    await this.evict();
    return this.files.playable(path);
  }

  private async drop(entry: FileCacheEntry): Promise<void> {
    try {
      await this.files.remove(entry.path);
    } catch (e) {
      log.debug('file cache: could not remove a file', String(e));
    }
    await this.index.remove(entry.url);
  }

  private async evict(): Promise<void> {
    const entries = await this.index.all();
    if (entries.length <= this.options.maxFiles) return;
    entries.sort((a, b) => a.usedAt - b.usedAt);
    for (const e of entries.slice(0, entries.length - this.options.maxFiles)) await this.drop(e);
  }
}

/** The background videos of the chats; the story chat opens the same one by name. */
export const CHAT_BG_VIDEO_CACHE = 'chat_bg_video_cache';
export const CHAT_BG_VIDEO_OPTIONS: FileCacheOptions = {
  stalePeriodMs: 2_592_000 * 1000,
  maxFiles: 50,
};

type Factory = (name: string, options: FileCacheOptions) => FileCache;
const opened = new Map<string, FileCache>();
let override: Factory | undefined;

/** One cache per name and process, made by the platform's factory on first use. */
export function fileCacheNamed(name: string, options: FileCacheOptions, make: Factory): FileCache {
  let c = opened.get(name);
  if (!c) {
    c = (override ?? make)(name, options);
    opened.set(name, c);
  }
  return c;
}

/** Tests: every cache opened from now on comes from `factory` (undefined: the platform's again). */
export function replaceFileCaches(factory: Factory | undefined): void {
  override = factory;
  opened.clear();
}

/** A safe file name for a URL (no path characters from outside). */
export function fileNameOf(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'bin';
  return `${h.toString(16).padStart(8, '0')}_${url.length.toString(36)}.${ext}`;
}

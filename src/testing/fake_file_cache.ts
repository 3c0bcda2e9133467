/*
 * Runs the real DownloadCache on an in-memory index and file set, so its own logic is exercised
 * without disk or network. Every cache opened after installing shares the same index and files,
 * whatever its name.
 */
import {
  DownloadCache,
  type FileCacheEntry,
  type FileCacheFiles,
  type FileCacheIndex,
  type FileCacheOptions,
  replaceFileCaches,
} from '../platform/file_cache_shared';

export class MemoryIndex implements FileCacheIndex {
  entries = new Map<string, FileCacheEntry>();
  async get(url: string) {
    return this.entries.get(url);
  }
  async put(e: FileCacheEntry) {
    // Stores a copy, so later changes to the caller's object do not reach the index.
    this.entries.set(e.url, { ...e });
  }
  async remove(url: string) {
    this.entries.delete(url);
  }
  async all() {
    return [...this.entries.values()];
  }
}

/** Files in memory; URLs listed in `failing` cannot be downloaded. */
export class FakeFiles implements FileCacheFiles {
  files = new Set<string>();
  downloads: string[] = [];
  failing = new Set<string>();
  async download(url: string): Promise<string> {
    this.downloads.push(url);
    if (this.failing.has(url)) throw new Error('network down');
    // Encoding turns slashes into %2F, so each URL gives one flat file name, and the same URL
    // gives the same path.
    const path = `file:///cache/${encodeURIComponent(url)}`;
    this.files.add(path);
    return path;
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async playable(path: string) {
    return path;
  }
}

/** Installs a fake for every cache opened afterwards; returns its parts. Undo with `replaceFileCaches(undefined)`. */
export function installFakeFileCache(now: () => number = () => Date.now()) {
  const index = new MemoryIndex();
  const files = new FakeFiles();
  replaceFileCaches((_name: string, o: FileCacheOptions) => new DownloadCache(index, files, o, now));
  return { index, files };
}

/*
 * Keeps downloaded files on the device: the bytes go into a folder under the system's cache
 * directory, and a SQLite table records which URL has which file. Neither class decides on expiry
 * or eviction; the shared DownloadCache does, and it writes an index entry only after the download
 * has finished. The same name serves for the folder and the database.
 */
import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import {
  DownloadCache,
  type FileCache,
  type FileCacheEntry,
  type FileCacheFiles,
  type FileCacheIndex,
  fileCacheNamed,
  type FileCacheOptions,
  fileNameOf,
} from './file_cache_shared';

export type { FileCache, FileCacheOptions } from './file_cache_shared';
export { CHAT_BG_VIDEO_CACHE, CHAT_BG_VIDEO_OPTIONS } from './file_cache_shared';

/** The index in SQLite, one table per cache database. */
class SqliteIndex implements FileCacheIndex {
  private db: Promise<SQLite.SQLiteDatabase>;

  constructor(name: string) {
    // The opening runs once and its promise is kept, so a query made right after construction
    // waits until the table exists.
    this.db = (async () => {
      const db = await SQLite.openDatabaseAsync(`${name}.db`);
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS entries (url TEXT PRIMARY KEY NOT NULL, path TEXT NOT NULL, ' +
          'stored_at INTEGER NOT NULL, used_at INTEGER NOT NULL)',
      );
      return db;
    })();
  }

  async get(url: string): Promise<FileCacheEntry | undefined> {
    const row = await (
      await this.db
    ).getFirstAsync<{ url: string; path: string; stored_at: number; used_at: number }>(
      'SELECT url, path, stored_at, used_at FROM entries WHERE url = ?',
      url,
    );
    return row ? { url: row.url, path: row.path, storedAt: row.stored_at, usedAt: row.used_at } : undefined;
  }

  async put(e: FileCacheEntry): Promise<void> {
    await (
      await this.db
    ).runAsync(
      'INSERT OR REPLACE INTO entries (url, path, stored_at, used_at) VALUES (?, ?, ?, ?)',
      e.url,
      e.path,
      e.storedAt,
      e.usedAt,
    );
  }

  async remove(url: string): Promise<void> {
    await (await this.db).runAsync('DELETE FROM entries WHERE url = ?', url);
  }

  async all(): Promise<FileCacheEntry[]> {
    const rows = await (
      await this.db
    ).getAllAsync<{ url: string; path: string; stored_at: number; used_at: number }>(
      'SELECT url, path, stored_at, used_at FROM entries',
    );
    return rows.map((r) => ({ url: r.url, path: r.path, storedAt: r.stored_at, usedAt: r.used_at }));
  }
}

class DeviceFiles implements FileCacheFiles {
  constructor(private readonly name: string) {}

  private dir(): Directory {
    const dir = new Directory(Paths.cache, this.name);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    return dir;
  }

  async download(url: string): Promise<string> {
    // The name follows from the URL alone: 40 characters ending in ".MP4?x=1" give eight hex
    // digits, then "_14.mp4", 14 being 40 in base 36.
    const target = new File(this.dir(), fileNameOf(url));
    // A file can be left over when an earlier removal failed, which DownloadCache logs and passes
    // over; the download refuses a target that already exists.
    if (target.exists) target.delete();
    const file = await File.downloadFileAsync(url, target);
    return file.uri;
  }

  async exists(path: string): Promise<boolean> {
    const f = new File(path);
    // An empty file counts as missing, so DownloadCache drops its entry and downloads again.
    return f.exists && f.size > 0;
  }

  async remove(path: string): Promise<void> {
    const f = new File(path);
    if (f.exists) f.delete();
  }

  async playable(path: string): Promise<string> {
    return path;
  }
}

export function openFileCache(name: string, options: FileCacheOptions): FileCache {
  return fileCacheNamed(
    name,
    options,
    (n, o) => new DownloadCache(new SqliteIndex(n), new DeviceFiles(n), o),
  );
}

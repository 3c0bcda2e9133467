import { Directory, File, Paths } from 'expo-file-system';

import { log } from '../core/log';

/** Where synthesized speech is cached, by file name. */
export interface TtsFileStore {
  /** A playable URI of the cached file, or null when there is none (or it is empty). */
  find(name: string): Promise<string | null>;
  /**
   * Stores the bytes under the name and returns its playable URI. The file appears whole or not at all:
   * on failure nothing is left under the name and the error is thrown.
   */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the oldest files until at most `limit` remain. */
  prune(limit: number): Promise<void>;
}

const PART = '.part';
// A temporary file this old belongs to no write still running.
const STALE_PART_MS = 60_000;

function ttsDir(): Directory {
  const dir = new Directory(Paths.cache, 'tts');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function tryDelete(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (e) {
    log.debug('tts cache: could not delete ' + file.name + ': ' + String(e));
  }
}

export const ttsFileStore: TtsFileStore = {
  async find(name) {
    const file = new File(ttsDir(), name);
    return file.exists && file.size > 0 ? file.uri : null;
  },

  async write(name, bytes) {
    const dir = ttsDir();
    const target = new File(dir, name);
    // Written under a temporary name and renamed, so a crash or a full disk never leaves half a file
    // under the name the cache trusts.
    const temp = new File(
      dir,
      `${name}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${PART}`,
    );
    try {
      temp.create({ overwrite: true });
      temp.write(bytes);
      if (target.exists) target.delete();
      await temp.move(target);
      return target.uri;
    } catch (e) {
      tryDelete(temp);
      throw e;
    }
  },

  async prune(limit) {
    const files = ttsDir()
      .list()
      .filter((f): f is File => f instanceof File);
    // Leftovers of an interrupted write are never valid entries.
    const now = Date.now();
    for (const f of files) {
      if (f.name.endsWith(PART) && now - (f.lastModified ?? 0) > STALE_PART_MS) tryDelete(f);
    }
    const entries = files.filter((f) => !f.name.endsWith(PART));
    if (entries.length <= limit) return;
    entries.sort((a, b) => (a.lastModified ?? 0) - (b.lastModified ?? 0));
    for (const f of entries.slice(0, entries.length - limit)) tryDelete(f);
  },
};

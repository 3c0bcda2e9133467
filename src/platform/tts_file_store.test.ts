/*
 * Checks the device speech cache against an in-memory file system that replaces expo-file-system.
 * The mock keeps every file in one map keyed by full URI, and its fault switches make a write or a
 * move fail. Tests act through `ttsFileStore` and then inspect the map directly, so leftovers that
 * `find` would hide still show.
 */
import { ttsFileStore } from './tts_file_store';

// An in-memory stand-in for the app's cache directory, with faults a test can switch on.
jest.mock('expo-file-system', () => {
  // Jest hoists this mock above the imports, so its state lives inside the factory and reaches the
  // tests through `__fs`.
  const files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  const faults = { write: false, move: false };
  // Advances on every create and write, so later files get strictly larger times without relying
  // on the real clock.
  let clock = 1_000_000;
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri).replace(/\/$/, '')).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    list() {
      return [...files.keys()].filter((k) => k.startsWith(this.uri + '/')).map((k) => new File(k));
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.bytes.length ?? 0;
    }
    get lastModified() {
      return files.get(this.uri)?.mtime ?? null;
    }
    create() {
      files.set(this.uri, { bytes: new Uint8Array(0), mtime: clock++ });
    }
    write(bytes: Uint8Array) {
      if (faults.write) {
        // Keeps the first three bytes before throwing, as a full disk might, so the store has a
        // partial file to clean up.
        files.set(this.uri, { bytes: bytes.slice(0, 3), mtime: clock++ });
        throw new Error('No space left on device');
      }
      files.set(this.uri, { bytes: bytes.slice(), mtime: clock++ });
    }
    delete() {
      files.delete(this.uri);
    }
    async move(dest: File) {
      // Throws before touching the map, so the fully written temporary file is still there for the
      // store to delete.
      if (faults.move) throw new Error('rename failed');
      const f = files.get(this.uri)!;
      files.delete(this.uri);
      files.set(dest.uri, f);
      this.uri = dest.uri;
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') }, __fs: { files, faults } };
});

const { __fs } = jest.requireMock('expo-file-system') as {
  __fs: {
    files: Map<string, { bytes: Uint8Array; mtime: number }>;
    faults: { write: boolean; move: boolean };
  };
};
const DIR = 'file:///cache/tts';
/**
 * Strips the directory and its slash; sorting makes the comparisons independent of insertion
 * order.
 */
const names = () => [...__fs.files.keys()].map((k) => k.slice(DIR.length + 1)).sort();

beforeEach(() => {
  __fs.files.clear();
  __fs.faults.write = false;
  __fs.faults.move = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('device speech cache', () => {
  it('stores a file whole under its name and finds it again', async () => {
    const uri = await ttsFileStore.write('tts_1.mp3', new Uint8Array([1, 2, 3, 4]));
    expect(uri).toBe(`${DIR}/tts_1.mp3`);
    expect(names()).toEqual(['tts_1.mp3']);
    expect([...__fs.files.get(uri)!.bytes]).toEqual([1, 2, 3, 4]);
    await expect(ttsFileStore.find('tts_1.mp3')).resolves.toBe(uri);
    await expect(ttsFileStore.find('tts_2.mp3')).resolves.toBeNull();
  });

  it('does not take an empty file for a cached one', async () => {
    __fs.files.set(`${DIR}/tts_0.mp3`, { bytes: new Uint8Array(0), mtime: 1 });
    await expect(ttsFileStore.find('tts_0.mp3')).resolves.toBeNull();
  });

  it.each([
    ['the write', 'write'],
    ['the rename', 'move'],
  ] as const)('a failure of %s leaves no file behind', async (_name, fault) => {
    __fs.faults[fault] = true;
    await expect(ttsFileStore.write('tts_1.mp3', new Uint8Array([1, 2, 3, 4, 5]))).rejects.toThrow();
    // Looks at all names, temporary ones included, because `find` alone would miss a leftover part
    // file.
    expect(names()).toEqual([]);
    await expect(ttsFileStore.find('tts_1.mp3')).resolves.toBeNull();
  });

  it('replaces an older file of the same name', async () => {
    await ttsFileStore.write('tts_1.mp3', new Uint8Array([1]));
    await ttsFileStore.write('tts_1.mp3', new Uint8Array([2, 2]));
    expect(names()).toEqual(['tts_1.mp3']);
    expect([...__fs.files.get(`${DIR}/tts_1.mp3`)!.bytes]).toEqual([2, 2]);
  });

  it('prunes the oldest files beyond the limit and stale temporary files only', async () => {
    const now = Date.now();
    for (let i = 0; i < 5; i++)
      __fs.files.set(`${DIR}/tts_${i}.mp3`, { bytes: new Uint8Array([i]), mtime: now - 10_000 + i });
    __fs.files.set(`${DIR}/tts_9.mp3.old.part`, { bytes: new Uint8Array([1]), mtime: now - 120_000 });
    // Its age is near zero, under the 60-second limit, so it counts as a write in progress and
    // stays; the 120-second-old one is deleted.
    __fs.files.set(`${DIR}/tts_8.mp3.new.part`, { bytes: new Uint8Array([1]), mtime: now });
    await ttsFileStore.prune(3);
    expect(names()).toEqual(['tts_2.mp3', 'tts_3.mp3', 'tts_4.mp3', 'tts_8.mp3.new.part']);
    await ttsFileStore.prune(3);
    // Three entries already meet the limit, so a second prune removes nothing; the fourth name is
    // the fresh part file, which does not count towards the limit.
    expect(names()).toHaveLength(4);
  });
});

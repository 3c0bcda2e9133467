/*
 * Keeps speech bytes in a map under their names and logs writes and prune limits, so a test can
 * check the calls without a disk.
 */
import type { TtsFileStore } from '../platform/tts_file_store';

/** An in-memory speech cache for Jest; `failWrites` makes the next writes fail. */
export class FakeTtsFileStore implements TtsFileStore {
  files = new Map<string, Uint8Array>();
  failWrites = 0;
  writes: string[] = [];
  prunes: number[] = [];

  async find(name: string): Promise<string | null> {
    const f = this.files.get(name);
    // An empty entry counts as missing.
    return f && f.length > 0 ? `mem://${name}` : null;
  }
  async write(name: string, bytes: Uint8Array): Promise<string> {
    // Logged before the failure check, so failed writes are listed too.
    this.writes.push(name);
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('disk full');
    }
    this.files.set(name, bytes.slice());
    return `mem://${name}`;
  }
  async prune(limit: number): Promise<void> {
    this.prunes.push(limit);
  }
}

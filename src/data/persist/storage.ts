import { createMMKV, type MMKV } from 'react-native-mmkv';

import { log } from '../../core/log';

/**
 * A named key-value container. Values are stored as JSON so that text, numbers, booleans, lists and
 * maps come back with their types. Writes apply to memory at once, so a read right after a write sees them.
 */
export class KeyValueContainer {
  private store: MMKV | null;
  private memory = new Map<string, string>();

  constructor(readonly id: string) {
    this.store = KeyValueContainer.open(id);
  }

  private static open(id: string): MMKV | null {
    try {
      return createMMKV({ id });
    } catch (e) {
      // A store that cannot be opened leaves the app running on memory only (signed out after a restart).
      log.debug('key-value store could not be opened, using memory', id, String(e));
      return null;
    }
  }

  get isPersistent(): boolean {
    return this.store !== null;
  }

  private raw(key: string): string | undefined {
    if (this.store) {
      try {
        return this.store.getString(key);
      } catch {
        return undefined;
      }
    }
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  read<T = unknown>(key: string): T | undefined {
    const text = this.raw(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Written by something else as plain text: hand it back as it is.
      return text as unknown as T;
    }
  }

  write(key: string, value: unknown): Promise<void> {
    if (value === undefined) {
      this.remove(key);
      return Promise.resolve();
    }
    const text = JSON.stringify(value);
    if (this.store) this.store.set(key, text);
    else this.memory.set(key, text);
    return Promise.resolve();
  }

  remove(key: string): void {
    if (this.store) this.store.remove(key);
    else this.memory.delete(key);
  }

  keys(): string[] {
    return this.store ? this.store.getAllKeys() : [...this.memory.keys()];
  }

  clear(): void {
    if (this.store) this.store.clearAll();
    else this.memory.clear();
  }
}

const containers = new Map<string, KeyValueContainer>();

/** The container of the given name, opened once per process. */
export function container(id: string): KeyValueContainer {
  let c = containers.get(id);
  if (!c) {
    c = new KeyValueContainer(id);
    containers.set(id, c);
  }
  return c;
}

export const DEFAULT_CONTAINER = 'app.default';
export const CHAT_RECORD_CONTAINER = '_chat_record_list_data';
export const CHAT_BACK_CONTAINER = '_chat_back_data';
/** The platform preferences store (a separate container here). */
export const PREFERENCES_CONTAINER = 'app.preferences';

/** Test helper: drops the cached container objects (their data stays). */
export function resetContainerCache(): void {
  containers.clear();
}

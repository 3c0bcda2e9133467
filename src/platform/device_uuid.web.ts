import { createMMKV, type MMKV } from 'react-native-mmkv';
import { v4 as uuidv4 } from 'uuid';

import { log } from '../core/log';

// The same store and JSON value the app's key-value containers write, so an id kept earlier is found again.
const STORE = 'app.device';
const KEY = 'device_uuid';

let store: MMKV | null | undefined;
let memory: string | undefined;

function open(): MMKV | null {
  if (store === undefined) {
    try {
      store = createMMKV({ id: STORE });
    } catch (e) {
      log.debug('device id store could not be opened, using memory', String(e));
      store = null;
    }
  }
  return store;
}

function readHeld(): string | undefined {
  const text = open()?.getString(KEY) ?? memory;
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' ? v : undefined;
  } catch {
    return text;
  }
}

/** A browser has no device id: one random id is made on first use and kept for this browser. */
export const DeviceUuid = {
  async getUUID(): Promise<string> {
    const held = readHeld();
    if (typeof held === 'string' && held !== '') return held;
    const id = uuidv4();
    const s = open();
    if (s) s.set(KEY, JSON.stringify(id));
    else memory = JSON.stringify(id);
    return id;
  },
};

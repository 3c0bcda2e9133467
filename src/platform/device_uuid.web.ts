import { v4 as uuidv4 } from 'uuid';
import { container } from '../data/persist/storage';

const STORE = 'app.device';
const KEY = 'device_uuid';

/** A browser has no device id: one random id is made on first use and kept for this browser. */
export const DeviceUuid = {
  async getUUID(): Promise<string> {
    const store = container(STORE);
    const held = store.read<string>(KEY);
    if (typeof held === 'string' && held !== '') return held;
    const id = uuidv4();
    await store.write(KEY, id);
    return id;
  },
};

import type { SecureStoreAdapter } from './secure_store';

// Browsers have no credential store; the web build keeps secrets in localStorage under their own prefix,
// apart from the ordinary key-value containers.
const PREFIX = 'quilvera.secure\\';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(PREFIX + key);
  },
};

import type { SecureStore } from './types';

// Browsers have no keystore: the web build keeps these values in the page's
// local storage (so a reload stays signed in), and tests in memory.
const PREFIX = 'nembra.secure.';
const memory = new Map<string, string>();

function localStore(): Storage | null {
  try {
    return typeof globalThis.localStorage !== 'undefined' ? globalThis.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const store = localStore();
    return store ? store.getItem(PREFIX + key) : (memory.get(key) ?? null);
  },
  async setItem(key, value) {
    const store = localStore();
    if (store) store.setItem(PREFIX + key, value);
    else memory.set(key, value);
  },
  async deleteItem(key) {
    const store = localStore();
    if (store) store.removeItem(PREFIX + key);
    else memory.delete(key);
  },
};

/** Test helper: forget every stored value. */
export function resetSecureStoreTwin(): void {
  memory.clear();
  const store = localStore();
  if (!store) return;
  for (let i = store.length - 1; i >= 0; i--) {
    const key = store.key(i);
    if (key?.startsWith(PREFIX)) store.removeItem(key);
  }
}

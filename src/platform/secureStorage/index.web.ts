import type { SecureStorage } from './secureStorage.types';

// Web build's limit: browsers offer no protected storage, so the token sits in plain localStorage.
export const secureStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage.removeItem(key),
};

/** Whether `key` holds a value, read at once: what the first drawing, before any await, can know. */
export function hasStoredItem(key: string): boolean {
  try {
    return globalThis.localStorage.getItem(key) !== null;
  } catch {
    // storage refused (a private window): the token's own read fails the same way
    return false;
  }
}

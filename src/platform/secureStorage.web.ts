import type { SecureStorage } from './secureStorage.types';

// Web build's limit: browsers offer no protected storage, so the token sits in plain localStorage.
export const secureStorage: SecureStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  deleteItem: async (key) => globalThis.localStorage.removeItem(key),
};

// Hosts without a device (node tools and tests): values live as long as the process.
import type { SecureStorage } from './secureStorage.types';

const items = new Map<string, string>();

export const secureStorage: SecureStorage = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => void items.set(key, value),
  deleteItem: async (key) => void items.delete(key),
};

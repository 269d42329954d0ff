// Test double of protected storage: values in memory, every call recorded.
//   jest.mock('@/platform/secureStorage', () => jest.requireActual('@/platform/secureStorage/secureStorage.fake'));
import type { SecureStorage } from './secureStorage.types';

export interface FakeSecureStorage extends SecureStorage {
  readonly items: Map<string, string>;
  /** Operations in call order, e.g. "get key", "delete key". */
  readonly calls: string[];
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): FakeSecureStorage {
  const items = new Map(Object.entries(initial));
  const calls: string[] = [];
  return {
    items,
    calls,
    getItem: async (key) => {
      calls.push(`get ${key}`);
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => {
      calls.push(`set ${key}`);
      items.set(key, value);
    },
    deleteItem: async (key) => {
      calls.push(`delete ${key}`);
      items.delete(key);
    },
  };
}

/** The instance that stands in for `secureStorage` of '@/platform/secureStorage'. */
export const secureStorage = createFakeSecureStorage();

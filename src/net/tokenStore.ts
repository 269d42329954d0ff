import type { SecureStorage } from '@/platform/secureStorage/secureStorage.types';

export const TOKEN_KEY = 'key_local_Storage';

// Every operation goes to storage; no copy of the token is kept in memory.
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
  key(): Promise<string>;
}

export function createTokenStore(storage: SecureStorage): TokenStore {
  return {
    get: () => storage.getItem(TOKEN_KEY),
    set: (token) => storage.setItem(TOKEN_KEY, token),
    remove: async () => {
      const stored = await storage.getItem(TOKEN_KEY);
      if (stored !== null) await storage.deleteItem(TOKEN_KEY);
    },
    key: async () => TOKEN_KEY,
  };
}

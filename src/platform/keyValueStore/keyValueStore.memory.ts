/*
 * Keeps string values in a Map made per call, so two stores share nothing.
 */
import type { KeyValueStore } from './keyValueStore.types';

export function createMemoryKeyValueStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A stored empty string comes back as it is: ?? replaces only a missing value.
    getItem: (key) => Promise.resolve(values.get(key) ?? null),
    setItem: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    removeItem: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

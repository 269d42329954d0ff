// Test double of the key-value store: values in memory, every call recorded, and
// failures on demand.
//   jest.mock('@/platform/keyValueStore', () => jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'));
import { createMemoryKeyValueStore } from './keyValueStore.memory';
import type { KeyValueStore } from './keyValueStore.types';

export interface FakeKeyValueStore extends KeyValueStore {
  values: Map<string, string>;
  calls: { op: keyof KeyValueStore; key: string; value?: string }[];
  /** Every following call fails with this error until cleared with null. */
  failWith: Error | null;
  reset(): void;
}

export function createFakeKeyValueStore(): FakeKeyValueStore {
  const memory = createMemoryKeyValueStore();
  const guard = () => (fake.failWith ? Promise.reject(fake.failWith) : null);
  const fake: FakeKeyValueStore = {
    values: memory.values,
    calls: [],
    failWith: null,
    getItem(key) {
      fake.calls.push({ op: 'getItem', key });
      return guard() ?? memory.getItem(key);
    },
    setItem(key, value) {
      fake.calls.push({ op: 'setItem', key, value });
      return guard() ?? memory.setItem(key, value);
    },
    removeItem(key) {
      fake.calls.push({ op: 'removeItem', key });
      return guard() ?? memory.removeItem(key);
    },
    reset() {
      memory.values.clear();
      fake.calls = [];
      fake.failWith = null;
    },
  };
  return fake;
}

export const keyValueStore = createFakeKeyValueStore();
export const fakeKeyValueStore = keyValueStore;

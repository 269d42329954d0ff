// Test double of the kept copies: held in memory, each the size the test gives its original,
// and a copy of an original the test names fails.
//   jest.mock('@/platform/mediaKeep', () => jest.requireActual('@/platform/mediaKeep/mediaKeep.fake'));
import type { MediaKeep } from './mediaKeep.types';

export * from './mediaKeep.types';

export interface FakeMediaKeep extends MediaKeep {
  /** Kept copies: id to the address of the original and its size. */
  files: Map<string, { from: string; size: number }>;
  /** Sizes of the originals by address; 1000 bytes when not given. */
  sizes: Map<string, number>;
  /** Addresses whose copy fails, as a file the system has already removed. */
  unreadable: Set<string>;
  reset(): void;
}

export const fakeMediaKeep: FakeMediaKeep = {
  files: new Map(),
  sizes: new Map(),
  unreadable: new Set(),
  async keep(id, uri) {
    if (fakeMediaKeep.unreadable.has(uri)) throw new Error('The file could not be read');
    const size = fakeMediaKeep.sizes.get(uri) ?? 1000;
    fakeMediaKeep.files.set(id, { from: uri, size });
    return size;
  },
  async open(id) {
    return fakeMediaKeep.files.has(id) ? `kept://${id}` : null;
  },
  async remove(id) {
    fakeMediaKeep.files.delete(id);
  },
  async clear() {
    fakeMediaKeep.files.clear();
  },
  reset() {
    fakeMediaKeep.files.clear();
    fakeMediaKeep.sizes.clear();
    fakeMediaKeep.unreadable.clear();
  },
};

export const mediaKeep = fakeMediaKeep;

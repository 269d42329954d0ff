import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';

import { createTokenStore } from './tokenStore';

describe('TOKEN', () => {
  it('keeps the token under "key_local_Storage" and nowhere else', async () => {
    const storage = createFakeSecureStorage();
    const store = createTokenStore(storage);
    await expect(store.get()).resolves.toBeNull();
    await store.set('abc.def.ghi');
    expect([...storage.items]).toEqual([['key_local_Storage', 'abc.def.ghi']]);
    await expect(store.get()).resolves.toBe('abc.def.ghi');
    await expect(store.key()).resolves.toBe('key_local_Storage');
  });

  it('reads storage on every call rather than remembering', async () => {
    const storage = createFakeSecureStorage();
    const store = createTokenStore(storage);
    await store.set('first');
    storage.items.set('key_local_Storage', 'changed elsewhere');
    await expect(store.get()).resolves.toBe('changed elsewhere');
  });

  it.each([
    [
      'a token is stored',
      { key_local_Storage: 'abc' },
      ['get key_local_Storage', 'delete key_local_Storage'],
    ],
    ['none is stored', {}, ['get key_local_Storage']],
  ])('removes only when %s', async (_name, initial: Record<string, string>, calls) => {
    const storage = createFakeSecureStorage(initial);
    await createTokenStore(storage).remove();
    expect(storage.calls).toEqual(calls);
    expect(storage.items.size).toBe(0);
  });
});

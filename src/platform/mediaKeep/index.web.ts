// The browser keeps the copies as blobs in IndexedDB, which outlives the page.
import type { MediaKeep } from './mediaKeep.types';

export * from './mediaKeep.types';

const DB_NAME = 'waiting-media';
const STORE = 'files';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('This browser keeps no files'));
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the browser has no database of this name at version 1 yet. The store gets no
    // key path, so each `put` has to pass the id as a separate key.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Opens a connection for each call and closes it whether the work succeeds or fails. `act` must
 * issue its request synchronously, because an IndexedDB transaction finishes by itself once no
 * requests are pending.
 */
async function inStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // Waits for the whole transaction, not just the request, so a caller told that a write
      // succeeded knows it was committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

// One address per copy for the life of the page: drawn and sent from the same one.
const addresses = new Map<string, string>();

function forget(id: string): void {
  const address = addresses.get(id);
  if (address) URL.revokeObjectURL(address);
  addresses.delete(id);
}

export const mediaKeep: MediaKeep = {
  async keep(id, uri, type) {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`The file could not be read (status ${response.status})`);
    const read = await response.blob();
    const blob = type && read.type !== type ? new Blob([read], { type }) : read;
    await inStore('readwrite', (store) => store.put(blob, id));
    // An address made earlier still reads the replaced blob, so it is dropped and the next `open`
    // makes a new one. This follows the write: if that fails, the old copy and its address both
    // stay usable.
    forget(id);
    return blob.size;
  },
  async open(id) {
    const known = addresses.get(id);
    if (known) return known;
    const blob = await inStore<unknown>('readonly', (store) => store.get(id));
    // A key that is not in the store reads as undefined, which ends here as null.
    if (!(blob instanceof Blob)) return null;
    const address = URL.createObjectURL(blob);
    addresses.set(id, address);
    return address;
  },
  async remove(id) {
    forget(id);
    await inStore('readwrite', (store) => store.delete(id));
  },
  async clear() {
    for (const id of [...addresses.keys()]) forget(id);
    await inStore('readwrite', (store) => store.clear());
  },
};

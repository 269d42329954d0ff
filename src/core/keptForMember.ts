// What a member made that waits to go out (texts, alerts, files), kept on the device so that
// it outlives the app. One record per kind, of one member: read back only for that member,
// written whenever it changes, and deleted at sign-out.
import type { UnknownAction } from 'redux';
import { buffers, type SagaIterator } from 'redux-saga';
import { actionChannel, call, put, race, take } from 'redux-saga/effects';

import { keyValueStore } from '@/platform/keyValueStore';

import { KERNEL } from './actions';
import { selectFrom } from './effects';
import { isRecord, type Id } from './records';
import type { RootState } from './state';

const VERSION = 1;

export interface KeptStore<T> {
  /** The member's items; none when there are none, or when what is kept is not theirs or is unreadable. */
  load(member: Id): Promise<T[]>;
  save(member: Id, items: readonly T[]): Promise<void>;
  /** At sign-out: the next member never sees them. */
  clear(): Promise<void>;
}

/** The store of one kind under `key`, its list in the record's field `field`. */
export function keptStore<T>(
  key: string,
  field: string,
  isItem: (value: unknown) => value is T,
): KeptStore<T> {
  function parse(text: string, member: string): T[] | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(value) || value.version !== VERSION || value.member !== member) return null;
    const items = value[field];
    return Array.isArray(items) && items.every(isItem) ? items : null;
  }
  return {
    async load(member) {
      const text = await keyValueStore.getItem(key);
      if (text === null) return [];
      const items = parse(text, String(member));
      if (items) return items;
      await keyValueStore.removeItem(key);
      return [];
    },
    async save(member, items) {
      if (items.length === 0) return keyValueStore.removeItem(key);
      return keyValueStore.setItem(
        key,
        JSON.stringify({ version: VERSION, member: String(member), [field]: [...items] }),
      );
    },
    clear: () => keyValueStore.removeItem(key),
  };
}

export interface Keeping<T> {
  store: KeptStore<T>;
  /** The items as the store holds them now. */
  select: (state: RootState) => readonly T[];
  /** Puts the items read back into the store. */
  restored: (items: T[]) => UnknownAction;
  /** Actions after which the items may have changed. */
  changes: readonly string[];
  /** Called with what was kept when it is deleted at sign-out (files of its own, say). */
  onForget?: (items: readonly T[]) => Promise<void>;
}

/** The member whose items these are, once one is signed in; a sign-out before then drops what is kept. */
function* signedInMember<T>(keeping: Keeping<T>): SagaIterator<Id> {
  for (;;) {
    const id = yield* selectFrom((s) => s.auth.user?.id);
    if (id !== undefined && id !== null) return id;
    const action = (yield take('*')) as UnknownAction;
    if (action.type === KERNEL.SIGNED_OUT) yield* forget(keeping, []);
  }
}

function* forget<T>(keeping: Keeping<T>, held: readonly T[]): SagaIterator {
  try {
    yield call([keeping.store, keeping.store.clear]);
  } catch {
    // Nothing kept that could be read back for another member: reading checks whose it is.
  }
  try {
    if (keeping.onForget) yield call(keeping.onForget, held);
  } catch {
    // Files of the previous member that stay are never read for another one.
  }
}

/** Reads the member's items back at sign-in, writes them whenever they change, deletes them at sign-out. */
export function* keepForMember<T>(keeping: Keeping<T>): SagaIterator {
  const changes = yield actionChannel([...keeping.changes], buffers.sliding(1));
  for (;;) {
    const member = yield* signedInMember(keeping);
    let kept: T[] = [];
    try {
      kept = yield call([keeping.store, keeping.store.load], member);
    } catch {
      // An unreadable store: nothing to restore.
    }
    if (kept.length) yield put(keeping.restored(kept));
    // Written at once unless both what is kept and the store are empty.
    const first = yield* selectFrom(keeping.select);
    let saved: readonly T[] | null = kept.length === 0 && first.length === 0 ? first : null;
    let held: readonly T[] = first;
    for (;;) {
      const items = yield* selectFrom(keeping.select);
      held = items;
      if (items !== saved) {
        try {
          yield call([keeping.store, keeping.store.save], member, items);
          saved = items;
        } catch {
          // Tried again at the next change.
          saved = null;
        }
      }
      const { signedOut } = (yield race({ change: take(changes), signedOut: take(KERNEL.SIGNED_OUT) })) as {
        signedOut?: UnknownAction;
      };
      if (signedOut) break;
    }
    yield* forget(keeping, held);
  }
}

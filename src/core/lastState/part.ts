import type { RootState } from '../state';

/**
 * One piece of the last known state, kept on the device between starts: what it takes from
 * the store, how a stored copy is checked, and how it goes back in. Each feature describes
 * its own pieces; the composition root lists them (`registerLastState`).
 */
export interface LastStatePart<T> {
  /** Its key in the stored snapshot. */
  readonly name: string;
  /**
   * Actions carrying a server answer for it: after one, the held copy is no longer stale, and
   * the snapshot is written after a pause.
   */
  readonly loadedBy: readonly string[];
  /** Actions after which the snapshot is written without the pause (what a person just did). */
  readonly writtenAtOnceBy?: readonly string[];
  /** What is kept of the state; undefined keeps nothing (nothing was loaded yet). */
  take(state: RootState): T | undefined;
  /** A stored copy, checked: null when it is not what `take` gives. */
  check(stored: unknown): T | null;
  /** The state with a checked copy in place. */
  put(state: RootState, held: T): RootState;
  /** The state with the piece back at its initial value. */
  clear(state: RootState): RootState;
}

/** A part with its value's type sealed in, so that parts of every kind fit one list. */
export interface StoredPart {
  readonly name: string;
  readonly loadedBy: readonly string[];
  readonly writtenAtOnceBy: readonly string[];
  take(state: RootState): unknown;
  /** The checked copy, or null; only what this returns is handed to `put`. */
  check(stored: unknown): unknown;
  put(state: RootState, held: unknown): RootState;
  clear(state: RootState): RootState;
}

export function lastStatePart<T>(part: LastStatePart<T>): StoredPart {
  return {
    name: part.name,
    loadedBy: part.loadedBy,
    writtenAtOnceBy: part.writtenAtOnceBy ?? [],
    take: (state) => part.take(state),
    check: (stored) => {
      try {
        return part.check(stored);
      } catch {
        // A parser that throws on a malformed copy: the copy is simply not used.
        return null;
      }
    },
    // Only values that `check` returned reach here (see `checkParts`).
    put: (state, held) => part.put(state, held as T),
    clear: (state) => part.clear(state),
  };
}

import type { RootState } from '../state';
import type { StoredPart } from './part';

/** Whose the snapshot is: a member's id as text, or this for a guest. */
export const GUEST_OWNER = 'guest';

export interface LastStateSetup {
  parts: readonly StoredPart[];
  /** The owner of what the store holds now. */
  ownerOf(state: RootState): string;
}

// Filled once by the composition root, before the store is built.
let setup: LastStateSetup = { parts: [], ownerOf: () => GUEST_OWNER };

export function registerLastState(next: LastStateSetup): void {
  const names = new Set(next.parts.map((part) => part.name));
  if (names.size !== next.parts.length) throw new Error('Two last-state parts share a name');
  setup = next;
}

export const lastStateSetup = (): LastStateSetup => setup;

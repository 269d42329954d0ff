import type { UnknownAction } from 'redux';
import { createAction, isAnyOf } from '@reduxjs/toolkit';

import { KERNEL, kernelActions } from '../actions';
import type { RootState } from '../state';
import { lastStateSetup } from './registry';

export const LAST_STATE = {
  RESTORED: 'LAST_STATE_RESTORED',
  DISCARDED: 'LAST_STATE_DISCARDED',
  HELD_AS_OF: 'LAST_STATE_HELD_AS_OF',
} as const;

export interface RestoredLastState {
  owner: string;
  asOf: number;
  /** Checked copies by part name. */
  parts: Record<string, unknown>;
}

export const lastStateActions = {
  restored: createAction<RestoredLastState, typeof LAST_STATE.RESTORED>(LAST_STATE.RESTORED),
  /** The held data is not this session's: every part goes back to its initial value. */
  discarded: createAction(LAST_STATE.DISCARDED),
  /** The data held was loaded from the servers at this time (Unix ms); noted as a snapshot is written. */
  heldAsOf: createAction<number, typeof LAST_STATE.HELD_AS_OF>(LAST_STATE.HELD_AS_OF),
};

export interface LastState {
  /** Whose snapshot the store holds data of; null when none was restored. */
  owner: string | null;
  /** When the data held was loaded from the servers (Unix ms); null when nothing was loaded. */
  asOf: number | null;
  /** Restored parts that no server answer has replaced yet. */
  stale: readonly string[];
}

export const initialLastState: LastState = { owner: null, asOf: null, stale: [] };

const isLastStateAction = isAnyOf(...Object.values(lastStateActions), kernelActions.signedOut);

/** The record of what the store holds from a snapshot, and since when. */
export function lastStateReducer(state: LastState = initialLastState, action: UnknownAction): LastState {
  if (state.stale.length > 0 && !isLastStateAction(action)) {
    const loaded = lastStateSetup().parts.filter(
      (part) => state.stale.includes(part.name) && part.loadedBy.includes(action.type),
    );
    if (loaded.length === 0) return state;
    return { ...state, stale: state.stale.filter((name) => !loaded.some((part) => part.name === name)) };
  }
  if (!isLastStateAction(action)) return state;
  switch (action.type) {
    case LAST_STATE.RESTORED:
      return {
        owner: action.payload.owner,
        asOf: action.payload.asOf,
        stale: Object.keys(action.payload.parts),
      };
    case LAST_STATE.HELD_AS_OF:
      return { ...state, asOf: action.payload };
    case LAST_STATE.DISCARDED:
    case KERNEL.SIGNED_OUT:
      return initialLastState;
    default:
      return state;
  }
}

/** The root reducer, with a restored snapshot put into every slice it has a part for, or taken out. */
export function withLastState<P>(
  reducer: (state: P | undefined, action: UnknownAction) => RootState,
): (state: P | undefined, action: UnknownAction) => RootState {
  return (state, action) => {
    const next = reducer(state, action);
    if (lastStateActions.restored.match(action)) {
      const { parts } = action.payload;
      return lastStateSetup().parts.reduce(
        (held, part) =>
          Object.prototype.hasOwnProperty.call(parts, part.name) ? part.put(held, parts[part.name]) : held,
        next,
      );
    }
    if (lastStateActions.discarded.match(action)) {
      return lastStateSetup().parts.reduce((cleared, part) => part.clear(cleared), next);
    }
    return next;
  };
}

declare module '../state' {
  interface RootState {
    lastState: LastState;
  }
}

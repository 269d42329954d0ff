import type { Action } from '@/core/action';

export type EventState = Record<string, unknown>;

export const initialEventState: EventState = {};

export function eventReducer(state: EventState = initialEventState, _action: Action): EventState {
  return state;
}

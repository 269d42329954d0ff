import type { Action } from '@/core/action';

export type MapState = Record<string, unknown>;

export const initialMapState: MapState = {};

export function mapReducer(state: MapState = initialMapState, _action: Action): MapState {
  return state;
}

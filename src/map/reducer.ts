import type { UnknownAction } from 'redux';
import { isAnyOf } from '@reduxjs/toolkit';
import { windowSize } from '@/platform/windowSize';

import { MAP, mapActions } from './actions';
import { regionsFor, type MapRegions } from './region';

export interface MapState {
  followLocation: boolean;
  /** The "ADD ALERT" panel is open. */
  showAlerts: boolean;
  /** The event information panel with the route selector is open. */
  showEventInfo: boolean;
  regions: MapRegions;
}

// The window is read once, when the app loads; no action changes the regions.
export const initialMapState: MapState = {
  followLocation: false,
  showAlerts: false,
  showEventInfo: false,
  regions: regionsFor(windowSize.get()),
};

// Kept across sign-out: the view flags belong to the device, not the member.

declare module '@/core/state' {
  interface RootState {
    map: MapState;
  }
}

const isMapAction = isAnyOf(...Object.values(mapActions));

export function mapReducer(state: MapState = initialMapState, action: UnknownAction): MapState {
  if (!isMapAction(action)) return state;
  switch (action.type) {
    case MAP.SET_FOLLOW: {
      const follow = action.payload;
      return {
        ...state,
        followLocation: follow === true || follow === false ? follow : !state.followLocation,
      };
    }
    case MAP.TOGGLE_ALERTS: {
      const show = Boolean(action.payload);
      return { ...state, showAlerts: show, showEventInfo: show ? false : state.showEventInfo };
    }
    case MAP.TOGGLE_EVENT_INFO:
      return action.payload
        ? { ...state, showEventInfo: true, showAlerts: false }
        : { ...state, showEventInfo: !state.showEventInfo };
    default:
      return state;
  }
}

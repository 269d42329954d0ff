// A real store (all reducers, no workflows) holding a map scene, with every dispatched
// action recorded, and examples of the records the map draws.
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { initialAuthState } from '@/accounts/reducer';
import type { UserRecord } from '@/accounts/types';
import type { AlertRecord } from '@/alerts/types';
import { initialAlertState } from '@/alerts/reducer';
import { initialAppState } from '@/core/reducer';
import { createWorkflowStore } from '@/testing/workflowStore';
import { initialEventState } from '@/event/reducer';
import { initialStageState } from '@/event/stage/reducer';
import type { Route, Stage } from '@/event/types';
import { initialPermissionsState } from '@/permissions/reducer';

import { initialMapState } from '@/map/reducer';
import { initialTeamsState } from '@/map/teams/reducer';
import type { PositionedUser } from '@/map/types';
import type { MemberRecord } from '@/accounts/members/types';
import { initialUsersState } from '@/accounts/members/reducer';

/**
 * Spread into the app slice as `width` and `height`; a scene that gives no `size` gets this one.
 */
export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

// "_p~iF~ps|U_ulLnnqC_mqNvxq`@" is the format's published example: three points.
export const EXAMPLE_POLYLINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * The latitude moves with the id (id 5 gives about 51.25), so routes with different ids do not lie
 * on the same point. `extra` comes last and replaces whole fields: passing `waypoints` drops the
 * default one instead of adding to it.
 */
export const route = (id: number, color: string, extra: Partial<Route> = {}): Route => ({
  id,
  stage: 1,
  color,
  waypoints: [{ lat: 51.2 + id / 100, lng: 17.1 }],
  directions: [{ polyline: EXAMPLE_POLYLINE }],
  ...extra,
});

/**
 * `routes` takes numbers, not Route records; the records go into the scene's own `routes`, and
 * nothing here checks that the two agree.
 */
export const stage = (id: number, index: number, routes: number[] = [], active = false): Stage => ({
  id,
  index,
  active,
  routes,
});

export const member = (extra: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  first_name: 'Ada',
  team: 3,
  ...extra,
});

export interface MapScene {
  /**
   * Left out, the scene is signed in as `member()`; an explicit null means nobody is signed in.
   * That is why the store tests for undefined here instead of using `??`.
   */
  user?: UserRecord | null;
  size?: { width: number; height: number };
  stage?: Stage | null;
  stages?: Stage[];
  routes?: Route[];
  /**
   * Becomes `event.route`. It is not added to `routes`, so a test that needs it in both places
   * passes it twice.
   */
  chosen?: Route | null;
  easyRoute?: Route | null;
  hardRoute?: Route | null;
  teamleaders?: PositionedUser[];
  users?: MemberRecord[];
  alerts?: AlertRecord[];
  /**
   * Only null or undefined falls back to false, so an id of 0 is kept.
   */
  navigateToAlert?: number | string | false;
  followLocation?: boolean;
  showEventInfo?: boolean;
  showAlerts?: boolean;
  locationGranted?: boolean;
}

/**
 * A preloaded slice replaces the reducer's own initial state as a whole, so each one spreads that
 * state first; without it, every field the scene does not mention would be undefined. Slices not
 * listed start from their reducers.
 */
export function createMapStore(scene: MapScene = {}) {
  const size = scene.size ?? PORTRAIT;
  // With no watchers, a dispatched action is recorded and reduced but starts no saga.
  return createWorkflowStore([], {
    app: { ...initialAppState, ...size, navigateToAlert: scene.navigateToAlert ?? false },
    auth: { ...initialAuthState, user: scene.user === undefined ? member() : scene.user },
    map: {
      ...initialMapState,
      followLocation: scene.followLocation ?? false,
      showEventInfo: scene.showEventInfo ?? false,
      showAlerts: scene.showAlerts ?? false,
    },
    stage: { ...initialStageState, stage: scene.stage ?? null, stages: scene.stages ?? [] },
    event: {
      ...initialEventState,
      routes: scene.routes ?? [],
      route: scene.chosen ?? null,
      easyRoute: scene.easyRoute ?? null,
      hardRoute: scene.hardRoute ?? null,
    },
    teams: { ...initialTeamsState, teamleaders: scene.teamleaders ?? [] },
    users: { ...initialUsersState, users: scene.users ?? [] },
    alert: { ...initialAlertState, alerts: scene.alerts ?? [] },
    permissions: { ...initialPermissionsState, location: scene.locationGranted ? 'authorized' : 'denied' },
  });
}

/**
 * The wrapper with the recorded actions, not the Redux store itself, hence `store.store` below.
 */
export type MapStore = ReturnType<typeof createMapStore>;

export const withStore = (store: MapStore, element: ReactElement) => (
  <Provider store={store.store}>{element}</Provider>
);

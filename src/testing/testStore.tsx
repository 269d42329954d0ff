// A real store (all reducers, no workflows) for frame component tests, with every
// dispatched action recorded.
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { initialAuthState } from '@/accounts/reducer';
import { initialChatState } from '@/chat/reducer';
import { initialAppState } from '@/core/reducer';
import { createWorkflowStore } from '@/testing/workflowStore';
import { initialMapState } from '@/map/reducer';

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

/**
 * Each option left out, or passed as undefined, takes its default from `createFrameStore`: signed
 * out, tab bar shown, portrait.
 */
export interface FrameStoreOptions {
  signedIn?: boolean;
  showAlerts?: boolean;
  unseen?: boolean;
  showTabbar?: boolean;
  size?: { width: number; height: number };
}

/**
 * Spreads each initial state before the options, since a preloaded slice is taken whole and is not
 * merged with the reducer's defaults.
 */
export function createFrameStore({
  signedIn = false,
  showAlerts = false,
  unseen = false,
  showTabbar = true,
  size = PORTRAIT,
}: FrameStoreOptions = {}) {
  // The signed-in user has only an id and a first name, so a component under test sees no team.
  return createWorkflowStore([], {
    app: { ...initialAppState, showTabbar, ...size },
    auth: { ...initialAuthState, user: signedIn ? { id: 7, first_name: 'Ada' } : null },
    map: { ...initialMapState, showAlerts },
    chat: { ...initialChatState, unseen },
  });
}

export type FrameStore = ReturnType<typeof createFrameStore>;

/**
 * Takes the wrapper, so a test can render with it and then read `actions` from the same object.
 */
export const withStore = (store: FrameStore, element: ReactElement) => (
  <Provider store={store.store}>{element}</Provider>
);

import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '@/core/state';
import { showPermissionPrompt } from '@/permissions/showPrompt';

/** What a browser test may reach in a build made for it. */
export interface TestHooks {
  dispatch: (action: { type: string; payload?: unknown }) => void;
  getState: () => RootState;
  showPermissionPrompt: typeof showPermissionPrompt;
}

// Inlined at build time: only the browser tests' build sets it, so other builds drop this.
const ENABLED = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

/**
 * Lets the browser tests open what no landed screen opens yet (a permission prompt, the
 * media viewer) through the app's own store and functions.
 */
export function useTestHooks() {
  const store = useStore<RootState>();
  useEffect(() => {
    if (!ENABLED) return undefined;
    const hooks: TestHooks = { dispatch: store.dispatch, getState: store.getState, showPermissionPrompt };
    const host = globalThis as { __rallyTestHooks?: TestHooks };
    host.__rallyTestHooks = hooks;
    return () => {
      delete host.__rallyTestHooks;
    };
  }, [store]);
}

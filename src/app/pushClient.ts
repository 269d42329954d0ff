import type { Dispatch } from 'redux';

import type { PushAdapter, PushIds } from '@/platform/push/push.types';

import { createPushHandlers } from './pushHandlers';

/** Show notifications in the system tray while the app is in front. */
const IN_FOCUS_TRAY = 2;

/**
 * Wires the push client to the app once the root component has mounted; the returned
 * function removes the three handlers again, with any alert opening still waiting.
 */
export function setUpPushClient(
  push: PushAdapter,
  appId: string,
  dispatch: Dispatch,
  setItem: (key: string, value: string) => Promise<void>,
): () => void {
  const handlers = createPushHandlers({ dispatch, setItem });
  const onIds = (ids: PushIds) => void handlers.ids(ids);
  push.init(appId, { inFocusDisplaying: IN_FOCUS_TRAY });
  push.setInFocusDisplaying(IN_FOCUS_TRAY);
  // Switched on again once a stored sign-in is confirmed, or from the profile's switch.
  push.setSubscription(false);
  push.addEventListener('received', handlers.received);
  push.addEventListener('opened', handlers.opened);
  push.addEventListener('ids', onIds);
  push.configure();
  return () => {
    push.removeEventListener('received', handlers.received);
    push.removeEventListener('opened', handlers.opened);
    push.removeEventListener('ids', onIds);
    handlers.dispose();
  };
}

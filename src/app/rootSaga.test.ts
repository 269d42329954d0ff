import { AUTH } from '@/accounts/actions';
import { PERMISSIONS } from '@/permissions/actions';

import { APP, appActions } from '@/core/actions';
import { WATCHERS } from './rootSaga';
import { createWorkflowStore } from '@/testing/workflowStore';

jest.mock('@/platform/windowSize', () => jest.requireActual('@/platform/windowSize/windowSize.fake'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);

describe('root saga', () => {
  it('has every watcher waiting before the first action, so INIT is carried out at once', async () => {
    const { store, types } = createWorkflowStore(WATCHERS);
    // Dispatched synchronously after the store is built, as the Init screen does on mount.
    store.dispatch(appActions.init());
    const seen = types();
    // Each of these is answered by a watcher of a different feature list.
    expect(seen).toEqual(
      expect.arrayContaining([
        APP.INIT,
        APP.UPDATE_SCREEN_SIZE,
        APP.SET_SCREEN_SIZE,
        PERMISSIONS.CHECK_PERMISSIONS,
        AUTH.POST_LOGIN,
      ]),
    );
    expect(seen.indexOf(APP.SET_SCREEN_SIZE)).toBeGreaterThan(seen.indexOf(APP.UPDATE_SCREEN_SIZE));
    expect(store.getState().app.init).toBe(true);
    await Promise.resolve();
    // The permission workflow (started late in the list) answered the check as well.
    expect(types()).toContain(PERMISSIONS.SET_PERMISSIONS);
  });
});

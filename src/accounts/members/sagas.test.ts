/*
 * Runs the member sagas in a store over a fake network and checks that a change notice from the
 * live socket makes a signed-in member load the list again, while a guest's session leaves it
 * alone.
 */
import { appActions } from '@/core/actions';
import { initialAuthState } from '@/accounts/reducer';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { deliver, fakeHttp, resetLiveSocket } from '@/testing/fakeNet';
import { ENDPOINTS } from '@/net';

import { userSagas } from './sagas';

jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

const NOTICE = 'user_data_change_notification';

beforeEach(() => {
  fakeHttp.reset();
  resetLiveSocket();
});

describe('a member changed what others see of them', () => {
  it.each([
    ['a member', { id: 1, first_name: 'Ada' }, 1],
    ['a guest', null, 0],
  ])('the members list is loaded again for %s', async (_name, user, loads) => {
    const world = createWorkflowStore(userSagas, { auth: { ...initialAuthState, user } });
    fakeHttp.on('GET', ENDPOINTS.USERS, () => [{ id: 2, first_name: 'Bea', last_name: 'Renamed' }]);
    // The ready action starts the watcher of the notices, so it has to come before the delivery: a
    // notice that arrives earlier finds nobody listening.
    world.store.dispatch(appActions.ready());
    deliver(NOTICE);
    await flush();
    expect(fakeHttp.callsTo('GET', ENDPOINTS.USERS)).toHaveLength(loads);
    if (loads)
      expect(world.store.getState().users.users).toEqual([
        { id: 2, first_name: 'Bea', last_name: 'Renamed' },
      ]);
  });
});

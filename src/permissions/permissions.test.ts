import { AUTH } from '@/accounts/actions';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { fakePermissions } from '@/platform/permissions/permissions.fake';

import { PERMISSIONS, permissionActions } from './actions';
import { initialPermissionsState, permissionsReducer } from './reducer';
import { permissionSagas, STORAGE_RATIONALE } from './sagas';
import { kindListFor } from './types';

jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/permissions.fake'));

const requests = () =>
  fakePermissions.calls.filter((c) => c.op === 'request').map((c) => (c as { name: string }).name);

beforeEach(() => fakePermissions.reset());

describe('permissions reducer', () => {
  const frozen = Object.freeze({ ...initialPermissionsState, location: 'denied' as const });

  it('merges the given names and keeps the others', () => {
    const next = permissionsReducer(
      frozen,
      permissionActions.setPermissions({ camera: 'authorized', microphone: 'denied' }),
    );
    expect(next).toEqual({
      location: 'denied',
      camera: 'authorized',
      storage: null,
      photo: null,
      microphone: 'denied',
    });
  });

  it('keeps the statuses across sign-out', () => {
    expect(permissionsReducer(frozen, { type: AUTH.LOGOUT_SUCCESS })).toBe(frozen);
  });
});

describe('ask one (PERMISSIONS_ASK_PERMISSIONS)', () => {
  it('without a name asks nothing and changes nothing', async () => {
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.askPermissions());
    await flush();
    expect(fakePermissions.calls).toEqual([]);
    expect(t.store.getState().permissions).toEqual(initialPermissionsState);
  });

  it.each(['android', 'ios'] as const)('on %s a granted permission is only recorded', async (os) => {
    fakePermissions.setOs(os);
    fakePermissions.statuses.location = 'authorized';
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.askPermissions('location'));
    await flush();
    expect(requests()).toEqual([]);
    expect(t.store.getState().permissions.location).toBe('authorized');
  });

  it('on iOS a media library answer also sets storage', async () => {
    fakePermissions.setOs('ios');
    fakePermissions.answers.mediaLibrary = 'denied';
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.askPermissions('mediaLibrary'));
    await flush();
    expect(t.ofType(PERMISSIONS.SET_PERMISSIONS).map((a) => a.payload)).toEqual([
      { storage: 'denied' },
      { mediaLibrary: 'denied' },
    ]);
  });

  it('on Android precedes every ask with the storage request, whose failure is ignored', async () => {
    fakePermissions.storageFailure = new Error('no activity');
    fakePermissions.answers.camera = 'authorized';
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.askPermissions('camera'));
    await flush();
    expect(fakePermissions.calls.map((c) => c.op)).toEqual(['check', 'requestAndroidStorage', 'request']);
    expect(fakePermissions.calls[1]).toEqual({ op: 'requestAndroidStorage', rationale: STORAGE_RATIONALE });
    expect(t.store.getState().permissions.camera).toBe('authorized');
  });
});

describe('start-up pass (CHECK_PERMISSIONS_ASK_LOCATION)', () => {
  it.each([
    ['android', ['location', 'camera', 'storage', 'photo', 'microphone']],
    ['ios', ['location', 'camera', 'mediaLibrary', 'photo', 'microphone', 'backgroundRefresh']],
  ] as const)('on %s asks the kinds one after another', async (os, order) => {
    fakePermissions.setOs(os);
    fakePermissions.holdRequests = true;
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    for (const name of order) {
      await flush();
      // Never two dialogs at once.
      expect(fakePermissions.pending.map((p) => p.name)).toEqual([name]);
      fakePermissions.answer('authorized');
    }
    await flush();
    expect(requests()).toEqual(order);
    const last = t.ofType(PERMISSIONS.SET_PERMISSIONS).at(-1);
    expect(last?.payload).toEqual(Object.fromEntries(order.map((n) => [n, 'authorized'])));
    expect(kindListFor(os)).toEqual(order);
  });

  it('records already granted kinds without asking for them', async () => {
    fakePermissions.statuses = { location: 'authorized', photo: 'authorized' };
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    await flush();
    expect(requests()).toEqual(['camera', 'storage', 'microphone']);
    expect(t.store.getState().permissions).toMatchObject({
      location: 'authorized',
      camera: 'denied',
      photo: 'authorized',
    });
  });

  it('a second pass cancels the first and starts again with location', async () => {
    fakePermissions.holdRequests = true;
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    await flush();
    fakePermissions.answer('authorized'); // location
    await flush();
    expect(fakePermissions.pending.map((p) => p.name)).toEqual(['camera']);

    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    await flush();
    // The first pass's camera answer arrives late and is not recorded by it.
    fakePermissions.pending[0].resolve('denied');
    fakePermissions.pending.shift();
    await flush();
    expect(
      t
        .ofType(PERMISSIONS.SET_PERMISSIONS)
        .some((a) => (a.payload as object) && 'camera' in (a.payload as object)),
    ).toBe(false);
    // The new pass found location granted and went on to the camera.
    expect(requests()).toEqual(['location', 'camera', 'camera']);
    expect(fakePermissions.pending.map((p) => p.name)).toEqual(['camera']);
  });
});

describe('passes that may not ask (the browser)', () => {
  it('the start-up pass only reads the states and records them', async () => {
    fakePermissions.asksInPasses = false;
    fakePermissions.statuses = { location: 'authorized', camera: 'denied' };
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    await flush();
    expect(fakePermissions.calls.map((c) => c.op)).toEqual(['checkMultiple']);
    expect(t.store.getState().permissions).toMatchObject({
      location: 'authorized',
      camera: 'denied',
      photo: 'undetermined',
    });
  });

  it('a control that needs a permission still asks for it', async () => {
    fakePermissions.asksInPasses = false;
    fakePermissions.answers.camera = 'authorized';
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.askPermissions('camera'));
    await flush();
    expect(requests()).toEqual(['camera']);
    expect(t.store.getState().permissions.camera).toBe('authorized');
  });
});

describe('check all (CHECK_PERMISSIONS)', () => {
  it('checks the kind list at once and asks nothing', async () => {
    fakePermissions.statuses = { location: 'denied', camera: 'authorized' };
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissions());
    await flush();
    expect(fakePermissions.calls).toEqual([{ op: 'checkMultiple', names: kindListFor('android') }]);
    expect(t.store.getState().permissions).toMatchObject({
      location: 'denied',
      camera: 'authorized',
      storage: 'undetermined',
    });
  });
});

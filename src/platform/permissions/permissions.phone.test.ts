// The phone adapter, driven by the app's own workflows and prompts, over recording
// stand-ins for the device's dialogs.
import { PermissionsAndroid } from 'react-native';

import { checkMediaPermission } from '@/chat/mediaPermission';
import { permissionActions } from '@/permissions/actions';
import { permissionSagas, STORAGE_RATIONALE } from '@/permissions/sagas';
import { systemAlert } from '@/platform/systemAlert/systemAlert.fake';
import { thisPhone } from '@/testing/platforms';
import { createWorkflowStore, flush } from '@/testing/workflowStore';

import { device, nextDialog, recordPlatformDialogs } from '../../../jest/devicePermissions';
import { permissionsService } from '.';

jest.unmock('@/platform/permissions');
jest.mock('expo-location', () => jest.requireActual('../../../jest/devicePermissions').expoLocation);
jest.mock('expo-image-picker', () => jest.requireActual('../../../jest/devicePermissions').expoImagePicker);
jest.mock('expo-audio', () => jest.requireActual('../../../jest/devicePermissions').expoAudio);

const STORAGE = `android:${PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE}`;

type Answer = 'granted' | 'denied';

const here = thisPhone({
  // Android asks for its storage permission, with a rationale, before every kind; the media
  // library is its storage. The photo library is the media library granted a row before: it
  // is only recorded, after its storage rationale.
  android: {
    storage: { what: "shows Android's storage dialog, with its rationale", calls: [STORAGE] },
    pass: [
      [STORAGE, 'granted'],
      ['location', 'granted'],
      [STORAGE, 'granted'],
      ['camera', 'denied'],
      [STORAGE, 'denied'],
      ['mediaLibrary', 'granted'],
      [STORAGE, 'granted'],
      [STORAGE, 'granted'],
      ['microphone', 'denied'],
    ] as [string, Answer][],
    recorded: {
      location: 'authorized',
      camera: 'denied',
      storage: 'authorized',
      photo: 'authorized',
      microphone: 'denied',
    },
  },
  // iOS has no storage permission: storage follows the media library. The photo library is
  // the media library answered a row before; background refresh has no module to ask and
  // stays undetermined without a dialog.
  ios: {
    storage: { what: 'asks nothing for Android storage', calls: [] },
    pass: [
      ['location', 'denied'],
      ['camera', 'granted'],
      ['mediaLibrary', 'granted'],
      ['microphone', 'granted'],
    ] as [string, Answer][],
    recorded: {
      location: 'denied',
      camera: 'authorized',
      storage: 'authorized',
      mediaLibrary: 'authorized',
      photo: 'authorized',
      microphone: 'authorized',
      backgroundRefresh: 'undetermined',
    },
  },
});

beforeEach(() => {
  device.reset();
  recordPlatformDialogs();
  systemAlert.reset();
});

describe(`permissions on ${here.name}`, () => {
  it(`reports ${here.name} to the permission table`, () => {
    expect(permissionsService.os).toBe(here.os);
  });

  it(`the storage request ${here.storage.what}`, async () => {
    const asked = permissionsService.requestAndroidStorage(STORAGE_RATIONALE);
    await flush();
    expect(device.calls).toEqual(here.storage.calls);
    for (const dialog of device.dialogs.splice(0)) {
      expect(dialog.rationale).toEqual({ ...STORAGE_RATIONALE, buttonPositive: 'OK' });
      dialog.answer('granted');
    }
    await asked;
  });

  it('the start-up pass opens one dialog at a time, in the order of the kind list, and records the answers', async () => {
    const t = createWorkflowStore(permissionSagas);
    t.store.dispatch(permissionActions.checkPermissionsAndAskForLocation());
    for (const [name, answer] of here.pass) {
      const dialog = await nextDialog();
      expect(dialog.name).toBe(name);
      if (name === STORAGE) expect(dialog.rationale).toEqual({ ...STORAGE_RATIONALE, buttonPositive: 'OK' });
      // nothing else opens while this dialog waits for its answer
      await flush();
      expect(device.dialogs).toEqual([]);
      dialog.answer(answer);
    }
    await flush();
    expect(device.dialogs).toEqual([]);
    expect(t.store.getState().permissions).toEqual(here.recorded);
  });
});

describe('permission prompts on the phone', () => {
  it.each([
    ['photo', 'Can we access your media library?', 'mediaLibrary'],
    ['camera', 'Can we access your camera?', 'camera'],
    ['microphone', 'Can we access your microphone?', 'microphone'],
  ] as const)(
    'a refused %s shows its prompt, whose "Yes" opens the settings page',
    async (kind, title, name) => {
      device.statuses[name] = 'denied';
      expect(await checkMediaPermission(kind)).toBe(false);
      expect(systemAlert.shown.map((a) => a.title)).toEqual([title]);
      systemAlert.press('Yes');
      await flush();
      expect(device.calls).toEqual([`check:${name}`, 'settings']);
    },
  );

  it('"No" closes the prompt and opens nothing', async () => {
    device.statuses.camera = 'denied';
    await checkMediaPermission('camera');
    systemAlert.press('No');
    await flush();
    expect(device.calls).toEqual(['check:camera']);
  });
});

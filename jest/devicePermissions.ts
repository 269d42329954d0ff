// Stand-ins for the device's permission dialogs under jest: the Expo modules that own each
// permission (location, camera and media library, microphone), Android's runtime request and
// the settings page. Each dialog stays open until the test answers it; every call is recorded.
//   jest.mock('expo-location', () => jest.requireActual('<path>/jest/devicePermissions').expoLocation);
import { Linking, PermissionsAndroid, type Rationale } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';

interface Dialog {
  /** "camera", …, or "android:<permission>" for Android's own request */
  name: string;
  rationale?: Rationale;
  answer(status: Status): void;
}

export const device = {
  /** What a check reports; a name not listed is undetermined. */
  statuses: {} as Record<string, Status>,
  /** "check:<name>", "request:<name>", "android:<permission>", "settings", in call order. */
  calls: [] as string[],
  /** Dialogs on screen, oldest first. */
  dialogs: [] as Dialog[],
  reset() {
    device.statuses = {};
    device.calls = [];
    device.dialogs = [];
  },
};

const response = (status: Status) => ({ status, granted: status === 'granted', canAskAgain: true });

function pair(name: string) {
  return {
    check: async () => {
      device.calls.push(`check:${name}`);
      return response(device.statuses[name] ?? 'undetermined');
    },
    request: () => {
      device.calls.push(`request:${name}`);
      return new Promise<ReturnType<typeof response>>((resolve) => {
        device.dialogs.push({
          name,
          answer(status) {
            device.statuses[name] = status;
            resolve(response(status));
          },
        });
      });
    },
  };
}

const location = pair('location');
const camera = pair('camera');
const media = pair('mediaLibrary');
const microphone = pair('microphone');

export const expoLocation = {
  getForegroundPermissionsAsync: location.check,
  requestForegroundPermissionsAsync: location.request,
};

export const expoImagePicker = {
  getCameraPermissionsAsync: camera.check,
  requestCameraPermissionsAsync: camera.request,
  getMediaLibraryPermissionsAsync: media.check,
  requestMediaLibraryPermissionsAsync: media.request,
};

export const expoAudio = {
  getRecordingPermissionsAsync: microphone.check,
  requestRecordingPermissionsAsync: microphone.request,
};

/** Puts the recording dialogs in the place of Android's runtime request and the settings page. */
export function recordPlatformDialogs() {
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation((permission, rationale) => {
    const name = `android:${permission}`;
    device.calls.push(name);
    return new Promise((resolve) => {
      device.dialogs.push({
        name,
        rationale: typeof rationale === 'function' ? undefined : rationale,
        answer: (status) => resolve(status === 'granted' ? 'granted' : 'denied'),
      });
    });
  });
  jest.spyOn(Linking, 'openSettings').mockImplementation(async () => {
    device.calls.push('settings');
  });
}

/** The oldest open dialog, once one is open (a ceiling of 50 turns of the event loop). */
export async function nextDialog(): Promise<Dialog> {
  for (let turn = 0; turn < 50; turn += 1) {
    const dialog = device.dialogs.shift();
    if (dialog) return dialog;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`No dialog opened; calls so far: ${device.calls.join(', ')}`);
}

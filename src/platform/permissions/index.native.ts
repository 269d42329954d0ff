/*
 * Answers permission checks and requests on a phone by looking the service name up in one table
 * and turning the Expo module's reply into the app's own statuses. Checks and requests share that
 * table and conversion, so both report in the same terms. Opening settings and the Android storage
 * prompt bypass the table and go to React Native directly.
 */
import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import {
  getCameraPermissionsAsync,
  getMediaLibraryPermissionsAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';
import { getForegroundPermissionsAsync, requestForegroundPermissionsAsync } from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionStatus, PermissionsService } from './permissions.types';

interface ExpoPermission {
  status: string;
  granted: boolean;
}

type Pair = { check: () => Promise<ExpoPermission>; request: () => Promise<ExpoPermission> };

const media: Pair = {
  check: () => getMediaLibraryPermissionsAsync(),
  request: () => requestMediaLibraryPermissionsAsync(),
};

// Each service name answered by the Expo module that owns the permission. The media
// library ("storage" on Android, "mediaLibrary"/"photo" on iOS) is the image picker's.
const MODULES: Record<string, Pair> = {
  location: { check: getForegroundPermissionsAsync, request: requestForegroundPermissionsAsync },
  camera: { check: getCameraPermissionsAsync, request: requestCameraPermissionsAsync },
  microphone: { check: getRecordingPermissionsAsync, request: requestRecordingPermissionsAsync },
  photo: media,
  mediaLibrary: media,
  storage: media,
};

/**
 * The granted flag wins over the status text, so granted true with status 'denied' gives
 * 'authorized'. A text outside the three known ones becomes 'restricted'.
 */
const toStatus = (p: ExpoPermission): PermissionStatus => {
  if (p.granted || p.status === 'granted') return 'authorized';
  if (p.status === 'denied') return 'denied';
  if (p.status === 'undetermined') return 'undetermined';
  return 'restricted';
};

// No module we ship reads iOS background refresh, nor any name we do not know: the
// status stays undetermined, and asking changes nothing.
const unknown = (): Promise<PermissionStatus> => Promise.resolve('undetermined');

const check = (name: string) => (MODULES[name] ? MODULES[name].check().then(toStatus) : unknown());

export const permissionsService: PermissionsService = {
  os: Platform.OS === 'android' ? 'android' : 'ios',
  asksInPasses: true,
  check,
  async checkMultiple(names) {
    // Results keep the order of names, so index i pairs each name with its status. A repeated name
    // ends as one key, and one rejected check rejects the whole call.
    const statuses = await Promise.all(names.map(check));
    return Object.fromEntries(names.map((n, i) => [n, statuses[i]]));
  },
  request: (name) => (MODULES[name] ? MODULES[name].request().then(toStatus) : unknown()),
  canOpenSettings: true,
  openSettings: () => Linking.openSettings(),
  async requestAndroidStorage({ title, message }) {
    if (Platform.OS !== 'android') return;
    // The user's choice is dropped: a refusal resolves just as a grant does.
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, {
      title,
      message,
      buttonPositive: 'OK',
    });
  },
};

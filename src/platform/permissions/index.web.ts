import type { PermissionStatus, PermissionsService } from './permissions.types';

// The browser asks for location, camera and microphone itself; pictures come from a file
// input, which needs no permission, so the media library and photos count as granted.
const QUERY_NAMES: Record<string, string> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
};
const FREE = new Set(['photo', 'mediaLibrary', 'storage']);

const fromBrowser = (state: string): PermissionStatus =>
  state === 'granted' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined';

async function check(name: string): Promise<PermissionStatus> {
  if (FREE.has(name)) return 'authorized';
  const queryName = QUERY_NAMES[name];
  if (!queryName || typeof navigator === 'undefined' || !navigator.permissions) return 'undetermined';
  try {
    const result = await navigator.permissions.query({ name: queryName as PermissionName });
    return fromBrowser(result.state);
  } catch {
    // Browsers that cannot query this name (Firefox for camera, for one).
    return 'undetermined';
  }
}

function requestLocation(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('authorized'),
      (error) => (error.code === error.PERMISSION_DENIED ? resolve('denied') : resolve(check('location'))),
      { timeout: 10000, maximumAge: Infinity },
    );
  });
}

async function requestMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'authorized';
  } catch (error) {
    // NotAllowedError: refused; anything else: no such device here.
    return (error as { name?: string }).name === 'NotAllowedError' ? 'denied' : 'restricted';
  }
}

export const permissionsService: PermissionsService = {
  os: 'web',
  // A page that opens with camera and microphone prompts (and may switch the camera on)
  // is one nobody trusts: the browser asks only when a feature needs the device.
  asksInPasses: false,
  check,
  async checkMultiple(names) {
    const statuses = await Promise.all(names.map(check));
    return Object.fromEntries(names.map((n, i) => [n, statuses[i]]));
  },
  request(name) {
    if (name === 'location') return requestLocation();
    if (name === 'camera') return requestMedia({ video: true });
    if (name === 'microphone') return requestMedia({ audio: true });
    return check(name);
  },
  // A browser page cannot open the browser's site settings.
  canOpenSettings: false,
  openSettings: () => Promise.resolve(),
  requestAndroidStorage: () => Promise.resolve(),
};

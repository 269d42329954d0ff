import type { PermissionOs, PermissionStatus } from '@/platform/permissions/permissions.types';
import { permissionsService } from '@/platform/permissions';

export type { PermissionStatus } from '@/platform/permissions/permissions.types';

export const PERMISSION_STATUS = {
  GRANTED: 'authorized',
  DENIED: 'denied',
  UNDETERMINED: 'undetermined',
  RESTRICTED: 'restricted',
} as const satisfies Record<string, PermissionStatus>;

export type PermissionKind =
  'LOCATION' | 'CAMERA' | 'MICROPHONE' | 'PHOTO' | 'MEDIA_LIBRARY' | 'BACKGROUND_REFRESH';

/** Each kind's name with the permissions service of the given platform (none where it has no such kind). */
export function permissionTypesFor(os: PermissionOs): Record<PermissionKind, string | null> {
  return {
    LOCATION: 'location',
    CAMERA: 'camera',
    MICROPHONE: 'microphone',
    PHOTO: 'photo',
    // Android keeps pictures and videos behind its storage permission.
    MEDIA_LIBRARY: os === 'android' ? 'storage' : 'mediaLibrary',
    BACKGROUND_REFRESH: os === 'ios' ? 'backgroundRefresh' : null,
  };
}

/** The kinds asked for, in asking order: background refresh only exists on iOS. */
export function kindListFor(os: PermissionOs): string[] {
  const types = permissionTypesFor(os);
  const kinds: PermissionKind[] = ['LOCATION', 'CAMERA', 'MEDIA_LIBRARY', 'PHOTO', 'MICROPHONE'];
  if (os === 'ios') kinds.push('BACKGROUND_REFRESH');
  return kinds.map((k) => types[k]).filter((name): name is string => name !== null);
}

/** The service names on this device's platform. */
export const PERMISSION_TYPES = permissionTypesFor(permissionsService.os);

// The device's runtime permissions, checked and requested by the permission's service name
// ("location", "camera", "photo", "microphone", "storage", "mediaLibrary", "backgroundRefresh").

export type PermissionStatus = 'authorized' | 'denied' | 'undetermined' | 'restricted';

export type PermissionOs = 'android' | 'ios' | 'web';

export interface StorageRationale {
  title: string;
  message: string;
}

export interface PermissionsService {
  os: PermissionOs;
  check(name: string): Promise<PermissionStatus>;
  checkMultiple(names: readonly string[]): Promise<Record<string, PermissionStatus>>;
  /** Asks the user when the platform allows it; gives the resulting status. */
  request(name: string): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
  /** Android's own read-external-storage request; does nothing elsewhere. */
  requestAndroidStorage(rationale: StorageRationale): Promise<void>;
}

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
  /**
   * Whether the start-up and conversation passes may ask the user. The browser's only read
   * the states: it asks when the map needs the position or a control needs the device.
   */
  asksInPasses: boolean;
  check(name: string): Promise<PermissionStatus>;
  checkMultiple(names: readonly string[]): Promise<Record<string, PermissionStatus>>;
  /** Asks the user when the platform allows it; gives the resulting status. */
  request(name: string): Promise<PermissionStatus>;
  /** Whether this platform has a settings page for the app (the browser has none). */
  canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /** Android's own read-external-storage request; does nothing elsewhere. */
  requestAndroidStorage(rationale: StorageRationale): Promise<void>;
}

// One reading of the device position, limited in time.

export interface DeviceLocation {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

export interface LocationService {
  /** Rejects when the position is refused, unavailable or not known within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<DeviceLocation>;
}

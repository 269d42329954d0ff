// One reading of the device position, limited in time.

export interface DeviceLocation {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

export interface LocationService {
  /**
   * True where asking shows the user a prompt of its own (the browser): the position is then
   * asked for only once the map is on screen, never by a map mounted out of sight.
   */
  askOnlyWhenShown: boolean;
  /** Rejects when the position is refused, unavailable or not known within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<DeviceLocation>;
}

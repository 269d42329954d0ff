// The newest position the map's watch has seen, for one-off position requests to use while
// it is fresh (a one-off request can time out while a watch runs).

export interface Fix {
  latitude: number;
  longitude: number;
  altitude: number | null;
  /** Unix milliseconds of the reading. */
  timestamp: number;
}

let last: Fix | null = null;

export function recordFix(position: GeolocationPosition): void {
  const { latitude, longitude, altitude } = position.coords;
  last = { latitude, longitude, altitude, timestamp: position.timestamp };
}

/** The newest fix when it is at most `maxAgeMs` old, else null. */
export function freshFix(maxAgeMs: number, now = Date.now()): Fix | null {
  return last && now - last.timestamp <= maxAgeMs ? last : null;
}

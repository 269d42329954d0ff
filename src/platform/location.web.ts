import type { DeviceLocation, LocationService } from './location.types';

export type { DeviceLocation, LocationService } from './location.types';

export const location: LocationService = {
  askOnlyWhenShown: true,
  getCurrentPosition(timeoutMs) {
    return new Promise<DeviceLocation>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation in this browser'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude }),
        (error) => reject(new Error(error.message)),
        // The browser's last fix answers at once, however old: while the map's position watch
        // runs, a browser may otherwise wait for the next change of position and time out, and
        // that watch keeps the last fix current whenever the device moves.
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: Infinity },
      );
    });
  },
};

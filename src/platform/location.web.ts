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
        // A fix of the last few seconds answers at once: while the map's position watch runs,
        // a browser may otherwise wait for the next change of position and time out.
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 5000 },
      );
    });
  },
};

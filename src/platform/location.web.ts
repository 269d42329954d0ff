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
        { enableHighAccuracy: true, timeout: timeoutMs },
      );
    });
  },
};

import { freshFix } from './lastFix.web';
import type { DeviceLocation, LocationService } from './location.types';

export type { DeviceLocation, LocationService } from './location.types';

/** A position older than this is not where the device is now (an alert is posted there). */
export const FIX_MAX_AGE_MS = 30000;

export const location: LocationService = {
  askOnlyWhenShown: true,
  getCurrentPosition(timeoutMs) {
    return new Promise<DeviceLocation>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no geolocation in this browser'));
        return;
      }
      // The map's watch answers at once while its last fix is recent: a one-off request may
      // wait for the next change of position while a watch runs, and time out.
      const fix = freshFix(FIX_MAX_AGE_MS);
      if (fix) {
        resolve({ latitude: fix.latitude, longitude: fix.longitude, altitude: fix.altitude });
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) =>
          resolve({ latitude: coords.latitude, longitude: coords.longitude, altitude: coords.altitude }),
        (error) => reject(new Error(error.message)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: FIX_MAX_AGE_MS },
      );
    });
  },
};

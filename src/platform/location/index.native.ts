/*
 * Takes one high-accuracy reading from expo-location within the caller's time limit and passes on
 * its coordinates alone.
 */
import * as Location from 'expo-location';

import { withTimeout } from './location.timeout';
import type { DeviceLocation, LocationService } from './location.types';

export type { DeviceLocation, LocationService } from './location.types';

export const location: LocationService = {
  askOnlyWhenShown: false,
  async getCurrentPosition(timeoutMs) {
    // The limit ends the wait, not the request: a reading that arrives later is dropped.
    const position = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
      timeoutMs,
    );
    const { latitude, longitude, altitude } = position.coords;
    const reading: DeviceLocation = { latitude, longitude, altitude };
    return reading;
  },
};

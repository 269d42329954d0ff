// Hosts without a device position (node tools): every request fails; phone and web
// builds pick index.native.ts and index.web.ts.
import type { LocationService } from './location.types';

export type { DeviceLocation, LocationService } from './location.types';

export const location: LocationService = {
  askOnlyWhenShown: false,
  getCurrentPosition: () => Promise.reject(new Error('no device position here')),
};

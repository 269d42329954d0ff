// The device position for tests: each request waits until the test answers it.
import type { DeviceLocation, LocationService } from './location.types';

export type { DeviceLocation, LocationService } from './location.types';

interface Pending {
  timeoutMs: number;
  resolve: (value: DeviceLocation) => void;
  reject: (error: Error) => void;
}

const pending: Pending[] = [];

export const fakeLocation = {
  /** requests not answered yet, oldest first */
  pending,
  requests: 0,
  answer(value: DeviceLocation) {
    pending.shift()?.resolve(value);
  },
  fail(message = 'position unavailable') {
    pending.shift()?.reject(new Error(message));
  },
  reset() {
    pending.length = 0;
    fakeLocation.requests = 0;
  },
};

export const location: LocationService = {
  askOnlyWhenShown: false,
  getCurrentPosition(timeoutMs) {
    fakeLocation.requests += 1;
    return new Promise((resolve, reject) => pending.push({ timeoutMs, resolve, reject }));
  },
};

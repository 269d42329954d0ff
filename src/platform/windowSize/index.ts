import type { WindowSizeAdapter } from './windowSize.types';

// Hosts without a device (node tools and tests): no window, so no size and no changes.
export const windowSize: WindowSizeAdapter = {
  get: () => ({ width: 0, height: 0 }),
  addChangeListener: () => () => undefined,
};

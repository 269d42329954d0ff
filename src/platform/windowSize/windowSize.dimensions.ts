/*
 * Reads the window's size from React Native's Dimensions and passes on its changes, each cut down
 * to width and height.
 */
import { Dimensions } from 'react-native';

import type { WindowSizeAdapter } from './windowSize.types';

export const dimensionsWindowSize: WindowSizeAdapter = {
  get() {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  addChangeListener(handler) {
    const sub = Dimensions.addEventListener('change', ({ window }) =>
      handler({ width: window.width, height: window.height }),
    );
    return () => sub.remove();
  },
};

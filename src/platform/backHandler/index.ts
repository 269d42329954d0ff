import { BackHandler } from 'react-native';

import type { BackHandlerAdapter } from './backHandler.types';

// React Native's BackHandler; on the web it never fires.
export const backHandler: BackHandlerAdapter = {
  addPressListener(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

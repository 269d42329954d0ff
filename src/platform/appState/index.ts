import { AppState } from 'react-native';

import type { AppStateAdapter } from './appState.types';

// React Native's AppState serves phones and, through react-native-web, the page's visibility.
export const appState: AppStateAdapter = {
  current: () => AppState.currentState,
  addChangeListener(handler) {
    const subscription = AppState.addEventListener('change', handler);
    return () => subscription.remove();
  },
};

import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { RootContainer } from '@/frame/RootContainer';
import { buildUrl, ENDPOINTS, SETTINGS } from '@/net';
import { connectivity } from '@/platform/connectivity';
import { keyValueStore } from '@/platform/keyValueStore';
import { push } from '@/platform/push';
import { useAppFonts } from '@/ui';

import { setUpPushClient } from './pushClient';
import { LaterMapScreen } from './start/laterMap';
import { StartFrame } from './start/StartFrame';
import { createAppStore } from './store';

// Before the root container subscribes to connectivity changes.
connectivity.configure(buildUrl(ENDPOINTS.GET_VARIABLE_PARAMS));

// The browser reports no window metrics before its first measure, and the provider draws
// nothing until it has some: that would blank the first look for a frame as the app takes
// over, and lose a press made in it. Until measured, the window without insets stands in.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// One store and one set of running workflows for the life of the process.
const { store } = createAppStore();

// Only once the root container is drawn: this effect then runs after its children's, so the
// container's first actions come before any notification a cold start hands over.
function usePushClient(drawn: boolean) {
  useEffect(() => {
    if (!drawn) return undefined;
    return setUpPushClient(push, SETTINGS.ONESIGNAL_KEY, store.dispatch, keyValueStore.setItem);
  }, [drawn]);
}

export default function App() {
  const [fontsLoaded, fontError] = useAppFonts();
  // A font that cannot be loaded falls back to the system font rather than a blank app.
  const drawn = fontsLoaded || fontError !== null;
  usePushClient(drawn);
  if (!drawn) return null;
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <RootContainer Screens={StartFrame} MapScreen={LaterMapScreen} />
      </SafeAreaProvider>
    </Provider>
  );
}

/*
 * Builds the app's root: one store created when the module loads, handed to the component tree
 * through the Provider and to the push handlers through its dispatch. App draws nothing until the
 * fonts have loaded, but push setup does not wait for them.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { RootContainer } from '@/frame/RootContainer';
import { SETTINGS } from '@/net/settings';
import { keyValueStore } from '@/platform/keyValueStore';
import { push } from '@/platform/push';
import { useAppFonts } from '@/ui/fonts';

import { createPushHandlers } from './pushHandlers';
import { createAppStore } from './store';

// One store and one set of running workflows for the life of the process.
const { store } = createAppStore();

function usePushClient() {
  useEffect(() => {
    const handlers = createPushHandlers({ dispatch: store.dispatch, setItem: keyValueStore.setItem });
    // Kept in a constant because the cleanup must remove the same function that was added.
    const onIds = (ids: { userId: string | null }) => void handlers.ids(ids);
    push.init(SETTINGS.ONESIGNAL_KEY, { inFocusDisplaying: 2 });
    push.setInFocusDisplaying(2);
    // Switched on again once a stored sign-in is confirmed.
    push.setSubscription(false);
    // Listeners go on before configure(), so events it sets off find them in place.
    push.addEventListener('received', handlers.received);
    push.addEventListener('opened', handlers.opened);
    push.addEventListener('ids', onIds);
    push.configure();
    return () => {
      push.removeEventListener('received', handlers.received);
      push.removeEventListener('opened', handlers.opened);
      push.removeEventListener('ids', onIds);
    };
  }, []);
}

export default function App() {
  const [fontsLoaded] = useAppFonts();
  usePushClient();
  // Stays below both hooks, so they run in the same order on every render.
  if (!fontsLoaded) return null;
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <RootContainer />
      </SafeAreaProvider>
    </Provider>
  );
}

import { createNavigationContainerRef, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { appActions } from '@/core/actions';
import { AppNavigator } from '@/core/navigation/AppNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { NavigationService } from '@/core/navigation/NavigationService';

const navigationRef = createNavigationContainerRef();

// Screens draw their own backgrounds; the navigator's cards stay see-through over the map layer.
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: 'transparent' } };

/** Holds the navigator and reports every change of the active route. */
export function RootContainer() {
  const dispatch = useDispatch();
  const started = useRef(false);
  if (!started.current) {
    // Before the first drawing, so the connectivity monitor runs before INIT.
    started.current = true;
    dispatch(appActions.getInitialConnectionInfo());
  }

  const trackRoute = () => {
    const name = getActiveRouteName(navigationRef.getRootState());
    NavigationService.setCurrentRoute(name);
    if (name) dispatch(appActions.updateCurrentRoute(name));
  };

  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        onReady={() => {
          NavigationService.init(navigationRef);
          trackRoute();
        }}
        onStateChange={trackRoute}
      >
        <AppNavigator />
      </NavigationContainer>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#000' } });

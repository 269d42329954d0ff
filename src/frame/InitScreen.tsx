import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { appActions } from '@/core/actions';

const logo = require('../../assets/images/login/logo_login.png');

/** First screen of the app: the logo on black while the start-up sequence runs. */
export function InitScreen() {
  const dispatch = useDispatch();
  useEffect(() => {
    dispatch(appActions.init());
  }, [dispatch]);
  return (
    <View style={styles.screen} testID="init-screen">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="logo" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 220, height: 220 },
});

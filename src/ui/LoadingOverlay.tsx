import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

import type { LayoutProps } from './layoutStyle';
import { useLayout } from './useLayout';

export type LoadingOverlayProps = LayoutProps & Omit<ActivityIndicatorProps, keyof LayoutProps>;

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** Lies over its whole parent with a large white spinner; other props go to the spinner. */
export function LoadingOverlay(props: LoadingOverlayProps) {
  const { style, rest } = useLayout(props);
  return (
    <View style={styles.cover} pointerEvents="box-none">
      <ActivityIndicator size="large" color="white" accessibilityLabel="Loading" {...rest} style={style} />
    </View>
  );
}

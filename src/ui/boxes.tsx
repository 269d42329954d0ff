import { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { View, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LayoutProps, LayoutStyle } from './layoutStyle';
import { useLayout } from './useLayout';

export type LayoutBoxProps = LayoutProps & Omit<ViewProps, keyof LayoutProps>;

/** A plain box. */
export function Layout(props: LayoutBoxProps) {
  const { style, rest } = useLayout(props);
  return <View {...rest} style={style} />;
}

type SafeAreaViewProps = ComponentProps<typeof SafeAreaView>;

export type SafeAreaLayoutProps = LayoutProps & Omit<SafeAreaViewProps, keyof LayoutProps>;

/** A box kept clear of the status bar and notches. */
export function SafeAreaLayout(props: SafeAreaLayoutProps) {
  const { style, rest } = useLayout(props);
  return <SafeAreaView {...rest} style={style} />;
}

const FILL_TRANSPARENT: LayoutStyle = { flex: 1, backgroundColor: 'transparent' };

/** The safe-area box around a navigator screen; screens pick the covered edges with `edges`. */
export function NavigationSafeAreaView(props: SafeAreaLayoutProps) {
  const { style, rest } = useLayout(props, FILL_TRANSPARENT);
  return <SafeAreaView {...rest} style={style} />;
}

export type GradientProps = LayoutProps & Omit<LinearGradientProps, keyof LayoutProps>;

/** A linear gradient box; `colors` are the stops from top to bottom. */
export function Gradient(props: GradientProps) {
  const { style, rest } = useLayout(props);
  return <LinearGradient {...rest} style={style} />;
}

import { useMemo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import {
  cachedLayoutStyle,
  mergeStyle,
  splitLayoutProps,
  type LayoutProps,
  type LayoutStyle,
} from './layoutStyle';

interface WithStyle {
  style?: StyleProp<ViewStyle | TextStyle>;
}

/**
 * Splits a primitive's props into its resolved style (vocabulary, then `extra`, then the
 * caller's own `style`) and the props meant for the platform element.
 */
export function useLayout<P extends WithStyle>(
  props: P,
  extra?: ViewStyle | TextStyle,
): { style: LayoutStyle; rest: Omit<P, keyof LayoutProps | 'style'> } {
  const { style: explicit, ...others } = props;
  const { layout, rest } = splitLayoutProps(others);
  const base = cachedLayoutStyle(layout);
  const style = useMemo(
    () => mergeStyle(extra ? ({ ...base, ...extra } as LayoutStyle) : base, explicit),
    [base, extra, explicit],
  );
  return { style, rest: rest as Omit<P, keyof LayoutProps | 'style'> };
}

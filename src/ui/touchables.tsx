import {
  Image,
  TouchableOpacity,
  type ImageProps,
  type ImageStyle,
  type TouchableOpacityProps,
} from 'react-native';

import type { LayoutProps } from './layoutStyle';
import { useLayout } from './useLayout';

export type TouchableProps = LayoutProps & Omit<TouchableOpacityProps, keyof LayoutProps>;

/** A box that answers presses and dims while pressed (`activeOpacity` 1: it does not). */
export function Touchable(props: TouchableProps) {
  const { style, rest } = useLayout(props);
  return <TouchableOpacity {...rest} style={style} />;
}

export type StyledImageProps = LayoutProps & Omit<ImageProps, keyof LayoutProps>;

/** An image; `resizeMode` "cover", "contain" (fit) or "stretch". */
export function StyledImage(props: StyledImageProps) {
  const { style, rest } = useLayout(props);
  // an image clips or not; it never scrolls, so the shared style fits its narrower type
  return <Image {...rest} style={style as ImageStyle} />;
}

/*
 * Draws the sign-in text input: font props are split off and turned into a text style, and what
 * remains goes to the styled input.
 */
import type { TextInputProps, TextStyle } from 'react-native';

import { splitFontProps, StyledInput, textFontStyle, type FontProps, type LayoutProps } from '@/ui';

import { INPUT_GOLD } from './form';

export type LoginInputProps = LayoutProps &
  FontProps &
  Omit<TextInputProps, keyof LayoutProps | keyof FontProps>;

const UNDERLINED: TextStyle = {
  minWidth: 220,
  color: INPUT_GOLD,
  borderStyle: 'solid',
  borderBottomWidth: 1.5,
  borderBottomColor: INPUT_GOLD,
  paddingTop: 15,
  paddingBottom: 15,
  paddingLeft: 0,
  paddingRight: 0,
};

/** A gold, underlined text input of the sign-in screen. */
export function LoginInput(props: LoginInputProps) {
  const { font, others } = splitFontProps(props);
  const { style, ...rest } = others;
  const fontStyle = textFontStyle({ ...font, italic: rest.italic });
  // Later entries win: a caller's style overrides the underline, and a placeholderTextColor among
  // the props replaces the gold.
  return <StyledInput placeholderTextColor={INPUT_GOLD} {...rest} style={[fontStyle, UNDERLINED, style]} />;
}

import { useMemo } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

import { FONTS, type FontKey } from './fonts';
import type { LayoutProps } from './layoutStyle';
import { useLayout } from './useLayout';

/** Font choices of a text on top of the layout vocabulary. */
export interface FontProps {
  /** upright, winning over `italic` */
  normal?: boolean;
  fontWeight?: TextStyle['fontWeight'];
  /** any family name */
  fontFamily?: string;
  spaceMono?: boolean;
  exo?: boolean;
  openSans?: boolean;
  openSansBold?: boolean;
  cutive?: boolean;
}

const FONT_FLAGS: readonly FontKey[] = ['spaceMono', 'exo', 'openSans', 'openSansBold', 'cutive'];

/** Family, style and weight of a text; the later family choice wins, `openSans` by default. */
export function textFontStyle(props: FontProps & Pick<LayoutProps, 'italic'>): TextStyle {
  let fontFamily: string = FONTS.openSans;
  if (props.fontFamily) fontFamily = props.fontFamily;
  for (const flag of FONT_FLAGS) if (props[flag]) fontFamily = FONTS[flag];
  const style: TextStyle = { fontFamily };
  if (props.italic) style.fontStyle = 'italic';
  if (props.normal) style.fontStyle = 'normal';
  if (props.fontWeight) style.fontWeight = props.fontWeight;
  return style;
}

/** Separates the font choices from the other props of a text or an input. */
export function splitFontProps<T extends FontProps>(
  props: T,
): { font: FontProps; others: Omit<T, keyof FontProps> } {
  const { normal, fontWeight, fontFamily, spaceMono, exo, openSans, openSansBold, cutive, ...others } = props;
  return { font: { normal, fontWeight, fontFamily, spaceMono, exo, openSans, openSansBold, cutive }, others };
}

export type PProps = LayoutProps & FontProps & Omit<TextProps, keyof LayoutProps | keyof FontProps>;

/** A text. */
export function P(props: PProps) {
  const { font, others } = splitFontProps(props);
  const { normal, fontWeight, fontFamily, spaceMono, exo, openSans, openSansBold, cutive } = font;
  const italic = props.italic;
  const fontStyle = useMemo(
    () =>
      textFontStyle({
        normal,
        fontWeight,
        fontFamily,
        spaceMono,
        exo,
        openSans,
        openSansBold,
        cutive,
        italic,
      }),
    [normal, fontWeight, fontFamily, spaceMono, exo, openSans, openSansBold, cutive, italic],
  );
  const { style, rest } = useLayout(others, fontStyle);
  return <Text {...rest} style={style} />;
}

export type StyledInputProps = LayoutProps & Omit<TextInputProps, keyof LayoutProps>;

/** A single- or multi-line text input. */
export function StyledInput(props: StyledInputProps) {
  const { style, rest } = useLayout(props);
  return <TextInput {...rest} style={style} />;
}

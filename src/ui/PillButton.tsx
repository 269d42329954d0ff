import { Text, TouchableOpacity, View, type GestureResponderEvent, type TextStyle } from 'react-native';

import { FONTS } from './fonts';
import { cachedLayoutStyle, splitLayoutProps, type LayoutProps, type LayoutStyle } from './layoutStyle';
import { resolveFontSize } from './textSizes';

export interface PillButtonProps extends LayoutProps {
  onPress?: (event: GestureResponderEvent) => void;
  title?: string;
  large?: boolean;
  disabled?: boolean;
  /** a border text such as "1px solid #EEC445" */
  border?: string;
  fontColor?: string;
  testID?: string;
}

const BORDER_STYLES = new Set(['solid', 'dashed', 'dotted']);

/** Reads a border text ("1px solid #EEC445", "2 dashed rgb(1, 2, 3)") into side styles. */
export function parseBorder(border: string): LayoutStyle {
  const style: LayoutStyle = {};
  const colour: string[] = [];
  for (const token of border.trim().split(/\s+(?![^(]*\))/)) {
    const width = /^(\d+(?:\.\d+)?)(px)?$/.exec(token);
    if (width && style.borderTopWidth === undefined) {
      const value = parseFloat(width[1]);
      style.borderTopWidth = style.borderRightWidth = style.borderBottomWidth = style.borderLeftWidth = value;
    } else if (BORDER_STYLES.has(token)) {
      style.borderStyle = token as LayoutStyle['borderStyle'];
    } else if (token !== 'none') {
      colour.push(token);
    }
  }
  if (colour.length) {
    const color = colour.join(' ');
    style.borderTopColor = style.borderRightColor = style.borderBottomColor = style.borderLeftColor = color;
  }
  return style;
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';
const DEFAULT_PADDING: Record<Side, number> = { Top: 10, Right: 20, Bottom: 10, Left: 20 };

// A side the caller set through the vocabulary keeps that value; the others take the
// button's own 10 (top, bottom) and 20 (left, right). A padding of 0 counts as none.
function paddingNamed(props: PillButtonProps, side: Side): boolean {
  const axis = side === 'Top' || side === 'Bottom' ? props.paddingVertical : props.paddingHorizontal;
  return Boolean(props.p || props.padding || props[`padding${side}`] || axis);
}

/** The container's vocabulary style with the button's own rules laid over it. */
export function buttonContainerStyle(props: PillButtonProps): LayoutStyle {
  const style: LayoutStyle = { ...cachedLayoutStyle(splitLayoutProps(props).layout) };
  for (const side of Object.keys(DEFAULT_PADDING) as Side[]) {
    if (!paddingNamed(props, side)) style[`padding${side}`] = DEFAULT_PADDING[side];
  }
  if (props.border) Object.assign(style, parseBorder(props.border));
  style.borderRadius = 40;
  style.minWidth = 220;
  style.alignItems = 'center';
  style.justifyContent = 'center';
  if (props.large && !props.height) style.height = 50;
  return style;
}

export function buttonTextStyle(props: PillButtonProps): TextStyle {
  const size =
    props.fontSize !== undefined && props.fontSize !== '' ? resolveFontSize(props.fontSize) : undefined;
  return {
    fontSize: size || (props.large ? 20 : 17),
    color: props.fontColor,
    fontWeight: '400',
    letterSpacing: 2,
    fontFamily: FONTS.openSans,
  };
}

/** The rounded button: `title` on a pill; while `disabled`, presses do nothing. */
export function PillButton(props: PillButtonProps) {
  const { onPress, title, disabled, testID } = props;
  const container = buttonContainerStyle(props);
  const text = buttonTextStyle(props);
  return (
    <TouchableOpacity onPress={onPress} disabled={disabled} testID={testID} accessibilityRole="button">
      <View style={container}>
        <Text style={text}>{title ?? ''}</Text>
      </View>
    </TouchableOpacity>
  );
}

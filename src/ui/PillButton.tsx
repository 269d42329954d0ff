import {
  Text,
  TouchableOpacity,
  View,
  type GestureResponderEvent,
  type TextProps,
  type TextStyle,
  type ViewProps,
} from 'react-native';

import { FONTS } from './fonts';
import {
  cachedLayoutStyle,
  mergeStyle,
  splitLayoutProps,
  type LayoutProps,
  type LayoutStyle,
} from './layoutStyle';
import { resolveFontSize } from './textSizes';

// Platform properties a button may carry; they reach both the container and the title.
type PlatformProps = Omit<ViewProps & TextProps, keyof LayoutProps | 'onPress' | 'children'>;

export interface PillButtonProps extends LayoutProps, PlatformProps {
  onPress?: (event: GestureResponderEvent) => void;
  /** as the press begins, before the finger or pointer is lifted */
  onPressIn?: (event: GestureResponderEvent) => void;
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

// Of the vocabulary, the title takes what shapes a text; the box properties place the
// container, and on the title they would count twice (a margin would double).
const TEXT_KEYS = [
  'color',
  'textAlign',
  'textCenter',
  'italic',
  'weight',
  'letterSpacing',
  'lineHeight',
] as const;

export function buttonTextStyle(props: PillButtonProps): TextStyle {
  const size =
    props.fontSize !== undefined && props.fontSize !== '' ? resolveFontSize(props.fontSize) : undefined;
  const text: LayoutProps = {};
  for (const key of TEXT_KEYS) if (props[key] !== undefined) Object.assign(text, { [key]: props[key] });
  return {
    fontWeight: '400',
    letterSpacing: 2,
    ...cachedLayoutStyle(text),
    fontSize: size || (props.large ? 20 : 17),
    color: props.fontColor ?? props.color,
    fontFamily: FONTS.openSans,
  };
}

// Who the touchable is: it alone carries the identity and what a screen reader says.
const TOUCHABLE_KEYS = new Set([
  'testID',
  'disabled',
  'accessibilityLabel',
  'accessibilityHint',
  'accessibilityState',
  'accessibilityRole',
  'accessible',
]);

/**
 * The rounded button: `title` on a pill; while `disabled`, presses do nothing. Every other
 * property reaches both the container and the title, except an explicit `style`, which, like
 * the vocabulary's box properties, belongs to the container.
 */
export function PillButton(props: PillButtonProps) {
  const { onPress, onPressIn, title, large: _large, ...others } = props;
  const { rest } = splitLayoutProps(others);
  const touchable: Record<string, unknown> = {};
  const shared: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (TOUCHABLE_KEYS.has(key)) touchable[key] = value;
    else if (key !== 'border' && key !== 'fontColor' && key !== 'style') shared[key] = value;
  }
  const container = buttonContainerStyle(props);
  const text = buttonTextStyle(props);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={title || undefined}
      {...touchable}
      onPress={onPress}
      onPressIn={onPressIn}
      // at once: the platform's default waits a moment, in which the button may be replaced
      delayPressIn={onPressIn ? 0 : undefined}
    >
      <View {...(shared as ViewProps)} style={mergeStyle(container, props.style)}>
        <Text {...(shared as TextProps)} style={text}>
          {title ?? ''}
        </Text>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The pill's look without a press of its own: a sign inside a control that takes the press
 * (a button inside a button is two stops and one name for a screen reader).
 */
export function PillSign(props: Omit<PillButtonProps, 'onPress' | 'onPressIn'>) {
  return (
    <View style={mergeStyle(buttonContainerStyle(props), props.style)}>
      <Text style={buttonTextStyle(props)}>{props.title ?? ''}</Text>
    </View>
  );
}

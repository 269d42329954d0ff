import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { resolveFontSize, type TextSizeName } from './textSizes';

/** A number is screen points; a text is used as written ("100%", "auto", "12px"). */
export type Dimension = number | string;

/** The layout vocabulary every primitive understands. */
export interface LayoutProps {
  row?: boolean;
  flexWrap?: boolean;
  column?: boolean;
  flex?: number;
  alignCenter?: boolean;
  alignEnd?: boolean;
  alignStart?: boolean;
  justifyCenter?: boolean;
  justifyStart?: boolean;
  justifyEnd?: boolean;
  justifyBetween?: boolean;
  justifyAround?: boolean;

  p?: 'layout' | 'default' | (string & {});
  paddingRight?: number;
  paddingLeft?: number;
  paddingTop?: number;
  paddingBottom?: number;
  padding?: number;
  paddingHorizontal?: Dimension;
  paddingVertical?: Dimension;

  width?: Dimension;
  height?: Dimension;
  maxWidth?: Dimension;
  maxHeight?: Dimension;

  offsetTop?: number;
  marginLeft?: Dimension;
  marginRight?: Dimension;
  marginBottom?: Dimension;
  marginTop?: Dimension;
  margin?: Dimension;
  marginHorizontal?: Dimension;
  marginVertical?: Dimension;

  debug?: boolean;

  relative?: boolean;
  absolute?: boolean;
  zIndex?: number;
  top?: Dimension;
  bottom?: Dimension;
  left?: Dimension;
  right?: Dimension;
  /** absolute, every edge at 0: covers the whole parent */
  fill?: boolean;
  /** that edge at 0; an offset given with a value beats it */
  pinTop?: boolean;
  pinRight?: boolean;
  pinBottom?: boolean;
  pinLeft?: boolean;

  background?: string;
  color?: string;
  overflowHidden?: boolean;
  overflowVisible?: boolean;
  opacity?: number;
  alpha?: number;
  boxShadow?: string;

  borderWidth?: number;
  borderColor?: string;
  borderBottomColor?: string;
  borderRightColor?: string;
  borderTopColor?: string;
  borderLeftColor?: string;
  borderLeftWidth?: number;
  borderRightWidth?: number;
  borderTopWidth?: number;
  borderBottomWidth?: number;
  borderRadius?: number;

  textAlign?: TextStyle['textAlign'];
  textCenter?: boolean;
  italic?: boolean;
  weight?: number | string;
  letterSpacing?: number;
  lineHeight?: number;
  fontSize?: TextSizeName | number | (string & {});
}

export type LayoutStyle = ViewStyle & TextStyle;

const LAYOUT_KEYS: readonly (keyof LayoutProps)[] = [
  'row',
  'flexWrap',
  'column',
  'flex',
  'alignCenter',
  'alignEnd',
  'alignStart',
  'justifyCenter',
  'justifyStart',
  'justifyEnd',
  'justifyBetween',
  'justifyAround',
  'p',
  'paddingRight',
  'paddingLeft',
  'paddingTop',
  'paddingBottom',
  'padding',
  'paddingHorizontal',
  'paddingVertical',
  'width',
  'height',
  'maxWidth',
  'maxHeight',
  'offsetTop',
  'marginLeft',
  'marginRight',
  'marginBottom',
  'marginTop',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'debug',
  'relative',
  'absolute',
  'zIndex',
  'top',
  'bottom',
  'left',
  'right',
  'fill',
  'pinTop',
  'pinRight',
  'pinBottom',
  'pinLeft',
  'background',
  'color',
  'overflowHidden',
  'overflowVisible',
  'opacity',
  'alpha',
  'boxShadow',
  'borderWidth',
  'borderColor',
  'borderBottomColor',
  'borderRightColor',
  'borderTopColor',
  'borderLeftColor',
  'borderLeftWidth',
  'borderRightWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderRadius',
  'textAlign',
  'textCenter',
  'italic',
  'weight',
  'letterSpacing',
  'lineHeight',
  'fontSize',
];

const LAYOUT_KEY_SET: ReadonlySet<string> = new Set(LAYOUT_KEYS);

export function isLayoutKey(key: string): key is keyof LayoutProps {
  return LAYOUT_KEY_SET.has(key);
}

type Side = 'Top' | 'Right' | 'Bottom' | 'Left';
const SIDES: readonly Side[] = ['Top', 'Right', 'Bottom', 'Left'];
const HORIZONTAL: readonly Side[] = ['Left', 'Right'];
const VERTICAL: readonly Side[] = ['Top', 'Bottom'];

type Style = Record<string, unknown>;

const PX = /^-?\d+(\.\d+)?px$/;

// The platform takes numbers or percentages, not "px" texts; a "px" text is screen points.
export function toDimension(value: Dimension): Dimension {
  return typeof value === 'string' && PX.test(value.trim()) ? parseFloat(value) : value;
}

// Properties marked as numbers are points even when written as text.
function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

function setSides(style: Style, prefix: 'padding' | 'margin', sides: readonly Side[], value: unknown) {
  for (const side of sides) style[`${prefix}${side}`] = value;
}

function setBorderSides(style: Style, kind: 'Width' | 'Color', sides: readonly Side[], value: unknown) {
  for (const side of sides) style[`border${side}${kind}`] = value;
}

// 0, false, absent and the empty text all count as absent.
function given<T>(value: T | undefined | null | false | 0 | ''): value is T {
  return Boolean(value);
}

/**
 * Turns the layout vocabulary into a flat platform style. Every padding, margin and
 * border side is written out on its own, so the precedence below holds whatever order
 * the platform applies shorthands in:
 * p < side paddings < padding < paddingHorizontal/Vertical;
 * side margins < margin < marginHorizontal/Vertical.
 */
export function sharedLayoutStyle(props: LayoutProps): LayoutStyle {
  const s: Style = {};

  if (props.row) s.flexDirection = 'row';
  if (props.flexWrap) s.flexWrap = 'wrap';
  if (props.column) s.flexDirection = 'column';
  if (given(props.flex)) s.flex = props.flex;
  if (props.alignCenter) s.alignItems = 'center';
  if (props.alignEnd) s.alignItems = 'flex-end';
  if (props.alignStart) s.alignItems = 'flex-start';
  if (props.justifyCenter) s.justifyContent = 'center';
  if (props.justifyStart) s.justifyContent = 'flex-start';
  if (props.justifyEnd) s.justifyContent = 'flex-end';
  if (props.justifyBetween) s.justifyContent = 'space-between';
  if (props.justifyAround) s.justifyContent = 'space-around';

  // every primitive starts from padding 0
  setSides(s, 'padding', SIDES, props.p === 'layout' ? 20 : 0);
  if (props.p === 'default') setSides(s, 'padding', HORIZONTAL, 20);
  for (const side of SIDES) {
    const value = props[`padding${side}`];
    if (given(value)) s[`padding${side}`] = toNumber(value);
  }
  if (given(props.padding)) setSides(s, 'padding', SIDES, toNumber(props.padding));
  if (given(props.paddingHorizontal))
    setSides(s, 'padding', HORIZONTAL, toDimension(props.paddingHorizontal));
  if (given(props.paddingVertical)) setSides(s, 'padding', VERTICAL, toDimension(props.paddingVertical));

  if (given(props.width)) s.width = toDimension(props.width);
  if (given(props.height)) s.height = toDimension(props.height);
  if (given(props.maxWidth)) s.maxWidth = toDimension(props.maxWidth);
  if (given(props.maxHeight)) s.maxHeight = toDimension(props.maxHeight);

  if (given(props.offsetTop)) s.transform = [{ translateY: toNumber(props.offsetTop) }];
  for (const side of SIDES) {
    const value = props[`margin${side}`];
    if (given(value)) s[`margin${side}`] = toDimension(value);
  }
  if (given(props.margin)) setSides(s, 'margin', SIDES, toDimension(props.margin));
  if (given(props.marginHorizontal)) setSides(s, 'margin', HORIZONTAL, toDimension(props.marginHorizontal));
  if (given(props.marginVertical)) setSides(s, 'margin', VERTICAL, toDimension(props.marginVertical));

  if (props.debug) s.backgroundColor = 'red';

  if (props.relative) s.position = 'relative';
  if (props.absolute) s.position = 'absolute';
  if (typeof props.zIndex === 'number') s.zIndex = props.zIndex;
  // 0 counts as absent for the offsets, so an edge at 0 is asked for by name.
  if (props.fill) {
    s.position = 'absolute';
    for (const side of SIDES) s[side.toLowerCase()] = 0;
  }
  for (const side of SIDES) if (props[`pin${side}`]) s[side.toLowerCase()] = 0;
  if (given(props.top)) s.top = toDimension(props.top);
  if (given(props.bottom)) s.bottom = toDimension(props.bottom);
  if (given(props.left)) s.left = toDimension(props.left);
  if (given(props.right)) s.right = toDimension(props.right);

  if (given(props.background)) s.backgroundColor = props.background;
  if (given(props.color)) s.color = props.color;
  if (props.overflowHidden) s.overflow = 'hidden';
  if (props.overflowVisible) s.overflow = 'visible';
  if (given(props.opacity)) s.opacity = props.opacity;
  if (given(props.alpha)) s.opacity = props.alpha;
  if (given(props.boxShadow)) s.boxShadow = props.boxShadow;

  if (given(props.borderWidth)) setBorderSides(s, 'Width', SIDES, toNumber(props.borderWidth));
  // the colour goes on every side; the side widths stay as they are
  if (given(props.borderColor)) setBorderSides(s, 'Color', SIDES, props.borderColor);
  for (const side of SIDES) {
    const color = props[`border${side}Color`];
    if (given(color)) {
      s[`border${side}Color`] = color;
      s[`border${side}Width`] = 1;
    }
  }
  for (const side of SIDES) {
    const width = props[`border${side}Width`];
    if (given(width)) s[`border${side}Width`] = toNumber(width);
  }
  if (given(props.borderRadius)) s.borderRadius = toNumber(props.borderRadius);

  if (given(props.textAlign)) s.textAlign = props.textAlign;
  if (props.textCenter) s.textAlign = 'center';
  if (props.italic) s.fontStyle = 'italic';
  if (given(props.weight)) s.fontWeight = String(props.weight);
  if (given(props.letterSpacing)) s.letterSpacing = toNumber(props.letterSpacing);
  if (given(props.lineHeight)) s.lineHeight = toNumber(props.lineHeight);
  if (given(props.fontSize)) {
    const size = resolveFontSize(props.fontSize);
    if (size !== undefined) s.fontSize = size;
  }

  return s as LayoutStyle;
}

// Shorthands of a style object, each with the sides it stands for, weakest first,
// as the platform ranks them (a side's own key beats the axis, the axis beats all).
const SHORTHANDS: readonly { key: string; write: (value: unknown, out: Style) => void }[] = [
  { key: 'padding', write: (v, o) => setSides(o, 'padding', SIDES, v) },
  { key: 'paddingHorizontal', write: (v, o) => setSides(o, 'padding', HORIZONTAL, v) },
  { key: 'paddingVertical', write: (v, o) => setSides(o, 'padding', VERTICAL, v) },
  { key: 'margin', write: (v, o) => setSides(o, 'margin', SIDES, v) },
  { key: 'marginHorizontal', write: (v, o) => setSides(o, 'margin', HORIZONTAL, v) },
  { key: 'marginVertical', write: (v, o) => setSides(o, 'margin', VERTICAL, v) },
  { key: 'borderWidth', write: (v, o) => setBorderSides(o, 'Width', SIDES, v) },
  { key: 'borderColor', write: (v, o) => setBorderSides(o, 'Color', SIDES, v) },
];
const SHORTHAND_KEYS = new Set(SHORTHANDS.map((entry) => entry.key));

/** Writes a style's shorthands out as sides, keeping the platform's own ranking. */
export function expandSides(style: Style): Style {
  const out: Style = {};
  for (const { key, write } of SHORTHANDS) {
    if (style[key] !== undefined) write(style[key], out);
  }
  for (const [key, value] of Object.entries(style)) {
    if (!SHORTHAND_KEYS.has(key) && value !== undefined) out[key] = value;
  }
  return out;
}

/**
 * The vocabulary's style with an explicit platform style laid over it; the explicit
 * style wins, side by side, also where it uses a shorthand.
 */
export function mergeStyle<T extends LayoutStyle>(base: T, explicit?: StyleProp<ViewStyle | TextStyle>): T {
  if (!explicit) return base;
  const flat = StyleSheet.flatten(explicit) as Style | undefined;
  if (!flat) return base;
  return { ...base, ...expandSides(flat) } as T;
}

/** Splits a component's props into the vocabulary and everything else. */
export function splitLayoutProps<P extends object>(
  props: P,
): { layout: LayoutProps; rest: Omit<P, keyof LayoutProps> } {
  const layout: Record<string, unknown> = {};
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    if (isLayoutKey(key)) layout[key] = value;
    else rest[key] = value;
  }
  return { layout: layout as LayoutProps, rest: rest as Omit<P, keyof LayoutProps> };
}

const CACHE_LIMIT = 500;
const cache = new Map<string, LayoutStyle>();

/** sharedLayoutStyle, remembered per distinct set of values so re-renders reuse one object. */
export function cachedLayoutStyle(layout: LayoutProps): LayoutStyle {
  const key = JSON.stringify(layout);
  let style = cache.get(key);
  if (!style) {
    style = sharedLayoutStyle(layout);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, style);
  }
  return style;
}

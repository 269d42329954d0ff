/*
 * Builds scrolling boxes and a list that take the layout vocabulary next to the platform's own
 * props. useLayout separates the resolved style from the remaining props, then splitScrollStyle
 * moves child alignment to the content container, where the caller's contentContainerStyle is laid
 * over it. The keyboard-aware box also keeps its scroll position in a ref, which a keyboard
 * listener reads to work out how far to scroll.
 */
import { useCallback, useEffect, useRef, type Ref } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  TextInput,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import type { LayoutProps, LayoutStyle } from './layoutStyle';
import { useLayout } from './useLayout';

export type ScrollingLayoutProps = LayoutProps &
  Omit<ScrollViewProps, keyof LayoutProps> & { ref?: Ref<ScrollView> };

// A scroll view refuses child alignment on its own style (it throws); that part of
// the style belongs to its content container.
function splitScrollStyle(style: LayoutStyle): { outer: LayoutStyle; content: LayoutStyle } {
  // Copies instead of deleting keys: the style can be the very object held in the cache of
  // cachedLayoutStyle, shared by other elements.
  const { alignItems, justifyContent, ...outer } = style;
  const content: LayoutStyle = {};
  if (alignItems !== undefined) content.alignItems = alignItems;
  if (justifyContent !== undefined) content.justifyContent = justifyContent;
  return { outer, content };
}

/** A vertically scrolling box. */
export function ScrollingLayout(props: ScrollingLayoutProps) {
  const { style, rest } = useLayout(props);
  const { outer, content } = splitScrollStyle(style);
  // Taken out of the rest so that it can follow the derived alignment in the array below, where
  // later entries win.
  const { contentContainerStyle, ...others } = rest;
  return <ScrollView {...others} style={outer} contentContainerStyle={[content, contentContainerStyle]} />;
}

/** The scrolling box under the name screens use for their scrolling content. */
export const ScrollBox = ScrollingLayout;

/**
 * Points kept free between the bottom of the input and the top of the keyboard.
 */
const KEYBOARD_GAP = 20;

/** A scrolling box that keeps the focused input above the on-screen keyboard. */
export function KeyboardAwareScrollBox(props: ScrollingLayoutProps) {
  const { style, rest } = useLayout(props);
  const { outer, content } = splitScrollStyle(style);
  const { contentContainerStyle, onScroll, ...others } = rest;
  const scrollRef = useRef<ScrollView>(null);
  // A ref, so scrolling causes no re-render and the listener, which is set up once, still reads
  // the latest position.
  const offset = useRef(0);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidShow', (event) => {
      const input = TextInput.State.currentlyFocusedInput();
      if (!input) return;
      // The measurement arrives in a later callback and is relative to the window, so it can be
      // compared with the keyboard's top edge.
      input.measureInWindow((_x, y, _width, height) => {
        // An input at y 600 with height 40 and a keyboard starting at 500 give 600 + 40 + 20 - 500
        // = 160 points to clear.
        const overlap = y + height + KEYBOARD_GAP - event.endCoordinates.screenY;
        // scrollTo takes an absolute position, so the overlap is added to the current one: from
        // 100 it goes to 260. Zero or less means the input is already clear.
        if (overlap > 0) scrollRef.current?.scrollTo({ y: offset.current + overlap, animated: true });
      });
    });
    return () => subscription.remove();
  }, []);

  return (
    <KeyboardAvoidingView style={{ flex: 1 }} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...others}
        ref={scrollRef}
        onScroll={handleScroll}
        style={outer}
        contentContainerStyle={[content, contentContainerStyle]}
      />
    </KeyboardAvoidingView>
  );
}

export type ListProps<T> = LayoutProps & Omit<FlatListProps<T>, keyof LayoutProps>;

// Items carry their own `id` or `key`; the position is the last resort.
function defaultKey(item: unknown, index: number): string {
  if (item && typeof item === 'object') {
    const record = item as { id?: unknown; key?: unknown };
    // key is tried before id. Just undefined and null count as missing, so a key of 0 gives "0".
    if (record.key !== undefined && record.key !== null) return String(record.key);
    if (record.id !== undefined && record.id !== null) return String(record.id);
  }
  // Also reached by items that are plain values. Such a key follows the position, so after a
  // reorder a row's state stays with the place, not with the item.
  return String(index);
}

/** A list drawing one element per data item. */
export function List<T>(props: ListProps<T>) {
  const { style, rest } = useLayout(props);
  const { outer, content } = splitScrollStyle(style);
  const { contentContainerStyle, keyExtractor, ...others } = rest;
  return (
    <FlatList<T>
      {...others}
      keyExtractor={keyExtractor ?? defaultKey}
      style={outer}
      contentContainerStyle={[content, contentContainerStyle]}
    />
  );
}

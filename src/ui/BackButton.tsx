import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, type GestureResponderEvent } from 'react-native';

import { COLORS } from './colors';
import { IMAGES } from './images';
import { toDimension, type Dimension } from './layoutStyle';
import { StyledImage, type StyledImageProps } from './touchables';

const styles = StyleSheet.create({
  opacity: { position: 'absolute', top: 40, left: 5, padding: 10 },
  button: { width: 30, height: 30, borderRadius: 15, borderWidth: 1, borderColor: COLORS.GREY_9E },
});

export interface BackgroundOpacityProps {
  onPress?: (event: GestureResponderEvent) => void;
  /** shifts the button down from its place */
  marginTop?: Dimension;
  /** what a screen reader says for the button */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/** The touchable at the top left of a screen that holds the back image. */
export function BackgroundOpacity({ marginTop, ...rest }: BackgroundOpacityProps) {
  const shift = marginTop ? { marginTop: toDimension(marginTop) as number } : null;
  return <TouchableOpacity accessibilityRole="button" {...rest} style={[styles.opacity, shift]} />;
}

/** The round back image inside the back button. */
export function BackgroundButton(props: Partial<StyledImageProps>) {
  return <StyledImage source={IMAGES.back_icon} {...props} style={[styles.button, props.style]} />;
}

/** The back button as screens use it. */
export function BackButton({
  onPress,
  marginTop,
  testID,
  accessibilityLabel = 'Back',
}: Omit<BackgroundOpacityProps, 'children'>) {
  return (
    <BackgroundOpacity
      onPress={onPress}
      marginTop={marginTop}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      <BackgroundButton />
    </BackgroundOpacity>
  );
}

import type { ReactNode } from 'react';

import { COLORS, Layout, LoadingOverlay, P, Touchable } from '@/ui';

// Zero offsets go in a style: the layout vocabulary reads a 0 as no value.
const ACROSS = { left: 0, right: 0 };

export interface PictureAreaProps {
  label: string;
  uploading: boolean;
  onPress: () => void;
  height: number;
  background?: string;
  testID: string;
  /** the picture, drawn faded under the label or the spinner */
  children: ReactNode;
  spinnerMarginTop?: number;
}

/** A full-width touchable that replaces one picture; it waits with a spinner while that picture uploads. */
export function PictureArea({
  label,
  uploading,
  onPress,
  height,
  background,
  testID,
  children,
  spinnerMarginTop,
}: PictureAreaProps) {
  return (
    <Touchable
      testID={testID}
      width="100%"
      height={height}
      background={background}
      alignCenter
      relative
      activeOpacity={1}
      disabled={uploading}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: uploading, busy: uploading }}
    >
      {children}
      {uploading ? (
        <LoadingOverlay testID={`${testID}-spinner`} marginTop={spinnerMarginTop} />
      ) : (
        <Layout absolute top={30} style={ACROSS} alignCenter pointerEvents="none">
          <P color={COLORS.WHITE} width={80} textCenter>
            {label}
          </P>
        </Layout>
      )}
    </Touchable>
  );
}

import { Dimensions, Platform } from 'react-native';

import type { ScreenSize } from '@/core/actions';

// Phones with a home indicator instead of a button need 35 more points at the bottom.
export const isIPhoneXSize = (size: ScreenSize): boolean => size.height === 812 || size.width === 812;

export const isIPhoneXrSize = (size: ScreenSize): boolean => size.height === 896 || size.width === 896;

export function isIphoneX(): boolean {
  const size = Dimensions.get('window');
  return Platform.OS === 'ios' && (isIPhoneXSize(size) || isIPhoneXrSize(size));
}

/** The tab bar's thickness: its height in portrait, its width in landscape. */
export const TAB_BAR_THICKNESS = 50;

/** The space the map screen leaves for the tab bar. */
export const tabBarSize = (): number => TAB_BAR_THICKNESS + (isIphoneX() ? 35 : 0);

export const isLandscape = (size: ScreenSize): boolean => size.width > size.height;

export { COLORS, defaultBackground, type ColorKey } from './colors';
export { FONTS, FONT_KEYS, FONT_MAP, fontsFor, type FontKey } from './fonts';
export { useAppFonts } from './fontLoading';
export { TEXT_SIZES, resolveFontSize, type TextSizeName } from './textSizes';
export {
  TAB_BAR_THICKNESS,
  isIPhoneXSize,
  isIPhoneXrSize,
  isIphoneX,
  isLandscape,
  tabBarSize,
} from './deviceSize';
export {
  sharedLayoutStyle,
  splitLayoutProps,
  mergeStyle,
  type Dimension,
  type LayoutProps,
  type LayoutStyle,
} from './layoutStyle';
export { IMAGES, IMAGE_FOLDERS, IMAGE_SIZES, type ImageStem } from './images';
export { Layout, SafeAreaLayout, NavigationSafeAreaView, Gradient } from './boxes';
export type { LayoutBoxProps, SafeAreaLayoutProps, GradientProps } from './boxes';
export {
  P,
  StyledInput,
  splitFontProps,
  textFontStyle,
  type FontProps,
  type PProps,
  type StyledInputProps,
} from './text';
// The scrolling boxes are imported from '@/ui/scrolling' itself: only later screens scroll,
// and a module this barrel names joins the first load with every export anyone uses.
export { Touchable, StyledImage, type TouchableProps, type StyledImageProps } from './touchables';
export { PillButton, PillSign, parseBorder, type PillButtonProps } from './PillButton';
export { LoadingOverlay, type LoadingOverlayProps } from './LoadingOverlay';
export { BackButton, BackgroundOpacity, BackgroundButton, type BackgroundOpacityProps } from './BackButton';
export { LoginField } from './LoginField';
export { unreachable } from './unreachable';

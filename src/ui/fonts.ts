import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

// Each family is registered under the name that FONTS uses on the running platform,
// so a family name means the same bundled file everywhere.
const IOS_FONTS = {
  spaceMono: 'Space Mono',
  exo: 'Exo2-BoldItalic',
  openSans: 'Open Sans',
  openSansBold: 'OpenSans-Bold',
  cutive: 'CutiveMono-Regular',
} as const;

const ANDROID_FONTS = {
  spaceMono: 'SpaceMono-Regular',
  exo: 'exo',
  openSans: 'OpenSans-Regular',
  openSansBold: 'OpenSans-Bold',
  cutive: 'CutiveMono-Regular',
} as const;

export type FontKey = keyof typeof IOS_FONTS;

export const FONT_KEYS: readonly FontKey[] = ['spaceMono', 'exo', 'openSans', 'openSansBold', 'cutive'];

export function fontsFor(os: typeof Platform.OS): Record<FontKey, string> {
  // the web build uses the iOS names
  return os === 'android' ? ANDROID_FONTS : IOS_FONTS;
}

export const FONTS: Record<FontKey, string> = fontsFor(Platform.OS);

// Bundled files: all SIL Open Font Licence, licences beside them in assets/fonts.
const FONT_SOURCES: Record<FontKey, number> = {
  spaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  exo: require('../../assets/fonts/Exo2-BoldItalic.ttf'),
  openSans: require('../../assets/fonts/OpenSans-Regular.ttf'),
  openSansBold: require('../../assets/fonts/OpenSans-Bold.ttf'),
  cutive: require('../../assets/fonts/CutiveMono-Regular.ttf'),
};

/** Font map for expo-font: the platform's family name -> bundled file. */
export const FONT_MAP: Record<string, number> = Object.fromEntries(
  FONT_KEYS.map((key) => [FONTS[key], FONT_SOURCES[key]]),
);

/** Loads every family; returns [loaded, error] as expo-font's useFonts does. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(FONT_MAP);
}

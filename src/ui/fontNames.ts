import type { Platform } from 'react-native';

// No module of the app's here: the browser's first module starts the landing family's load
// from these names before anything else has run.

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

/** The landing screen's one family, the one the browser's first drawing waits for. */
export const LANDING_FONT: FontKey = 'openSans';

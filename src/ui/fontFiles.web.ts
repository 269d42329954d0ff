import type { FontKey } from './fontNames';

// The browser's files: the same fonts as WOFF2, about half the bytes, each whole and as its
// Latin part alone (written from the TTFs by scripts/webFonts.ts, licences beside them). In
// the browser build an asset is its address. The lint's list of asset types lacks woff2,
// which metro.config.js adds.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_FILES: Record<FontKey, string> = {
  spaceMono: require('../../assets/fonts/web/SpaceMono-Regular.woff2'),
  exo: require('../../assets/fonts/web/Exo2-BoldItalic.woff2'),
  openSans: require('../../assets/fonts/web/OpenSans-Regular.woff2'),
  openSansBold: require('../../assets/fonts/web/OpenSans-Bold.woff2'),
  cutive: require('../../assets/fonts/web/CutiveMono-Regular.woff2'),
};

export const LATIN_FONT_FILES: Record<FontKey, string> = {
  spaceMono: require('../../assets/fonts/web/SpaceMono-Regular.latin.woff2'),
  exo: require('../../assets/fonts/web/Exo2-BoldItalic.latin.woff2'),
  openSans: require('../../assets/fonts/web/OpenSans-Regular.latin.woff2'),
  openSansBold: require('../../assets/fonts/web/OpenSans-Bold.latin.woff2'),
  cutive: require('../../assets/fonts/web/CutiveMono-Regular.latin.woff2'),
};

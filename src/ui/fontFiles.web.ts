import type { FontKey } from './fontNames';

// The browser's files: the same fonts as WOFF2, about half the bytes (written from the TTFs
// by scripts/webFonts.ts, licences beside them). In the browser build an asset is its address.
// The lint's list of asset types lacks woff2, which metro.config.js adds.
/* eslint-disable @typescript-eslint/no-require-imports */
export const FONT_FILES: Record<FontKey, string> = {
  spaceMono: require('../../assets/fonts/web/SpaceMono-Regular.woff2'),
  exo: require('../../assets/fonts/web/Exo2-BoldItalic.woff2'),
  openSans: require('../../assets/fonts/web/OpenSans-Regular.woff2'),
  openSansBold: require('../../assets/fonts/web/OpenSans-Bold.woff2'),
  cutive: require('../../assets/fonts/web/CutiveMono-Regular.woff2'),
};

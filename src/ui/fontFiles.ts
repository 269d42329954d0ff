import type { FontKey } from './fontNames';

// The phone's files, TrueType; the bundler's asset ids. All SIL Open Font Licence, licences
// beside them in assets/fonts.
export const FONT_FILES: Record<FontKey, number> = {
  spaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  exo: require('../../assets/fonts/Exo2-BoldItalic.ttf'),
  openSans: require('../../assets/fonts/OpenSans-Regular.ttf'),
  openSansBold: require('../../assets/fonts/OpenSans-Bold.ttf'),
  cutive: require('../../assets/fonts/CutiveMono-Regular.ttf'),
};

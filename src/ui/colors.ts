// The app palette. Two more theme colours are written where they are used:
// "#EEC445" (names, form inputs, outlines) and "#1D6BEA" (team badges).
export const COLORS = {
  BLACK: '#000000',
  GREY_3B: '#3B3B3B',
  GREY_21: '#212121',
  GREY_42: '#424242',
  GREY_61: '#616161',
  GREY_75: '#757575',
  GREY_9E: '#9E9E9E',
  GREY_BD: '#BDBDBD',
  GREY_E0: '#E0E0E0',
  GREY_EE: '#EEEEEE',
  GREY_F5: '#F5F5F5',
  GREY_FA: '#FAFAFA',
  WHITE: '#FFFFFF',
  /** the hard route */
  RED: '#ff1744',
  /** the easy route */
  BLUE: '#1d6be9',
  /** the routes' colours as text on black, where the lines' own colours read too faintly */
  RED_TEXT: '#ff5c7a',
  BLUE_TEXT: '#6f9cff',
  /** labels and headings */
  GOLD: '#EFB733',
  ORANGE: '#D2A12D',
  YELLOW: 'rgb(245, 196, 94)',
} as const;

export type ColorKey = keyof typeof COLORS;

/** Colour stops, top to bottom, of the screens' background gradient. */
export const defaultBackground = ['#000', '#000', '#222'] as const;

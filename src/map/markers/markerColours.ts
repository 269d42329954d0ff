import { processColor } from 'react-native';

import { COLORS } from '@/ui';
import { contrast, type Rgb } from '@/ui/contrast';

/** Share of white in an aged marker's fill: it reads as faded on any ground, light or dark. */
const FADE = 0.45;

function rgbOf(colour: string): Rgb | null {
  const argb = processColor(colour);
  if (typeof argb !== 'number') return null;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return x && y ? contrast(x, y) : 1;
}

/**
 * The team colour faded toward white, opaque: a see-through marker would leave its title
 * unreadable over a light map.
 */
export function fadedColour(colour: string): string {
  const rgb = rgbOf(colour);
  if (!rgb) return COLORS.GREY_BD;
  const [r, g, b] = rgb.map((c) => Math.round(c * (1 - FADE) + 255 * FADE));
  return `rgb(${r}, ${g}, ${b})`;
}

/** White or black, whichever reads better on the fill. */
export function textColourOn(fill: string): string {
  return contrastRatio(COLORS.WHITE, fill) >= contrastRatio(COLORS.BLACK, fill) ? COLORS.WHITE : COLORS.BLACK;
}

import { COLORS } from '@/ui/colors';

import { contrastRatio, fadedColour, textColourOn } from './markerColours';

describe('aged marker colours', () => {
  // the darkest, the lightest, the theme's and a mid-grey, where neither black nor white wins by much
  it.each(['black', '#000080', COLORS.RED, COLORS.BLUE, 'yellow', 'white', '#767676', 'rgb(30, 160, 90)'])(
    '%s fades lighter and keeps a readable title',
    (colour) => {
      const fill = fadedColour(colour);
      expect(contrastRatio(fill, COLORS.WHITE)).toBeLessThanOrEqual(contrastRatio(colour, COLORS.WHITE));
      expect(contrastRatio(textColourOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('reads 21:1 for black on white and fades a colour it cannot read to light grey', () => {
    expect(contrastRatio('black', 'white')).toBeCloseTo(21, 5);
    expect(fadedColour('not a colour')).toBe(COLORS.GREY_BD);
  });
});

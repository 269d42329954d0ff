/*
 * Checks the phone's font tables against names written out by hand for iOS and Android, then
 * renders two texts to see that those names reach the drawn style. The expected names come from
 * thisPhone, so the same two tests serve either platform.
 */
import { render, screen } from '@testing-library/react-native';

import { styleOf } from '@/testing/elements';
import { thisPhone } from '@/testing/platforms';

import { FONT_FILES } from './fontFiles';
import { FONT_MAP, FONTS } from './fonts';
import { P } from './text';

// Each family is registered and drawn under the name the platform knows its bundled file by.
const here = thisPhone({
  ios: {
    names: {
      spaceMono: 'Space Mono',
      exo: 'Exo2-BoldItalic',
      openSans: 'Open Sans',
      openSansBold: 'OpenSans-Bold',
      cutive: 'CutiveMono-Regular',
    },
  },
  android: {
    names: {
      spaceMono: 'SpaceMono-Regular',
      exo: 'exo',
      openSans: 'OpenSans-Regular',
      openSansBold: 'OpenSans-Bold',
      cutive: 'CutiveMono-Regular',
    },
  },
});

describe(`font families on ${here.name}`, () => {
  it(`names each family as ${here.name} does and registers its bundled file under that name`, () => {
    expect(FONTS).toEqual(here.names);
    // Both the keys and the asset ids are compared, so two families with swapped files fail here
    // even though each name is right.
    expect(FONT_MAP).toEqual({
      [here.names.spaceMono]: FONT_FILES.spaceMono,
      [here.names.exo]: FONT_FILES.exo,
      [here.names.openSans]: FONT_FILES.openSans,
      [here.names.openSansBold]: FONT_FILES.openSansBold,
      [here.names.cutive]: FONT_FILES.cutive,
    });
  });

  it(`draws a text in the ${here.name} name of its family`, async () => {
    await render(
      <>
        <P>plain</P>
        <P exo>exo</P>
      </>,
    );
    // A P with no font prop is expected in openSans, and the exo prop switches the family: on
    // Android that means 'OpenSans-Regular' and 'exo'.
    expect(styleOf(screen.getByText('plain'))).toMatchObject({ fontFamily: here.names.openSans });
    expect(styleOf(screen.getByText('exo'))).toMatchObject({ fontFamily: here.names.exo });
  });
});

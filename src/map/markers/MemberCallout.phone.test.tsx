import { render, screen } from '@testing-library/react-native';

import { styleOf } from '@/testing/elements';
import { createMapStore, withStore } from '@/testing/mapStore';
import { thisPhone } from '@/testing/platforms';

import { PositionMarkers } from './PositionMarkers';

// The map view pictures callout content as a still image on Android: the member's picture
// reaches that picture only inside a text element. iOS draws callout content live: the
// picture is a clipped circle of its own.
const here = thisPhone({
  android: {
    what: 'inside a text element 32 above and 2 left of its corner',
    holder: { marginTop: -32, marginLeft: -2, minWidth: 140, minHeight: 140, marginBottom: 35 },
    clip: {},
  },
  ios: { what: 'directly, clipped to its circle', holder: null, clip: { overflow: 'hidden' } },
});

describe(`member popup on ${here.name}`, () => {
  it(`draws the picture, 70 by 70, ${here.what}`, async () => {
    const leader = { id: 1, lat: '51.1', lng: 17.05, team_id: 1, first_name: 'Anna' };
    await render(withStore(createMapStore({ teamleaders: [leader] }), <PositionMarkers />));
    const picture = screen.getByTestId('member-callout-picture');
    expect(picture.parent?.type === 'Text' ? styleOf(picture.parent) : null).toEqual(here.holder);
    expect(styleOf(picture)).toMatchObject({ width: 70, height: 70, borderRadius: 35, ...here.clip });
  });
});

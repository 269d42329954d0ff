/*
 * Checks that the navigation button hands Linking the link of the platform the test runs on, first
 * to ask whether it can be opened and then to open it. Both variants are on the route, so picking
 * the other one would fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createMapStore, route, stage, withStore } from '@/testing/mapStore';
import { thisPhone } from '@/testing/platforms';

import { MapScreen } from './MapScreen';

const link = { ios: 'maps://route', android: 'https://maps.example/route' };
const here = thisPhone({ ios: { link: link.ios }, android: { link: link.android } });

afterEach(() => jest.restoreAllMocks());

describe(`map screen on ${here.name}`, () => {
  it(`the navigation button opens the route's ${here.name} link`, async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const day = stage(2, 2, [21]);
    const routes = [route(21, 'red', { google_navigation_link: link })];
    await render(
      withStore(
        createMapStore({ stages: [day], stage: day, routes }),
        <MapScreen currentRouteName="Map" onMapSnapshot={jest.fn()} />,
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open in navigation' }));
    // Linking answers through promises; this empty act lets them settle before the calls are read.
    await act(async () => {});
    expect(canOpen.mock.calls).toEqual([[here.link]]);
    expect(open.mock.calls).toEqual([[here.link]]);
  });
});

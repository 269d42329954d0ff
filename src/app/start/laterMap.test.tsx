// The map's code comes after Home: a fetch on the way to "Map" that fails every try shows in
// the map layer's boundary, and the map mounts as soon as its code has arrived, whoever asked
// for it (here the idle prefetch, while Home is shown).
import { act, render, screen } from '@testing-library/react-native';

import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { prefetchWhenIdle } from '@/core/onDemand';
import { SCREEN_FAILED_MESSAGE, ScreenBoundary } from '@/frame/ScreenBoundary';

import { LaterMapScreen } from './laterMap';

// The map's module as the fetch delivers it: how often it was asked for, and whether it fails.
const mockMapCode = { asked: 0, fails: false };

jest.mock('@/map/screen/MapScreen', () => {
  mockMapCode.asked += 1;
  if (mockMapCode.fails) throw new Error('offline');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MapScreen: ({ currentRouteName }: { currentRouteName: string | null }) =>
      createElement(Text, null, `map on ${currentRouteName}`),
  };
});

// A new key draws a new boundary and map, as the boundary's own button does.
const drawn = (route: string, key = 'first') => (
  <ScreenBoundary key={key} name="map layer">
    <LaterMapScreen currentRouteName={route} onMapSnapshot={() => undefined} />
  </ScreenBoundary>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks on the way to Map, shows a failure after every try, and mounts when the prefetch brings it', async () => {
  // React reports the caught error on the console; here that line is the expected one.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  mockMapCode.fails = true;
  const view = await render(drawn(ROUTE_NAMES.HOME));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  // Nobody asked yet: Home does not fetch the map.
  expect(mockMapCode.asked).toBe(0);

  await view.rerender(drawn(ROUTE_NAMES.MAP));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(5000);
  });
  expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeOnTheScreen();
  expect(mockMapCode.asked).toBe(3);
  quiet.mockRestore();

  // Back on Home with the network back: the idle prefetch brings the code, and the map mounts.
  mockMapCode.fails = false;
  await view.rerender(drawn(ROUTE_NAMES.HOME, 'again'));
  expect(screen.queryByText(/^map on/)).toBeNull();
  prefetchWhenIdle();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.getByText('map on Home')).toBeOnTheScreen();
  expect(mockMapCode.asked).toBe(4);
});

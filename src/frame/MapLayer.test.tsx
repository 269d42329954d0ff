// Where the map layer stands, and when the map screen inside it is made.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFrameStore, LANDSCAPE, withStore } from '@/testing/testStore';
import { tabBarSize } from '@/ui';

import { MapLayer, type MapScreenProps } from './MapLayer';

// The layer is hidden from screen readers off "Map": these look at it all the same.
const HIDDEN_TOO = { includeHiddenElements: true };

function MapScreen({ currentRouteName }: MapScreenProps) {
  return <Text>{`map screen on ${currentRouteName}`}</Text>;
}

async function mount(size?: { width: number; height: number }) {
  const store = createFrameStore({ size });
  const layer = (route: string | null) => (
    <MapLayer currentRouteName={route} onMapSnapshot={() => {}} MapScreen={MapScreen} />
  );
  const view = await render(withStore(store, layer(null)));
  return { show: (route: string | null) => view.rerender(withStore(store, layer(route))) };
}

describe('the map screen inside the layer', () => {
  it('is made at the first route after the landing screen, and stays from then on', async () => {
    const { show } = await mount();
    for (const route of [null, 'Init', 'Landing', null]) {
      await show(route);
      expect(screen.queryByText(/^map screen/)).toBeNull();
    }
    await show('Home');
    expect(screen.getByText('map screen on Home', HIDDEN_TOO)).toBeTruthy();
    for (const route of ['Landing', null]) {
      await show(route);
      expect(screen.getByText(`map screen on ${route}`, HIDDEN_TOO)).toBeTruthy();
    }
  });
});

describe('the layer over the navigator', () => {
  const box = () => StyleSheet.flatten(screen.getByTestId('map-layer', HIDDEN_TOO).props.style);

  it.each([
    // In portrait it ends above the tab bar; in landscape the bar stands on the right,
    // and the layer ends 10 points short of it.
    ['portrait', undefined, { top: 0, left: 0, right: 0, bottom: tabBarSize() }],
    ['landscape', LANDSCAPE, { top: 0, left: 0, right: tabBarSize() + 10, bottom: 0 }],
  ])('in %s covers the window but the tab bar', async (_name, size, edges) => {
    await mount(size);
    expect(box()).toMatchObject({ position: 'absolute', ...edges });
  });
});

describe('the layer off "Map"', () => {
  it.each([
    ['Home', true],
    ['Menu', true],
    ['Map', false],
  ])('on %s is hidden from screen readers and the keyboard: %p', async (route, hidden) => {
    const { show } = await mount();
    await show(route);
    const layer = screen.getByTestId('map-layer', HIDDEN_TOO);
    expect(layer.props['aria-hidden']).toBe(hidden);
    // what a screen reader can reach of the map screen inside
    expect(screen.queryByText(`map screen on ${route}`)).toEqual(hidden ? null : expect.anything());
  });
});

/*
 * Mounts the panel over a map store and checks it from the outside: which buttons appear, which
 * action a press dispatches and whether the panel is asked to close. The mount helper returns the
 * store and the onClose mock, so a test can look at both effects of one press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createMapStore, route, withStore, type MapScene } from '@/testing/mapStore';

import { EVENT } from './actions';
import { RouteSelector } from './RouteSelector';

const easy = route(1, 'blue');
/**
 * Has a title of its own, so the tests can tell a route's title from the fallback text.
 */
const hard = route(2, 'red', { title: 'Lake loop' });

async function mount(scene: MapScene) {
  const store = createMapStore(scene);
  const onClose = jest.fn();
  await render(withStore(store, <RouteSelector onClose={onClose} />));
  return { store, onClose };
}

/**
 * Reads the colour from the element directly around the title, so it depends on how the button
 * nests its text. The style is flattened because it may arrive as an array.
 */
const background = (title: string) =>
  (StyleSheet.flatten(screen.getByText(title).parent?.props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('RouteSelector', () => {
  it.each([
    ['both variants', { easyRoute: easy, hardRoute: hard }, ['EASY WAY', 'Lake loop']],
    ['only a hard route', { hardRoute: hard }, ['Lake loop']],
    ['neither', {}, []],
  ])('offers %s', async (_name, scene, titles) => {
    await mount(scene);
    expect(screen.getByTestId('countdown')).toBeOnTheScreen();
    // The name pattern leaves out the close button, which is a button too. queryAll gives an empty
    // list where no route exists, while getAll would throw.
    expect(screen.queryAllByRole('button', { name: /WAY|loop/ }).length).toBe(titles.length);
    for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('marks the chosen route black; pressing it clears the choice and closes the panel', async () => {
    const { store, onClose } = await mount({ easyRoute: easy, hardRoute: hard, chosen: easy });
    expect(background('EASY WAY')).toBe('#000000');
    expect(background('Lake loop')).toBe('transparent');
    await fireEvent.press(screen.getByText('EASY WAY'));
    // Exactly one action with null: pressing the chosen route clears the choice instead of
    // selecting it again.
    expect(store.ofType(EVENT.SELECT_ROUTE).map((a) => a.payload)).toEqual([null]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('selects the other variant and closes the panel', async () => {
    const { store, onClose } = await mount({ easyRoute: easy, hardRoute: hard, chosen: easy });
    await fireEvent.press(screen.getByText('Lake loop'));
    // Moving to the other variant takes a single action; the old choice is not cleared first.
    expect(store.ofType(EVENT.SELECT_ROUTE).map((a) => a.payload)).toEqual([hard]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes from the back image', async () => {
    const { onClose } = await mount({ easyRoute: easy });
    await fireEvent.press(screen.getByRole('button', { name: 'Close the event information' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

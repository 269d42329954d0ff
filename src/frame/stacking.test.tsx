// Which of the frame's layers paints over which, on the map (where the map layer is raised).
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LaterMapScreen } from '@/app/start/laterMap';
import { StartFrame } from '@/app/start/StartFrame';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { POPUP_TYPES } from '@/core/popupTexts';
import { createFrameStore, withStore } from '@/testing/testStore';

import { RootContainer } from './RootContainer';

// Lifted above the imports by Jest, so the frame loads with these fakes.
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/appState.fake'));
jest.mock('@/platform/backHandler', () => jest.requireActual('@/platform/backHandler/backHandler.fake'));
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideo.mock'));
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The path from the root down to the node itself, both included, so two paths from one tree start
 * with the same nodes.
 */
const ancestry = (node: Node): Node[] => {
  const chain: Node[] = [];
  for (let n: Node | null = node; n; n = n.parent) chain.unshift(n);
  return chain;
};

/**
 * True when `a` paints over `b`: under their nearest common parent, the child holding `a`
 * has the higher z-index, or the same one and comes later.
 */
function paintsOver(a: Node, b: Node): boolean {
  const [pathA, pathB] = [ancestry(a), ancestry(b)];
  let i = 0;
  // Walks down to the first difference. For root, x, a and root, y, b it stops at index 1, and x
  // and y are compared, not a and b: a z-index deeper down counts only within its own branch.
  while (pathA[i] === pathB[i]) i += 1;
  const [sideA, sideB] = [pathA[i], pathB[i]];
  // One path ran out first, so one node is an ancestor of the other and there are no two siblings
  // to compare.
  if (!sideA || !sideB) throw new Error('one layer holds the other');
  // A missing style or z-index counts as 0.
  const z = (n: Node) => StyleSheet.flatten(n.props.style)?.zIndex ?? 0;
  if (z(sideA) !== z(sideB)) return z(sideA) > z(sideB);
  // With equal z-index the later sibling paints on top; index i - 1 is the last common parent.
  const siblings = pathA[i - 1].children;
  return siblings.indexOf(sideA) > siblings.indexOf(sideB);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('frame stacking on the map', () => {
  it('paints the popup and the banner over the shown map and the tab bar', async () => {
    const store = createFrameStore({ signedIn: true });
    await render(withStore(store, <RootContainer Screens={StartFrame} MapScreen={LaterMapScreen} />));
    await act(async () => {
      NavigationService.navigate('Map');
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Makes sure the map is really shown, since painting over a hidden layer would prove little.
    expect(StyleSheet.flatten(screen.getByTestId('map-layer').props.style).opacity).toBe(1);
    await act(async () => {
      store.store.dispatch(
        appActions.togglePopup({
          message: 'Delete the alert?',
          type: POPUP_TYPES.PROMPT,
          onConfirm: () => {},
        }),
      );
      // Fake time stands still from here on, so the long duration cannot run out before the
      // checks.
      store.store.dispatch(appActions.toggleTopPopup({ message: 'Route saved', duration: 60_000 }));
    });

    const box = screen.getByTestId('popup-box');
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    const banner = screen.getByRole('button', { name: 'Route saved' });
    const below = ['map-layer', 'tab-bar'].map((id) => screen.getByTestId(id));
    for (const layer of below) {
      expect(paintsOver(box, layer)).toBe(true);
      expect(paintsOver(confirm, layer)).toBe(true);
      expect(paintsOver(banner, layer)).toBe(true);
      // The opposite question must give the opposite answer, which guards against a helper that
      // says yes to everything.
      expect(paintsOver(layer, box)).toBe(false);
    }
  });
});

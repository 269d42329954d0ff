/*
 * Mounts the whole frame with its navigator on a test store and drives it from outside:
 * connectivity and app state changes, hardware back presses and calls to the navigation service.
 * The outcome is read from the recorded actions, the store, the active route and the rendered
 * styles. The platform fakes are shared by all the tests, so they are reset before each one, and
 * the timers are faked so that screen transitions can be run to their end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ALERT } from '@/alerts/actions';
import { APP } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import type { RouteName } from '@/core/navigation/routeNames';
import { EVENT } from '@/event/actions';
import { STAGE } from '@/event/stage/actions';
import { fakeAppState } from '@/platform/appState/appState.fake';
import { fakeBackHandler } from '@/platform/backHandler/backHandler.fake';
import { fakeConnectivity } from '@/platform/connectivity/connectivity.fake';

import { StartFrame } from '@/app/start/StartFrame';

import { LaterMapScreen } from '@/app/start/laterMap';
import { RootContainer } from './RootContainer';
import { createFrameStore, LANDSCAPE, withStore } from '@/testing/testStore';

// Jest lifts these calls above the imports, so each factory loads its fake itself. The frame and
// this test then get the same fake object, and a change made here reaches the frame's listeners.
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/appState.fake'));
jest.mock('@/platform/backHandler', () => jest.requireActual('@/platform/backHandler/backHandler.fake'));
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideo.mock'));
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));

// Long enough for a stack push and a section cross-fade to finish inside the test's act.
const SETTLE_MS = 1000;

/**
 * The options are spread last, so a test can override the signed-in default.
 */
async function mount(options: Parameters<typeof createFrameStore>[0] = {}) {
  const store = createFrameStore({ signedIn: true, ...options });
  const view = await render(
    withStore(store, <RootContainer Screens={StartFrame} MapScreen={LaterMapScreen} />),
  );
  const go = (route: RouteName) =>
    act(async () => {
      // The timers advance inside `act`, so the updates made by the transition are rendered before
      // the test goes on.
      NavigationService.navigate(route);
      await jest.advanceTimersByTimeAsync(SETTLE_MS);
    });
  return { store, view, go };
}

/**
 * Listed in the order in which the actions must be dispatched, since the test compares the whole
 * array.
 */
const REFRESH: string[] = [APP.READY, EVENT.GET_EVENTS, STAGE.GET_STAGES, ALERT.GET_ALERTS];

beforeEach(() => {
  jest.useFakeTimers();
  fakeConnectivity.reset();
  fakeAppState.reset();
  fakeBackHandler.reset();
});

afterEach(() => jest.useRealTimers());

describe('root container', () => {
  it('asks for the connection before anything else and again on every connectivity change', async () => {
    const { store } = await mount();
    expect(store.types()[0]).toBe(APP.GET_INITIAL_CONNECTION_INFO);
    // Greater than 0 says two things: INIT came after the connection request, and it did come, as
    // a missing type would give -1.
    expect(store.types().indexOf(APP.INIT)).toBeGreaterThan(0);
    // Drops the request made at mounting, so the two counted below belong to the two changes, one
    // for going offline and one for coming back.
    store.clear();
    await act(async () => fakeConnectivity.change({ isConnected: false }));
    await act(async () => fakeConnectivity.change({ isConnected: true }));
    expect(store.ofType(APP.GET_INITIAL_CONNECTION_INFO)).toHaveLength(2);
  });

  // Each row gives the state at the start, the changes that follow and the refresh expected. Only
  // a step from another state to `active` refreshes; `active` reported twice in a row does not.
  it.each<[string, 'active' | 'background' | 'inactive', ('active' | 'background' | 'inactive')[], string[]]>(
    [
      ['back from the background', 'active', ['background', 'active'], REFRESH],
      ['back from inactive', 'active', ['inactive', 'active'], REFRESH],
      ['to the background', 'active', ['background'], []],
      ['active again while active', 'active', ['active'], []],
      ['opened from the background', 'background', ['active'], REFRESH],
    ],
  )('app state: %s', async (_name, start, changes, expected) => {
    // Set before mounting, so the frame starts out in this state instead of being told of a
    // change.
    fakeAppState.state = start;
    const { store } = await mount();
    store.clear();
    for (const next of changes) await act(async () => fakeAppState.change(next));
    // The filter keeps order and repeats, so a refresh that runs twice or in another order fails
    // as well.
    expect(store.types().filter((t) => REFRESH.includes(t))).toEqual(expected);
  });

  it('tracks the route into the navigation service and the store', async () => {
    const { store, go } = await mount();
    await go('Chat');
    expect(NavigationService.getActiveRoute()).toBe('Chat');
    expect(store.store.getState().app.currentRouteName).toBe('Chat');
    await go('Map');
    expect(NavigationService.getActiveRoute()).toBe('Map');
  });

  it.each<[string, RouteName, string]>([
    ['the conversation', 'Chat', 'Chat Listroot'],
    ['the member profile', 'User', 'Home'],
    ['Home', 'Home', 'Home'],
    ['Map', 'Map', 'Map'],
    ['Landing', 'Landing', 'Landing'],
  ])('hardware back on %s (%s) is consumed and leads to %s', async (_name, route, after) => {
    const { go } = await mount();
    // Visiting Home first gives the way back a known starting point: from the member profile it
    // leads to Home. The row for Home itself needs no extra visit.
    if (route !== 'Home') await go('Home');
    await go(route);
    let consumed = false;
    await act(async () => {
      // The fake returns whether a listener took the press. On Android a press that nobody takes
      // falls through to the default, which leaves the app.
      consumed = fakeBackHandler.press();
      await jest.advanceTimersByTimeAsync(SETTLE_MS);
    });
    expect(consumed).toBe(true);
    expect(NavigationService.getActiveRoute()).toBe(after);
  });

  it('does not call back on the routes outside the sections', async () => {
    await mount();
    // This spy still calls the real method, and `finally` removes it even when an expectation
    // fails, so later tests get the plain service.
    const back = jest.spyOn(NavigationService, 'back');
    try {
      expect(NavigationService.getActiveRoute()).toBe('Init');
      await act(async () => {
        fakeBackHandler.press();
      });
      expect(back).not.toHaveBeenCalled();
    } finally {
      back.mockRestore();
    }
  });

  it('shows the map layer, in front and touchable, only on "Map"', async () => {
    const { go } = await mount();
    // Off "Map" the layer is hidden from accessibility, and the query would pass over it without
    // this option.
    const layer = () => screen.getByTestId('map-layer', { includeHiddenElements: true });
    const look = () => StyleSheet.flatten(layer().props.style);
    expect(look()).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    await go('Map');
    expect(look()).toMatchObject({ opacity: 1, pointerEvents: 'auto', zIndex: 10 });
    await go('Home');
    expect(look()).toMatchObject({ opacity: 0, pointerEvents: 'none' });
  });

  it.each([
    ['portrait', undefined, 'column'],
    ['landscape', LANDSCAPE, 'row'],
  ])('lays the frame out for %s', async (_name, size, direction) => {
    const { go } = await mount({ size, showTabbar: true });
    await go('Home');
    const frame = screen.getByTestId('tab-bar').parent;
    let box = frame;
    // Climbs from the tab bar to the nearest ancestor that sets a `flexDirection`, so extra
    // wrappers between the two do not matter. If none sets it, `box` ends up null and the test
    // fails.
    while (box && StyleSheet.flatten(box.props.style)?.flexDirection === undefined) box = box.parent;
    expect(StyleSheet.flatten(box?.props.style).flexDirection).toBe(direction);
  });

  it('drops its subscriptions when unmounted', async () => {
    const { view } = await mount();
    // The ones are checked first: without them, the zeros after unmounting would also pass for a
    // frame that never subscribed.
    expect([
      fakeConnectivity.listenerCount(),
      fakeAppState.listenerCount(),
      fakeBackHandler.listenerCount(),
    ]).toEqual([1, 1, 1]);
    await view.unmount();
    expect([
      fakeConnectivity.listenerCount(),
      fakeAppState.listenerCount(),
      fakeBackHandler.listenerCount(),
    ]).toEqual([0, 0, 0]);
  });
});

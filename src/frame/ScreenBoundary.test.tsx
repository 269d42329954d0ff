// A screen or the map that throws while drawing: the rest of the app goes on working.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StartFrame } from '@/app/start/StartFrame';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { CHAT_LIST_ROOT, ROUTE_NAMES, type RouteName } from '@/core/navigation/routeNames';
import { fakeErrorReporter } from '@/platform/errorReporter/errorReporter.fake';
import { createFrameStore, withStore } from '@/testing/testStore';

import { LaterMapScreen } from '@/app/start/laterMap';
import { RootContainer } from './RootContainer';
import { SCREEN_FAILED_MESSAGE } from './ScreenBoundary';

// Each factory fetches its fake with requireActual, because Jest lifts these mock calls above the
// imports and an imported fake would not be ready yet.
jest.mock('@/platform/connectivity', () => jest.requireActual('@/platform/connectivity/connectivity.fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/appState.fake'));
jest.mock('@/platform/backHandler', () => jest.requireActual('@/platform/backHandler/backHandler.fake'));
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));

// Which drawings throw; a test switches them on.
const broken = { chatList: false, map: false };

// Wraps the real chat list. The flag is read on each draw, not once when the mock is built, so a
// test can break the screen after mounting and mend it again later.
jest.mock('@/chat/ChatListScreen', () => {
  const actual = jest.requireActual<typeof import('@/chat/ChatListScreen')>('@/chat/ChatListScreen');
  return {
    ...actual,
    ChatListScreen: () => {
      if (broken.chatList) throw new Error('chat list cannot draw');
      // Called as a plain function, so the real screen's hooks run as this wrapper's own. The
      // throw above comes before any of them.
      return actual.ChatListScreen();
    },
  };
});
jest.mock('@/map/screen/MapScreen', () => {
  const actual = jest.requireActual<typeof import('@/map/screen/MapScreen')>('@/map/screen/MapScreen');
  return {
    ...actual,
    MapScreen: (props: Parameters<typeof actual.MapScreen>[0]) => {
      if (broken.map) throw new Error('map cannot draw');
      return actual.MapScreen(props);
    },
  };
});

/**
 * Fake milliseconds that pass after each navigation, so that timers started by it can run out
 * before the test looks at the screen.
 */
const SETTLE_MS = 1000;

/**
 * Mounts the whole frame, signed in, with the app's own screens. The returned go needs fake timers
 * to be on already, which beforeEach sees to.
 */
async function mount() {
  const store = createFrameStore({ signedIn: true });
  await render(withStore(store, <RootContainer Screens={StartFrame} MapScreen={LaterMapScreen} />));
  const go = (route: RouteName) =>
    act(async () => {
      // Navigation and the wait share one act, so the updates from both are applied by the time go
      // resolves.
      NavigationService.navigate(route);
      await jest.advanceTimersByTimeAsync(SETTLE_MS);
    });
  return { store, go };
}

// React reports every caught error on the console; here those lines are the expected ones.
const consoleLines: string[] = [];
/**
 * Collects the console lines instead of dropping them, so that afterEach can still fail a test on
 * an error nobody expected.
 */
function quietCaughtErrors() {
  return jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
}

describe('ScreenBoundary', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // The fake reporter is shared by the tests, so its list is emptied in place; a report left
    // over would break the exact comparisons below.
    fakeErrorReporter.notified.length = 0;
    broken.chatList = false;
    broken.map = false;
    quiet = quietCaughtErrors();
  });
  afterEach(async () => {
    // Taken down while the timers are still fake: a real-timer animation frame would keep it going.
    await act(async () => screen.unmount());
    quiet.mockRestore();
    // splice(0) hands over the lines and empties the list, so nothing carries into the next test.
    // Both errors thrown on purpose contain "cannot draw"; a line without it counts as unexpected.
    const unexpected = consoleLines.splice(0).filter((line) => !/cannot draw/.test(line));
    expect(unexpected).toEqual([]);
    jest.useRealTimers();
  });

  it('shows a screen that throws as a short message, reports it, and Home leads back to a working app', async () => {
    const { store, go } = await mount();
    await go(ROUTE_NAMES.HOME);
    // Switched on only once Home is up, so the failure happens on moving to a new screen in an app
    // that already works.
    broken.chatList = true;
    await go(ROUTE_NAMES.CHAT_LIST);

    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByText(/at .*\(|chat list cannot draw/)).toBeNull(); // no trace on screen
    // Comparing the whole list also proves there was a single report. The boundary puts its own
    // name and a colon before the thrown message.
    expect(fakeErrorReporter.notified.map((e) => e.message)).toEqual([
      `${CHAT_LIST_ROOT}: chat list cannot draw`,
    ]);
    // The frame around it still draws and the store still answers.
    expect(screen.getByTestId('tab-Home')).toBeTruthy();
    await act(async () =>
      store.store.dispatch(appActions.togglePopup({ message: 'still here', type: 'Error' })),
    );
    expect(screen.getByText('still here')).toBeTruthy();
    await act(async () => store.store.dispatch(appActions.togglePopup({})));

    // Mended before the press, because goHome clears the failed state before it navigates. A chat
    // list that was drawn again in between and still threw would be caught a second time.
    broken.chatList = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
      await jest.advanceTimersByTimeAsync(SETTLE_MS);
    });
    expect(NavigationService.getActiveRoute()).toBe(ROUTE_NAMES.HOME);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    // Drawn afresh the next time, now that it can draw.
    await go(ROUTE_NAMES.CHAT_LIST);
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull();
  });

  it('keeps a map that throws inside the map layer: the navigator and its screens go on', async () => {
    // Set before mounting, so the map fails from its first drawing and no working map is ever on
    // screen.
    broken.map = true;
    const { go } = await mount();
    await go(ROUTE_NAMES.HOME);

    expect(fakeErrorReporter.notified.map((e) => e.message)).toEqual(['map layer: map cannot draw']);
    await go(ROUTE_NAMES.MENU);
    expect(screen.getByTestId('side-menu')).toBeTruthy();
    // The map route is where the map layer's message has to be found. getByText also fails on two
    // matches, so the message must appear just once.
    await go(ROUTE_NAMES.MAP);
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
  });
});

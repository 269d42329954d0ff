/*
 * Checks navigation at two levels: plain functions over hand-written state objects and route
 * names, then the real AppNavigator mounted in a NavigationContainer. The mounted tests share
 * `mount`, which ties NavigationService to the container and returns helpers that press, wait and
 * read the result. Presses go out through NavigationService, and each state change reports its
 * active route back to it, which is what `active()` reads. Fake timers drive the stack pushes and
 * cross-fades, so a test must advance time before it looks, either fully with `settle` or half a
 * fade to catch both sections on screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { authActions } from '@/accounts/actions';
import { createAppStore } from '@/app/store';
import { ENDPOINTS } from '@/net/endpoints';
import { fakeHttp } from '@/testing/fakeNet';

import { AppNavigator } from './AppNavigator';
import { FADE_DURATION_MS } from './fadingSwitchNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { NavigationService } from '@/core/navigation/NavigationService';
import { CHAT_LIST_ROOT, ROUTE_NAMES, type RouteName } from '@/core/navigation/routeNames';
import { pathTo } from '@/core/navigation/routeTree';

// No server here: a screen's request (the profile's who-am-I) waits without an answer.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));

// Both calls resolve at once, so code that awaits them goes on without the platform's module.
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));

describe('NavigationService without a navigator', () => {
  it('ignores navigate and back, and remembers the reported route', () => {
    // With null there is no container to act on; both moves must then do nothing rather than
    // throw.
    NavigationService.init(null);
    expect(() => NavigationService.navigate(ROUTE_NAMES.HOME)).not.toThrow();
    expect(() => NavigationService.back()).not.toThrow();
    // Read before this test reports a route, so null here means that none is known yet.
    expect(NavigationService.getActiveRoute()).toBeNull();
    NavigationService.setCurrentRoute(ROUTE_NAMES.MAP);
    expect(NavigationService.getActiveRoute()).toBe(ROUTE_NAMES.MAP);
  });
});

describe('getActiveRouteName', () => {
  // Index 2 picks App, the third route, and its own index 0 picks Landing. Taking the first route
  // at each level would give Init.
  const landing = {
    index: 2,
    routes: [
      { name: 'Init' },
      { name: 'splash' },
      {
        name: 'App',
        state: { index: 0, routes: [{ name: 'Landing' }, { name: 'TAB_NAVIGATOR' }] },
      },
    ],
  };
  // Five levels deep, and the index matters at homeStackRoot: its index 1 picks Chat List, so
  // Home, which stands first, must be passed over.
  const chatList = {
    index: 0,
    routes: [
      {
        name: 'App',
        state: {
          index: 0,
          routes: [
            {
              name: 'TAB_NAVIGATOR',
              state: {
                index: 0,
                routes: [
                  {
                    name: 'homeStackRoot',
                    state: {
                      index: 1,
                      routes: [
                        { name: 'Home' },
                        {
                          name: 'Chat List',
                          state: { index: 0, routes: [{ name: CHAT_LIST_ROOT }] },
                        },
                      ],
                    },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };

  // The last row has a route without a `state`: the walk stops there and gives that route's own
  // name, Map.
  it.each([
    ['no state', null, null],
    ['the app switch showing Landing', landing, 'Landing'],
    ['the chat list inside its stack', chatList, CHAT_LIST_ROOT],
    ['a navigator whose children are not loaded yet', { index: 0, routes: [{ name: 'Map' }] }, 'Map'],
  ])('%s', (_name, state, expected) => {
    expect(getActiveRouteName(state)).toBe(expected);
  });
});

describe('route paths', () => {
  // Profile appears twice in its path because a stack and the screen at its root share the name,
  // as Menu does too. A name outside the tree gives null rather than an empty path.
  it.each([
    [ROUTE_NAMES.LANDING, ['App', 'Landing']],
    [ROUTE_NAMES.HOME, ['App', 'TAB_NAVIGATOR', 'homeStackRoot', 'Home']],
    [ROUTE_NAMES.PROFILE, ['App', 'TAB_NAVIGATOR', 'homeStackRoot', 'Menu', 'Profile', 'Profile']],
    [ROUTE_NAMES.MENU, ['App', 'TAB_NAVIGATOR', 'homeStackRoot', 'Menu', 'Menu']],
    [ROUTE_NAMES.CHAT, ['App', 'TAB_NAVIGATOR', 'homeStackRoot', 'Chat List', 'Chat']],
    [ROUTE_NAMES.USER, ['App', 'TAB_NAVIGATOR', 'User']],
    ['Nowhere', null],
  ])('%s', (name, expected) => {
    expect(pathTo(name)).toEqual(expected);
  });
});

/**
 * Just the part of the navigation state that `stackIn` walks; `state` is absent on a leaf and on a
 * navigator that has not registered its state.
 */
type StateNode = { name: string; state?: { routes: StateNode[] } };

/** The route names held by the navigator that sits in the route called `holder`. */
function stackIn(routes: readonly StateNode[], holder: string): string[] | null {
  // Depth first, and a holder counts when it has a state of its own. The outer match wins: for
  // Menu holding Menu and Profile the answer is those two names, without going down to the inner
  // Menu leaf.
  for (const route of routes) {
    if (route.name === holder && route.state) return route.state.routes.map((r) => r.name);
    const deeper = route.state ? stackIn(route.state.routes, holder) : null;
    if (deeper) return deeper;
  }
  return null;
}

// Long enough for a stack push and a section cross-fade to finish.
const SETTLE_MS = 1000;

describe('screen tree', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async advance lets promises settle between timers, and `act` flushes the React updates
  // they cause.
  const settle = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(SETTLE_MS);
    });

  async function mount() {
    // A promise that never settles keeps the request pending, so no answer or failure can move the
    // app during a test.
    fakeHttp.on('GET', ENDPOINTS.WHOAMI, () => new Promise(() => undefined));
    const { store } = createAppStore();
    const ref = createNavigationContainerRef();
    const routes: (string | null)[] = [];
    await render(
      <Provider store={store}>
        <NavigationContainer
          ref={ref}
          onReady={() => NavigationService.init(ref)}
          onStateChange={(state) => {
            const name = getActiveRouteName(state);
            NavigationService.setCurrentRoute(name);
            routes.push(name);
          }}
        >
          <AppNavigator />
        </NavigationContainer>
      </Provider>,
    );
    // The start-up lands on Landing; let it finish before moving.
    await settle();
    // Waits out the push and the fade after the press. A test that needs the moment in between
    // calls NavigationService directly instead.
    const go = async (name: RouteName, params?: Record<string, unknown>) => {
      await act(async () => NavigationService.navigate(name, params));
      await settle();
    };
    const back = async () => {
      await act(async () => NavigationService.back());
      await settle();
    };
    // Read afresh on each call, since the state changes with every press. A stack whose navigator
    // holds no state yet comes out as null.
    const stacks = () => {
      const root = (ref.getRootState()?.routes ?? []) as StateNode[];
      return {
        main: stackIn(root, ROUTE_NAMES.TAB_NAVIGATOR),
        chat: stackIn(root, ROUTE_NAMES.CHAT_LIST),
        menu: stackIn(root, ROUTE_NAMES.MENU),
        profile: stackIn(root, ROUTE_NAMES.PROFILE),
      };
    };
    return { store, go, back, routes, stacks, active: () => NavigationService.getActiveRoute() };
  }

  it('starts on Init, whose INIT runs the start-up that lands a visitor without a sign-in on Landing', async () => {
    const { store } = await mount();
    expect(store.getState().app.init).toBe(true);
    expect(await screen.findByTestId(/landing/i)).toBeTruthy();
  });

  // Menu is never visited here, yet back lands on it: going straight to Profile must still leave
  // the menu's root underneath.
  it('reaches Profile from anywhere inside the Menu section, and back returns to the menu', async () => {
    const { go, back, active } = await mount();
    await go(ROUTE_NAMES.HOME);
    expect(active()).toBe('Home');
    await go(ROUTE_NAMES.PROFILE);
    expect(active()).toBe('Profile');
    expect(screen.getByTestId('screen-Profile')).toBeTruthy();
    await back();
    expect(active()).toBe('Menu');
  });

  // User sits beside the sections navigator in the main stack, not inside a section, so popping it
  // uncovers the sections with Map still the active one.
  it('pushes User over the sections and back returns to the section before', async () => {
    const { go, back, active } = await mount();
    await go(ROUTE_NAMES.MAP);
    await go(ROUTE_NAMES.USER, { id: 3 });
    expect(active()).toBe('User');
    await back();
    expect(active()).toBe('Map');
  });

  it('pops the conversation back to the chat list, and back on a section does nothing', async () => {
    const { go, back, active } = await mount();
    await go(ROUTE_NAMES.CHAT, { chat: 'group' });
    expect(active()).toBe('Chat');
    await back();
    expect(active()).toBe(CHAT_LIST_ROOT);
    await go(ROUTE_NAMES.HOME);
    await back();
    expect(active()).toBe('Home');
  });

  // A bare name, or a name with its params; the tuple matches the arguments of `go`, so it can be
  // spread into it.
  type Step = RouteName | [RouteName, Record<string, unknown>];
  type Stacks = Partial<Record<'main' | 'chat' | 'menu' | 'profile', string[]>>;
  const R = ROUTE_NAMES;
  const SECTIONS = 'homeStackRoot';
  // `flat` removes one level only, so the [name, params] pairs stay whole: 20 rounds of two steps
  // give 40 steps.
  const rounds = (count: number, ...steps: Step[]): Step[] =>
    Array.from({ length: count }, () => steps).flat();

  // Each row: the presses from Home, the stacks they leave, and where one back then leads.
  it.each<[string, Step[], Stacks, string]>([
    [
      'Map → User → Home returns to the sections',
      [R.MAP, [R.USER, { id: 3 }], R.HOME],
      { main: [SECTIONS] },
      R.HOME,
    ],
    [
      'twenty rounds of User → Map keep one sections navigator',
      rounds(20, [R.USER, { id: 3 }], R.MAP),
      { main: [SECTIONS] },
      R.MAP,
    ],
    [
      'twenty rounds of User → Map, then User: one member profile over the sections',
      [...rounds(20, [R.USER, { id: 3 }], R.MAP), [R.USER, { id: 4 }]],
      { main: [SECTIONS, R.USER] },
      R.MAP,
    ],
    [
      'another member over a member replaces it',
      [
        [R.USER, { id: 3 }],
        [R.USER, { id: 4 }],
      ],
      { main: [SECTIONS, R.USER] },
      R.HOME,
    ],
    ['Privacy Policy → close returns to the menu', [R.MENU, R.PRIVACY, R.MENU], { menu: [R.MENU] }, R.MENU],
    [
      'Edit Profile → close returns to the profile',
      [R.PROFILE, R.EDIT_PROFILE, R.PROFILE],
      { menu: [R.MENU, R.PROFILE], profile: [R.PROFILE] },
      R.MENU,
    ],
    ['Profile → Menu tab returns to the menu', [R.PROFILE, R.MENU], { menu: [R.MENU] }, R.MENU],
    [
      'Chat → chat list tab returns to the list',
      [[R.CHAT, { chat: 'group' }], CHAT_LIST_ROOT],
      { chat: [CHAT_LIST_ROOT] },
      CHAT_LIST_ROOT,
    ],
    [
      'Users → Profile → Users pops the profile',
      [R.USERS, R.PROFILE, R.USERS],
      { menu: [R.MENU, R.USERS] },
      R.MENU,
    ],
    [
      'a route not yet in its stack is pushed',
      [R.MENU, R.USERS, R.PROFILE],
      { menu: [R.MENU, R.USERS, R.PROFILE] },
      R.USERS,
    ],
    [
      'Chat → Home → Chat keeps one conversation',
      [[R.CHAT, { chat: 'group' }], R.HOME, [R.CHAT, { chat: 'group' }]],
      { chat: [CHAT_LIST_ROOT, R.CHAT] },
      CHAT_LIST_ROOT,
    ],
  ])('%s', async (_name, steps, expected, afterBack) => {
    const { go, back, stacks, active } = await mount();
    await go(R.HOME);
    for (const step of steps) {
      if (typeof step === 'string') await go(step);
      else await go(...step);
    }
    const now = stacks();
    // Compares just the stacks the row names, so a row about the chat stack says nothing of the
    // others.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, now[k as keyof Stacks]]))).toEqual(
      expected,
    );
    // One back shows what really lies beneath: a duplicate left in a stack would surface here
    // instead of the expected route.
    await back();
    expect(active()).toBe(afterBack);
  });

  // The opacities of the animated containers between a screen and the root.
  function opacitiesAbove(testID: string): number[] {
    // Starts at the parent, so the element's own opacity is not counted, and lists the nearest
    // container first. A result of [1] means a single container sets an opacity and it is fully
    // opaque; one stuck half-way would show a fraction.
    const found: number[] = [];
    for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
      if (typeof style?.opacity === 'number') found.push(style.opacity);
    }
    return found;
  }

  it('keeps the section being left out of reach while it fades', async () => {
    const { go } = await mount();
    await go(ROUTE_NAMES.PROFILE);
    // Not `go`, which would wait until the fade is over. The next step advances 100 of the 200 ms,
    // when both sections are still drawn.
    await act(async () => NavigationService.navigate(ROUTE_NAMES.MAP));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FADE_DURATION_MS / 2);
    });
    const leaving = screen.getByTestId('leaving-section', { includeHiddenElements: true });
    expect(leaving.props.pointerEvents).toBe('none');
    expect(screen.getByTestId('screen-Profile', { includeHiddenElements: true })).toBeTruthy();
    // The default query skips elements hidden from accessibility, so finding Profile above and not
    // here proves it is drawn but hidden.
    expect(screen.queryByTestId('screen-Profile')).toBeNull();
    await settle();
    expect(screen.queryByTestId('leaving-section', { includeHiddenElements: true })).toBeNull();
  });

  it('coming back to a section before it has faded out leaves one copy of it, fully opaque', async () => {
    const { go, store } = await mount();
    await act(async () => store.dispatch(authActions.loginSuccess({ id: 7, token: 'member-token' })));
    await go(ROUTE_NAMES.HOME);
    await go(ROUTE_NAMES.CHAT, { chat: 'group' });
    // Starts the fade from Chat to Home and stops at 100 ms, so Chat is still the outgoing section
    // when the next press makes it the incoming one.
    await act(async () => NavigationService.navigate(ROUTE_NAMES.HOME));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FADE_DURATION_MS / 2);
    });
    await go(ROUTE_NAMES.CHAT, { chat: 'group' });
    expect(screen.queryByTestId('leaving-section', { includeHiddenElements: true })).toBeNull();
    // Hidden elements are included so that a stray copy left behind by the interrupted fade would
    // be counted as well.
    expect(screen.getAllByTestId('conversation', { includeHiddenElements: true })).toHaveLength(1);
    expect(opacitiesAbove('conversation')).toEqual([1]);
  });

  it.each([
    ['the members list inside the menu stack', ROUTE_NAMES.USERS, 'screen-Users'],
    ['a conversation inside the chat stack', ROUTE_NAMES.CHAT, 'conversation'],
  ])('after the cross-fade shows %s fully opaque', async (_name, route, testID) => {
    const { go, store } = await mount();
    // The conversation is drawn for a signed-in member only.
    await act(async () => store.dispatch(authActions.loginSuccess({ id: 7, token: 'member-token' })));
    await go(ROUTE_NAMES.HOME);
    await go(route);
    // These screens sit in nested stacks, which register their state and render the navigator
    // again during the fade. If that restarted the fade, the incoming opacity would stay below 1.
    expect(opacitiesAbove(testID)).toEqual([1]);
  });
});

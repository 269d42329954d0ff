import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';

import { AppNavigator } from './AppNavigator';
import { getActiveRouteName } from '@/core/navigation/getActiveRouteName';
import { FADE_DURATION_MS } from './createSwitchNavigator';
import { NavigationService } from '@/core/navigation/NavigationService';
import { CHAT_LIST_ROOT, ROUTE_NAMES } from '@/core/navigation/routeNames';
import { pathTo } from '@/core/navigation/routeTree';

jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(async () => {}), deactivate: jest.fn(async () => {}) },
}));

describe('NavigationService without a navigator', () => {
  it('ignores navigate and back, and remembers the reported route', () => {
    NavigationService.init(null);
    expect(() => NavigationService.navigate(ROUTE_NAMES.HOME)).not.toThrow();
    expect(() => NavigationService.back()).not.toThrow();
    expect(NavigationService.getActiveRoute()).toBeNull();
    NavigationService.setCurrentRoute(ROUTE_NAMES.MAP);
    expect(NavigationService.getActiveRoute()).toBe(ROUTE_NAMES.MAP);
  });
});

describe('getActiveRouteName', () => {
  const landing = { index: 2, routes: [{ name: 'Init' }, { name: 'splash' }, {
    name: 'App', state: { index: 0, routes: [{ name: 'Landing' }, { name: 'TAB_NAVIGATOR' }] },
  }] };
  const chatList = { index: 0, routes: [{ name: 'App', state: { index: 0, routes: [{ name: 'TAB_NAVIGATOR', state: {
    index: 0, routes: [{ name: 'homeStackRoot', state: { index: 1, routes: [{ name: 'Home' }, {
      name: 'Chat List', state: { index: 0, routes: [{ name: CHAT_LIST_ROOT }] },
    }] } }],
  } }] } }] };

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

describe('screen tree', () => {
  async function mount() {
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
    const go = async (name: string, params?: Record<string, unknown>) => {
      await act(async () => NavigationService.navigate(name, params));
    };
    const back = async () => {
      await act(async () => NavigationService.back());
    };
    return { store, go, back, routes, active: () => NavigationService.getActiveRoute() };
  }

  it('starts on Init, whose INIT runs the start-up that lands a visitor without a sign-in on Landing', async () => {
    const { store } = await mount();
    expect(store.getState().app.init).toBe(true);
    expect(await screen.findByTestId(/landing/i)).toBeTruthy();
  });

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

  // The opacities of the animated containers between a screen and the root.
  function opacitiesAbove(testID: string): number[] {
    const found: number[] = [];
    for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as { opacity?: unknown } | undefined;
      if (typeof style?.opacity === 'number') found.push(style.opacity);
    }
    return found;
  }

  const afterFade = () => act(async () => {
    await new Promise((resolve) => setTimeout(resolve, FADE_DURATION_MS * 3));
  });

  it.each([
    ['the members list inside the menu stack', ROUTE_NAMES.USERS, 'screen-Users'],
    ['a conversation inside the chat stack', ROUTE_NAMES.CHAT, 'screen-Chat'],
  ])('after the cross-fade shows %s fully opaque', async (_name, route, testID) => {
    const { go } = await mount();
    await go(ROUTE_NAMES.HOME);
    await afterFade();
    await go(route);
    await afterFade();
    expect(opacitiesAbove(testID)).toEqual([1]);
  });
});

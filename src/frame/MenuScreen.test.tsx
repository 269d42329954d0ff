/*
 * Renders the side menu on a test store and checks which entries a guest and a member get, where
 * they lead and how LOGOUT acts. Navigation is replaced by a spy, so a press is judged by the
 * route it asks for. The question before a logout appears in the popup, so that test mounts
 * `Popup` beside the menu and shares one store between them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AUTH } from '@/accounts/actions';
import { alertActions } from '@/alerts/actions';
import { chatActions } from '@/chat/actions';
import { Popup } from '@/frame/Popup';
import { NavigationService } from '@/core/navigation/NavigationService';

import { MenuScreen } from './MenuScreen';
import { createFrameStore, LANDSCAPE, PORTRAIT, withStore } from '@/testing/testStore';

async function mount(signedIn: boolean, size = PORTRAIT) {
  const store = createFrameStore({ signedIn, size });
  await render(withStore(store, <MenuScreen />));
  return store;
}

/**
 * Reads the entries in drawing order from their test ids: `menu-item-HOME` gives `HOME`. It takes
 * in every button on the screen, so it suits a mount of the menu alone.
 */
const titles = () =>
  screen.getAllByRole('button').map((el) => String(el.props.testID).replace(/^menu-item-/, ''));
const textLook = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style);

describe('side menu', () => {
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    // No navigator is mounted here; the empty implementation keeps the call from reaching the real
    // service.
    navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  });
  afterEach(() => navigate.mockRestore());

  it.each([
    [false, ['HOME', 'INFO', 'MEDIA', 'SHOP', 'LOGIN', 'Privacy Policy']],
    [true, ['HOME', 'ITINERARY', 'MEDIA', 'SHOP', 'MY PROFILE', 'MEMBERS', 'LOGOUT', 'Privacy Policy']],
  ])('signed in %p lists its entries, the last one small', async (signedIn, expected) => {
    await mount(signedIn);
    expect(titles()).toEqual(expected);
    expect(textLook('Privacy Policy')).toMatchObject({ fontSize: 17, opacity: 0.7 });
    expect(textLook('HOME')).toMatchObject({ fontSize: 23, fontWeight: '200', letterSpacing: 2 });
  });

  // Titles and route names differ: MEDIA asks for `Social`, LOGIN for `Landing`. The check also
  // fails if a second argument is passed along with the route.
  it.each([
    [false, 'MEDIA', 'Social'],
    [true, 'MEDIA', 'Social'],
    [false, 'LOGIN', 'Landing'],
    [true, 'MY PROFILE', 'Profile'],
    [true, 'MEMBERS', 'Users'],
    [true, 'Privacy Policy', 'Privacy Policy'],
  ])('signed in %p: %s opens %s', async (signedIn, title, route) => {
    await mount(signedIn);
    await fireEvent.press(screen.getByTestId(`menu-item-${title}`));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('LOGOUT signs out at once, without a confirmation', async () => {
    const store = await mount(true);
    await fireEvent.press(screen.getByTestId('menu-item-LOGOUT'));
    expect(store.ofType(AUTH.LOGOUT)).toHaveLength(1);
    expect(store.store.getState().app.popup.isOpen).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [1, '1 item is still waiting to be sent. Sign out anyway?'],
    [2, '2 items are still waiting to be sent. Sign out anyway?'],
  ])('LOGOUT with %i item(s) waiting to be sent asks first; Confirm signs out', async (count, prompt) => {
    // Built by hand rather than with `mount`, since the waiting items go in before the first
    // render and the popup has to stand beside the menu.
    const store = createFrameStore({ signedIn: true });
    store.store.dispatch(
      alertActions.alertWaiting({
        client_id: 'a-1',
        alert: { alert_type: 'radar', lat: 1, lng: 2 },
        madeAt: 1,
        tried: true,
      }),
    );
    // The total adds up two kinds of item: the alert alone makes 1, the alert and this chat
    // picture make 2. The two rows also cover the singular and the plural of the question.
    if (count > 1)
      store.store.dispatch(
        chatActions.mediaWaiting({
          client_id: 'm-1',
          to: 'group',
          type: 'image',
          data: 'image message',
          size: 10,
          uri: 'kept://m-1',
          createdAt: 1,
          state: 'waiting',
        }),
      );
    await render(
      withStore(
        store,
        <>
          <MenuScreen />
          <Popup />
        </>,
      ),
    );
    await fireEvent.press(screen.getByTestId('menu-item-LOGOUT'));
    // The first press may only ask; the logout action has to wait for Confirm.
    expect(store.ofType(AUTH.LOGOUT)).toHaveLength(0);
    expect(screen.getByText(prompt)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(store.ofType(AUTH.LOGOUT)).toHaveLength(1);
  });

  // `as const` keeps each row a tuple, so every parameter has its own type. The last number is the
  // gap under a large entry.
  it.each([['portrait', PORTRAIT, 110, 20] as const, ['landscape', LANDSCAPE, 15, 10] as const])(
    'in %s the list starts %d points from the top',
    async (_name, size, top, spacing) => {
      await mount(true, size);
      expect(StyleSheet.flatten(screen.getByTestId('side-menu-list').props.style)).toMatchObject({
        marginTop: top,
        marginLeft: 60,
      });
      expect(textLook('HOME').marginBottom).toBe(spacing);
    },
  );
});

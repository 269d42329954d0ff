/*
 * Renders HomeScreen with a prepared store and map context, and checks which links appear, where
 * they lead and when the map picture is drawn. Sign-in and window size are dispatched to the store
 * before rendering, while the picture comes through MapContext. Navigation is replaced by a spy,
 * so a press is judged by the route name it passes on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { authActions } from '@/accounts/actions';
import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { createWorkflowStore } from '@/testing/workflowStore';
import { MapContext } from '@/core/MapContext';

import { HomeLinks } from './HomeLinks';
import { HomeScreen } from './HomeScreen';

/**
 * The links depend only on which side is longer; the exact numbers matter just for the size of the
 * map picture.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

async function mount({
  signedIn,
  size = PORTRAIT,
  mapSnapshot = null,
}: {
  signedIn: boolean;
  size?: { width: number; height: number };
  mapSnapshot?: string | null;
}) {
  const { store } = createWorkflowStore([]);
  store.dispatch(appActions.setScreenSize(size));
  // The login fills the user in the store, which is what the screen takes as being signed in.
  if (signedIn) store.dispatch(authActions.loginSuccess({ id: 7, token: 'member-token' }));
  await render(
    <Provider store={store}>
      <MapContext.Provider value={{ mapSnapshot }}>
        <HomeScreen />
      </MapContext.Provider>
    </Provider>,
  );
}

/**
 * The labels of visitor and member together, so each row also checks that the links it does not
 * list are absent.
 */
const LINKS = ['SIGN IN', 'MAP', 'ITINERARY', 'MEDIA', 'SHOP'];

describe('HomeScreen links', () => {
  it.each([
    ['a visitor in portrait', false, PORTRAIT, ['SIGN IN', 'MAP']],
    ['a member in portrait', true, PORTRAIT, ['ITINERARY', 'MEDIA', 'SHOP']],
    ['a visitor in landscape', false, LANDSCAPE, []],
    ['a member in landscape', true, LANDSCAPE, []],
  ])('%s', async (_name, signedIn, size, shown) => {
    await mount({ signedIn, size });
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('countdown')).toBeOnTheScreen();
    for (const label of LINKS) {
      if (shown.includes(label)) expect(screen.getByText(label)).toBeOnTheScreen();
      else expect(screen.queryByText(label)).toBeNull();
    }
  });

  it.each([
    ['SIGN IN', 'Landing', false],
    ['MAP', 'Map', false],
    ['ITINERARY', 'Itinerary', true],
    ['MEDIA', 'Social', true],
    ['SHOP', 'Shop', true],
  ])('%s leads to %s', async (label, route, signedIn) => {
    // The empty implementation keeps a press from reaching real navigation, so no navigator has to
    // be mounted.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    await mount({ signedIn });
    await fireEvent.press(screen.getByText(label));
    expect(navigate).toHaveBeenCalledWith(route);
    navigate.mockRestore();
  });
});

describe('HomeLinks', () => {
  it('sends a visitor who reaches the itinerary button to the sign-in screen', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Rendered directly, because HomeScreen gives a visitor its own links and never passes
    // HomeLinks a null user.
    await render(<HomeLinks user={null} />);
    await fireEvent.press(screen.getByText('ITINERARY'));
    expect(navigate).toHaveBeenCalledWith('Landing');
    navigate.mockRestore();
  });
});

describe('HomeScreen background', () => {
  it('draws the map picture over the whole window once there is one', async () => {
    await mount({ signedIn: false, mapSnapshot: 'file:///cache/map.png' });
    const picture = screen.getByTestId('home-map-snapshot');
    expect(picture.props.source).toEqual({ uri: 'file:///cache/map.png' });
    // The size comes from the screen size in the store, not from the picture.
    expect(picture).toHaveStyle({ width: PORTRAIT.width, height: PORTRAIT.height });
  });

  it('draws no picture before the map has taken one', async () => {
    await mount({ signedIn: false });
    expect(screen.queryByTestId('home-map-snapshot')).toBeNull();
  });
});

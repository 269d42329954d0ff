/*
 * Renders the map screen with a store made from a scene, with a fake map and a fake location
 * standing for the device. The tests press buttons, dispatch actions or fire map events (ready,
 * device position, region report, drag), then read the elements on screen, the actions the store
 * recorded or the camera calls the fake map recorded. Camera movement waits for the map to be
 * ready, so a test that expects some calls ready first.
 */
import polyline from '@mapbox/polyline';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { APP, appActions as appActions } from '@/core/actions';
import { STAGE } from '@/event/stage/actions';
import { fakeLocation, location } from '@/platform/location/location.fake';
import { fakeMap } from '@/platform/map/map.fake';

import { MAP, mapActions } from '../actions';
import { decodeDirections } from '../routes/polyline';
import {
  createMapStore,
  EXAMPLE_POLYLINE,
  LANDSCAPE,
  member,
  route,
  stage,
  withStore,
  type MapScene,
} from '@/testing/mapStore';
import { MapScreen } from './MapScreen';

/**
 * The arguments are the id, the day number and the ids of the stage's routes: further down,
 * stage(9, 0) is a stage numbered 0 and an empty list gives a stage without routes.
 */
const day1 = stage(1, 1, [11]);
const day2 = stage(2, 2, [21]);
const day3 = stage(3, 3, [31]);
const STAGES = [day1, day2, day3];
const preview = member({ user_permissions: ['preview_inactive_stages'] });
const link = { ios: 'maps://route', android: 'https://maps.example/route' };

/**
 * The scene is spread last, so a test can replace the stages or the current stage, even with null.
 * By default day 2 is current, the one with a neighbour on each side.
 */
async function mount(scene: MapScene = {}) {
  const store = createMapStore({ stages: STAGES, stage: day2, ...scene });
  const onMapSnapshot = jest.fn();
  const view = await render(
    withStore(store, <MapScreen currentRouteName="Map" onMapSnapshot={onMapSnapshot} />),
  );
  // Looked up again on each call, so a test fires its event at the map of the current render and
  // not at an element kept from an earlier one.
  const map = () => screen.getByTestId('map-view');
  const ready = () => act(() => fireEvent(map(), 'mapReady'));
  return { store, onMapSnapshot, view, map, ready };
}

/**
 * Returns null for a missing button instead of throwing, so the same helper serves checks for
 * presence and for absence.
 */
const button = (name: string) => screen.queryByRole('button', { name });

// The fakes are shared by the whole file: calls left over from one test would be counted in the
// next.
beforeEach(() => {
  fakeMap.reset();
  fakeLocation.reset();
});

describe('MapScreen elements', () => {
  it('gives a guest "GO BACK" and none of the member controls', async () => {
    // The route has a link, so the navigation button is missing because of the guest and not
    // because there is nothing to open.
    await mount({ user: null, routes: [route(21, 'red', { google_navigation_link: link })] });
    expect(screen.getByText('GO BACK')).toBeOnTheScreen();
    for (const name of ['Follow my position', 'Open in navigation', 'Back to the standard zoom', /^Day/]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByTestId('stage-bar')).toBeNull();
  });

  it('gives a member the follow, navigation, re-centre buttons and the stage bar, and no "GO BACK"', async () => {
    await mount({ routes: [route(21, 'red', { google_navigation_link: link })] });
    expect(screen.queryByText('GO BACK')).toBeNull();
    for (const name of ['Follow my position', 'Open in navigation', 'Back to the standard zoom']) {
      expect(button(name)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('day-number')).toHaveTextContent('2');
  });

  // The neighbours come from STAGES, so the first and the last stage have one each. The last case
  // stands on day 2, which would have two, so only the missing permission can explain the empty
  // list; the bar itself is still there.
  it.each([
    ['the first stage offers only the next', preview, day1, ['Stage 2']],
    ['a middle stage offers both', preview, day2, ['Stage 1', 'Stage 3']],
    ['the last stage offers only the previous', preview, day3, ['Stage 2']],
    ['without preview_inactive_stages neither shows', member(), day2, []],
  ])('stage bar: %s', async (_name, user, current, shown) => {
    await mount({ user, stage: current });
    expect(screen.getByTestId('stage-bar')).toBeOnTheScreen();
    expect(
      screen.queryAllByRole('button', { name: /^Stage / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(shown);
  });

  // Each case changes one thing in the default scene, where the bar is shown, so the hiding can be
  // put down to that one thing.
  it.each([
    ['a stage numbered 0', { stage: stage(9, 0) }],
    ['no current stage', { stage: null }],
    ['the event information open', { showEventInfo: true }],
    ['the alert panel open', { showAlerts: true }],
  ])('hides the stage bar with %s', async (_name, scene) => {
    await mount(scene);
    expect(screen.queryByTestId('stage-bar')).toBeNull();
  });

  it('switches stage and opens the event information from the bar', async () => {
    const { store } = await mount({ user: preview });
    await fireEvent.press(screen.getByRole('button', { name: 'Stage 3' }));
    expect(store.ofType(STAGE.SELECT_STAGE).map((a) => a.payload)).toEqual([day3]);
    // The press before this has already changed the current stage, so the bar now reads Day 3;
    // finding this label also proves that the switch took hold.
    await fireEvent.press(screen.getByRole('button', { name: /^Day 3/ }));
    expect(store.store.getState().map.showEventInfo).toBe(true);
    expect(screen.getByTestId('route-selector')).toBeOnTheScreen();
    expect(button('Follow my position')).toBeNull();
  });

  it('makes the event information panel as wide as the window is high in landscape', async () => {
    await mount({ size: LANDSCAPE, showEventInfo: true });
    expect(StyleSheet.flatten(screen.getByTestId('event-info-panel').props.style)).toMatchObject({
      width: 390,
    });
  });

  // In the second case the stage's own route 21 has a link and the chosen route has none. The
  // chosen route decides alone: the stage's link is not used in its place.
  it.each([
    ['no chosen route and a stage without routes', { stage: stage(2, 2, []) }],
    [
      'a chosen route without a link',
      { chosen: route(5, 'blue'), routes: [route(21, 'red', { google_navigation_link: link })] },
    ],
  ])('has no navigation button with %s', async (_name, scene) => {
    await mount(scene);
    expect(button('Open in navigation')).toBeNull();
  });

  // The columns are the answer of canOpenURL, how many times openURL is then called, and the
  // messages of the popups shown.
  it.each([
    ['opens the link when an app can', true, 1, []],
    ['shows the error popup when none can', false, 0, ['Cannot open this URL on your device']],
  ])('navigation button %s', async (_name, can, opened, messages) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(can);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { store } = await mount({ routes: [route(21, 'red', { google_navigation_link: link })] });
    await fireEvent.press(screen.getByRole('button', { name: 'Open in navigation' }));
    await act(async () => {});
    // Which of the two is the platform's own: MapScreen.phone.test.tsx.
    expect(canOpen).toHaveBeenCalledTimes(1);
    expect([link.ios, link.android]).toContain(canOpen.mock.calls[0][0]);
    // The link that is opened has to be the one that was asked about; after a negative answer
    // nothing may be opened.
    expect(open.mock.calls).toEqual(opened ? canOpen.mock.calls : []);
    expect(open).toHaveBeenCalledTimes(opened);
    expect(store.ofType(APP.TOGGLE_POPUP).map((a) => (a.payload as { message: string }).message)).toEqual(
      messages,
    );
    canOpen.mockRestore();
    open.mockRestore();
  });

  it('opens the "ADD ALERT" panel where the alert picker will go; its backdrop closes it', async () => {
    const { store } = await mount({ user: null, showAlerts: true });
    expect(screen.getByText('ADD ALERT')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByTestId('alert-panel-box').props.style)).toMatchObject({
      top: 100,
      left: 60,
      maxWidth: 250,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Close the alert panel' }));
    // The reducer takes this payload as the new state instead of flipping the flag, so closing a
    // panel that is already closed would leave it closed.
    expect(store.ofType(MAP.TOGGLE_ALERTS).map((a) => a.payload)).toEqual([false]);
    expect(screen.queryByText('ADD ALERT')).toBeNull();
  });
});

describe('MapScreen camera', () => {
  // Lies away from the start region's centre (51.125301, 17.038076), so a movement to the device
  // can be told from one to the start.
  const at = { latitude: 51.2, longitude: 17.2 };

  // Where asking brings up a prompt, the request waits until the current route is Map; otherwise
  // it goes out at mount, even behind another screen. The total is 1 in both cases: the counts run
  // 1 and 1 without a prompt, 0 and 1 with one.
  it.each([
    [false, 1, 1],
    [true, 0, 1],
  ])(
    'asks for the device position at mount (where asking prompts: %s) %i time(s), once shown %i',
    async (prompts, atMount, onceShown) => {
      // This flag sits on a shared object, so the finally block puts it back even when an
      // expectation fails.
      location.askOnlyWhenShown = prompts;
      try {
        const store = createMapStore({ stages: STAGES, stage: day2 });
        const draw = (route: string) =>
          withStore(store, <MapScreen currentRouteName={route} onMapSnapshot={jest.fn()} />);
        const view = await render(draw('Landing'));
        // A short real wait gives a late request time to show up; a check straight after the
        // render could pass too early.
        await act(() => new Promise((ok) => setTimeout(ok, 10)));
        expect(fakeLocation.requests).toBe(atMount);
        await view.rerender(draw('Map'));
        await act(() => new Promise((ok) => setTimeout(ok, 10)));
        // Leaving the map and coming back must not ask a second time.
        await view.rerender(draw('Home'));
        await view.rerender(draw('Map'));
        await act(() => new Promise((ok) => setTimeout(ok, 10)));
        expect(fakeLocation.requests).toBe(onceShown);
      } finally {
        location.askOnlyWhenShown = false;
      }
    },
  );

  it('centres on the first device position at the standard zoom, then moves only while following', async () => {
    const { map, ready, store } = await mount();
    await ready();
    await act(() => fireEvent(map(), 'userLocationChange', at));
    // The first position goes through animateToRegion, which also sets the zoom. Its
    // longitudeDelta is read from the state because the reducer derives it from the window size.
    // Later movements pass only a centre, through animateToCenter.
    expect(fakeMap.of('animateToRegion').map((c) => c.args)).toEqual([
      [
        {
          ...at,
          latitudeDelta: 0.1,
          longitudeDelta: store.store.getState().map.regions.initialRegion.longitudeDelta,
        },
        1000,
      ],
    ]);
    // This position moves nothing but is remembered: the press on follow goes to 51.3, 17.3 and
    // not to the first position.
    await act(() => fireEvent(map(), 'userLocationChange', { latitude: 51.3, longitude: 17.3 }));
    expect(fakeMap.of('animateToCenter')).toEqual([]);
    // pressing follow turns it on and animates once to the last known position
    await fireEvent.press(screen.getByRole('button', { name: 'Follow my position' }));
    expect(fakeMap.of('animateToCenter').map((c) => c.args)).toEqual([
      [{ latitude: 51.3, longitude: 17.3 }, 1000],
    ]);
    // One movement came from the press and one comes from this report, which makes the 2 expected.
    await act(() => fireEvent(map(), 'userLocationChange', { latitude: 51.4, longitude: 17.4 }));
    expect(fakeMap.of('animateToCenter')).toHaveLength(2);
  });

  // A degree of latitude is about 111 km, so 0.0000045 degrees is about half a metre and 0.00009
  // about ten. Without such a tolerance, the region report that ends one camera movement could
  // start another.
  it.each([
    ['half a metre away moves nothing', 0.0000045, 0],
    ['ten metres away moves the camera onto the device', 0.00009, 1],
  ])('a region report while following, centred %s', async (_what, offset, moves) => {
    const { map, ready } = await mount({ followLocation: true });
    await ready();
    await act(() => fireEvent(map(), 'userLocationChange', at));
    // Drops the movement caused by the first position, so that only what the region report causes
    // is counted.
    fakeMap.reset();
    const region = {
      latitude: at.latitude + offset,
      longitude: at.longitude,
      latitudeDelta: 0.1,
      longitudeDelta: 0.1,
    };
    await act(() => fireEvent(map(), 'regionChangeComplete', region));
    expect(fakeMap.of('animateToRegion')).toHaveLength(moves);
  });

  it('stops following when the map is dragged while following', async () => {
    const { map, store } = await mount({ followLocation: true });
    await act(() => fireEvent(map(), 'panDrag'));
    expect(store.ofType(MAP.SET_FOLLOW).map((a) => a.payload)).toEqual([false]);
    // The first drag has already turned following off in the store, so the second finds nothing to
    // stop and sends no action.
    await act(() => fireEvent(map(), 'panDrag'));
    expect(store.ofType(MAP.SET_FOLLOW)).toHaveLength(1);
  });

  it('does not move the camera before the map is ready', async () => {
    const { map } = await mount();
    await act(() => fireEvent(map(), 'userLocationChange', at));
    // Looks at the whole record and not at one operation, so a camera call of whatever kind would
    // fail here.
    expect(fakeMap.calls).toEqual([]);
  });

  it('takes the home screen picture once, of the fixed start region', async () => {
    const { map, ready, onMapSnapshot } = await mount();
    await ready();
    // Differs from the start region in centre and zoom, which shows that the picture does not take
    // its region from where the camera is. The second report must not take another picture.
    const region = { ...at, latitudeDelta: 0.2, longitudeDelta: 0.1 };
    await act(() => fireEvent(map(), 'regionChangeComplete', region));
    await act(() => fireEvent(map(), 'regionChangeComplete', region));
    // The longitude span is the latitude span times the window's width over its height: 0.1 * 390
    // / 844, about 0.046.
    expect(fakeMap.of('takeSnapshot').map((c) => c.args[0])).toEqual([
      {
        region: {
          latitude: 51.125301,
          longitude: 17.038076,
          latitudeDelta: 0.1,
          longitudeDelta: 0.1 * (390 / 844),
        },
        format: 'png',
        quality: 0.8,
      },
    ]);
    expect(onMapSnapshot).toHaveBeenCalledWith('file:///snapshot.png');
    expect(onMapSnapshot).toHaveBeenCalledTimes(1);
  });

  it('re-centres on the last region at the standard zoom, and does nothing before a region report', async () => {
    const { map, ready } = await mount();
    await ready();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the standard zoom' }));
    expect(fakeMap.of('animateToRegion')).toEqual([]);
    await act(() =>
      fireEvent(map(), 'regionChangeComplete', { ...at, latitudeDelta: 0.5, longitudeDelta: 0.5 }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back to the standard zoom' }));
    // The centre stays and latitudeDelta goes from 0.5 back to 0.1. objectContaining checks just
    // the named fields, so longitudeDelta is left open.
    expect(fakeMap.of('animateToRegion').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ ...at, latitudeDelta: 0.1 }),
    ]);
  });

  it.each([
    [
      'without location permission moves to the route start',
      false,
      [[{ latitude: 51.41, longitude: 17.1 }, 1000]],
    ],
    ['with it stays on the device position', true, []],
  ])('a member %s', async (_name, locationGranted, moves) => {
    // The routes start empty and arrive after the map is ready, so the movement can only be the
    // answer to their arrival.
    const { ready, store } = await mount({ locationGranted, routes: [] });
    await ready();
    await act(() => {
      // Waypoints are written with lat and lng; the camera has to get them as latitude and
      // longitude.
      const start = { lat: 51.41, lng: 17.1 };
      store.store.dispatch({
        type: 'EVENT_GET_ROUTES_SUCCESS',
        payload: [route(21, 'red', { waypoints: [start] })],
      });
    });
    expect(fakeMap.of('animateToCenter').map((c) => c.args)).toEqual(moves);
  });

  it('frames the device and the notified alert once the alert is in the list', async () => {
    // The search for the alert repeats on a timer, so the test moves the clock itself. Each
    // location request also stays open until fakeLocation.answer is called, which lets the test
    // choose what happens between a request and its answer.
    jest.useFakeTimers();
    try {
      // The coordinates are strings here, while the camera is expected to get numbers.
      const alert = { id: 5, lat: '51.3', lng: '17.3', alert_type: 'police' };
      const { store, ready } = await mount({ locationGranted: true });
      await ready();
      // the start asks for the device position once
      await act(() => jest.advanceTimersByTimeAsync(0));
      // Settles the request made at the start, so that the next answer belongs to the search for
      // the alert.
      await act(async () => fakeLocation.answer(at));
      await act(() => {
        // The reducer takes an explicit false as it is; a payload that is not a boolean would flip
        // the flag instead.
        store.store.dispatch(mapActions.setFollowUser(false));
        store.store.dispatch({ type: APP.PN_NAVIGATE_TO_ALERT, payload: 5 });
      });
      // the alert is not loaded yet: a new look every second
      await act(async () => fakeLocation.answer(at));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(fakeLocation.pending).toHaveLength(1);
      await act(() => {
        store.store.dispatch({ type: 'ALERT_GET_ALERTS_SUCCESS', payload: [alert] });
      });
      // the look under way read the list before the alert came; the next one finds it
      await act(async () => fakeLocation.answer(at));
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(async () => fakeLocation.answer(at));
      // The answer alone frames nothing yet: the camera call comes only after the clock has moved
      // on again.
      expect(fakeMap.of('fitToCoordinates')).toEqual([]);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(fakeMap.of('fitToCoordinates').map((c) => c.args)).toEqual([
        [
          [at, { latitude: 51.3, longitude: 17.3 }],
          { edgePadding: { top: 100, right: 100, bottom: 100, left: 100 }, animated: true },
        ],
      ]);
    } finally {
      // Done in finally, so that a failed expectation does not leave the fake clock running for
      // later tests.
      jest.useRealTimers();
    }
  });
});

describe('showing the route', () => {
  const at = { latitude: 51.2, longitude: 17.2 };
  // The format's example lies in California, far from the map's start over Wrocław.
  const far = { hardRoute: route(21, 'red'), easyRoute: route(22, 'blue') };
  // Decoding gives one list per direction; flat joins them into the single list of points the
  // camera is fitted to.
  const farPoints = decodeDirections([{ polyline: EXAMPLE_POLYLINE }]).flat();
  // Starts about 0.005 degrees from the centre of the map's start region, so the opening view does
  // not count as far from this route.
  const nearLine = polyline.encode([
    [51.13, 17.04],
    [51.2, 17.1],
  ]);
  const near = { chosen: route(5, 'blue', { directions: [{ polyline: nearLine }] }) };
  const fits = () => fakeMap.of('fitToCoordinates').map((c) => c.args[0]);
  const inMiddleOfNowhere = { latitude: -40, longitude: 100, latitudeDelta: 0.1, longitudeDelta: 0.1 };

  // Both far routes carry the same example line, so its points are expected twice in one call:
  // once for the hard route and once for the easy one.
  it.each([
    ['far from both lines drawn, shows them both once', far, [[...farPoints, ...farPoints]]],
    ['near the chosen route, leaves the camera', near, []],
    ['with no route, leaves the camera', {}, []],
  ])('a map opened %s', async (_name, scene, shown) => {
    const { map, ready } = await mount(scene);
    await ready();
    expect(fits()).toEqual(shown);
    // Once: the camera settling far away later moves nothing by itself.
    if (shown.length) await act(() => fireEvent(map(), 'regionChangeComplete', inMiddleOfNowhere));
    expect(fits()).toEqual(shown);
  });

  it('shows the route once the camera settles far from it (on a device far away, say)', async () => {
    const { map, ready } = await mount(near);
    await ready();
    // The opening view is near the line, so the one automatic showing is still unused when the far
    // report comes.
    expect(fits()).toEqual([]);
    await act(() => fireEvent(map(), 'regionChangeComplete', inMiddleOfNowhere));
    expect(fits()).toHaveLength(1);
  });

  it('waits until the map is on screen, and a map the member moved stays where it was put', async () => {
    const store = createMapStore({ stages: STAGES, stage: day2, ...far });
    const draw = (name: string) =>
      withStore(store, <MapScreen currentRouteName={name} onMapSnapshot={jest.fn()} />);
    const view = await render(draw('Home'));
    // The map is ready but the current route is Home, so the fit is held back until the name
    // becomes Map.
    await act(() => fireEvent(screen.getByTestId('map-view'), 'mapReady'));
    expect(fits()).toEqual([]);
    await view.rerender(draw('Map'));
    expect(fits()).toHaveLength(1);

    // Once only; and after a drag, no region report brings it back.
    const other = await mount(far);
    // The first screen's fit is still in the shared record; dropping it makes the empty list below
    // speak for the second screen alone.
    fakeMap.reset();
    // The drag comes before the map is ready, so it has to cancel the showing that readiness would
    // start as well as the one a far report would.
    await act(() => fireEvent(other.map(), 'panDrag'));
    await other.ready();
    await act(() => fireEvent(other.map(), 'regionChangeComplete', inMiddleOfNowhere));
    expect(fits()).toEqual([]);
  });

  // The last column lists the payloads of the follow action: one false when following was on, and
  // no action when there was nothing to stop.
  it.each([
    ['a member who follows the device', member(), true, [false]],
    ['a guest', null, false, []],
  ])(
    '"Show the route" fits the camera to it for %s, and following stops',
    async (_name, user, follow, stops) => {
      const { store, ready, map } = await mount({ ...near, user, followLocation: follow });
      await ready();
      // Gives the camera a device position it could wrongly return to when following ends; the
      // reset then drops the movement this position itself caused.
      await act(() => fireEvent(map(), 'userLocationChange', at));
      fakeMap.reset();
      await fireEvent.press(screen.getByRole('button', { name: 'Show the route' }));
      expect(fakeMap.of('fitToCoordinates').map((c) => c.args)).toEqual([
        [
          decodeDirections([{ polyline: nearLine }]).flat(),
          { edgePadding: expect.any(Object), animated: true },
        ],
      ]);
      // Following's end does not take the camera back to the device.
      expect(fakeMap.calls.map((c) => c.op)).toEqual(['fitToCoordinates']);
      expect(store.ofType(MAP.SET_FOLLOW).map((a) => a.payload)).toEqual(stops);
    },
  );

  it('offers no "Show the route" without a route', async () => {
    await mount({ stage: stage(2, 2, []) });
    expect(button('Show the route')).toBeNull();
  });
});

describe('alerts too close to tell apart', () => {
  const poster = { id: 7, first_name: 'Ada', last_name: 'Kos' };
  const now = Date.now();
  // All six share one point, so they cannot be told apart by distance. Each is a minute older than
  // the one before: radar, at index 1, is 60,000 ms old, which is the "1 min ago" in its label
  // below.
  const six = ['police', 'radar', 'roadblock', 'man_at_work', 'accident', 'other'].map((alert_type, i) => ({
    id: i + 1,
    lat: '51.2',
    lng: '17.2',
    alert_type,
    created_by: poster,
    created_at: new Date(now - i * 60_000).toISOString(),
  }));
  // 0.1 degrees across the 390 px window: a pin's 30 px span 0.0077 degrees.
  const zoom = { latitude: 51.2, longitude: 17.2, latitudeDelta: 0.1, longitudeDelta: 0.1 };

  it('open their list from the pin with their count; each line opens its tooltip, which removes it', async () => {
    const { store, map, ready } = await mount({ alerts: six, user: member({ id: 7 }) });
    await ready();
    // Until the map reports its zoom every alert stands alone.
    expect(screen.getAllByTestId(/^alert-marker-\d+$/)).toHaveLength(6);
    await act(() => fireEvent(map(), 'regionChangeComplete', zoom));
    // The distance between the alerts is 0, well under the 0.0077 degrees a pin covers, so all six
    // join one group and no single pin remains.
    expect(screen.queryAllByTestId(/^alert-marker-\d+$/)).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: '6 alerts here' }));
    // A function, because the list's content changes with the presses; within keeps buttons
    // elsewhere on the screen out of the search.
    const list = () => within(screen.getByTestId('alert-group-list'));
    expect(list().getByRole('header')).toHaveTextContent('6 ALERTS HERE');
    expect(list().getByRole('button', { name: /^RADAR, / }).props.accessibilityLabel).toBe(
      'RADAR, 1 min ago, Ada Kos',
    );
    await fireEvent.press(list().getByRole('button', { name: /^ROAD BLOCK, / }));
    expect(list().getByTestId('alert-tooltip-title')).toHaveTextContent('ROAD BLOCK');
    await fireEvent.press(list().getByRole('button', { name: 'Remove the road block alert' }));
    expect(store.store.getState().app.popup).toMatchObject({
      message: 'Are you sure that you want to remove this alert?',
    });
    // Nobody has confirmed the popup, so the alert still exists and the way back leads to all six
    // lines.
    await fireEvent.press(list().getByRole('button', { name: 'Back to all 6 alerts' }));
    expect(list().getAllByRole('button', { name: /, Ada Kos$/ })).toHaveLength(6);
    await fireEvent.press(list().getByRole('button', { name: 'Close the alert list' }));
    expect(screen.queryByTestId('alert-group-list')).toBeNull();
  });
});

describe('the connectivity line over the map', () => {
  const topOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).top;
  // This line has a type and no duration, the saved-route message a duration and no type. The
  // first pushes the controls down, the second must leave them where they are.
  const LINE = { isOpen: true, message: 'No connection. Trying to connect...', type: 'NoConnection' };
  const ROUTE_SAVED = { isOpen: true, message: 'Route saved', duration: 2000 };

  // The pairs are the tops of the follow and the navigation button. Under the line both
  // orientations start at 125, so portrait moves down by 75 and landscape by 95, while the 70
  // between the two buttons stays.
  it.each([
    ['portrait', {}, [50, 120], [125, 195]],
    ['landscape', { size: LANDSCAPE }, [30, 100], [125, 195]],
  ])(
    'in %s moves the top controls below the line, and back when it goes',
    async (_how, scene, before, under) => {
      const { store } = await mount({
        ...scene,
        routes: [route(21, 'red', { google_navigation_link: link })],
      });
      const tops = () => [topOf('follow-button'), topOf('navigation-button')];
      expect(tops()).toEqual(before);
      await act(async () => {
        store.store.dispatch(appActions.toggleTopPopup(ROUTE_SAVED));
      });
      // A message that closes itself moves nothing.
      expect(tops()).toEqual(before);
      await act(async () => {
        store.store.dispatch(appActions.toggleTopPopup(LINE));
      });
      expect(tops()).toEqual(under);
      await act(async () => {
        // Called without a message, this takes the line away again.
        store.store.dispatch(appActions.toggleTopPopup());
      });
      expect(tops()).toEqual(before);
    },
  );

  // The line sets the same starting height for both panels instead of adding a fixed shift: 35 and
  // 0 both become 125.
  it.each([
    ['the alert panel', { showAlerts: true, size: LANDSCAPE }, 'alert-panel-box', 35, 125],
    ['the event information', { showEventInfo: true }, 'event-info-panel', 0, 125],
  ])('%s starts below the line', async (_what, scene, testID, before, under) => {
    const { store } = await mount(scene);
    expect(topOf(testID)).toBe(before);
    await act(async () => {
      store.store.dispatch(appActions.toggleTopPopup(LINE));
    });
    expect(topOf(testID)).toBe(under);
  });
});

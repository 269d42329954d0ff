/*
 * Renders the alert markers against a test store and a fake map, then checks what is drawn, what
 * is dispatched and which callouts open. Each test goes through `mount`, which puts the popup
 * beside the markers so that a removal can be followed from the callout press to the confirmation.
 * The fake map's record of calls is shared by the tests, so it is reset before each one. Tests of
 * the notified alert run on fake timers and step through the opener's first delay and its retries
 * by hand.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { APP } from '@/core/actions';
import { Popup } from '@/frame/Popup';
import { createMapStore, member, withStore, type MapScene } from '@/testing/mapStore';
import { fakeMap } from '@/platform/map/map.fake';
import { IMAGES } from '@/ui';

import { ALERT } from './actions';
import { AlertMarkers, groupLabel, type AlertMarkersProps } from './AlertMarkers';
import { alertTypeByName } from './alertTypes';
import { CALLOUT_RETRY_MS } from './calloutOpener';
import type { AlertRecord } from './types';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Latitude is text and longitude a number, so both forms pass through the coordinate conversion.
 * Unless `extra` says otherwise, alerts lie on one spot and belong to user 9, which the permission
 * and grouping tests rely on.
 */
const alert = (id: number, extra: Partial<AlertRecord> = {}): AlertRecord => ({
  id,
  lat: '51.3',
  lng: 17.25,
  alert_type: 'radar',
  created_by: { id: 9 },
  ...extra,
});

/** The picture the pin is drawn from. */
const pinPicture = (marker: ReactTestInstance) => within(marker).getByTestId('alert-pin-image').props.source;

/**
 * The returned wrapper serves two uses: `ofType` reads back dispatched actions, and `store.store`
 * dispatches further ones and gives the state.
 */
async function mount(scene: MapScene, props: AlertMarkersProps = {}) {
  const store = createMapStore(scene);
  await render(
    withStore(
      store,
      <>
        <AlertMarkers {...props} />
        <Popup />
      </>,
    ),
  );
  return store;
}

/**
 * Test ids of the markers whose callout was told to show, in call order. A repeated show would be
 * listed twice, so the exact arrays expected below also rule out repeats.
 */
const shownCallouts = () => fakeMap.of('showCallout').map((c) => c.args[0]);

beforeEach(() => fakeMap.reset());

describe('AlertMarkers', () => {
  it('draws one marker per alert in list order: the pin, a red dot for STOP', async () => {
    // All three share one coordinate yet stay separate, because `degreesPerPixel` is left at null.
    await mount({ alerts: [alert(1), alert(2, { alert_type: 'other' }), alert(3, { alert_type: 'nope' })] });
    // The pattern ends right after the digits to keep out callout ids such as
    // `alert-marker-4-callout`.
    const markers = screen.getAllByTestId(/^alert-marker-\d+$/);
    expect(markers.map((m) => m.props.testID)).toEqual([
      'alert-marker-1',
      'alert-marker-2',
      'alert-marker-3',
    ]);
    expect(markers[0].props).toMatchObject({
      coordinate: { latitude: 51.3, longitude: 17.25 },
      anchor: { x: 0.5, y: 0.5 },
      calloutOffset: { x: 0, y: 1 },
      calloutAnchor: { x: 0, y: 1 },
      accessibilityLabel: 'RADAR alert',
    });
    // The pin, with the type's icon inside it.
    const pinOf = (marker: (typeof markers)[number]) => within(marker).queryByTestId('alert-pin');
    expect(pinOf(markers[0])).toContainElement(within(markers[0]).getByTestId('alert-pin-icon-radar'));
    expect(pinPicture(markers[0])).toBe(IMAGES.alert_marker);
    // The type 'other' is the STOP type, drawn as a dot with no pin around it.
    expect(pinOf(markers[1])).toBeNull();
    expect(screen.getAllByTestId('alert-stop-dot')).toHaveLength(1);
    // an unknown type keeps the pin, without an icon
    expect(pinPicture(markers[2])).toBe(IMAGES.alert_marker);
    expect(within(markers[2]).queryByTestId(/^alert-pin-icon-/)).toBeNull();
    expect(markers[2].props.accessibilityLabel).toBe('Alert');
  });

  it('gives each type but STOP its own icon inside the same pin', async () => {
    const types = ['police', 'radar', 'roadblock', 'man_at_work', 'accident'];
    const rows = types.map((name) => alertTypeByName(name));
    // Guards the list of names: one missing from the type table would only show up later as a pin
    // without an icon.
    expect(rows.every((row) => row !== null)).toBe(true);
    await mount({ alerts: types.map((alert_type, i) => alert(i + 1, { alert_type, lat: String(10 + i) })) });
    const icons = screen.getAllByTestId(/^alert-pin-icon-/).map((icon) => icon.props.source);
    // A set drops duplicates, so a size of 5 means that no two types share a picture.
    expect(new Set(icons).size).toBe(5);
    expect(screen.getAllByTestId('alert-pin-image').map((pin) => pin.props.source)).toEqual(
      types.map(() => IMAGES.alert_marker),
    );
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('draws no marker for %s', async (_name, alerts) => {
    // The cast lets undefined past the props' type, to stand for a store that holds no list.
    await mount({ alerts: alerts as AlertRecord[] });
    expect(screen.queryAllByTestId(/^alert-marker-/)).toHaveLength(0);
  });

  it('gives an unknown type a tooltip without icon and title, the badge where the user may delete', async () => {
    await mount({ user: member({ id: 9 }), alerts: [alert(1, { alert_type: 'nope' }), alert(2)] });
    expect(screen.getAllByTestId('alert-tooltip')).toHaveLength(2);
    expect(screen.getAllByTestId('alert-tooltip-icon')).toHaveLength(1);
    expect(screen.getAllByTestId('alert-tooltip-title').map((t) => t.props.children)).toEqual(['RADAR']);
    // Both alerts were created by user 9, so the unknown type loses its icon and title but keeps
    // the badge.
    expect(screen.getAllByTestId('alert-tooltip-badge')).toHaveLength(2);
  });

  it.each([
    ['the creator, without any permission', { id: 9, user_permissions: [] }, true],
    ['another member with alert_delete', { id: 1, user_permissions: ['alert_delete'] }, true],
    ['another member without it', { id: 1, user_permissions: ['alert_create', 'alert_create_stop'] }, false],
    ['a guest', null, false],
  ])('%s: may delete %p', async (_name, user, allowed) => {
    // The `user &&` keeps null for the guest instead of building a member from it.
    const store = await mount({ user: user && member(user), alerts: [alert(4)] });
    expect(screen.queryAllByTestId('alert-tooltip-badge')).toHaveLength(allowed ? 1 : 0);
    const callout = screen.getByTestId('alert-marker-4-callout');
    expect(callout.props.accessibilityLabel).toBe(allowed ? 'Remove the radar alert' : 'RADAR alert details');
    // Where deleting is not allowed the marker gets no callout handler, so this press must lead to
    // no prompt.
    await fireEvent.press(callout);
    const prompts = store.ofType(APP.TOGGLE_POPUP);
    if (!allowed) {
      expect(prompts).toHaveLength(0);
      expect(screen.queryByText('Confirm')).toBeNull();
      return;
    }
    expect(prompts.map((a) => a.payload)).toMatchObject([
      { message: 'Are you sure that you want to remove this alert?', type: 'Prompt' },
    ]);
    // The prompt is open at this point, and the deletion must still wait for Confirm.
    expect(store.ofType(ALERT.DELETE_ALERTS)).toHaveLength(0);
    await fireEvent.press(screen.getByText('Confirm'));
    // The action carries the whole alert record, not just its id.
    expect(store.ofType(ALERT.DELETE_ALERTS).map((a) => a.payload)).toEqual([alert(4)]);
    expect(store.store.getState().app.popup.isOpen).toBe(false);
  });

  it('closing the prompt another way deletes nothing', async () => {
    const store = await mount({ user: member({ id: 9 }), alerts: [alert(4)] });
    await fireEvent.press(screen.getByTestId('alert-marker-4-callout'));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(store.ofType(ALERT.DELETE_ALERTS)).toHaveLength(0);
  });
});

describe('AlertMarkers: the notified alert opens its callout', () => {
  // Installed before `mount`, so that the timer the opener starts on mounting is already a fake
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('1000 ms after mounting', async () => {
    await mount({ navigateToAlert: 4, alerts: [alert(3), alert(4)] });
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms: an earlier show fails the first
    // check, a later one the second.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(shownCallouts()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shownCallouts()).toEqual(['alert-marker-4']);
  });

  it('at once on new inputs, and within 2 s once a reloaded list holds the marker', async () => {
    // Mounting without a target uses up the first-show delay, so the target dispatched next opens
    // with no advance of the clock.
    const store = await mount({ alerts: [alert(3)] });
    await act(async () => {
      store.store.dispatch({ type: APP.PN_NAVIGATE_TO_ALERT, payload: 3 });
    });
    expect(shownCallouts()).toEqual(['alert-marker-3']);

    // an alert not loaded yet
    await act(async () => {
      store.store.dispatch({ type: APP.PN_NAVIGATE_TO_ALERT, payload: 8 });
    });
    // Alert 8 has no marker yet, so two retry periods pass without a new show.
    await act(() => jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 2));
    expect(shownCallouts()).toEqual(['alert-marker-3']);
    await act(async () => {
      // The new list changes the effect's inputs, which starts a fresh show for alert 8 without
      // waiting for a retry.
      store.store.dispatch({ type: ALERT.GET_ALERTS_SUCCESS, payload: [alert(3), alert(8)] });
    });
    expect(shownCallouts()).toEqual(['alert-marker-3', 'alert-marker-8']);
    // Once the callout has been shown the retries must stop, so three more periods add nothing.
    await act(() => jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 3));
    expect(shownCallouts()).toHaveLength(2);
  });

  // Ids are matched by type as well as value, so the text "5" does not name the alert whose id is
  // the number 5.
  it.each([
    ['the number 5 opens alert 5', 5, ['alert-marker-5']],
    ['the text "5" opens nothing', '5', []],
  ])('%s', async (_what, target, shown) => {
    await mount({ navigateToAlert: target, alerts: [alert(4), alert(5)] });
    await act(() => jest.advanceTimersByTimeAsync(1000 + CALLOUT_RETRY_MS));
    expect(shownCallouts()).toEqual(shown);
  });

  it('stops looking when alert mode ends', async () => {
    const store = await mount({ navigateToAlert: 8, alerts: [alert(3)] });
    // The first attempt finds no alert 8, so the opener is still looking when alert mode ends.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await act(async () => {
      store.store.dispatch({ type: 'MAP_SET_FOLLOW', payload: true });
    });
    // This false makes the markers' effect cancel the opener; without the cancel, the list loaded
    // next would open alert 8.
    expect(store.store.getState().app.navigateToAlert).toBe(false);
    await act(async () => {
      store.store.dispatch({ type: ALERT.GET_ALERTS_SUCCESS, payload: [alert(3), alert(8)] });
    });
    await act(() => jest.advanceTimersByTimeAsync(CALLOUT_RETRY_MS * 3));
    expect(shownCallouts()).toEqual([]);
  });
});

describe('AlertMarkers: alerts too close to tell apart', () => {
  // At this zoom a pin's 30 px span 0.003 degrees of longitude.
  const DPP = 0.0001;
  // Six alerts on one spot, the second of another type, so a group may mix types.
  const six = [1, 2, 3, 4, 5, 6].map((id) => alert(id, { alert_type: id === 2 ? 'police' : 'radar' }));

  it('draw as one pin with their count that opens their list', async () => {
    const onOpenGroup = jest.fn();
    // Alert 7 lies 0.05 degrees east, which is 500 px at this zoom, so it keeps its own marker.
    await mount({ alerts: [...six, alert(7, { lng: 17.3 })] }, { degreesPerPixel: DPP, onOpenGroup });
    expect(screen.queryAllByTestId(/^alert-marker-[1-6]$/)).toEqual([]);
    expect(screen.getByTestId('alert-marker-7')).toBeOnTheScreen();
    const group = screen.getByRole('button', { name: groupLabel(6) });
    expect(within(group).getByTestId('alert-group-count')).toHaveTextContent('6');
    await fireEvent.press(group);
    // Null as the second argument opens the plain list, with no tooltip chosen.
    expect(onOpenGroup.mock.calls).toEqual([[six, null]]);
  });

  it('stand apart again when zoomed in far enough', async () => {
    // The two lie 0.0005 degrees apart: 5 px at this zoom, well within one pin's width, but 50 px
    // at the tenfold zoom below.
    await mount({ alerts: [alert(1), alert(2, { lng: 17.2505 })] }, { degreesPerPixel: DPP });
    expect(screen.getAllByTestId(/^alert-group-\d+$/)).toHaveLength(1);
    // The first tree has to go before the second mount, or its group pin could still be found by
    // the queries that follow.
    await screen.unmount();
    await mount({ alerts: [alert(1), alert(2, { lng: 17.2505 })] }, { degreesPerPixel: DPP / 10 });
    expect(screen.queryAllByTestId(/^alert-group-\d+$/)).toEqual([]);
    expect(screen.getAllByTestId(/^alert-marker-\d$/)).toHaveLength(2);
  });

  it('a notified alert in a group opens the group list with its tooltip, and the looking ends', async () => {
    jest.useFakeTimers();
    try {
      const onOpenGroup = jest.fn();
      // A grouped alert registers no marker, so the opener has to find it among the groups
      // instead.
      await mount({ navigateToAlert: 5, alerts: six }, { degreesPerPixel: DPP, onOpenGroup });
      await act(() => jest.advanceTimersByTimeAsync(1000 + CALLOUT_RETRY_MS * 3));
      // One single call is expected although three retry periods have passed; `six[4]` is the
      // alert with id 5.
      expect(onOpenGroup.mock.calls).toEqual([[six, six[4]]]);
      expect(shownCallouts()).toEqual([]);
    } finally {
      // This block has no `afterEach` for timers, so they are restored here even when an
      // expectation throws.
      jest.useRealTimers();
    }
  });
});

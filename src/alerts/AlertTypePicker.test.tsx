/*
 * Renders the picker over a map store and checks two things: which buttons a permission list
 * offers, and what a press dispatches. `mount` builds the store, renders the picker and hands the
 * store back, so a test can press a button and then read the recorded actions by type. Closing is
 * a real dispatch to that store, which lets the tests check both the order of the actions and the
 * resulting map state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MAP, mapActions } from '@/map/actions';
import { createMapStore, member, withStore } from '@/testing/mapStore';
import type { DevicePosition } from '@/platform/map';

import { ALERT } from './actions';
import { AlertTypePicker } from './AlertTypePicker';

/**
 * Null `permissions` leaves `user` null, so nobody is signed in; an empty list is truthy and still
 * makes a member, one without rights.
 */
async function mount(permissions: string[] | null, at: DevicePosition | null = null) {
  const store = createMapStore({
    user: permissions && member({ user_permissions: permissions }),
    showAlerts: true,
  });
  // As the map's alert panel closes itself.
  const onClose = () => store.store.dispatch(mapActions.toggleAlerts(false));
  await render(withStore(store, <AlertTypePicker currentUserLocation={at} onClose={onClose} />));
  return store;
}

const offered = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * Compared with `toEqual`, so the order counts as well as the labels.
 */
const FIVE = [
  'POLICE, post this alert',
  'RADAR, post this alert',
  'ROAD BLOCK, post this alert',
  'MAN AT WORK, post this alert',
  'ACCIDENT, post this alert',
];

describe('AlertTypePicker', () => {
  it.each([
    ['alert_create', ['alert_create'], FIVE],
    [
      'alert_create and alert_create_stop',
      ['alert_create', 'alert_create_stop'],
      [...FIVE, 'STOP, post this alert'],
    ],
    ['alert_create_stop alone', ['alert_create_stop'], []],
    ['no permission', [], []],
    ['nobody signed in', null, []],
  ])('with %s offers %j', async (_name, permissions, buttons) => {
    await mount(permissions);
    expect(offered()).toEqual(buttons);
    if (buttons.length) {
      expect(screen.getByText('ROAD BLOCK')).toBeOnTheScreen();
      expect(screen.queryByText(/do not have a permission/)).toBeNull();
    } else {
      expect(screen.getByText('You do not have a permission to create alerts!')).toBeOnTheScreen();
    }
  });

  it('posts the type at the device position, coordinates cut to 9 characters, then closes the panel', async () => {
    const store = await mount(['alert_create', 'alert_create_stop'], {
      latitude: 51.125301234,
      longitude: -122.419416,
      altitude: 140.5,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'STOP, post this alert' }));
    // The sign and the point count towards the nine characters: 51.125301234 keeps six decimals as
    // 51.125301, while -122.419416 keeps four as -122.4194.
    expect(store.ofType(ALERT.CREATE_ALERTS).map((a) => a.payload)).toStrictEqual([
      { alert_type: 'other', lat: 51.125301, lng: -122.4194, altitude: 140.5 },
    ]);
    expect(store.ofType(MAP.TOGGLE_ALERTS).map((a) => a.payload)).toEqual([false]);
    // Both types are known to be recorded by now, so neither index is -1 and the comparison really
    // shows that the post went out first.
    expect(store.types().indexOf(ALERT.CREATE_ALERTS)).toBeLessThan(store.types().indexOf(MAP.TOGGLE_ALERTS));
    expect(store.store.getState().map.showAlerts).toBe(false);
  });

  it('leaves the altitude out when the position has none', async () => {
    const store = await mount(['alert_create'], { latitude: 51.1, longitude: 17.0380761 });
    await fireEvent.press(screen.getByRole('button', { name: 'RADAR, post this alert' }));
    // `toStrictEqual` also fails on a key holding undefined, so `altitude` must be absent and not
    // merely empty.
    expect(store.ofType(ALERT.CREATE_ALERTS).map((a) => a.payload)).toStrictEqual([
      { alert_type: 'radar', lat: 51.1, lng: 17.038076 },
    ]);
  });

  it('a press before any device position sends nothing and closes the panel', async () => {
    // `at` defaults to null here, the state before any position is known.
    const store = await mount(['alert_create']);
    await fireEvent.press(screen.getByRole('button', { name: 'POLICE, post this alert' }));
    expect(store.ofType(ALERT.CREATE_ALERTS)).toHaveLength(0);
    expect(store.ofType(MAP.TOGGLE_ALERTS).map((a) => a.payload)).toEqual([false]);
  });
});

/*
 * Covers the profile page in three groups: the details text, the whole screen and the header. The
 * screen is mounted on a workflow store whose recorded actions show what it asked for, while push,
 * permissions and the system alert are fakes that tests adjust before mounting. Details and header
 * are also mounted alone, so that the member shown can differ from the one signed in. Screen tests
 * flush pending work after mounting and after each switch change, because the push state is read
 * and changed asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { NavigationService } from '@/core/navigation/NavigationService';
import { createWorkflowStore, flush } from '@/testing/workflowStore';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { fakePush } from '@/platform/push/push.fake';
import { systemAlert as fakeAlert } from '@/platform/systemAlert/systemAlert.fake';
import { IMAGES } from '@/ui';

import { AUTH, authActions } from '../actions';
import { initialAuthState } from '../reducer';
import type { UserRecord } from '../types';
import { ProfileDetails } from './ProfileDetails';
import { ProfileHeader } from './ProfileHeader';
import { ProfileScreen } from './ProfileScreen';
import { PUSH_SETTINGS_ALERT, PUSH_WEB_ALERT } from './pushSettings';

/**
 * Has every car fact, a bio and both tracker fields, so a test hides something by removing or
 * zeroing one value. It has no car picture address; the header test adds that itself.
 */
const ME: UserRecord = {
  id: 7,
  first_name: 'Ada',
  last_name: 'Lovelace',
  description: 'Drives at night.',
  car_data: {
    model: 'Audi RS6',
    hp: 600,
    acceleration: 3.6,
    top_speed: '305',
    ground_clearance: 115,
    description: 'Blue wagon.',
  },
  profile_image_url: { sm: 'http://127.0.0.1/p.png?size=sm', lg: 'http://127.0.0.1/p.png?size=lg' },
  team_title: 'T1',
  imei: '356938035643809',
  ulu_device_status: 'online',
};

/**
 * Only the user differs from the initial auth state; null stands for nobody being signed in.
 */
function storeWith(user: UserRecord | null) {
  return createWorkflowStore([], { auth: { ...initialAuthState, user } });
}

/**
 * Accepts an existing harness so that a second mount can share the store and its recorded actions
 * with the first.
 */
async function mountScreen(harness = storeWith(ME)) {
  await render(
    <Provider store={harness.store}>
      <ProfileScreen />
    </Provider>,
  );
  // Lets the push state arrive before a test looks at the switch.
  await act(flush);
  return harness;
}

/**
 * Takes the shown member and the signed-in one separately, since the tracker block depends on
 * comparing the two.
 */
async function mountDetails(shown: UserRecord, signedIn: UserRecord | null) {
  await render(
    <Provider store={storeWith(signedIn).store}>
      <ProfileDetails user={shown} />
    </Provider>,
  );
}

// The fakes outlive a single test, so their settings and recorded calls are cleared here; the
// counts of push calls below rely on starting from zero.
beforeEach(() => {
  fakePush.reset();
  fakeAlert.reset();
  fakePermissions.reset();
});

describe('ProfileDetails', () => {
  it('lists the name, every set car fact with its label, the bio and the car description', async () => {
    await mountDetails(ME, ME);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('ADA LOVELACE');
    expect(screen.getByText('Audi RS6')).toBeOnTheScreen();
    expect(screen.getByText('Power: 600')).toBeOnTheScreen();
    expect(screen.getByText('Acceleration: 3.6')).toBeOnTheScreen();
    expect(screen.getByText('Top speed: 305')).toBeOnTheScreen();
    expect(screen.getByText('Ground clereance: 115')).toBeOnTheScreen();
    expect(screen.getByText('Drives at night.')).toBeOnTheScreen();
    expect(screen.getByText('Blue wagon.')).toBeOnTheScreen();
  });

  it.each([
    ['hp', 'Power:'],
    ['acceleration', 'Acceleration:'],
    ['top_speed', 'Top speed:'],
    ['ground_clearance', 'Ground clereance:'],
  ])('hides the %s line when its value is 0', async (key, label) => {
    // The computed key replaces just one fact; for 'hp' the car data becomes the same record with
    // hp: 0.
    await mountDetails({ ...ME, car_data: { ...ME.car_data, [key]: 0 } }, ME);
    expect(screen.queryByText(new RegExp(`^${label}`))).toBeNull();
    // the other facts stay
    expect(screen.getAllByText(/^(Power|Acceleration|Top speed|Ground clereance):/)).toHaveLength(3);
  });

  it('without car facts shows only the name, even with a bio and tracker fields set', async () => {
    const { car_data: _car, ...noCar } = ME;
    // The same record is shown and signed in, so the tracker would be allowed. Its absence can
    // then only come from the missing car data.
    await mountDetails(noCar, noCar);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('ADA LOVELACE');
    expect(screen.queryByText('Drives at night.')).toBeNull();
    expect(screen.queryByText('LOCATION TRACKER INFO')).toBeNull();
    expect(screen.queryByText(/IMEI/)).toBeNull();
  });

  // The shown record has id 7, so signing in as 7 reveals the tracker, while id 8 or nobody hides
  // it.
  it.each<[string, UserRecord | null, boolean]>([
    ['the own record', ME, true],
    ['another member', { id: 8 }, false],
    ['no one', null, false],
  ])(
    'with %s signed in, shows the tracker information only for the own record',
    async (_name, signedIn, shown) => {
      await mountDetails(ME, signedIn);
      expect(screen.queryByText('LOCATION TRACKER INFO') !== null).toBe(shown);
      expect(screen.queryByText('IMEI: 356938035643809') !== null).toBe(shown);
      expect(screen.queryByText('Status: online') !== null).toBe(shown);
    },
  );

  it('shows the first name alone when there is no last name', async () => {
    await mountDetails({ id: 9, first_name: 'Ola' }, ME);
    // Anchored at both ends, so a stray 'UNDEFINED' after the first name would fail the test.
    expect(screen.getByTestId('profile-name')).toHaveTextContent(/^OLA$/);
  });
});

describe('ProfileScreen', () => {
  it('asks who-am-I and reads the push state on every mount, and redraws with the answer', async () => {
    const harness = await mountScreen();
    expect(harness.ofType(AUTH.WHOAMI)).toHaveLength(1);
    await act(async () => {
      // The answer carries only a first name, and the expected 'GRACE LOVELACE' shows that it is
      // merged into the record already held instead of replacing it.
      harness.store.dispatch(authActions.whoamiSuccess({ first_name: 'Grace' }));
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('GRACE LOVELACE');
    await screen.unmount();
    // Mounting again on the same harness keeps the earlier actions, so one request per mount adds
    // up to 2. The push fake is not reset in between and counts the same way.
    await mountScreen(harness);
    expect(harness.ofType(AUTH.WHOAMI)).toHaveLength(2);
    expect(fakePush.calls.filter((c) => c.op === 'getPermissionSubscriptionState')).toHaveLength(2);
  });

  // The switch needs both conditions, a subscription and the system's permission; the two mixed
  // rows each lack one and expect it off.
  it.each([
    ['subscribed and allowed', true, true, true],
    ['subscribed but blocked by the system', true, false, false],
    ['allowed but not subscribed', false, true, false],
  ])('shows the switch on only when the device is %s', async (_name, subscribed, enabled, on) => {
    fakePush.subscribed = subscribed;
    fakePush.notificationsEnabled = enabled;
    await mountScreen();
    // Found by role and name, which also checks that the switch is announced to screen readers.
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(on);
  });

  it('turning the switch on while notifications are allowed subscribes the device', async () => {
    fakePush.subscribed = false;
    await mountScreen();
    const toggle = screen.getByRole('switch', { name: 'Push notifications' });
    // Fires the switch's own change event with the wanted value, and flush then waits for the
    // subscription to be updated.
    await fireEvent(toggle, 'valueChange', true);
    await act(flush);
    expect(fakePush.subscribed).toBe(true);
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(true);

    await fireEvent(screen.getByRole('switch', { name: 'Push notifications' }), 'valueChange', false);
    await act(flush);
    expect(fakePush.subscribed).toBe(false);
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(false);
    // With notifications allowed, neither turning on nor turning off may bring up the settings
    // alert.
    expect(fakeAlert.shown).toHaveLength(0);
  });

  it('turning it on while the system blocks notifications shows the settings alert and stays off', async () => {
    fakePush.notificationsEnabled = false;
    await mountScreen();
    await fireEvent(screen.getByRole('switch', { name: 'Push notifications' }), 'valueChange', true);
    await act(flush);
    expect(fakeAlert.shown).toEqual([
      expect.objectContaining({ title: PUSH_SETTINGS_ALERT.title, message: PUSH_SETTINGS_ALERT.message }),
    ]);
    // The buttons are compared in order and with their styles, as 'No thanks' has to be the one
    // marked as cancel.
    expect(fakeAlert.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['No thanks', 'cancel'],
      ['Open settings', undefined],
    ]);
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(false);
    // The blocked case stops at the alert: no subscription is attempted, which is why the switch
    // also stays off.
    expect(fakePush.calls.some((c) => c.op === 'setSubscription')).toBe(false);

    // Settings open only on this answer, so the press comes before the permission calls are
    // checked.
    fakeAlert.press('Open settings');
    expect(fakePermissions.calls).toContainEqual({ op: 'openSettings' });
  });

  it('in the browser, which has no settings page, says push notifications come with the phone app', async () => {
    fakePush.notificationsEnabled = false;
    // This setting selects the other alert. With no settings page to offer, it has a single 'OK'
    // button instead of a choice.
    fakePermissions.canOpenSettings = false;
    await mountScreen();
    await fireEvent(screen.getByRole('switch', { name: 'Push notifications' }), 'valueChange', true);
    await act(flush);
    expect(fakeAlert.shown.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [PUSH_WEB_ALERT.title, 'Push notifications come with the phone app.', ['OK']],
    ]);
    expect(screen.getByRole('switch', { name: 'Push notifications' }).props.value).toBe(false);
  });

  it('opens the editor from "EDIT PROFILE" and goes back from the back button', async () => {
    // The navigation methods are replaced so that a press is only recorded and no mounted
    // navigator is needed.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
    await mountScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'EDIT PROFILE' }));
    expect(navigate).toHaveBeenCalledWith('Edit Profile');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalled();
    // The spies sit on an object shared with other tests, so the real methods are put back.
    navigate.mockRestore();
    back.mockRestore();
  });

  it('without a signed-in record shows the button, the switch and the back button only', async () => {
    // The header and details draw nothing for a null user, while the controls do not depend on the
    // record and stay usable.
    await mountScreen(storeWith(null));
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.queryByTestId('profile-details')).toBeNull();
    expect(screen.getByRole('button', { name: 'EDIT PROFILE' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Push notifications' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

describe('ProfileHeader', () => {
  // The store's user plays no part in what is drawn, since the header works from its prop.
  const mountHeader = (user: UserRecord) =>
    render(
      <Provider store={storeWith(ME).store}>
        <ProfileHeader user={user} />
      </Provider>,
    );

  it('draws the car picture and the profile picture from their large addresses, with the team badge', async () => {
    // The large and small profile addresses differ only in their size part, so the exact match
    // below proves that the large one is used.
    await mountHeader({ ...ME, car_image_url: { lg: 'http://127.0.0.1/c.png?size=lg' } });
    expect(screen.getByTestId('profile-car-picture').props.source).toEqual({
      uri: 'http://127.0.0.1/c.png?size=lg',
    });
    expect(screen.getByTestId('profile-picture').props.source).toEqual({
      uri: 'http://127.0.0.1/p.png?size=lg',
    });
    expect(screen.getByTestId('profile-team-badge')).toHaveTextContent('T1');
  });

  it('without pictures shows the grey box with the placeholder and an empty badge', async () => {
    // Here the picture object exists but its addresses are null, which must count as no picture
    // just like a missing object. The cast is needed because the record type does not allow null
    // there.
    await mountHeader({ id: 3, first_name: 'Ola', profile_image_url: { sm: null, lg: null } as never });
    expect(screen.queryByTestId('profile-car-picture')).toBeNull();
    expect(screen.getByTestId('profile-picture').props.source).toBe(IMAGES.profile_empty);
    // The pattern accepts only empty text, so the badge must be drawn even though the member has
    // no team title.
    expect(screen.getByTestId('profile-team-badge')).toHaveTextContent(/^$/);
  });
});

/*
 * Tests the members list and the member profile against a store filled by hand, with navigation
 * replaced by spies. The list tests mount through a helper that also draws the list's batches,
 * then check loading, tile contents and selection. The profile tests start with a member already
 * selected and vary only that member and the route params.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { initialAuthState } from '@/accounts/reducer';
import { NavigationService } from '@/core/navigation/NavigationService';
import { createWorkflowStore } from '@/testing/workflowStore';
import type { MemberRecord } from './types';
import { USER, userActions } from './actions';
import { initialUsersState } from './reducer';
import { drawListBatches, withFakeTimers } from '@/testing/listBatches';
import { IMAGES } from '@/ui';

import { MemberProfileScreen } from './MemberProfileScreen';
import { MembersScreen } from './MembersScreen';

/**
 * Each record covers a different gap: the first is complete, the second has no first name, no car
 * and a null picture, the third has no badge or picture and car facts without a model.
 */
const MEMBERS: MemberRecord[] = [
  {
    id: 1,
    first_name: 'Anna',
    last_name: 'Nowak',
    team_title: 'T1',
    car_data: { model: 'Porsche 911', hp: 385 },
    profile_image_url: { sm: 'http://127.0.0.1/a.png?size=sm' },
  },
  { id: 2, last_name: 'Lis', team_title: 'T2', profile_image_url: { sm: null as never } },
  { id: 3, first_name: 'Marta', last_name: 'Wrona', car_data: {} },
];

/**
 * The members are in the state from the start, so tiles appear without any answer to the load. The
 * signed-in member has id 1, the same as the first record.
 */
function createStore(users = MEMBERS, selected: MemberRecord | null = null, me = { id: 1 }) {
  return createWorkflowStore([], {
    auth: { ...initialAuthState, user: { ...me, imei: '1234' } },
    users: { ...initialUsersState, users, user: selected },
  });
}

let navigate: jest.SpyInstance;
let back: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  back = jest.spyOn(NavigationService, 'back').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// The nearest ancestor that lays its children out in a row.
function rowOf(testID: string) {
  // Starts at the parent, so the tile's own style is not considered; the result is null when no
  // ancestor is a row.
  let node = screen.getByTestId(testID).parent;
  while (node && StyleSheet.flatten(node.props.style)?.flexDirection !== 'row') node = node.parent;
  return node;
}

async function mountList(harness = createStore()) {
  await render(
    <Provider store={harness.store}>
      <MembersScreen />
    </Provider>,
  );
  await drawListBatches();
  return harness;
}

describe('MembersScreen', () => {
  withFakeTimers();

  it('loads the members before its first drawing and lays the tiles out in two columns', async () => {
    const harness = await mountList();
    // Compared by identity: both tiles must sit under the very same row node.
    expect(harness.ofType(USER.GET_USERS)).toHaveLength(1);
    // two tiles share each row of the list
    expect(rowOf('member-card-1')).toBe(rowOf('member-card-2'));
    // With three members the rows are 1 and 2, then 3. This also guards the check above: if no row
    // were found, both sides would be null and this line would fail.
    expect(rowOf('member-card-3')).not.toBe(rowOf('member-card-1'));
    // Each tile is named by what it shows, in its order: badge, name, car model.
    for (const name of ['T1 ANNA NOWAK Porsche 911', 'T2 LIS', 'MARTA WRONA'])
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // Counts the whole screen, so an additional button anywhere on it would fail here too.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('shows the refresh spinner while loading and reloads on a pull', async () => {
    const harness = await mountList();
    const list = screen.getByTestId('members-list');
    // Mounting dispatched the load, which sets fetching; nothing answers it here, so the spinner
    // stays until the success is dispatched by hand.
    expect(list.props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      harness.store.dispatch(userActions.getUsersSuccess(MEMBERS));
    });
    // The list is looked up again to read its props as they are after the update.
    expect(screen.getByTestId('members-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => {
      screen.getByTestId('members-list').props.refreshControl.props.onRefresh();
    });
    // One load from mounting and one from the pull.
    expect(harness.ofType(USER.GET_USERS)).toHaveLength(2);
  });

  it('draws each tile from its record: picture or placeholder, badge, name lines and model box', async () => {
    await mountList();
    const anna = within(screen.getByTestId('member-card-1'));
    expect(anna.getByText('ANNA')).toBeOnTheScreen();
    expect(anna.getByText('NOWAK')).toBeOnTheScreen();
    expect(anna.getByText('T1')).toBeOnTheScreen();
    expect(anna.getByText('Porsche 911')).toBeOnTheScreen();

    const lis = within(screen.getByTestId('member-card-2'));
    // Without a first name the tile has only the last name line, and without car_data no model box
    // at all.
    expect(lis.queryByText('ANNA')).toBeNull();
    expect(lis.getByText('LIS')).toBeOnTheScreen();
    expect(lis.queryByTestId('member-card-model')).toBeNull();
    expect(lis.getByTestId('member-card-picture').props.source).toBe(IMAGES.profile_empty);
    // The source object is built anew while drawing, so it is compared by content, whereas the
    // placeholder is compared by identity.
    expect(anna.getByTestId('member-card-picture').props.source).toEqual({
      uri: 'http://127.0.0.1/a.png?size=sm',
    });
    // car facts without a model: an empty model line
    expect(within(screen.getByTestId('member-card-3')).getByTestId('member-card-model')).toHaveTextContent(
      /^$/,
    );
  });

  it('a tile selects its member and opens the member profile', async () => {
    const harness = await mountList();
    await fireEvent.press(screen.getByRole('button', { name: 'MARTA WRONA' }));
    expect(harness.ofType(USER.SELECT_USER)).toEqual([{ type: 'USER_SELECT_USER', payload: MEMBERS[2] }]);
    // The reducer stores the payload itself, so the selected member is the same object as in the
    // list, not a copy.
    expect(harness.store.getState().users.user).toBe(MEMBERS[2]);
    expect(navigate).toHaveBeenCalledWith('User');
  });
});

describe('MemberProfileScreen', () => {
  async function mountProfile(selected: MemberRecord | null, params?: { map?: boolean }) {
    // Undefined params still give a route object, which is how the screen looks when opened from
    // the list.
    await render(
      <Provider store={createStore(MEMBERS, selected).store}>
        <MemberProfileScreen route={{ params }} />
      </Provider>,
    );
  }

  it('shows the selected member without the edit button or the push switch', async () => {
    await mountProfile(MEMBERS[2]);
    // This member has id 3 and no imei, unlike the signed-in member, so the tracker information
    // must be missing as well.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('MARTA WRONA');
    expect(screen.queryByRole('button', { name: 'EDIT PROFILE' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('LOCATION TRACKER INFO')).toBeNull();
  });

  it("shows the tracker information on the signed-in member's own tile", async () => {
    // Same id and imei as the signed-in member that createStore sets up.
    await mountProfile({ ...MEMBERS[0], imei: '1234' });
    expect(screen.getByText('LOCATION TRACKER INFO')).toBeOnTheScreen();
  });

  // Each row gives the title's ending, the route params and whether the map is expected.
  it.each([
    ['from the map returns to the map', { map: true }, true],
    ['from the list goes back', undefined, false],
  ])('back when opened %s', async (_name, params, toMap) => {
    await mountProfile(MEMBERS[0], params);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    if (toMap) {
      expect(navigate).toHaveBeenCalledWith('Map');
      // The unused way is checked too, so a press that did both would fail.
      expect(back).not.toHaveBeenCalled();
    } else {
      expect(back).toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it('draws only the back button while no member is selected', async () => {
    await mountProfile(null);
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });
});

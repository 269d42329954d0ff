/*
 * Draws the tab bar alone on a test store and checks its items, pictures, spoken names, unseen
 * dot, presses and direction. Items are found by the test id "tab-" plus their key, which ties the
 * tables below to the helpers that read the screen. The route is a plain prop, so a press never
 * moves the bar to another route by itself; a test that needs this renders again with the new
 * route. State such as the alert bar or the screen size lives in the store and is changed by
 * dispatching.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appActions } from '@/core/actions';
import { NavigationService } from '@/core/navigation/NavigationService';
import { MAP } from '@/map/actions';
import { IMAGES, type ImageStem } from '@/ui/images';

import { TabBar } from './TabBar';
import { createFrameStore, LANDSCAPE, withStore, type FrameStoreOptions } from '@/testing/testStore';

// The pictures of each item, normal and active, by the item's test name.
const PICTURES: Record<string, [ImageStem, ImageStem]> = {
  Home: ['home_icon', 'home_icon_active'],
  Info: ['info_icon', 'info_icon_active'],
  Shop: ['shop_icon', 'shop_icon_active'],
  Social: ['media_icon', 'media_icon_active'],
  Menu: ['hamburger_icon', 'hamburger_icon_active'],
  Map: ['map_icon', 'map_icon_active'],
  togglesAlerts: ['alert_icon', 'alert_icon_active'],
  'Chat Listroot': ['messages_icon', 'messages_icon_active'],
  Profile: ['close_icon', 'close_icon'],
  submitsForm: ['check_icon', 'check_icon'],
};

/**
 * Order counts in both lists: they are compared with the items as drawn, from first to last.
 */
const GUEST = ['Home', 'Info', 'Shop', 'Social', 'Menu'];
const USER = ['Home', 'Map', 'togglesAlerts', 'Chat Listroot', 'Menu'];

/**
 * The route defaults to nothing and must be given; null stands for a navigator that has not
 * reported yet. The view is returned for tests that render again with another route.
 */
async function mount(route: string | null, options: FrameStoreOptions = {}) {
  const store = createFrameStore(options);
  const view = await render(withStore(store, <TabBar route={route} />));
  return { store, view };
}

/**
 * Reads the keys back from the screen, e.g. "tab-Chat Listroot" gives "Chat Listroot". Without a
 * bar the query finds nothing and the result is an empty list, not an error.
 */
function shownItems(): string[] {
  return screen.queryAllByRole('tab').map((el) => String(el.props.testID).replace(/^tab-/, ''));
}

const pictureOf = (key: string) => screen.getByTestId(`tab-${key}-icon`).props.source;

describe('tab bar items and pictures', () => {
  // The privacy bar's only item goes to "Menu" but shows the close picture.
  const CLOSE_TO_MENU = { Menu: ['close_icon', 'close_icon'] as [ImageStem, ImageStem] };

  // A null route counts as Home. Routes without an item of their own light a related one: Chat
  // lights the chat list, and Profile, Users, User and Itinerary light Menu. An open alert bar
  // moves the light from Map to the alerts item, but only on the map route: User with alerts open
  // still lights Menu. A guest has neither of those two items, so on the map nothing is lit.
  it.each<[string | null, boolean, boolean, string[], string[], Record<string, [ImageStem, ImageStem]>?]>([
    // route, signed in, alert bar, items shown, items with the active picture
    [null, true, false, USER, ['Home']],
    [null, false, false, GUEST, ['Home']],
    ['Home', true, false, USER, ['Home']],
    ['Map', true, false, USER, ['Map']],
    ['Map', true, true, USER, ['togglesAlerts']],
    ['Chat Listroot', true, false, USER, ['Chat Listroot']],
    ['Chat', true, false, USER, ['Chat Listroot']],
    ['Menu', true, false, USER, ['Menu']],
    ['Profile', true, false, USER, ['Menu']],
    ['Users', true, false, USER, ['Menu']],
    ['User', true, true, USER, ['Menu']],
    ['Itinerary', true, false, USER, ['Menu']],
    ['Social', false, false, GUEST, ['Social']],
    ['Info', false, false, GUEST, ['Info']],
    ['Map', false, true, GUEST, []],
    ['Edit Profile', true, false, ['Profile', 'submitsForm'], []],
    ['Privacy Policy', true, false, ['Menu'], [], CLOSE_TO_MENU],
    ['Privacy Policy', false, false, ['Menu'], [], CLOSE_TO_MENU],
    ['Init', true, false, [], []],
    ['splash', false, false, [], []],
    ['App', true, false, [], []],
    ['Landing', false, false, [], []],
    ['No Connection', true, false, [], []],
  ])(
    'on %p, signed in %p, alert bar %p',
    async (route, signedIn, showAlerts, items, active, pictures = {}) => {
      await mount(route, { signedIn, showAlerts });
      expect(shownItems()).toEqual(items);
      // An empty bar would also give an empty item list, so the absence of the bar itself is
      // checked separately.
      if (items.length === 0) expect(screen.queryByTestId('tab-bar')).toBeNull();
      for (const key of items) {
        // A row's own pictures win over the shared table: on Privacy Policy, Menu is expected to
        // show close_icon instead of hamburger_icon.
        const [normal, lit] = pictures[key] ?? PICTURES[key];
        // Unlit items are checked too. On Map with alerts open, the alerts item must show
        // alert_icon_active while Map shows map_icon. The editor's two items have equal pairs, so
        // their pictures cannot reveal a wrong active state.
        expect(pictureOf(key)).toBe(IMAGES[active.includes(key) ? lit : normal]);
      }
    },
  );

  it('draws nothing until the tab bar is switched on', async () => {
    // Home has items to show, so only the switch in the store can be keeping the bar away here.
    const { store } = await mount('Home', { signedIn: true, showTabbar: false });
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    await fireEventDispatch(store, appActions.showTabbar());
    expect(shownItems()).toEqual(USER);
  });
});

describe('tab bar for screen readers', () => {
  // The expected names are the spoken labels, which can differ from the test ids: Social is read
  // as "Media" and togglesAlerts as "Alerts".
  it.each<[string, boolean, string[]]>([
    ['Home', false, ['Home', 'Info', 'Shop', 'Media', 'Menu']],
    ['Home', true, ['Home', 'Map', 'Alerts', 'Chat', 'Menu']],
    ['Edit Profile', true, ['Close', 'Save']],
    ['Privacy Policy', false, ['Close']],
  ])('on %p, signed in %p: a tab list of named tabs', async (route, signedIn, names) => {
    await mount(route, { signedIn });
    // The list is not one accessibility element itself (its tabs are), so it is found by its id.
    const list = screen.getByTestId('tab-bar');
    expect(list.props.accessibilityRole).toBe('tablist');
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(names);
    for (const [i, name] of names.entries()) {
      // getByRole fails when two tabs match, so this also proves that each name belongs to one tab
      // only.
      expect(screen.getByRole('tab', { name })).toBe(tabs[i]);
      expect(list).toContainElement(tabs[i]);
    }
  });
});

/**
 * Dispatches inside act, so the mounted bar has redrawn from the new state before the caller goes
 * on.
 */
async function fireEventDispatch(store: ReturnType<typeof createFrameStore>, action: { type: string }) {
  await act(async () => {
    store.store.dispatch(action);
  });
}

describe('unseen chat dot', () => {
  // The dot follows the unseen flag wherever the chat item is drawn, even on the Chat route
  // itself. The profile editor has no chat item, so unseen messages show no dot there.
  it.each<[string | null, boolean, boolean]>([
    ['Home', true, true],
    ['Map', true, true],
    ['Chat', true, true],
    ['Profile', true, true],
    [null, true, true],
    ['Home', false, false],
    ['Edit Profile', true, false],
  ])('on %p with unseen %p shows the dot: %p', async (route, unseen, shown) => {
    await mount(route, { signedIn: true, unseen });
    const dots = screen.queryAllByTestId('tab-unseen-dot');
    expect(dots).toHaveLength(shown ? 1 : 0);
    if (shown) expect(screen.getByTestId('tab-Chat Listroot')).toContainElement(dots[0]);
    // The editor's bar has no chat tab under either name, so there is nothing to look up.
    if (route !== 'Edit Profile')
      expect(screen.getByRole('tab', { name: shown ? 'Chat, new messages' : 'Chat' })).toBeOnTheScreen();
  });
});

describe('tab bar presses', () => {
  let navigate: jest.SpyInstance;
  beforeEach(() => {
    // Navigation is replaced because only the bar is mounted. The calls are still recorded, and
    // the route prop stays as the test set it.
    navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  });
  afterEach(() => navigate.mockRestore());

  // Payloads of the alert bar switches, in the order they were dispatched; comparing the whole
  // list catches an extra switch as well as a wrong one.
  const alertBar = (store: ReturnType<typeof createFrameStore>) =>
    store.ofType(MAP.TOGGLE_ALERTS).map((a) => a.payload);

  it('the alerts item goes to the map and opens the alert bar; the map item closes it again', async () => {
    const { store, view } = await mount('Home', { signedIn: true });
    // One list takes both the navigation calls and the alert switches, since their order relative
    // to each other is what this test is about.
    const order: string[] = [];
    navigate.mockImplementation((name: string) => order.push(`navigate ${name}`));
    // Runs after every dispatch and looks at the newest recorded action; the type check keeps
    // other actions out of the list.
    store.store.subscribe(() => {
      const last = store.actions[store.actions.length - 1];
      if (last.type === MAP.TOGGLE_ALERTS) order.push(`alerts ${String(last.payload)}`);
    });

    await fireEvent.press(screen.getByTestId('tab-togglesAlerts'));
    expect(order).toEqual(['navigate Map', 'alerts true']);
    expect(store.store.getState().map.showAlerts).toBe(true);

    // Stands in for the navigation that the spy swallowed. The same store is passed again, so the
    // alert bar stays open, and the alerts item is lit only on the map route.
    await view.rerender(withStore(store, <TabBar route="Map" />));
    expect(pictureOf('togglesAlerts')).toBe(IMAGES.alert_icon_active);

    // The order is reversed here: the alerts item navigates before it opens the bar, while the map
    // item closes the bar before it navigates. The list keeps growing, so the first two entries
    // remain.
    await fireEvent.press(screen.getByTestId('tab-Map'));
    expect(order).toEqual(['navigate Map', 'alerts true', 'alerts false', 'navigate Map']);
    expect(store.store.getState().map.showAlerts).toBe(false);
    expect(pictureOf('Map')).toBe(IMAGES.map_icon_active);
  });

  // Each row gives the route shown, the key of the pressed item and the expected target. Alerts
  // start open, so the single false recorded is a real change.
  it.each([
    ['Home', 'Chat Listroot', 'Chat Listroot'],
    ['Map', 'Menu', 'Menu'],
    ['Edit Profile', 'Profile', 'Profile'],
  ])('on %s the %s item switches the alert bar off and navigates to %s', async (route, key, target) => {
    const { store } = await mount(route, { signedIn: true, showAlerts: true });
    await fireEvent.press(screen.getByTestId(`tab-${key}`));
    expect(alertBar(store)).toEqual([false]);
    expect(navigate).toHaveBeenCalledWith(target);
  });

  // This item acts on a form instead of a route: it switches the alert bar off like the others,
  // then submits by form name and leaves the navigator alone.
  it('the check item of the profile editor submits the profile form', async () => {
    const { store } = await mount('Edit Profile', { signedIn: true });
    await fireEvent.press(screen.getByTestId('tab-submitsForm'));
    expect(alertBar(store)).toEqual([false]);
    expect(store.ofType('@@redux-form/SUBMIT')).toEqual([
      expect.objectContaining({ meta: { form: 'EDIT_PROFILE' } }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('tab bar layout', () => {
  it('is a row under the screens in portrait and a column beside them in landscape', async () => {
    const { store } = await mount('Home', { signedIn: true });
    // A function, so that the style is read anew after the size changes. flatten merges a nested
    // style into one object first.
    const direction = () => StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).flexDirection;
    expect(direction()).toBe('row');
    await fireEventDispatch(store, appActions.setScreenSize(LANDSCAPE));
    expect(direction()).toBe('column');
  });
});

// The service between the sagas and whatever draws the routes: the start frame before the
// navigator's code has come, the navigator after; what is asked in between goes out in order.
import { NavigationService, navigateAction, type StartFrame } from './NavigationService';

type Sent = { type: string; payload?: unknown; source?: string };

/**
 * Stands in for the navigator with just the two methods the service calls. `sent` keeps the
 * dispatched actions in order, and `canGoBack` gives one fixed answer for the whole test.
 */
function fakeNavigator(canGoBack = true) {
  const sent: Sent[] = [];
  return { sent, ref: { dispatch: (action: Sent) => void sent.push(action), canGoBack: () => canGoBack } };
}

/**
 * Both methods record into one list, so a test checks the order between showing and handing over
 * as well as the arguments.
 */
function fakeFrame(startRoutes: string[] = ['Landing']) {
  const calls: [string, string, object | undefined][] = [];
  const frame: StartFrame = {
    startRoutes: new Set(startRoutes),
    show: (name, params) => void calls.push(['show', name, params]),
    handOver: (name, params) => void calls.push(['handOver', name, params]),
  };
  return { calls, frame };
}

/**
 * The cast lets the fake's narrower action type pass as the library's; null goes through unchanged
 * and means that the navigator is gone.
 */
const init = (ref: ReturnType<typeof fakeNavigator>['ref'] | null) =>
  NavigationService.init(ref as Parameters<typeof NavigationService.init>[0]);

// The service keeps its navigator, route, start frame and queue in module variables, so without
// this reset one test's leftovers would reach the next.
beforeEach(() => init(null));

describe('navigateAction', () => {
  it('names the whole path, each level going back to a route its stack already holds', () => {
    // The path found is App, TAB_NAVIGATOR, homeStackRoot, Menu, Profile, Edit Profile. The five
    // names below App are wrapped from the innermost outwards, so the caller's params end up
    // beside the last screen, and the outermost payload has `pop` but no `initial`.
    expect(navigateAction('Edit Profile', { from: 'menu' })).toEqual({
      type: 'NAVIGATE',
      payload: {
        name: 'App',
        pop: true,
        params: {
          screen: 'TAB_NAVIGATOR',
          initial: false,
          pop: true,
          params: {
            screen: 'homeStackRoot',
            initial: false,
            pop: true,
            params: {
              screen: 'Menu',
              initial: false,
              pop: true,
              params: {
                screen: 'Profile',
                initial: false,
                pop: true,
                params: { screen: 'Edit Profile', initial: false, pop: true, params: { from: 'menu' } },
              },
            },
          },
        },
      },
    });
  });

  // Two ways to the same flat action: "splash" has a path of one name, so there is nothing to
  // nest, while "Somewhere" has no path at all and keeps its params as given.
  it.each<[string, string, object | undefined]>([
    ['a route of the root', 'splash', undefined],
    ['a route outside the tree', 'Somewhere', { a: 1 }],
  ])('sends %s by its name alone', (_case, name, params) => {
    expect(navigateAction(name, params)).toEqual({ type: 'NAVIGATE', payload: { name, params, pop: true } });
  });
});

describe('with the navigator', () => {
  it('sends navigations to it, and goes back only where a stack can pop', () => {
    const nav = fakeNavigator();
    init(nav.ref);
    NavigationService.navigate('splash');
    NavigationService.back();
    NavigationService.back('stack-7');
    expect(nav.sent).toEqual([
      navigateAction('splash'),
      { type: 'GO_BACK' },
      { type: 'GO_BACK', source: 'stack-7' },
    ]);

    // With `canGoBack` false the service returns before dispatching, so not even a GO_BACK without
    // a source is sent.
    const stuck = fakeNavigator(false);
    init(stuck.ref);
    NavigationService.back();
    expect(stuck.sent).toEqual([]);
  });

  it('tells the route last set, and forgets it with a new navigator', () => {
    NavigationService.setCurrentRoute('Map');
    expect(NavigationService.getActiveRoute()).toBe('Map');
    init(fakeNavigator().ref);
    expect(NavigationService.getActiveRoute()).toBeNull();
  });
});

describe('before the navigator', () => {
  it('sends nothing anywhere without a start frame', () => {
    // With neither navigator nor start frame a navigation is dropped, not queued, which is why the
    // navigator set afterwards receives nothing.
    NavigationService.navigate('Landing');
    NavigationService.back();
    const nav = fakeNavigator();
    init(nav.ref);
    expect(nav.sent).toEqual([]);
  });

  it('lets the start frame show its routes, hands over once, then keeps the order for the navigator', () => {
    const { calls, frame } = fakeFrame(['Landing', 'splash']);
    NavigationService.startWith(frame);
    NavigationService.navigate('Landing');
    // Home is no start route, so it begins the hand-over and goes to the frame directly instead of
    // into the queue.
    NavigationService.navigate('Home', { tab: 1 } as never);
    // From the hand-over on, a start route waits as well.
    NavigationService.navigate('splash');
    NavigationService.navigate('Map');
    expect(calls).toEqual([
      ['show', 'Landing', undefined],
      ['handOver', 'Home', { tab: 1 }],
    ]);
    const nav = fakeNavigator();
    init(nav.ref);
    // Home is missing here because the frame already got it through `handOver`; sending it again
    // would open it twice.
    expect(nav.sent).toEqual([navigateAction('splash'), navigateAction('Map')]);
    // Sent once: a later navigator gets none of them again.
    const later = fakeNavigator();
    init(later.ref);
    expect(later.sent).toEqual([]);
  });

  it('a new start frame starts afresh: what waited for the old one and the navigator before it are dropped', () => {
    const first = fakeFrame();
    NavigationService.startWith(first.frame);
    NavigationService.navigate('Home');
    NavigationService.navigate('Map');
    const second = fakeFrame();
    NavigationService.startWith(second.frame);
    // Landing is shown again only because the new frame reset the hand-over that Home had begun;
    // otherwise it would have joined the queue behind Map.
    NavigationService.navigate('Landing');
    NavigationService.navigate('Home');
    NavigationService.navigate('Info');
    expect(second.calls).toEqual([
      ['show', 'Landing', undefined],
      ['handOver', 'Home', undefined],
    ]);
    const nav = fakeNavigator();
    init(nav.ref);
    // Map waited for the first frame and was cleared with it, so Info alone is left from the
    // second frame's queue.
    expect(nav.sent).toEqual([navigateAction('Info')]);

    const third = fakeFrame();
    // Starting a frame also lets go of the navigator, so Landing is drawn by the third frame and
    // the count of `nav.sent` stays at one.
    NavigationService.startWith(third.frame);
    NavigationService.navigate('Landing');
    expect(third.calls).toEqual([['show', 'Landing', undefined]]);
    expect(nav.sent).toHaveLength(1);
  });

  it('with the navigator gone, forgets the start frame, the hand-over and what waited', () => {
    const { calls, frame } = fakeFrame();
    NavigationService.startWith(frame);
    NavigationService.navigate('Home');
    NavigationService.navigate('Map');
    // This clears the queued Map and the frame together, so the Landing that follows finds nobody
    // to draw it and is not kept for the next navigator either.
    init(null);
    NavigationService.navigate('Landing');
    const nav = fakeNavigator();
    init(nav.ref);
    expect(calls).toEqual([['handOver', 'Home', undefined]]);
    expect(nav.sent).toEqual([]);
  });

  it('a removed start frame draws nothing more, and removing an older one keeps the newer', () => {
    const older = fakeFrame();
    const removeOlder = NavigationService.startWith(older.frame);
    const newer = fakeFrame();
    const removeNewer = NavigationService.startWith(newer.frame);
    // A removal acts only while its own frame is still the current one. The older frame was
    // already replaced, so this call changes nothing and the next Landing still reaches the newer
    // one.
    removeOlder();
    NavigationService.navigate('Landing');
    removeNewer();
    // The newer frame is gone now and no navigator is set, so this second Landing leaves no trace
    // in either list.
    NavigationService.navigate('Landing');
    expect(older.calls).toEqual([]);
    expect(newer.calls).toEqual([['show', 'Landing', undefined]]);
  });
});

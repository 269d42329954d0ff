/*
 * Checks two things about start-up: that a loader retries code which fails to arrive and shares
 * what it has loaded, and that navigations made before the navigator exists reach the start frame
 * or wait their turn. The first group runs on fake timers; the second drives the real navigation
 * service with a hand-written frame and navigator.
 */
import { NavigationService } from './navigation/NavigationService';
import { ROUTE_NAMES } from './navigation/routeNames';
import { onDemand } from './onDemand';

describe('onDemand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again for a chunk that failed to arrive, and loads it once', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue('code');
    const loader = onDemand(load, { prefetch: false });
    const first = loader();
    // The async form also lets promise callbacks run between timers, so a retry scheduled after a
    // rejection still falls within these 5000 ms.
    await jest.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toBe('code');
    await expect(loader()).resolves.toBe('code');
    // Two rejections and one success make three; the second `loader()` call adds none.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('forgets a load that failed every try, so the next call starts afresh', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValue(new Error('offline'));
    const loader = onDemand(load, { prefetch: false });
    // The catch is attached before the clock moves, since a rejection during the advance would
    // otherwise count as unhandled.
    const failed = loader().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await failed).toEqual(new Error('offline'));
    load.mockResolvedValue('code');
    await expect(loader()).resolves.toBe('code');
    // Three failed tries came before, and the fresh call needs just one.
    expect(load).toHaveBeenCalledTimes(4);
  });
});

describe('navigation before the navigator is ready', () => {
  // The service's state outlives a test, so the frame and navigator set here are dropped
  // afterwards.
  afterEach(() => NavigationService.init(null));

  it('shows start routes in the start frame, then hands over on the next route and sends the rest in order', () => {
    const shown: string[] = [];
    const handOver = jest.fn();
    NavigationService.startWith({
      startRoutes: new Set([ROUTE_NAMES.INIT, ROUTE_NAMES.LANDING]),
      show: (name) => shown.push(name),
      handOver,
    });
    NavigationService.navigate(ROUTE_NAMES.LANDING);
    NavigationService.navigate(ROUTE_NAMES.HOME);
    // Landing is a start route, but it comes after Home and must not overtake it.
    NavigationService.navigate(ROUTE_NAMES.LANDING);
    expect(shown).toEqual([ROUTE_NAMES.LANDING]);
    // The navigator starts on Home itself: only what came after it waits.
    expect(handOver).toHaveBeenCalledTimes(1);
    expect(handOver).toHaveBeenCalledWith(ROUTE_NAMES.HOME, undefined);

    const dispatched: string[] = [];
    NavigationService.init({
      dispatch: (action) => {
        // the route under "App" that each navigation opens
        const payload = 'payload' in action ? (action.payload as { params?: { screen?: string } }) : {};
        dispatched.push(payload.params?.screen ?? '?');
      },
      // `navigate` never asks this; it is here to complete the navigator's type.
      canGoBack: () => false,
    });
    expect(dispatched).toEqual([ROUTE_NAMES.LANDING]);
    NavigationService.navigate(ROUTE_NAMES.HOME);
    // Landing lies directly under App, but Home is reached through App, then TAB_NAVIGATOR, so
    // that is the name recorded for it.
    expect(dispatched).toEqual([ROUTE_NAMES.LANDING, ROUTE_NAMES.TAB_NAVIGATOR]);
    expect(shown).toHaveLength(1);
  });
});

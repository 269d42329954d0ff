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
    await jest.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toBe('code');
    expect(loader.arrived()).toBe(true);
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('forgets a load that failed every try, so the next call starts afresh', async () => {
    const load = jest.fn<Promise<string>, []>().mockRejectedValue(new Error('offline'));
    const loader = onDemand(load, { prefetch: false });
    const failed = loader().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await failed).toEqual(new Error('offline'));
    expect(loader.arrived()).toBe(false);
    load.mockResolvedValue('code');
    await expect(loader()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(4);
  });
});

describe('navigation into code that has not arrived', () => {
  afterEach(() => NavigationService.holdFor(null));

  it('waits for it, and the navigations after it keep their order', async () => {
    const dispatched: string[] = [];
    NavigationService.init({
      dispatch: (action) => {
        // the route under "App" that each navigation opens
        const payload = 'payload' in action ? (action.payload as { params?: { screen?: string } }) : {};
        dispatched.push(payload.params?.screen ?? '?');
      },
      canGoBack: () => false,
    });
    let arrive: () => void = () => undefined;
    const code = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let arrived = false;
    NavigationService.holdFor({
      holder: ROUTE_NAMES.TAB_NAVIGATOR,
      arrived: () => arrived,
      wait: () => code,
    });

    NavigationService.navigate(ROUTE_NAMES.LANDING);
    NavigationService.navigate(ROUTE_NAMES.HOME);
    // Landing is outside the held part, but it comes after Home and must not overtake it.
    NavigationService.navigate(ROUTE_NAMES.LANDING);
    await Promise.resolve();
    expect(dispatched).toEqual([ROUTE_NAMES.LANDING]);

    arrived = true;
    arrive();
    await code;
    await new Promise((resolve) => setImmediate(resolve));
    expect(dispatched).toEqual([ROUTE_NAMES.LANDING, ROUTE_NAMES.TAB_NAVIGATOR, ROUTE_NAMES.LANDING]);
    NavigationService.navigate(ROUTE_NAMES.HOME);
    expect(dispatched).toHaveLength(4);
  });
});

/*
 * Shows banners through the store and checks what closes them: a press, the end of their duration,
 * or neither. Time is faked, so a test moves the clock itself and can look one millisecond before
 * and exactly at the end. The store's open flag is the main evidence, with the screen checked
 * beside it where the drawing matters.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { appActions, type TopPopupRequest } from '@/core/actions';

import { NO_CONNECTION_BANNER } from '@/core/popupTexts';
import { createFrameStore, withStore } from '@/testing/testStore';
import { TopBanner } from './TopBanner';

/**
 * The two kinds differ in both fields: this one has the connectivity type and no duration, the
 * other a duration and no type.
 */
const NO_CONNECTION = { message: 'No connection. Trying to connect...', type: NO_CONNECTION_BANNER };
const ROUTE_CHOSEN = { message: 'Route saved', duration: 2000 };

async function mount() {
  const store = createFrameStore();
  const view = await render(withStore(store, <TopBanner />));
  const show = (request: TopPopupRequest) =>
    act(async () => {
      store.store.dispatch(appActions.toggleTopPopup(request));
    });
  return { store, view, show };
}

/**
 * Timers that fire here can change the store, so the clock moves inside act and the banner has
 * redrawn before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Reads the store, not the screen, so it still answers after the banner is unmounted.
 */
const bannerOpen = (store: ReturnType<typeof createFrameStore>) => store.store.getState().app.topPopup.isOpen;

describe('top banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the spoken hint: undefined for the connectivity banner, because pressing it
  // closes nothing.
  it.each([
    ['the connectivity banner stays', NO_CONNECTION, true, undefined],
    ['a route-selection banner closes', ROUTE_CHOSEN, false, 'Closes the message'],
  ])('when pressed, %s', async (_name, request, staysOpen, hint) => {
    const { store, show } = await mount();
    await show(request);
    expect(screen.getByText(request.message)).toBeTruthy();
    // Read out by its message, and told to close only where a press does.
    const banner = screen.getByRole('button', { name: request.message });
    expect([banner.props.accessibilityLabel, banner.props.accessibilityHint]).toEqual([
      request.message,
      hint,
    ]);
    await fireEvent.press(banner);
    expect(bannerOpen(store)).toBe(staysOpen);
    expect(screen.queryByTestId('top-banner') !== null).toBe(staysOpen);
  });

  it.each([
    ['the connectivity banner', NO_CONNECTION],
    ['a route-selection banner', ROUTE_CHOSEN],
  ])('%s takes presses only in its box, not across its row', async (_name, request) => {
    const { show } = await mount();
    await show(request);
    const row = screen.getByTestId('top-banner-row');
    // With box-none the row itself takes no touches but its children still do, so presses beside
    // the box reach what lies under the row.
    expect(row.props.pointerEvents).toBe('box-none');
    expect(row.props.onClick ?? row.props.onPress).toBeUndefined();
    // The box is the button, and inside the row.
    expect(screen.getByRole('button', { name: request.message })).toBe(screen.getByTestId('top-banner'));
    expect(within(row).getByTestId('top-banner')).toBeTruthy();
  });

  it('closes by itself after its duration', async () => {
    const { store, show } = await mount();
    await show(ROUTE_CHOSEN);
    // 1999 ms is the last moment the 2000 ms banner must still be open; the one millisecond after
    // it must close it.
    await advance(1999);
    expect(bannerOpen(store)).toBe(true);
    await advance(1);
    expect(bannerOpen(store)).toBe(false);
    expect(screen.queryByTestId('top-banner')).toBeNull();
  });

  it('a banner without a duration stays', async () => {
    const { store, show } = await mount();
    await show(NO_CONNECTION);
    await advance(60_000);
    expect(bannerOpen(store)).toBe(true);
  });

  it('a new message gets its own full duration', async () => {
    const { store, show } = await mount();
    await show(ROUTE_CHOSEN);
    await advance(1500);
    await show({ message: 'Route saved again', duration: 2000 });
    // The second message arrives at 1500 ms. A timer left from the first would close it at 2000
    // ms; its own runs to 3500 ms, so at 3499 ms it must still be open.
    await advance(1999);
    expect(bannerOpen(store)).toBe(true);
    await advance(1);
    expect(bannerOpen(store)).toBe(false);
  });

  it("an earlier message's timer does not close the connectivity banner that replaced it", async () => {
    const { store, show } = await mount();
    await show(ROUTE_CHOSEN);
    await advance(1000);
    await show(NO_CONNECTION);
    // The first message had 1000 ms left when it was replaced, so its end passes well within this
    // wait.
    await advance(10_000);
    expect(bannerOpen(store)).toBe(true);
    expect(screen.getByText(NO_CONNECTION.message)).toBeTruthy();
  });

  it('a banner opened again after a close gets a timer of its own', async () => {
    const { store, show } = await mount();
    await show(ROUTE_CHOSEN);
    await fireEvent.press(screen.getByTestId('top-banner'));
    // Lets the first showing's 2000 ms go by after the press closed it. The same request then
    // follows, so the second timer has to come from the reopening, not from a changed message.
    await advance(2000);
    await show(ROUTE_CHOSEN);
    await advance(1999);
    expect(bannerOpen(store)).toBe(true);
    await advance(1);
    expect(bannerOpen(store)).toBe(false);
  });

  it('stops its timers when unmounted', async () => {
    const { store, show, view } = await mount();
    await show(ROUTE_CHOSEN);
    await view.unmount();
    // The end of the duration passes during this wait. A timer still running would have closed the
    // banner in the store, so the flag staying true shows it was stopped.
    await advance(5000);
    expect(bannerOpen(store)).toBe(true);
  });
});

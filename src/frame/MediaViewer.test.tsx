/*
 * Drives the viewer through the store, as the app does: a test dispatches a media popup request,
 * then checks what is drawn and, for closing, what the store holds. Video tests run against the
 * mocked player module, whose players array exposes the player made for the shown video. Load
 * events and status reports are fired by hand, so the indicator can be checked before and after
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appActions, type MediaPopupRequest } from '@/core/actions';

import { players } from '@/testing/expoVideo.mock';
import { MediaViewer } from './MediaViewer';
import { createFrameStore, withStore } from '@/testing/testStore';

jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideo.mock'));

async function mount() {
  const store = createFrameStore();
  await render(withStore(store, <MediaViewer />));
  const show = (request?: MediaPopupRequest) =>
    act(async () => {
      store.store.dispatch(appActions.toggleMediaPopup(request));
    });
  return { store, show };
}

const loading = () => screen.queryByTestId('media-loading') !== null;

describe('media viewer', () => {
  beforeEach(() => {
    // Emptied in place, so the first entry in a test is the player made during that test.
    players.length = 0;
  });

  it('shows the indicator until each new picture has loaded', async () => {
    const { show } = await mount();
    await show({ type: 'image', data: 'https://chat.test/a.jpg' });
    expect(screen.getByTestId('media-image').props.source).toEqual({ uri: 'https://chat.test/a.jpg' });
    expect(loading()).toBe(true);
    await fireEvent(screen.getByTestId('media-image'), 'load');
    expect(loading()).toBe(false);

    // The second picture replaces the first without a close between them, so the indicator has to
    // return because the item changed.
    await show({ type: 'image', data: 'https://chat.test/b.jpg' });
    expect(loading()).toBe(true);
    await fireEvent(screen.getByTestId('media-image'), 'load');
    expect(loading()).toBe(false);
  });

  it('hides the indicator once a video can play, and starts it', async () => {
    const { show } = await mount();
    await show({ type: 'video', data: 'https://chat.test/v.mp4' });
    expect(loading()).toBe(true);
    const [player] = players;
    expect(player.uri).toBe('https://chat.test/v.mp4');
    expect(player.play).toHaveBeenCalled();
    // A status that is neither ready nor failed must leave the indicator up.
    await act(async () => player.report('loading'));
    expect(loading()).toBe(true);
    await act(async () => player.report('readyToPlay'));
    expect(loading()).toBe(false);
  });

  it('closes from its close button', async () => {
    const { store, show } = await mount();
    await show({ type: 'image', data: 'https://chat.test/a.jpg' });
    await fireEvent.press(screen.getByTestId('media-close'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    expect(store.store.getState().app.mediaPopup).toMatchObject({ isOpen: false, data: null, type: null });
  });

  it('closes by itself after its duration', async () => {
    // Faked before the request is dispatched, so the closing timer is set on the fake clock.
    jest.useFakeTimers();
    try {
      const { show } = await mount();
      await show({ type: 'image', data: 'https://chat.test/a.jpg', duration: 3000 });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(screen.queryByTestId('media-viewer')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

// The voice message player when playback fails, and when its conversation is left while a
// sound is still loading or playing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAudio, type FakeSound } from '@/platform/audio/audio.fake';
import { systemAlert as alerts, type FakeSystemAlert } from '@/platform/systemAlert/systemAlert.fake';

import { AUDIO_NOTICE, AudioPlayer } from './AudioPlayer';

/**
 * The cast opens up the fake's own members, such as `shown` and `reset`.
 */
const systemAlert = alerts as FakeSystemAlert;

// The tests share both fakes, and `sounds[0]` is the current test's sound only after a reset.
beforeEach(() => {
  fakeAudio.reset();
  systemAlert.reset();
});

const mount = () => render(<AudioPlayer uri="http://chat/v.aac" width={300} />);
/**
 * The button has this label only while paused, so finding it also proves the state.
 */
const play = () => fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
const loaded = (sound: FakeSound) => sound.finishLoad(true, 3);

it('playback that ends in an error shows error code 2 and returns to paused', async () => {
  await mount();
  await play();
  await act(async () => loaded(fakeAudio.sounds[0]));
  await act(() => fakeAudio.sounds[0].end(false));
  expect(systemAlert.shown.map((a) => [a.title, a.message])).toEqual([
    [AUDIO_NOTICE.TITLE, AUDIO_NOTICE.PLAY_FAILED],
  ]);
  expect(screen.getByRole('button', { name: 'Play voice message' })).toBeOnTheScreen();
});

// Each row first brings the sound to a stage, then lets it fail after the unmount.
it.each([
  ['a load that fails', () => undefined, (sound: FakeSound) => sound.finishLoad(false)],
  ['a playback that ends in an error', loaded, (sound: FakeSound) => sound.end(false)],
])('after the player is gone, %s shows no alert', async (_name, before, after) => {
  const view = await mount();
  await play();
  const sound = fakeAudio.sounds[0];
  await act(async () => before(sound));
  await view.unmount();
  // Unmounting releases the sound, but its callbacks can still fire. `notify` then stays silent
  // because `mounted` is false.
  expect(sound.calls).toContain('release');
  await act(async () => after(sound));
  expect(systemAlert.shown).toEqual([]);
});

// The message gives milliseconds and the sound seconds: 2100 becomes 2.1 and reads 00:02, until
// the loaded sound's 3 replaces it. A reading of 0 is not above zero, so the last row keeps 00:02.
it.each([
  ['the length its message gave', 2100, '00:00 / 00:02', 3, '00:00 / 00:03'],
  ['no length', undefined, '00:00 / 00:00', 3, '00:00 / 00:03'],
  ['a length the sound cannot read', 2100, '00:00 / 00:02', 0, '00:00 / 00:02'],
])(
  'before playing, a voice message with %s reads %p; once loaded %p',
  async (_name, ms, before, read, after) => {
    await render(<AudioPlayer uri="http://chat/v.aac" width={300} durationMs={ms} />);
    expect(screen.getByTestId('audio-time')).toHaveTextContent(before);
    await play();
    await act(async () => fakeAudio.sounds[0].finishLoad(true, read));
    expect(screen.getByTestId('audio-time')).toHaveTextContent(after);
  },
);

// The composer's voice recording on a fake clock: held, let go early, slid away, called off
// with Escape, and when the recorder takes its time, fails or is left behind; and its send
// control on texts with nothing to send.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { APP } from '@/core/actions';
import { fakeAudio } from '@/platform/audio/audio.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { fakeEscapeKey } from '@/platform/escapeKey/escapeKey.fake';
import { withFakeTimers } from '@/testing/listBatches';
import { settle } from '@/testing/workflowStore';

import { CHAT, chatActions } from './actions';
import {
  CANCELLED,
  Composer,
  HOLD_LABEL,
  LONG_PRESS_MS,
  NOTICE_MS,
  RECORDING_FAILED_MESSAGE,
  SLIDE_TO_CANCEL,
} from './Composer';
import { createChatStore, withChatStore } from '@/testing/chatStore';

// The fakes are shared by the tests of this file, so what one test held back, made fail or
// recorded must be gone before the next. The permissions are granted after their reset, since the
// composer starts no recording without the microphone's.
beforeEach(() => {
  fakeAudio.reset();
  fakeEscapeKey.reset();
  fakePermissions.reset();
  fakePermissions.statuses = { photo: 'authorized', camera: 'authorized', microphone: 'authorized' };
});

/**
 * Settling after the render lets the composer's mount effect get its authorization and prepare the
 * recorder. A press before that would find the recorder not yet allowed and start nothing. The
 * recorder handed back is the one that effect created.
 */
async function mountComposer() {
  const world = createChatStore({ selectedChat: 2 });
  const view = await render(withChatStore(world, <Composer />));
  await act(settle);
  return { world, view, recorder: fakeAudio.recorders[0] };
}

const mic = () => screen.getByRole('button', { name: HOLD_LABEL });
const at = (pageX: number, pageY = 300) => ({ nativeEvent: { pageX, pageY } });
const pressIn = async () => {
  await fireEvent(mic(), 'pressIn', at(100));
  await act(settle);
};
/** The clock moves on: the fake recorder's file is as long as the time between its start and stop. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * The clock moves exactly as far as the composer's own timer needs to mark the hold as kept. A
 * release after this sends the recording if it is at least a second long.
 */
const hold = async () => {
  await pressIn();
  await wait(LONG_PRESS_MS);
};
const release = async () => {
  await fireEvent(mic(), 'pressOut');
  await act(settle);
};
/**
 * Without a pageY the finger stays at 300, the height of the press, so the slide is purely
 * sideways.
 */
const slideTo = (pageX: number, pageY?: number) => fireEvent(mic(), 'pressMove', at(pageX, pageY));
// The media controls wait while an upload is under way.
const uploaded = (world: ReturnType<typeof createChatStore>) =>
  act(() => world.store.dispatch(chatActions.uploadChatFileSuccess()));
const uploads = (world: ReturnType<typeof createChatStore>) => world.ofType(CHAT.UPLOAD_CHAT_FILE);
const banners = (world: ReturnType<typeof createChatStore>) =>
  world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);
const notice = () => screen.queryByRole('alert');

describe('voice recording', () => {
  withFakeTimers();

  it('starts recording on press-in, so a 2.1 s hold sends 2.1 s with its length', async () => {
    const { world, recorder } = await mountComposer();
    await pressIn();
    // Nothing waits for the long press: the microphone is on from the first moment.
    expect(recorder.calls).toContain('start');
    expect(recorder.running).toBe(true);
    expect(screen.getByText(SLIDE_TO_CANCEL)).toBeOnTheScreen();
    // 2100 ms passes both limits: the 500 ms that make a hold count and the 1000 ms a recording
    // needs to be sent.
    await wait(2100);
    await release();
    expect(uploads(world).map((a) => a.payload)).toEqual([
      { file: fakeAudio.recording, data: 'audio message', type: 'sound', to: 2, duration_ms: 2100 },
    ]);
    expect(recorder.running).toBe(false);
    expect(notice()).toBeNull();
  });

  // Two paths end in the same words. At 0 and 499 ms the hold timer has not fired, so the release
  // itself shows the label and throws the recording away. At 700 ms the hold counts, but the
  // stopped file is under 1000 ms and is discarded then.
  it.each([
    ['let go at once', 0, HOLD_LABEL],
    ['let go just before the hold counts', LONG_PRESS_MS - 1, HOLD_LABEL],
    ['held, but shorter than a second', 700, HOLD_LABEL],
  ])('a press %s sends nothing, removes its file and says how to record', async (_name, ms, said) => {
    const { world, recorder } = await mountComposer();
    await pressIn();
    await wait(ms);
    await release();
    expect(recorder.running).toBe(false);
    expect(uploads(world)).toEqual([]);
    expect(fakeAudio.discarded).toEqual([fakeAudio.recording.uri]);
    expect(notice()).toHaveTextContent(said);
    await wait(NOTICE_MS);
    expect(notice()).toBeNull();
  });

  // No layout event reaches the microphone here, so its width stays at the initial 34. From the
  // press at (100, 300), 35 sideways is over it, 10 across and 40 up is about 41 and over it too,
  // and 30 is within.
  it.each([
    ['slid off by more than its width', () => slideTo(100 + 35), 0],
    ['slid up and away', () => slideTo(110, 300 - 40), 0],
    ['ended with Escape', () => act(() => fakeEscapeKey.press()), 0],
    ['moved within its width', () => slideTo(100 + 30), 1],
  ])('a hold %s is sent %i times', async (_name, gesture, sent) => {
    const { world, recorder } = await mountComposer();
    await hold();
    await wait(1500);
    await gesture();
    await act(settle);
    if (!sent) {
      expect(notice()).toHaveTextContent(CANCELLED);
      expect(recorder.running).toBe(false);
      expect(screen.queryByText(SLIDE_TO_CANCEL)).toBeNull();
    }
    // After a cancel the hold is already over, so this release does nothing: the file is discarded
    // once and the notice is not replaced.
    await release();
    expect(uploads(world)).toHaveLength(sent);
    expect(fakeAudio.discarded).toEqual(sent ? [] : [fakeAudio.recording.uri]);
    // Escape listens only while a recording runs.
    expect(fakeEscapeKey.listening).toBe(0);
  });

  // A full recording comes first because only a recorder that was stopped before is prepared again
  // at the start of a hold; the first hold goes straight to starting.
  it('a release while the recorder is still getting ready starts nothing and uploads nothing', async () => {
    const { world, recorder } = await mountComposer();
    await hold();
    await wait(1500);
    await release();
    expect(uploads(world)).toHaveLength(1);
    await uploaded(world);

    // The next recording prepares the file again first, and the device takes its time.
    fakeAudio.held.add('prepare');
    await hold();
    expect(recorder.waiting('prepare')).toBe(true);
    await release();
    expect(screen.queryByLabelText('Recording time')).toBeNull();
    // The release came during the prepare, so it did not stop the recorder. Once the prepare
    // resolves, the waiting start sees that the recording was ended and returns; the single start
    // counted below belongs to the first recording.
    await act(async () => recorder.settle('prepare'));
    await act(settle);
    expect(recorder.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(recorder.running).toBe(false);
    expect(uploads(world)).toHaveLength(1);
    expect(banners(world)).toEqual([]);
  });

  it('a release while the recorder is starting cancels the start: nothing runs, nothing is uploaded', async () => {
    fakeAudio.held.add('start');
    const { world, recorder } = await mountComposer();
    await hold();
    expect(recorder.waiting('start')).toBe(true);
    // Here the release does call stop, which ends the pending start. The composer has already
    // marked the recording as over, so the start that ends this way shows no banner.
    await release();
    expect(recorder.waiting('start')).toBe(false);
    expect(recorder.running).toBe(false);
    expect(uploads(world)).toEqual([]);
    expect(banners(world)).toEqual([]);
    expect(screen.queryByLabelText('Recording time')).toBeNull();

    // The next hold records as usual.
    fakeAudio.held.clear();
    await hold();
    await wait(1500);
    await release();
    expect(uploads(world)).toHaveLength(1);
  });

  it('tells the member when the recorder cannot start, and uploads nothing on release', async () => {
    fakeAudio.failStart = true;
    const { world } = await mountComposer();
    await hold();
    expect(banners(world)).toEqual([RECORDING_FAILED_MESSAGE]);
    expect(screen.queryByLabelText('Recording time')).toBeNull();
    // The failed start has already cleared the recording state, so this release, though its hold
    // counted, finds nothing to stop.
    await release();
    expect(uploads(world)).toEqual([]);
  });

  it('leaving the conversation while recording turns the recorder off', async () => {
    const { world, view, recorder } = await mountComposer();
    await hold();
    expect(recorder.running).toBe(true);
    // Unmounting releases the recorder without going through the stop that uploads, so the
    // unfinished recording is not sent.
    await view.unmount();
    expect(recorder.running).toBe(false);
    expect(recorder.calls).toContain('release');
    expect(uploads(world)).toEqual([]);
    expect(fakeEscapeKey.listening).toBe(0);
  });
});

describe('send control', () => {
  withFakeTimers();

  it.each([
    ['nothing typed', undefined, 'send-o', false],
    ['an empty text', '', 'send-o', false],
    ['only spaces and a line break', '  \n ', 'send-o', false],
    ['a text with spaces around it', '  hi ', 'send', true],
  ])(
    'with %s the send control is %s and sends only a text with something in it',
    async (_name, typed, icon, sends) => {
      const { world } = await mountComposer();
      if (typed !== undefined) await fireEvent.changeText(screen.getByLabelText('Message'), typed);
      const send = screen.getByRole('button', { name: 'Send' });
      expect(screen.getByTestId(`composer-${icon}`)).toBe(send);
      await fireEvent.press(send);
      // The payload carries the text as typed, outer spaces included: trimming only decides
      // whether there is something to send.
      expect(world.ofType(CHAT.SEND_MESSAGE).map((a) => a.payload)).toEqual(
        sends ? [{ to: 2, data: typed, type: 'text' }] : [],
      );
    },
  );
});

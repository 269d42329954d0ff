// The composer's voice recording when the recorder takes its time, fails or is left behind,
// and its send control on texts with nothing to send.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { APP } from '@/core/actions';
import { fakeAudio } from '@/platform/audio/audio.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { flush } from '@/testing/workflowStore';

import { CHAT, chatActions } from './actions';
import { Composer, RECORDING_FAILED_MESSAGE } from './Composer';
import { createChatStore, withChatStore } from '@/testing/chatStore';

// With the three permissions granted, a hold gets as far as the recorder; the tests below then
// vary only how the recorder behaves.
beforeEach(() => {
  fakeAudio.reset();
  fakePermissions.reset();
  fakePermissions.statuses = { photo: 'authorized', camera: 'authorized', microphone: 'authorized' };
});

/**
 * The flush lets the authorization answer and the first prepare, both begun by the mount effect,
 * settle before a test presses anything. `recorders[0]` is the recorder that effect created. Chat
 * 2 is the one that sent payloads must name.
 */
async function mountComposer() {
  const world = createChatStore({ selectedChat: 2 });
  const view = await render(withChatStore(world, <Composer />));
  await act(flush);
  return { world, view, recorder: fakeAudio.recorders[0] };
}

const mic = () => screen.getByRole('button', { name: 'Hold to record a voice message' });
/**
 * Both events are needed: the press-in marks the finger as down, and the long press starts nothing
 * without that mark. The flush then carries the start through its permission check and the
 * recorder's promises.
 */
const hold = async () => {
  await fireEvent(mic(), 'pressIn');
  await fireEvent(mic(), 'longPress');
  await act(flush);
};
// The recorder reports its time while it records.
const recordFor = (seconds: number) => act(() => fakeAudio.recorders[0].progress(seconds));
/**
 * Stopping is asynchronous, and the upload is dispatched only after the recorder has answered,
 * hence the flush.
 */
const release = async () => {
  await fireEvent(mic(), 'pressOut');
  await act(flush);
};
// The media controls wait while an upload is under way.
const uploaded = (world: ReturnType<typeof createChatStore>) =>
  act(() => world.store.dispatch(chatActions.uploadChatFileSuccess()));
const uploads = (world: ReturnType<typeof createChatStore>) => world.ofType(CHAT.UPLOAD_CHAT_FILE);
const banners = (world: ReturnType<typeof createChatStore>) =>
  world.ofType(APP.TOGGLE_TOP_POPUP).map((a) => (a.payload as { message: string }).message);

describe('voice recording', () => {
  // A full recording comes first because the composer prepares inside a start only after an
  // earlier stop; on the very first hold the mount effect has already done it.
  it('a release while the recorder is still getting ready starts nothing and uploads nothing', async () => {
    const { world, recorder } = await mountComposer();
    await hold();
    await recordFor(2);
    await release();
    expect(uploads(world)).toHaveLength(1);
    await uploaded(world);

    // The next recording prepares the file again first, and the device takes its time.
    fakeAudio.held.add('prepare');
    // The microphone is enabled again here only because the first upload was reported as finished
    // above.
    await hold();
    expect(recorder.waiting('prepare')).toBe(true);
    await release();
    expect(screen.queryByLabelText('Recording time')).toBeNull();
    await act(async () => recorder.settle('prepare'));
    await act(flush);
    // The one start belongs to the first recording; the late prepare must not add a second.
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
    await release();
    // The release itself settles the held start, since stopping cancels it; the test does not have
    // to settle it.
    expect(recorder.waiting('start')).toBe(false);
    expect(recorder.running).toBe(false);
    expect(uploads(world)).toEqual([]);
    expect(banners(world)).toEqual([]);
    expect(screen.queryByLabelText('Recording time')).toBeNull();

    // The next hold records as usual.
    fakeAudio.held.clear();
    await hold();
    await recordFor(2);
    await release();
    expect(uploads(world)).toHaveLength(1);
  });

  // The rows sit on either side of the one-second limit: 0.75 is below it and is dropped, while
  // exactly 1 is not below it and is sent. `sent` is both the expected number of uploads and the
  // switch for the discard check.
  it.each([
    ['let go at 00:00', 0.75, 0],
    ['held for a second', 1, 1],
  ])('a recording %s is uploaded %i times, and a dropped one is removed', async (_name, seconds, sent) => {
    const { world, recorder } = await mountComposer();
    await hold();
    await recordFor(seconds);
    await release();
    expect(recorder.running).toBe(false);
    expect(uploads(world)).toHaveLength(sent);
    expect(fakeAudio.discarded).toEqual(sent ? [] : [fakeAudio.recording.uri]);
  });

  // The failed start already puts the recording flags back, so the release that follows finds
  // nothing to stop and stays silent.
  it('tells the member when the recorder cannot start, and uploads nothing on release', async () => {
    fakeAudio.failStart = true;
    const { world } = await mountComposer();
    await hold();
    expect(banners(world)).toEqual([RECORDING_FAILED_MESSAGE]);
    expect(screen.queryByLabelText('Recording time')).toBeNull();
    await release();
    expect(uploads(world)).toEqual([]);
  });

  it('leaving the conversation while recording turns the recorder off', async () => {
    const { world, view, recorder } = await mountComposer();
    await hold();
    expect(recorder.running).toBe(true);
    await view.unmount();
    // Nobody lets go of the button in this test, so it is the unmount cleanup that has to turn the
    // recorder off.
    expect(recorder.running).toBe(false);
    expect(recorder.calls).toContain('release');
    expect(uploads(world)).toEqual([]);
  });
});

describe('send control', () => {
  // Undefined means the field was never touched, unlike an empty text that was typed. The last row
  // expects the payload exactly as typed, with its outer spaces.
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
      // The icon name is part of the test id, so this checks the icon on the very element that has
      // the Send role.
      expect(screen.getByTestId(`composer-${icon}`)).toBe(send);
      await fireEvent.press(send);
      expect(world.ofType(CHAT.SEND_MESSAGE).map((a) => a.payload)).toEqual(
        sends ? [{ to: 2, data: typed, type: 'text' }] : [],
      );
    },
  );
});

/*
 * Renders the chat list, the composer, message bubbles and the audio player, and checks both what
 * they draw and what they cause; the time formats are checked directly. Most tests build a world
 * around a store, mount a component on it, fire events, and let pending work finish inside act
 * before reading the screen. The outcome is then read from the actions the world recorded, from
 * the store's state, or from the fakes standing in for audio, pickers, permissions and alerts.
 * Those fakes are module-level objects shared by the tests, so they are reset before each one. The
 * audio player is mounted without a store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { APP } from '@/core/actions';
import { settle } from '@/testing/workflowStore';
import { PERMISSIONS } from '@/permissions/actions';
import { fakeAudio } from '@/platform/audio/audio.fake';
import { imagePicker as picker, type FakeImagePicker } from '@/platform/imagePicker/imagePicker.fake';
import { fakePermissions } from '@/platform/permissions/permissions.fake';
import { systemAlert as alerts, type FakeSystemAlert } from '@/platform/systemAlert/systemAlert.fake';
import { COLORS } from '@/ui/colors';

import { CHAT } from './actions';
import { AUDIO_NOTICE, AudioPlayer } from './AudioPlayer';
import { ChatListScreen } from './ChatListScreen';
import { Composer } from './Composer';
import { formatDuration, formatMessageDate, formatMessageTime } from './formats';
import { MessageBubble } from './MessageBubble';
import { drawListBatches, withFakeTimers } from '@/testing/listBatches';

import { createChatStore, MEMBERS, textMessage, withChatStore } from '@/testing/chatStore';
import type { ChatMessage } from './types';

/**
 * The cast gives the tests the fake's own controls, such as `reset`, `answers` and `calls`.
 */
const imagePicker = picker as FakeImagePicker;
const systemAlert = alerts as FakeSystemAlert;

// The statuses are assigned after the reset, so every test starts with the three permissions
// granted. A test that needs another status changes it before mounting.
beforeEach(() => {
  fakeAudio.reset();
  imagePicker.reset();
  systemAlert.reset();
  fakePermissions.reset();
  fakePermissions.statuses = { photo: 'authorized', camera: 'authorized', microphone: 'authorized' };
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so this
 * reads the colour that takes effect.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('chat list', () => {
  withFakeTimers();

  it('colours each entry by the seen rule and never lists the signed-in member or unknown chat users', async () => {
    // Bob's seen time equals his message's time. The rule asks for strictly older, and 800 < 800
    // is false, so his entry stays gold. The group's 500 < 600 makes it white.
    const world = createChatStore({
      users: [{ id: 2 }, { id: 1 }, { id: 3 }, { id: 99 }],
      group: { g1: textMessage(10, 2, 'group', 500) },
      messages: { '2': { a: textMessage(11, 2, 1, 800) }, '3': { b: textMessage(12, 3, 1, 100) } },
      // group: seen after its newest message; Bob: seen before his; Cleo: never marked, so her first message shows
      seen: { group: 600, '2': 800 },
    });
    await render(withChatStore(world, <ChatListScreen />));
    // The rows are looked up after the list has drawn its batches; a row not drawn yet would make
    // the `getBy` lookups throw.
    await drawListBatches();
    expect(colorOf('chat-entry-title-group')).toBe(COLORS.WHITE);
    expect(colorOf('chat-entry-title-2')).toBe(COLORS.GOLD);
    expect(colorOf('chat-entry-title-3')).toBe(COLORS.GOLD);
    expect(screen.getByText('BOB STONE')).toBeOnTheScreen();
    expect(screen.getByText('CLEO ')).toBeOnTheScreen();
    // Ids 1 and 99 are both in the chat's user list above, so their absence shows that the screen
    // filters them out. The `queryBy` form returns null where `getBy` would throw.
    expect(screen.queryByTestId('chat-entry-1')).toBeNull();
    expect(screen.queryByTestId('chat-entry-99')).toBeNull();

    // One millisecond more is enough: 800 < 801 holds, and Bob's title turns white without a new
    // mount.
    await act(() => world.store.dispatch({ type: CHAT.SEENLIST, payload: { group: 600, '2': 801 } }));
    expect(colorOf('chat-entry-title-2')).toBe(COLORS.WHITE);

    await fireEvent.press(screen.getByRole('button', { name: /Open chat BOB STONE/ }));
    // `toBe` compares strictly, so the selection must be the numeric id 2 and not the text key "2"
    // under which the messages are stored.
    expect(world.store.getState().chat.selectedChat).toBe(2);
  });

  it('draws nothing while nobody is signed in', async () => {
    await render(withChatStore(createChatStore({}, { signedIn: false }), <ChatListScreen />));
    expect(screen.queryByTestId('chat-list')).toBeNull();
  });
});

describe('formats', () => {
  // 75 is one minute and 15 seconds. 3599.9 loses its fraction instead of rounding up to an hour.
  // 3725 is 3600 + 120 + 5, and the hours part appears from there.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [3599.9, '59:59'],
    [3725, '01:02:05'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it('writes a message time as D.M.YYYY and HH:mm in local time', () => {
    // Months count from zero, so 2 is March. The date is built from local parts, which keeps the
    // expected text the same in any time zone.
    const at = new Date(2024, 2, 5, 9, 7).getTime();
    expect([formatMessageDate(at), formatMessageTime(at)]).toEqual(['5.3.2024', '09:07']);
  });
});

/**
 * Chat 2 is selected unless the given state overrides it, because that state is spread last. The
 * settle step lets work started by mounting finish before a test presses anything.
 */
async function mountComposer(chat = {}) {
  const world = createChatStore({ selectedChat: 2, ...chat });
  await render(withChatStore(world, <Composer />));
  await act(settle);
  return world;
}

/**
 * A function rather than a stored element, so each use finds the button as it is currently
 * rendered.
 */
const mic = () => screen.getByRole('button', { name: 'Hold to record a voice message' });

describe('composer', () => {
  withFakeTimers();

  it('asks for the permission pass on mount and sends texts as typed, never an empty one', async () => {
    const world = await mountComposer();
    expect(world.types()).toContain(PERMISSIONS.CHECK_PERMISSIONS_ASK_LOCATION);
    await fireEvent.changeText(screen.getByLabelText('Message'), '  hi ');
    expect(screen.queryByRole('button', { name: 'Take a picture' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The first press empties the field, so this second one has nothing to send and the list below
    // holds a single action. The spaces around "hi" survive because the text is not trimmed.
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(world.ofType(CHAT.SEND_MESSAGE).map((a) => a.payload)).toEqual([
      { to: 2, data: '  hi ', type: 'text' },
    ]);
    expect(screen.getByRole('button', { name: 'Take a picture' })).toBeOnTheScreen();
  });

  it('throws away what a short press of the microphone recorded, and says to hold it', async () => {
    const world = await mountComposer();
    // No long press comes between press in and press out. The recorder has already started by
    // then, which is why there is a file to discard.
    await fireEvent(mic(), 'pressIn');
    await act(settle);
    await fireEvent(mic(), 'pressOut');
    await act(settle);
    expect(fakeAudio.recorders[0].calls).toContain('start');
    expect(fakeAudio.discarded).toEqual([fakeAudio.recording.uri]);
    expect(world.ofType(CHAT.UPLOAD_CHAT_FILE)).toHaveLength(0);
    expect(screen.getByRole('alert')).toHaveTextContent('Hold to record a voice message');
  });

  it('records while held, shows the red timer bar, and uploads the recording on release', async () => {
    const world = await mountComposer();
    // The recorder is read before any press: mounting the composer has already created it and
    // given it its settings.
    const recorder = fakeAudio.recorders[0];
    expect(recorder.settings[0]).toEqual({
      sampleRate: 22050,
      channels: 1,
      quality: 'Low',
      encoding: 'aac',
      bitRate: 32000,
    });
    await fireEvent(mic(), 'pressIn');
    await fireEvent(mic(), 'longPress');
    await act(settle);
    expect(recorder.calls).toContain('start');
    // Two measures of time are kept apart here. The bar shows what the recorder reports, 3725.4
    // seconds as 01:02:05, while the uploaded `duration_ms` is the 3000 ms that passed on the
    // clock.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(() => recorder.progress(3725.4));
    expect(screen.getByLabelText('Recording time')).toHaveTextContent('01:02:05');
    await fireEvent(mic(), 'pressOut');
    await act(settle);
    expect(screen.queryByLabelText('Recording time')).toBeNull();
    expect(world.ofType(CHAT.UPLOAD_CHAT_FILE).map((a) => a.payload)).toEqual([
      { file: fakeAudio.recording, data: 'audio message', type: 'sound', to: 2, duration_ms: 3000 },
    ]);
  });

  it.each([
    ['a refused microphone', 'denied', 'Can we access your microphone?'],
    ['a restricted microphone', 'restricted', null],
  ] as const)('with %s a long press shows %p', async (_name, status, prompt) => {
    // Set before mounting, so that the composer's first look at the permissions already meets this
    // status.
    fakePermissions.statuses.microphone = status;
    await mountComposer();
    await fireEvent(mic(), 'pressIn');
    await fireEvent(mic(), 'longPress');
    await act(settle);
    expect(systemAlert.shown.map((a) => a.title)).toEqual(prompt ? [prompt] : []);
    // The prompt and the recording exclude each other: a denied microphone asks and does not
    // start, a restricted one starts without asking.
    expect(fakeAudio.recorders[0].calls.includes('start')).toBe(prompt === null);
  });

  it('uploads a library picture with its caption, and disables the media controls during an upload', async () => {
    // The picker's answer has to be in place before the press that opens it.
    imagePicker.answers = [{ uri: 'file:///p.jpg', type: 'image/jpeg' }];
    const world = await mountComposer();
    await fireEvent.press(screen.getByRole('button', { name: 'Send a picture from the library' }));
    await act(settle);
    expect(imagePicker.calls.map((c) => [c.op, c.options.title])).toEqual([
      ['launchImageLibrary', 'Select image'],
    ]);
    expect(world.ofType(CHAT.UPLOAD_CHAT_FILE)[0].payload).toEqual({
      file: { uri: 'file:///p.jpg', type: 'image/jpeg' },
      to: 2,
      data: 'media message',
      type: 'image',
    });

    // The action is dispatched directly, without the picker, so the busy state seen below comes
    // from the store and not from the button that was pressed.
    await act(() => world.store.dispatch({ type: CHAT.UPLOAD_CHAT_FILE, payload: { file: { uri: 'x' } } }));
    expect(screen.getByLabelText('Uploading')).toBeOnTheScreen();
    for (const name of ['Send a picture from the library', 'Take a picture', 'Record a video']) {
      const control = screen.getByRole('button', { name });
      expect(control).toBeDisabled();
      await fireEvent.press(control);
    }
    await fireEvent(mic(), 'longPress');
    await act(settle);
    // The one call is from the library press before the upload; the presses on the disabled
    // controls added none.
    expect(imagePicker.calls).toHaveLength(1);
    expect(fakeAudio.recorders[0].calls).not.toContain('start');
    // Typing brings up the Send button, and it stays enabled: an upload blocks media, not text.
    await fireEvent.changeText(screen.getByLabelText('Message'), 'meanwhile');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });
});

describe('message bubble', () => {
  const at = new Date(2024, 2, 5, 9, 7).getTime();
  const bob = MEMBERS[1];
  // `extra` is spread last and replaces whole fields. A `meta` passed there would take the place
  // of this one, file address included, rather than merge with it.
  const message = (type: string, extra: Partial<ChatMessage> = {}): ChatMessage =>
    textMessage(5, 2, 'group', at, {
      type,
      data: 'caption',
      meta: { createdAt: at, file: 'http://chat/f' },
      ...extra,
    });

  // A null in the last column means that the caption is not looked for in that kind of message.
  it.each([
    ['text', 'bubble-box-text', 'caption'],
    ['image', 'bubble-image', null],
    ['video', 'bubble-video', null],
    ['sound', 'audio-player', null],
    ['location', 'bubble-box-location', null],
  ])('draws a %s message with its own content', async (type, testID, text) => {
    await render(
      withChatStore(
        createChatStore(),
        <MessageBubble message={message(type)} sender={bob} isGroup own={false} />,
      ),
    );
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    // For a picture this leaves the video and the audio player to be absent; for a text or a
    // location nothing is filtered out, so all three must be absent.
    const others = ['bubble-image', 'bubble-video', 'audio-player'].filter((id) => id !== testID);
    for (const id of others) expect(screen.queryByTestId(id)).toBeNull();
  });

  // The sender's name joins the footer in one combination, another member's message in the group.
  // The side depends on ownership alone: both messages from others use "row".
  it.each([
    ["another's in the group", true, false, 'row', 'Bob Stone | 5.3.2024 09:07'],
    ['own in the group', true, true, 'row-reverse', '5.3.2024 09:07'],
    ["another's one to one", false, false, 'row', '5.3.2024 09:07'],
  ])('an %s message stands on its side with its footer', async (_name, isGroup, own, direction, footer) => {
    await render(
      withChatStore(
        createChatStore(),
        <MessageBubble message={message('text')} sender={bob} isGroup={isGroup} own={own} />,
      ),
    );
    expect(StyleSheet.flatten(screen.getByTestId('bubble-5').props.style).flexDirection).toBe(direction);
    expect(screen.getByText(footer)).toBeOnTheScreen();
  });

  it('opens a picture in the media viewer', async () => {
    const world = createChatStore();
    await render(
      withChatStore(
        world,
        <MessageBubble message={message('image')} sender={bob} isGroup={false} own={false} />,
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
    // The caption travels as `message` and the file's address as `data`. The state is checked as
    // well, to show that the reducer opened the viewer from this action.
    expect(world.ofType(APP.TOGGLE_MEDIA_POPUP)[0].payload).toEqual({
      message: 'caption',
      data: 'http://chat/f',
      type: 'image',
    });
    expect(world.store.getState().app.mediaPopup).toMatchObject({
      isOpen: true,
      type: 'image',
      data: 'http://chat/f',
    });
  });
});

describe('audio player', () => {
  const mount = () => render(<AudioPlayer uri="http://chat/v.aac" width={300} />);

  it('plays, polls the position, pauses, resumes on the same sound and returns to 00:00 at the end', async () => {
    // Polling the position runs on a timer, so this test drives the clock itself and gives the
    // real one back at its end.
    jest.useFakeTimers();
    await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    const sound = fakeAudio.sounds[0];
    // The fake leaves a load pending until the test finishes it, here with a length of 42 seconds.
    // Playback follows without a second press, as the pause button shows.
    await act(async () => sound.finishLoad(true, 42));
    expect(screen.getByRole('button', { name: 'Pause voice message' })).toBeOnTheScreen();
    // Moving the fake's position draws nothing by itself; the next poll, within 100 ms, picks up
    // the 7.
    sound.position = 7;
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('audio-time')).toHaveTextContent('00:07 / 00:42');
    await fireEvent.press(screen.getByRole('button', { name: 'Pause voice message' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    // Still one sound and one load after pausing and playing again, so the second play continued
    // the sound already loaded.
    expect(fakeAudio.sounds).toHaveLength(1);
    expect(sound.calls.filter((c) => c === 'load')).toHaveLength(1);
    // Reaching the end seeks the sound back to 0 and keeps its length on display, and no alert is
    // shown.
    await act(() => sound.end(true));
    expect(screen.getByTestId('audio-time')).toHaveTextContent('00:00 / 00:42');
    expect(sound.calls).toContain('seek:0');
    expect(systemAlert.shown).toEqual([]);
    jest.useRealTimers();
  });

  it('a failed load shows error code 1, and the next press loads the sound again', async () => {
    await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    await act(async () => fakeAudio.sounds[0].finishLoad(false));
    // The sound that failed is released, so the next press has to create a second one instead of
    // retrying the first.
    expect(fakeAudio.sounds[0].calls).toContain('release');
    await fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
    expect(fakeAudio.sounds).toHaveLength(2);
    await act(async () => fakeAudio.sounds[1].finishLoad(true, 42));
    expect(screen.getByRole('button', { name: 'Pause voice message' })).toBeOnTheScreen();
    // Comparing the whole list shows that the failure raised one alert and that the successful
    // second load raised none.
    expect(systemAlert.shown.map((a) => [a.title, a.message])).toEqual([
      [AUDIO_NOTICE.TITLE, AUDIO_NOTICE.LOAD_FAILED],
    ]);
  });
});

/*
 * Builds the input row of the selected chat and turns what the member does into store actions: a
 * message for text, an upload for pictures, videos and voice recordings. One recorder is created
 * when the composer mounts and released when it unmounts. Recording runs from press-in through
 * long press to press-out, and since the recorder answers asynchronously, a release can fall
 * between any two steps. The flags that coordinate this are refs, so code resuming after an await
 * sees the current values, while state drives only what is drawn.
 */
import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Platform } from 'react-native';

import { appActions } from '@/core/actions';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { isIphoneX, COLORS, Layout, P, StyledInput, Touchable } from '@/ui';
import { permissionActions } from '@/permissions/actions';
import { audio, type AudioRecorder, type RecorderSettings } from '@/platform/audio';
import {
  imagePicker,
  isPickedFile,
  type ImagePickerAnswer,
  type ImagePickerOptions,
} from '@/platform/imagePicker';

import { chatActions } from './actions';
import { formatDuration } from './formats';
import { checkMediaPermission, type MediaPermission } from './mediaPermission';
import type { ChatKey, ChatUploadRequest } from './types';

/**
 * Shared by the prepare at mount and the one before later recordings, so the recordings have the
 * same format.
 */
export const RECORDER_SETTINGS: RecorderSettings = {
  sampleRate: 22050,
  channels: 1,
  quality: 'Low',
  encoding: 'aac',
  bitRate: 32000,
};

export const RECORDING_FAILED_MESSAGE = 'The recording could not be started.';
/** A recording shorter than this (its bar still reads 00:00) is not sent. */
export const MIN_RECORDING_SECONDS = 1;
const BANNER_MS = 4000;

const IMAGE_STORAGE = { skipBackup: false, path: 'images' };

/**
 * One media button: `permission` is checked before `pick` opens anything, and `data` and `type` go
 * into the upload request unchanged.
 */
interface MediaControl {
  icon: 'image' | 'camera' | 'video-camera';
  label: string;
  permission: MediaPermission;
  pick: () => Promise<ImagePickerAnswer>;
  data: string;
  type: ChatUploadRequest['type'];
}

/**
 * Binds a launcher to its options and returns a function without arguments, so nothing opens until
 * the button is pressed.
 */
const pickWith =
  (launch: (o: ImagePickerOptions) => Promise<ImagePickerAnswer>, options: ImagePickerOptions) => () =>
    launch(options);

/**
 * The buttons appear in this order. The icon doubles as the React key, so two controls must not
 * share one. Recording a video asks for the same permission as taking a picture.
 */
const MEDIA_CONTROLS: readonly MediaControl[] = [
  {
    icon: 'image',
    label: 'Send a picture from the library',
    permission: 'photo',
    pick: pickWith((o) => imagePicker.launchImageLibrary(o), {
      title: 'Select image',
      storageOptions: IMAGE_STORAGE,
    }),
    data: 'media message',
    type: 'image',
  },
  {
    icon: 'camera',
    label: 'Take a picture',
    permission: 'camera',
    pick: pickWith((o) => imagePicker.launchCamera(o), {
      title: 'Select image',
      storageOptions: IMAGE_STORAGE,
    }),
    data: 'image message',
    type: 'image',
  },
  {
    icon: 'video-camera',
    label: 'Record a video',
    permission: 'camera',
    pick: pickWith((o) => imagePicker.launchCamera(o), {
      title: 'Share video',
      storageOptions: { skipBackup: false, path: 'videos' },
      mediaType: 'video',
      durationLimit: 720,
    }),
    data: 'video message',
    type: 'video',
  },
];

export interface ComposerProps {
  /** runs whenever the keyboard opens */
  onKeyboardShow?: () => void;
}

/** Text, pictures, videos and hold-to-record voice messages for the selected chat. */
export function Composer({ onKeyboardShow }: ComposerProps) {
  const dispatch = useRootDispatch();
  const selectedChat = useRootSelector((s) => s.chat.selectedChat);
  const fetching = useRootSelector((s) => s.chat.fetching);
  const [text, setText] = useState<string | undefined>(undefined);
  const [lift, setLift] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const [recording, setRecording] = useState(false);

  const recorder = useRef<AudioRecorder | null>(null);
  // The recorder's own authorization answer, which stays false until it arrives. A start needs
  // this as well as the microphone permission check.
  const allowed = useRef(false);
  // True from the moment a start is accepted, before the recorder actually runs, until the release
  // or a failure. After each await, the start reads it to learn whether the finger has gone.
  const isRecording = useRef(false);
  // Tells a start to prepare the recorder first: set by a stop, or when the prepare at mount
  // failed.
  const stoppedBefore = useRef(false);
  // The finger is still on the microphone: a permission answer that comes after the release
  // must not start a recording nobody will stop.
  const holding = useRef(false);
  // Where the recording under way is: a release must undo exactly what has begun.
  const phase = useRef<'idle' | 'preparing' | 'starting' | 'recording'>('idle');
  // Seconds the recorder last reported for the recording under way.
  const recorded = useRef(0);
  const chatRef = useRef<ChatKey | null>(selectedChat);
  const keyboardCallback = useRef(onKeyboardShow);
  // Keeps the latest chat and callback within reach of async code and of the keyboard listener,
  // which is registered once. Without this they would see the values of an older render.
  useLayoutEffect(() => {
    chatRef.current = selectedChat;
    keyboardCallback.current = onKeyboardShow;
  }, [selectedChat, onKeyboardShow]);

  useEffect(() => {
    dispatch(permissionActions.checkPermissionsAndAskForLocation());
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      // Only iOS needs the row lifted by hand here. A keyboard 336 high gives 336 - 50 = 286, or
      // 251 when `isIphoneX()` takes off another 35; on other platforms the lift stays 0.
      setLift(Platform.OS === 'ios' ? event.endCoordinates.height - 50 - (isIphoneX() ? 35 : 0) : 0);
      keyboardCallback.current?.();
    });
    const hidden = Keyboard.addListener('keyboardWillHide', () => setLift(0));

    const rec = audio.createRecorder();
    recorder.current = rec;
    // The exact seconds go to the ref for the minimum-length check and whole seconds to the bar:
    // 1.9 is shown as 1.
    const unsubscribe = rec.onProgress((seconds) => {
      recorded.current = seconds;
      setElapsed(Math.floor(seconds));
    });
    // Goes false at unmount, so an authorization answer that comes later does not prepare a
    // released recorder.
    let live = true;
    rec.requestAuthorization().then(
      (granted) => {
        if (!live) return;
        allowed.current = granted;
        // A recorder that could not get ready is prepared again at the first start.
        if (granted)
          rec.prepare(RECORDER_SETTINGS).catch(() => {
            stoppedBefore.current = true;
          });
      },
      () => undefined,
    );
    return () => {
      live = false;
      shown.remove();
      hidden.remove();
      unsubscribe();
      rec.release();
      // With the ref empty, a start or stop that is called later returns early instead of using
      // the released recorder.
      recorder.current = null;
    };
  }, [dispatch]);

  const send = () => {
    // A text with nothing in it is not sent; one with something is sent as typed.
    if (text === undefined || text.trim() === '') return;
    dispatch(chatActions.sendMessage({ to: selectedChat as ChatKey, data: text, type: 'text' }));
    setText('');
  };

  // The target chat is read before the first await, so the file goes to the chat where the button
  // was pressed, even if another is selected while the picker is open.
  const runMedia = async (control: MediaControl) => {
    const to = chatRef.current as ChatKey;
    if (!(await checkMediaPermission(control.permission))) return;
    try {
      const answer = await control.pick();
      // An answer without a picked file ends here, with no upload and no message.
      if (!isPickedFile(answer)) return;
      dispatch(
        chatActions.uploadChatFile({ file: { ...answer }, to, data: control.data, type: control.type }),
      );
    } catch {
      // A picker that fails leaves the chat as it was.
    }
  };

  // Starts a recording on a long press. It prepares the recorder if needed, then starts it, noting
  // each stage in `phase` so that a release knows what to undo.
  const startRecording = async () => {
    if (!(await checkMediaPermission('microphone'))) return;
    const rec = recorder.current;
    // Checked only after the permission await, because the finger may have been lifted or the
    // composer unmounted in the meantime.
    if (!holding.current || isRecording.current || !allowed.current || !rec) return;
    // Set before the recorder's first await, so that a release during prepare or start finds
    // something to stop and a second long press is turned away.
    isRecording.current = true;
    setElapsed(0);
    // Without this reset, a short slip after a five-second message would still count as five
    // seconds and be sent.
    recorded.current = 0;
    setRecording(true);
    try {
      if (stoppedBefore.current) {
        phase.current = 'preparing';
        await rec.prepare(RECORDER_SETTINGS);
        // Released while the recorder got ready: it never starts.
        if (!isRecording.current) return;
      }
      phase.current = 'starting';
      await rec.start();
      // A release during the start has already set the phase to idle, and writing 'recording' over
      // it would be false.
      if (isRecording.current) phase.current = 'recording';
    } catch {
      // A release while starting cancels the start, which is no failure.
      if (!isRecording.current || recorder.current !== rec) return;
      // Undoing the flags here makes the press-out that still follows return early, so a failed
      // start uploads nothing.
      isRecording.current = false;
      phase.current = 'idle';
      setRecording(false);
      dispatch(
        appActions.toggleTopPopup({ isOpen: true, message: RECORDING_FAILED_MESSAGE, duration: BANNER_MS }),
      );
    }
  };

  // Ends the hold on each press-out, including a short tap that never became a long press; then
  // only `holding` changes and the guard returns.
  const stopRecording = async () => {
    holding.current = false;
    const rec = recorder.current;
    if (!isRecording.current || !rec) return;
    // Cleared before any await: a start still waiting for the recorder reads this flag to see that
    // it was cancelled.
    isRecording.current = false;
    stoppedBefore.current = true;
    setRecording(false);
    // The stage is read before it is reset, since it decides whether the recorder has anything to
    // stop.
    const was = phase.current;
    phase.current = 'idle';
    // A prepare on its way ends the start by itself; nothing is recording yet.
    if (was === 'preparing') return;
    try {
      // During a start, the stop cancels it and gives no file.
      const file = await rec.stop();
      // Let go while the bar still read 00:00: a slip of the thumb, not a message.
      if (recorded.current < MIN_RECORDING_SECONDS) {
        // At 0.75 seconds the recording is under the limit of 1, so its file is discarded; at
        // exactly 1 it goes on to the upload.
        void audio.discardRecording(file.uri);
        return;
      }
      dispatch(
        chatActions.uploadChatFile({
          file: { ...file },
          data: 'audio message',
          type: 'sound',
          to: chatRef.current as ChatKey,
        }),
      );
    } catch {
      // Nothing was recorded.
    }
  };

  // The two differ for blank input: two spaces replace the media buttons with the clear button,
  // because there is something to clear, yet leave Send disabled.
  const hasText = text !== undefined && text !== '';
  const sendable = hasText && text.trim() !== '';
  const iconColor = fetching ? COLORS.GREY_75 : COLORS.WHITE;

  return (
    <Layout testID="composer" marginBottom={lift}>
      {fetching ? (
        <Layout testID="upload-bar" height={22} justifyCenter alignCenter background="rgba(0,0,0,0.6)">
          <ActivityIndicator size="small" color="#fff" accessibilityLabel="Uploading" />
        </Layout>
      ) : null}
      {recording ? (
        <Layout testID="recording-bar" height={22} justifyCenter alignCenter background="rgba(255,0,0,0.6)">
          <P color={COLORS.WHITE} accessibilityLabel="Recording time">
            {formatDuration(elapsed)}
          </P>
        </Layout>
      ) : null}
      <Layout row alignCenter background={COLORS.BLACK} paddingHorizontal={6} paddingVertical={6}>
        {hasText ? (
          <IconButton icon="close" label="Clear the text" color={COLORS.WHITE} onPress={() => setText('')} />
        ) : (
          <>
            {MEDIA_CONTROLS.map((control) => (
              <IconButton
                key={control.icon}
                icon={control.icon}
                label={control.label}
                color={iconColor}
                disabled={fetching}
                onPress={() => void runMedia(control)}
              />
            ))}
            <IconButton
              icon="microphone"
              label="Hold to record a voice message"
              color={iconColor}
              disabled={fetching}
              onPressIn={() => {
                // Must happen on press-in, ahead of the long press, because `startRecording` gives
                // up when this flag is not set.
                holding.current = true;
              }}
              onLongPress={() => void startRecording()}
              onPressOut={() => void stopRecording()}
            />
          </>
        )}
        <StyledInput
          testID="composer-input"
          accessibilityLabel="Message"
          flex={1}
          multiline
          maxHeight={150}
          fontSize={18}
          color="#EEC445"
          borderWidth={1}
          borderColor={COLORS.GREY_75}
          borderRadius={15}
          paddingHorizontal={10}
          paddingVertical={6}
          marginHorizontal={6}
          keyboardAppearance="dark"
          value={text ?? ''}
          onChangeText={setText}
        />
        <IconButton
          icon={sendable ? 'send' : 'send-o'}
          label="Send"
          color={sendable ? COLORS.GOLD : COLORS.GREY_75}
          disabled={!sendable}
          onPress={send}
        />
      </Layout>
    </Layout>
  );
}

interface IconButtonProps {
  icon: 'image' | 'camera' | 'video-camera' | 'microphone' | 'close' | 'send' | 'send-o';
  label: string;
  color: string;
  disabled?: boolean;
  onPress?: () => void;
  onPressIn?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

/**
 * The rest parameter gathers just the press callbacks, so a button passes on only those it was
 * given. The test id follows the icon, which means the Send button's id changes between
 * `composer-send-o` and `composer-send` as text is typed.
 */
function IconButton({ icon, label, color, disabled = false, ...handlers }: IconButtonProps) {
  return (
    <Touchable
      testID={`composer-${icon}`}
      padding={6}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      {...handlers}
    >
      <FontAwesome name={icon} size={22} color={color} />
    </Touchable>
  );
}

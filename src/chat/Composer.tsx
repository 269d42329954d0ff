import { FontAwesome } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { appActions } from '@/core/actions';
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { isIphoneX, COLORS, Layout, P, StyledInput, Touchable } from '@/ui';
import { permissionActions } from '@/permissions/actions';
import { audio, type AudioRecorder, type RecorderSettings } from '@/platform/audio';
import { escapeKey } from '@/platform/escapeKey';
import {
  imagePicker,
  isPickedFile,
  type ImagePickerAnswer,
  type ImagePickerOptions,
} from '@/platform/imagePicker';

import { chatActions } from './actions';
import { formatDuration } from './formats';
import { checkMediaPermission, type MediaPermission } from './mediaPermission';
import { MAX_DURATION_MS, type ChatKey, type ChatUploadRequest } from './types';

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
export const HOLD_LABEL = 'Hold to record a voice message';
export const SLIDE_TO_CANCEL = 'Slide away to cancel';
export const CANCELLED = 'Cancelled';
/** How long the microphone must be held for its recording to be kept. */
export const LONG_PRESS_MS = 500;
/** A recording shorter than this is a slip of the thumb, not a message. */
export const MIN_RECORDING_MS = 1000;
/** How long a word under the controls ("Cancelled", how to record) stays. */
export const NOTICE_MS = 2000;
const BANNER_MS = 4000;
// Used as the microphone's width until its layout is known.
const ICON_BUTTON_WIDTH = 34;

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
  const [notice, setNotice] = useState<string | null>(null);

  const recorder = useRef<AudioRecorder | null>(null);
  const allowed = useRef(false);
  const isRecording = useRef(false);
  const stoppedBefore = useRef(false);
  // The finger is still on the microphone: a permission answer that comes after the release
  // must not start a recording nobody will stop.
  const holding = useRef(false);
  // Where the recording under way is: a release must undo exactly what has begun.
  const phase = useRef<'idle' | 'preparing' | 'starting' | 'recording'>('idle');
  // The hold lasted long enough: its release sends the recording.
  const kept = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Where the finger came down, and how far it may slide before the recording is called off.
  const origin = useRef<{ x: number; y: number } | null>(null);
  const micWidth = useRef(ICON_BUTTON_WIDTH);
  const chatRef = useRef<ChatKey | null>(selectedChat);
  const keyboardCallback = useRef(onKeyboardShow);
  useLayoutEffect(() => {
    chatRef.current = selectedChat;
    keyboardCallback.current = onKeyboardShow;
  }, [selectedChat, onKeyboardShow]);

  useEffect(() => {
    dispatch(permissionActions.checkPermissionsAndAskForLocation());
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setLift(Platform.OS === 'ios' ? event.endCoordinates.height - 50 - (isIphoneX() ? 35 : 0) : 0);
      keyboardCallback.current?.();
    });
    const hidden = Keyboard.addListener('keyboardWillHide', () => setLift(0));

    const rec = audio.createRecorder();
    recorder.current = rec;
    const unsubscribe = rec.onProgress((seconds) => setElapsed(Math.floor(seconds)));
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
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
      shown.remove();
      hidden.remove();
      unsubscribe();
      rec.release();
      recorder.current = null;
    };
  }, [dispatch]);

  const send = () => {
    // A text with nothing in it is not sent; one with something is sent as typed.
    if (text === undefined || text.trim() === '') return;
    dispatch(chatActions.sendMessage({ to: selectedChat as ChatKey, data: text, type: 'text' }));
    setText('');
  };

  const runMedia = async (control: MediaControl) => {
    const to = chatRef.current as ChatKey;
    if (!(await checkMediaPermission(control.permission))) return;
    try {
      const answer = await control.pick();
      if (!isPickedFile(answer)) return;
      dispatch(
        chatActions.uploadChatFile({ file: { ...answer }, to, data: control.data, type: control.type }),
      );
    } catch {
      // A picker that fails leaves the chat as it was.
    }
  };

  const startRecording = async () => {
    if (!(await checkMediaPermission('microphone'))) return;
    const rec = recorder.current;
    if (!holding.current || isRecording.current || !allowed.current || !rec) return;
    isRecording.current = true;
    setElapsed(0);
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
      if (isRecording.current) phase.current = 'recording';
    } catch {
      // A release while starting cancels the start, which is no failure.
      if (!isRecording.current || recorder.current !== rec) return;
      isRecording.current = false;
      phase.current = 'idle';
      setRecording(false);
      dispatch(
        appActions.toggleTopPopup({ isOpen: true, message: RECORDING_FAILED_MESSAGE, duration: BANNER_MS }),
      );
    }
  };

  const showNotice = (text: string) => {
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setNotice(text);
    noticeTimer.current = setTimeout(() => setNotice(null), NOTICE_MS);
  };

  /** Ends the recording under way; `send` false throws it away. */
  const stopRecording = async (send: boolean) => {
    const rec = recorder.current;
    if (!isRecording.current || !rec) return;
    isRecording.current = false;
    stoppedBefore.current = true;
    setRecording(false);
    const was = phase.current;
    phase.current = 'idle';
    // A prepare on its way ends the start by itself; nothing is recording yet.
    if (was === 'preparing') return;
    try {
      // During a start, the stop cancels it and gives no file.
      const file = await rec.stop();
      if (!send || file.durationMs < MIN_RECORDING_MS) {
        void audio.discardRecording(file.uri);
        if (send) showNotice(HOLD_LABEL);
        return;
      }
      const { durationMs, ...recording } = file;
      dispatch(
        chatActions.uploadChatFile({
          file: recording,
          data: 'audio message',
          type: 'sound',
          to: chatRef.current as ChatKey,
          duration_ms: Math.min(Math.max(Math.round(durationMs), 1), MAX_DURATION_MS),
        }),
      );
    } catch {
      // Nothing was recorded.
    }
  };

  /** The finger is off the microphone: the hold is over, kept or not. */
  const endHold = (): boolean => {
    if (!holding.current) return false;
    holding.current = false;
    origin.current = null;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    return true;
  };

  // The recording starts as the finger comes down, so its first moment is in the file; only
  // a hold that lasts is sent.
  const pressIn = (event?: GestureResponderEvent) => {
    holding.current = true;
    kept.current = false;
    const touch = event?.nativeEvent;
    origin.current = touch ? { x: touch.pageX, y: touch.pageY } : null;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      kept.current = true;
    }, LONG_PRESS_MS);
    void startRecording();
  };

  const release = () => {
    if (!endHold()) return;
    if (kept.current) {
      void stopRecording(true);
      return;
    }
    // Let go before the hold counted: say how it is done.
    showNotice(HOLD_LABEL);
    void stopRecording(false);
  };

  const cancel = () => {
    if (!endHold()) return;
    showNotice(CANCELLED);
    void stopRecording(false);
  };
  const cancelRef = useRef(cancel);
  useLayoutEffect(() => {
    cancelRef.current = cancel;
  });

  const slide = (event: GestureResponderEvent) => {
    const from = origin.current;
    if (!from) return;
    const { pageX, pageY } = event.nativeEvent;
    if (Math.hypot(pageX - from.x, pageY - from.y) > micWidth.current) cancel();
  };

  // Escape calls off a hold under way, as sliding away does.
  useEffect(() => (recording ? escapeKey.onEscape(() => cancelRef.current()) : undefined), [recording]);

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
        <Layout
          testID="recording-bar"
          row
          height={22}
          justifyCenter
          alignCenter
          background="rgba(255,0,0,0.6)"
        >
          <P color={COLORS.WHITE} role="timer" accessibilityLabel="Recording time">
            {formatDuration(elapsed)}
          </P>
          <P color={COLORS.WHITE} marginLeft={12}>
            {SLIDE_TO_CANCEL}
          </P>
        </Layout>
      ) : notice !== null ? (
        <Layout testID="voice-notice" height={22} justifyCenter alignCenter background="rgba(0,0,0,0.85)">
          <P color={COLORS.WHITE} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {notice}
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
            <Pressable
              testID="composer-microphone"
              style={{ padding: 6 }}
              disabled={fetching}
              accessibilityRole="button"
              accessibilityLabel={HOLD_LABEL}
              accessibilityState={{ disabled: fetching }}
              delayLongPress={LONG_PRESS_MS}
              // The hold ends at the release or at a slide away, not when the finger
              // leaves the button's own rectangle.
              pressRetentionOffset={SLIDE_ROOM}
              onLayout={(event: LayoutChangeEvent) => {
                micWidth.current = event.nativeEvent.layout.width || ICON_BUTTON_WIDTH;
              }}
              onPressIn={pressIn}
              onLongPress={() => {
                kept.current = true;
              }}
              onPressMove={slide}
              onPressOut={release}
            >
              <FontAwesome name="microphone" size={22} color={iconColor} />
            </Pressable>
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

const SLIDE_ROOM = { top: 1000, bottom: 1000, left: 1000, right: 1000 };

interface IconButtonProps {
  icon: 'image' | 'camera' | 'video-camera' | 'close' | 'send' | 'send-o';
  label: string;
  color: string;
  disabled?: boolean;
  onPress?: () => void;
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

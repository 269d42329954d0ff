// expo-audio behind the app's recorder and sound interfaces.
import {
  AudioModule,
  AudioQuality,
  IOSOutputFormat,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AudioRecorder, AudioService, Recording, RecorderSettings, Sound } from './audio.types';

export * from './audio.types';

const QUALITY = { Low: AudioQuality.LOW, Medium: AudioQuality.MEDIUM, High: AudioQuality.HIGH } as const;
const PROGRESS_EVERY_MS = 250;
const LOAD_TIMEOUT_MS = 15000;

// iOS refuses to record until the audio session allows it; the session goes back to playback
// after each recording. Both play through the silent switch: a voice message is asked for.
const RECORDING_MODE: Partial<AudioMode> = { allowsRecording: true, playsInSilentMode: true };
const PLAYBACK_MODE: Partial<AudioMode> = { allowsRecording: false, playsInSilentMode: true };
let sessionMode: 'recording' | 'playback' | null = null;

async function switchSession(mode: 'recording' | 'playback'): Promise<void> {
  if (sessionMode === mode) return;
  await setAudioModeAsync(mode === 'recording' ? RECORDING_MODE : PLAYBACK_MODE);
  sessionMode = mode;
}

// Once a recording is over the session need not allow it any more; a failure there must
// not turn a finished recording into a lost one.
const backToPlayback = () => switchSession('playback').catch(() => undefined);

function recordingOptions(settings: RecorderSettings) {
  const common = {
    extension: '.aac',
    sampleRate: settings.sampleRate,
    numberOfChannels: settings.channels,
    bitRate: settings.bitRate,
    isMeteringEnabled: false,
  };
  // expo-audio takes the options of the platform it runs on, flattened.
  return Platform.OS === 'ios'
    ? { ...common, outputFormat: IOSOutputFormat.MPEG4AAC, audioQuality: QUALITY[settings.quality] }
    : { ...common, outputFormat: 'aac_adts' as const, audioEncoder: settings.encoding };
}

// The native module's recorder class, built the way expo-audio's own recorder hook builds it.
const NativeRecorderClass = AudioModule.AudioRecorder;

function createRecorder(): AudioRecorder {
  type NativeRecorder = InstanceType<typeof NativeRecorderClass>;
  let recorder: NativeRecorder | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const listeners = new Set<(seconds: number) => void>();
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  return {
    async requestAuthorization() {
      const answer = await requestRecordingPermissionsAsync();
      return answer.granted;
    },
    async prepare(settings) {
      recorder?.release();
      recorder = null;
      await switchSession('recording');
      const next = new NativeRecorderClass(recordingOptions(settings));
      recorder = next;
      await next.prepareToRecordAsync();
    },
    async start() {
      if (!recorder) throw new Error('The recorder is not prepared');
      recorder.record();
      stopTimer();
      timer = setInterval(() => {
        const seconds = (recorder?.getStatus().durationMillis ?? 0) / 1000;
        listeners.forEach((l) => l(seconds));
      }, PROGRESS_EVERY_MS);
    },
    async stop(): Promise<Recording> {
      stopTimer();
      if (!recorder) throw new Error('The recorder is not prepared');
      const durationMs = recorder.getStatus().durationMillis ?? 0;
      try {
        await recorder.stop();
      } finally {
        await backToPlayback();
      }
      const uri = recorder.uri;
      if (!uri) throw new Error('The recorder wrote no file');
      return { uri, type: 'audio/aac', fileName: 'audiofile.acc', durationMs };
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      stopTimer();
      listeners.clear();
      recorder?.release();
      recorder = null;
      void backToPlayback();
    },
  };
}

function createSound(uri: string): Sound {
  let player: AudioPlayer | null = null;
  let onEnd: ((success: boolean) => void) | null = null;
  let failed = false;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  const clearLoadTimer = () => {
    if (loadTimer) clearTimeout(loadTimer);
    loadTimer = null;
  };
  const finish = (success: boolean) => {
    const handler = onEnd;
    onEnd = null;
    handler?.(success);
  };
  return {
    async load() {
      // Through the silent switch from the first sound on; the recording session plays so too.
      if (sessionMode === null) await backToPlayback();
      return new Promise<void>((resolve, reject) => {
        player = createAudioPlayer(uri);
        loadTimer = setTimeout(() => {
          loadTimer = null;
          failed = true;
          reject(new Error('The sound did not load'));
        }, LOAD_TIMEOUT_MS);
        player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.isLoaded) {
            clearLoadTimer();
            resolve();
          }
          if (status.didJustFinish) finish(true);
          if (status.playbackState === 'failed' || status.playbackState === 'error') {
            clearLoadTimer();
            failed = true;
            reject(new Error('The sound could not be loaded'));
            finish(false);
          }
        });
      });
    },
    play(handler) {
      if (!player || failed || !player.isLoaded) {
        handler(false);
        return;
      }
      onEnd = handler;
      player.play();
    },
    pause: () => player?.pause(),
    isLoaded: () => Boolean(player?.isLoaded) && !failed,
    getDuration: () => player?.duration ?? 0,
    getCurrentTime: () => player?.currentTime ?? 0,
    setCurrentTime: (seconds) => void player?.seekTo(seconds),
    release() {
      clearLoadTimer();
      onEnd = null;
      player?.remove();
      player = null;
    },
  };
}

// A recording is a new file in the cache each time; once it is uploaded nobody needs it.
async function discardRecording(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

export const audio: AudioService = { createRecorder, createSound, discardRecording };

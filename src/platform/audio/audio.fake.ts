// Test double of the recorder and the sound player: records calls, and lets a test report
// progress, hold a prepare or a start until it says, fail a start, fail a load or end a sound.
// A recording lasts from its start to its stop by the clock, so a test's fake timers say how long.
//   jest.mock('@/platform/audio', () => jest.requireActual('@/platform/audio/audio.fake'));
import type { AudioRecorder, AudioService, Recording, RecorderSettings, Sound } from './audio.types';

export * from './audio.types';

type HeldStep = 'prepare' | 'start';

export interface FakeRecorder extends AudioRecorder {
  calls: string[];
  settings: RecorderSettings[];
  progress(seconds: number): void;
  /** Started and neither stopped nor released: the microphone would be on. */
  running: boolean;
  /** Settles a held prepare or start, as the device would. */
  settle(step: HeldStep, ok?: boolean): void;
  /** Whether a held step is still waiting. */
  waiting(step: HeldStep): boolean;
}

export interface FakeSound extends Sound {
  uri: string;
  calls: string[];
  /** Settles the pending load. */
  finishLoad(ok: boolean, duration?: number): void;
  /** Ends playback, cleanly or with an error. */
  end(success: boolean): void;
  position: number;
}

export interface FakeAudio extends AudioService {
  authorized: boolean;
  /** What a stop gives, but for its length, which the clock decides. */
  recording: Omit<Recording, 'durationMs'>;
  /** Steps that wait for the test's `settle` instead of settling at once. */
  held: Set<HeldStep>;
  /** Makes every start fail, as a recorder the system refuses. */
  failStart: boolean;
  /** Recordings removed, by address. */
  discarded: string[];
  recorders: FakeRecorder[];
  sounds: FakeSound[];
  reset(): void;
}

function createFakeRecorder(): FakeRecorder {
  const listeners = new Set<(seconds: number) => void>();
  const pending = new Map<HeldStep, { resolve: () => void; reject: (e: Error) => void }>();
  // Settles at once, or when the test says for a held step.
  const step = (name: HeldStep): Promise<void> => {
    if (!fakeAudio.held.has(name)) return Promise.resolve();
    return new Promise((resolve, reject) => pending.set(name, { resolve, reject }));
  };
  const cancelStart = () => {
    pending.get('start')?.reject(new Error('stopped before it started'));
    pending.delete('start');
  };
  let startedAt = 0;
  const recorder: FakeRecorder = {
    calls: [],
    settings: [],
    running: false,
    async requestAuthorization() {
      recorder.calls.push('requestAuthorization');
      return fakeAudio.authorized;
    },
    async prepare(settings) {
      recorder.calls.push('prepare');
      recorder.settings.push(settings);
      await step('prepare');
    },
    async start() {
      recorder.calls.push('start');
      await step('start');
      if (fakeAudio.failStart) throw new Error('recording is not allowed');
      recorder.running = true;
      startedAt = Date.now();
    },
    async stop() {
      recorder.calls.push('stop');
      const wasRunning = recorder.running;
      recorder.running = false;
      cancelStart();
      if (!wasRunning) throw new Error('nothing is being recorded');
      return { ...fakeAudio.recording, durationMs: Date.now() - startedAt };
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      recorder.calls.push('release');
      recorder.running = false;
      cancelStart();
      listeners.clear();
    },
    progress(seconds) {
      listeners.forEach((l) => l(seconds));
    },
    settle(name, ok = true) {
      const waiting = pending.get(name);
      if (!waiting) throw new Error(`no ${name} is waiting`);
      pending.delete(name);
      if (ok) waiting.resolve();
      else waiting.reject(new Error(`${name} failed`));
    },
    waiting: (name) => pending.has(name),
  };
  return recorder;
}

function createFakeSound(uri: string): FakeSound {
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  let loaded = false;
  let duration = 0;
  let onEnd: ((success: boolean) => void) | null = null;
  const sound: FakeSound = {
    uri,
    calls: [],
    position: 0,
    load() {
      sound.calls.push('load');
      return new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    finishLoad(ok, length = 0) {
      if (!settle) throw new Error('no load is waiting');
      const pending = settle;
      settle = null;
      loaded = ok;
      duration = length;
      if (ok) pending.resolve();
      else pending.reject(new Error('load failed'));
    },
    play(handler) {
      sound.calls.push('play');
      // A sound that never loaded ends at once, unsuccessfully.
      if (!loaded) {
        handler(false);
        return;
      }
      onEnd = handler;
    },
    end(success) {
      const handler = onEnd;
      onEnd = null;
      handler?.(success);
    },
    pause: () => void sound.calls.push('pause'),
    isLoaded: () => loaded,
    getDuration: () => duration,
    getCurrentTime: () => sound.position,
    setCurrentTime(seconds) {
      sound.calls.push(`seek:${seconds}`);
      sound.position = seconds;
    },
    release: () => void sound.calls.push('release'),
  };
  return sound;
}

const DEFAULT_RECORDING: FakeAudio['recording'] = {
  uri: 'file:///docs/test.aac',
  type: 'audio/aac',
  fileName: 'audiofile.acc',
};

export const fakeAudio: FakeAudio = {
  authorized: true,
  recording: DEFAULT_RECORDING,
  held: new Set(),
  failStart: false,
  discarded: [],
  recorders: [],
  sounds: [],
  createRecorder() {
    const recorder = createFakeRecorder();
    fakeAudio.recorders.push(recorder);
    return recorder;
  },
  createSound(uri) {
    const sound = createFakeSound(uri);
    fakeAudio.sounds.push(sound);
    return sound;
  },
  async discardRecording(uri) {
    fakeAudio.discarded.push(uri);
  },
  reset() {
    fakeAudio.authorized = true;
    fakeAudio.recording = DEFAULT_RECORDING;
    fakeAudio.held = new Set();
    fakeAudio.failStart = false;
    fakeAudio.discarded = [];
    fakeAudio.recorders = [];
    fakeAudio.sounds = [];
  },
};

export const audio: AudioService = fakeAudio;

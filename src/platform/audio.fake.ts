// Test double of the recorder and the sound player: records calls, and lets a test report
// progress, fail a load or end a sound.
//   jest.mock('@/platform/audio', () => jest.requireActual('@/platform/audio.fake'));
import type { AudioRecorder, AudioService, Recording, RecorderSettings, Sound } from './audio.types';

export * from './audio.types';

export interface FakeRecorder extends AudioRecorder {
  calls: string[];
  settings: RecorderSettings[];
  progress(seconds: number): void;
}

export interface FakeSound extends Sound {
  uri: string;
  calls: string[];
  /** Settles the pending load. */
  finishLoad(ok: boolean, duration?: number): void;
  /** Ends playback, cleanly or with an error. */
  end(success: boolean): void;
  /**
   * Backs getCurrentTime. A test may write it directly to move playback along without adding a
   * seek entry to the calls.
   */
  position: number;
}

export interface FakeAudio extends AudioService {
  authorized: boolean;
  recording: Recording;
  recorders: FakeRecorder[];
  sounds: FakeSound[];
  reset(): void;
}

function createFakeRecorder(): FakeRecorder {
  const listeners = new Set<(seconds: number) => void>();
  const recorder: FakeRecorder = {
    calls: [],
    settings: [],
    async requestAuthorization() {
      recorder.calls.push('requestAuthorization');
      // Read from the shared fake at call time, so a test can change the answer after the recorder
      // was created.
      return fakeAudio.authorized;
    },
    async prepare(settings) {
      recorder.calls.push('prepare');
      recorder.settings.push(settings);
    },
    async start() {
      recorder.calls.push('start');
    },
    async stop() {
      recorder.calls.push('stop');
      return fakeAudio.recording;
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      recorder.calls.push('release');
      listeners.clear();
    },
    progress(seconds) {
      // Runs the listeners synchronously. After release the set is empty, so a late report reaches
      // nobody.
      listeners.forEach((l) => l(seconds));
    },
  };
  return recorder;
}

function createFakeSound(uri: string): FakeSound {
  // Holds the callbacks of the load in progress, null when none is waiting. The load stays pending
  // until finishLoad is called, so a test can look at the state in between.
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
      // Taken and cleared first, so each load settles once and a second finishLoad without a new
      // load throws. With finishLoad(true, 12) the waiting code resumes to find isLoaded true and
      // getDuration 12.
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
      // Cleared before the call, so a handler that starts playback again keeps the new handler it
      // registers, and a repeated end does nothing.
      const handler = onEnd;
      onEnd = null;
      handler?.(success);
    },
    pause: () => void sound.calls.push('pause'),
    isLoaded: () => loaded,
    getDuration: () => duration,
    getCurrentTime: () => sound.position,
    setCurrentTime(seconds) {
      // A jump to 3.5 is logged as "seek:3.5", so its order among play and pause can be checked.
      sound.calls.push(`seek:${seconds}`);
      sound.position = seconds;
    },
    release: () => void sound.calls.push('release'),
  };
  return sound;
}

const DEFAULT_RECORDING: Recording = {
  uri: 'file:///docs/test.aac',
  type: 'audio/aac',
  fileName: 'audiofile.acc',
};

export const fakeAudio: FakeAudio = {
  authorized: true,
  recording: DEFAULT_RECORDING,
  recorders: [],
  sounds: [],
  createRecorder() {
    const recorder = createFakeRecorder();
    // Kept in creation order: the first recorder the code under test makes is recorders[0].
    fakeAudio.recorders.push(recorder);
    return recorder;
  },
  createSound(uri) {
    const sound = createFakeSound(uri);
    fakeAudio.sounds.push(sound);
    return sound;
  },
  // Needed between tests because the object is shared by the whole module. The lists are replaced,
  // not emptied, so an array a test took hold of earlier keeps its entries but gets no new ones.
  reset() {
    fakeAudio.authorized = true;
    fakeAudio.recording = DEFAULT_RECORDING;
    fakeAudio.recorders = [];
    fakeAudio.sounds = [];
  },
};

export const audio: AudioService = fakeAudio;

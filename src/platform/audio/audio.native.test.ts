// The phone adapter over a stand-in for expo-audio's module that behaves like the iOS one:
// its recorder refuses to record until the audio mode allows recording.
// The app's test set-up puts the fake in this module's place; this test is about the real one.
const { audio } = jest.requireActual<typeof import('./index.native')>('./index.native');

/**
 * Jest lifts the mock calls to the top of the file and lets their factories use outer variables
 * only when the name begins with "mock". The factories run while the adapter is being loaded,
 * before this line has, so they may touch this object only inside methods that are called later.
 */
const mockDevice = { log: [] as string[], allowsRecording: false, files: new Set<string>() };

jest.mock('expo-audio', () => {
  class AudioRecorder {
    uri: string | null = null;
    async prepareToRecordAsync() {
      mockDevice.log.push('prepare');
    }
    record() {
      if (!mockDevice.allowsRecording) throw new Error('Recording is disabled');
      mockDevice.log.push('record');
    }
    async stop() {
      mockDevice.log.push('stop');
      // Numbered by how many files exist, so the first recording after a reset is recording-0.aac.
      // The address stays null until the stop.
      this.uri = `file:///cache/recording-${mockDevice.files.size}.aac`;
      mockDevice.files.add(this.uri);
    }
    getStatus() {
      return { durationMillis: 0 };
    }
    release() {
      mockDevice.log.push('release');
    }
  }
  return {
    AudioModule: { AudioRecorder },
    AudioQuality: { LOW: 0, MEDIUM: 1, HIGH: 2 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    requestRecordingPermissionsAsync: async () => ({ granted: true }),
    async setAudioModeAsync(mode: { allowsRecording?: boolean; playsInSilentMode?: boolean }) {
      // Gives entries such as "mode:record:true", which puts mode switches in one ordered log with
      // the recorder's steps.
      mockDevice.log.push(
        `mode:${mode.allowsRecording ? 'record' : 'play'}:${String(mode.playsInSilentMode)}`,
      );
      mockDevice.allowsRecording = mode.allowsRecording === true;
    },
    // A player that never reports back: its load waits for the time limit.
    createAudioPlayer: () => ({ addListener: () => undefined, remove: () => undefined, isLoaded: false }),
  };
});

jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(address: string) {
      this.mockUri = address;
    }
    get exists() {
      // Looks in the same set the recorder's stop fills, so a deleted recording really is gone for
      // the next check.
      return mockDevice.files.has(this.mockUri);
    }
    delete() {
      mockDevice.files.delete(this.mockUri);
    }
  },
}));

/**
 * The const assertion keeps quality and encoding as literal types, which RecorderSettings
 * requires; plain strings would not be accepted.
 */
const SETTINGS = { sampleRate: 22050, channels: 1, quality: 'Low', encoding: 'aac', bitRate: 32000 } as const;

beforeEach(() => {
  mockDevice.log = [];
  // The adapter is loaded once and remembers its session mode from test to test. The recorder
  // tests end in playback, which agrees with the false set here.
  mockDevice.allowsRecording = false;
  mockDevice.files.clear();
});

describe('phone recorder', () => {
  it('allows recording before it prepares, records, and returns to playback in silent mode after the stop', async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare(SETTINGS);
    await recorder.start();
    const recording = await recorder.stop();
    expect(mockDevice.log).toEqual(['mode:record:true', 'prepare', 'record', 'stop', 'mode:play:true']);
    expect(recording).toEqual({
      uri: 'file:///cache/recording-0.aac',
      type: 'audio/aac',
      fileName: 'audiofile.acc',
    });

    // The next recording needs the mode again: the stop gave it back.
    await recorder.prepare(SETTINGS);
    await recorder.start();
    // The slice drops the first recording's five entries. The release comes from prepare letting
    // go of the earlier native recorder, and the mode entry appears only because the stop switched
    // to playback: the adapter skips a switch to the mode it is already in.
    expect(mockDevice.log.slice(5)).toEqual(['release', 'mode:record:true', 'prepare', 'record']);
    recorder.release();
  });

  it('removes a recording that is no longer needed', async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare(SETTINGS);
    await recorder.start();
    const { uri } = await recorder.stop();
    expect(mockDevice.files.has(uri)).toBe(true);
    await audio.discardRecording(uri);
    expect(mockDevice.files.has(uri)).toBe(false);
    // Removing the same file again finds nothing to delete and still resolves.
    await expect(audio.discardRecording(uri)).resolves.toBeUndefined();
  });
});

describe('phone sound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stops waiting for a load once released, so no late failure comes from a sound that is gone', async () => {
    const sound = audio.createSound('http://chat/v.aac');
    const outcome = jest.fn();
    sound.load().then(outcome, outcome);
    // Advancing by zero lets waiting promise steps run. A load may first await the switch to
    // playback, and its timer exists only after that.
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.getTimerCount()).toBe(1);
    sound.release();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails a load that never completes after its time limit', async () => {
    const sound = audio.createSound('http://chat/v.aac');
    const load = sound.load();
    // Attached before the clock moves, because the load rejects during the advance and would
    // otherwise do so with no handler.
    const failed = expect(load).rejects.toThrow('The sound did not load');
    // Matches the adapter's LOAD_TIMEOUT_MS; a change there has to be followed here.
    await jest.advanceTimersByTimeAsync(15000);
    await failed;
    sound.release();
  });
});

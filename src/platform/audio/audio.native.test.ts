// The phone adapter over a stand-in for expo-audio's module that behaves like the iOS one:
// its recorder refuses to record until the audio mode allows recording.
import { audioDevice } from '../../../jest/expoAudio';

// The app's test set-up puts the fake in this module's place; this test is about the real one.
const { audio } = jest.requireActual<typeof import('./index.native')>('./index.native');

jest.mock('expo-audio', () => jest.requireActual('../../../jest/expoAudio').expoAudio);
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/expoAudio').expoFileSystem);

/**
 * The const assertion keeps quality and encoding as literal types, which RecorderSettings
 * requires; plain strings would not be accepted.
 */
const SETTINGS = { sampleRate: 22050, channels: 1, quality: 'Low', encoding: 'aac', bitRate: 32000 } as const;

beforeEach(() => audioDevice.reset());

describe('phone recorder', () => {
  it('allows recording before it prepares, records, and returns to playback in silent mode after the stop', async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare(SETTINGS);
    await recorder.start();
    // The length is the device's, read before the stop ends the recording.
    audioDevice.recordedMs = 2100;
    const recording = await recorder.stop();
    expect(audioDevice.log).toEqual(['mode:record:true', 'prepare', 'record', 'stop', 'mode:play:true']);
    expect(recording).toEqual({
      uri: 'file:///cache/recording-0.aac',
      type: 'audio/aac',
      fileName: 'audiofile.acc',
      durationMs: 2100,
    });

    // The next recording needs the mode again: the stop gave it back.
    await recorder.prepare(SETTINGS);
    await recorder.start();
    expect(audioDevice.log.slice(5)).toEqual(['release', 'mode:record:true', 'prepare', 'record']);
    recorder.release();
  });

  it('removes a recording that is no longer needed', async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare(SETTINGS);
    await recorder.start();
    const { uri } = await recorder.stop();
    expect(audioDevice.files.has(uri)).toBe(true);
    await audio.discardRecording(uri);
    expect(audioDevice.files.has(uri)).toBe(false);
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

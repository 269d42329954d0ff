// The browser recorder over stand-ins for getUserMedia (which hands out the microphone when
// the test says) and MediaRecorder.
import { audio } from './index.web';

interface FakeTrack {
  readyState: 'live' | 'ended';
  stop(): void;
}

const streams: { tracks: FakeTrack[]; getTracks(): FakeTrack[] }[] = [];
/**
 * Resolvers of the microphone requests still waiting, oldest first; a start stays pending until
 * its resolver is called.
 */
const asked: ((stream: unknown) => void)[] = [];
const recorders: FakeMediaRecorder[] = [];

class FakeMediaRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  /**
   * Carries a codec suffix so that the adapter has to cut it: the recording's type becomes
   * "audio/webm" and its ending "webm".
   */
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly stream: unknown) {
    recorders.push(this);
  }
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Data comes before `onstop`, since the adapter builds the recording in `onstop` and rejects
    // when no chunk has arrived.
    this.ondataavailable?.({ data: new Blob(['voice']) });
    this.onstop?.();
  }
}

function newStream() {
  const track: FakeTrack = {
    readyState: 'live',
    stop() {
      track.readyState = 'ended';
    },
  };
  const stream = { tracks: [track], getTracks: () => stream.tracks };
  streams.push(stream);
  return stream;
}

/** Hands the microphone to the oldest waiting request. */
const grantMicrophone = async () => {
  // With no request waiting nothing happens at all: the optional call also skips `newStream()`, so
  // no stray live track is left in `streams`.
  asked.shift()?.(newStream());
  await Promise.resolve();
};
const liveTracks = () => streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live');

const SETTINGS = { sampleRate: 22050, channels: 1, quality: 'Low', encoding: 'aac', bitRate: 32000 } as const;

// The adapter looks these globals up when it is called, not when it is imported, so setting them
// here is early enough.
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      mediaDevices: { getUserMedia: () => new Promise((resolve) => asked.push(resolve)) },
    },
  });
  Object.defineProperty(globalThis, 'MediaRecorder', { configurable: true, value: FakeMediaRecorder });
  URL.createObjectURL = () => 'blob:recording';
});

beforeEach(() => {
  streams.length = 0;
  asked.length = 0;
  recorders.length = 0;
});

describe('browser recorder', () => {
  it('records between start and stop, then gives the microphone back', async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare(SETTINGS);
    // Not awaited here: the start cannot settle before `grantMicrophone` runs.
    const started = recorder.start();
    // The adapter notes its start time once the microphone arrives, so the clock is fixed before
    // the grant: 12,100 - 10,000 gives the 2100 ms expected below.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    await grantMicrophone();
    await started;
    expect(liveTracks()).toHaveLength(1);
    clock.mockReturnValue(12_100);
    await expect(recorder.stop()).resolves.toEqual({
      uri: 'blob:recording',
      type: 'audio/webm',
      fileName: 'audiofile.webm',
      durationMs: 2100,
    });
    clock.mockRestore();
    expect(liveTracks()).toEqual([]);
  });

  type Recorder = ReturnType<typeof audio.createRecorder>;
  it.each([
    [
      'a stop',
      (r: Recorder) =>
        r.stop().then(
          () => 'a recording',
          () => 'no recording',
        ),
    ],
    ['a release', (r: Recorder) => (r.release(), 'no recording')],
  ])(
    '%s while the microphone is on its way cancels the start, and the microphone goes off',
    async (_n, end) => {
      const recorder = audio.createRecorder();
      await recorder.prepare(SETTINGS);
      const started = recorder.start();
      // Ending comes before the grant. The start took attempt 1 and the stop or release moves the
      // count to 2, so when the microphone arrives the start sees the mismatch, stops the tracks
      // and throws.
      const ended = end(recorder);
      await grantMicrophone();
      await expect(started).rejects.toThrow('stopped before it started');
      expect(await ended).toBe('no recording');
      // The attempt is checked before a MediaRecorder is built, so none may exist.
      expect(recorders).toEqual([]);
      expect(liveTracks()).toEqual([]);
    },
  );

  it('a start over a recording never stopped turns the old microphone off first', async () => {
    const recorder = audio.createRecorder();
    const first = recorder.start();
    await grantMicrophone();
    await first;
    // No stop in between: the second start itself detaches and stops the old recorder and its
    // tracks before asking for a new microphone.
    const second = recorder.start();
    await grantMicrophone();
    await second;
    expect(streams[0].tracks[0].readyState).toBe('ended');
    expect(liveTracks()).toEqual([streams[1].tracks[0]]);
    // Releasing also clears the progress interval that the second start left running.
    recorder.release();
    expect(liveTracks()).toEqual([]);
  });
});

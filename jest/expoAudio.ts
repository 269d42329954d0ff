// Stand-in for expo-audio's module (and the file of a recording) that behaves like the iOS
// one: its recorder refuses to record until the audio mode allows recording. It records
// every mode, the options each recorder is built with, and what each recorder is told.
//   jest.mock('expo-audio', () => jest.requireActual('<path>/jest/expoAudio').expoAudio);
//   jest.mock('expo-file-system', () => jest.requireActual('<path>/jest/expoAudio').expoFileSystem);
export const audioDevice = {
  log: [] as string[],
  /** The options of each recorder built, in order. */
  recorderOptions: [] as unknown[],
  allowsRecording: false,
  files: new Set<string>(),
  /** How long the recorder says its recording is. */
  recordedMs: 0,
  reset() {
    audioDevice.log = [];
    audioDevice.recorderOptions = [];
    audioDevice.allowsRecording = false;
    audioDevice.files.clear();
    audioDevice.recordedMs = 0;
  },
};

class AudioRecorder {
  uri: string | null = null;
  constructor(options: unknown) {
    audioDevice.recorderOptions.push(options);
  }
  async prepareToRecordAsync() {
    audioDevice.log.push('prepare');
  }
  record() {
    if (!audioDevice.allowsRecording) throw new Error('Recording is disabled');
    audioDevice.log.push('record');
  }
  async stop() {
    audioDevice.log.push('stop');
    this.uri = `file:///cache/recording-${audioDevice.files.size}.aac`;
    audioDevice.files.add(this.uri);
  }
  getStatus() {
    return { durationMillis: audioDevice.recordedMs };
  }
  release() {
    audioDevice.log.push('release');
  }
}

export const expoAudio = {
  AudioModule: { AudioRecorder },
  AudioQuality: { LOW: 0, MEDIUM: 1, HIGH: 2 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
  async setAudioModeAsync(mode: { allowsRecording?: boolean; playsInSilentMode?: boolean }) {
    audioDevice.log.push(
      `mode:${mode.allowsRecording ? 'record' : 'play'}:${String(mode.playsInSilentMode)}`,
    );
    audioDevice.allowsRecording = mode.allowsRecording === true;
  },
  // A player that never reports back: its load waits for the time limit.
  createAudioPlayer: () => ({ addListener: () => undefined, remove: () => undefined, isLoaded: false }),
};

export const expoFileSystem = {
  File: class {
    address: string;
    constructor(address: string) {
      this.address = address;
    }
    get exists() {
      return audioDevice.files.has(this.address);
    }
    delete() {
      audioDevice.files.delete(this.address);
    }
  },
};

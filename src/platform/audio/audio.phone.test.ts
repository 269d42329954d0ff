import { thisPhone } from '@/testing/platforms';

import { audioDevice, expoAudio } from '../../../jest/expoAudio';

// The app's test set-up puts the fake in this module's place; this test is about the real one.
const { audio } = jest.requireActual<typeof import('.')>('.');

jest.mock('expo-audio', () => jest.requireActual('../../../jest/expoAudio').expoAudio);
jest.mock('expo-file-system', () => jest.requireActual('../../../jest/expoAudio').expoFileSystem);

beforeEach(() => audioDevice.reset());

// expo-audio takes the options of the platform it runs on, and none of the other's.
const here = thisPhone({
  ios: {
    options: { outputFormat: expoAudio.IOSOutputFormat.MPEG4AAC, audioQuality: expoAudio.AudioQuality.LOW },
    what: 'the iOS output format and quality',
  },
  android: {
    options: { outputFormat: 'aac_adts', audioEncoder: 'aac' },
    what: 'the Android output format and encoder',
  },
});

describe(`phone recorder on ${here.name}`, () => {
  it(`builds the recorder with ${here.what}, once the audio mode allows recording`, async () => {
    const recorder = audio.createRecorder();
    await recorder.prepare({
      sampleRate: 22050,
      channels: 1,
      quality: 'Low',
      encoding: 'aac',
      bitRate: 32000,
    });
    expect(audioDevice.log).toEqual(['mode:record:true', 'prepare']);
    expect(audioDevice.recorderOptions).toEqual([
      {
        extension: '.aac',
        sampleRate: 22050,
        numberOfChannels: 1,
        bitRate: 32000,
        isMeteringEnabled: false,
        ...here.options,
      },
    ]);
    recorder.release();
  });
});

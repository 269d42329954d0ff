// Test double of the image picker: a test queues the answers; every call is recorded.
//   jest.mock('@/platform/imagePicker', () => jest.requireActual('@/platform/imagePicker/imagePicker.fake'));
import type { ImagePicker, ImagePickerAnswer, ImagePickerOptions } from './imagePicker.types';

export * from './imagePicker.types';

export interface FakeImagePicker extends ImagePicker {
  calls: { op: keyof ImagePicker; options: ImagePickerOptions }[];
  /** Answers given in order; when empty, a pick is cancelled. */
  answers: ImagePickerAnswer[];
  reset(): void;
}

export function createFakeImagePicker(): FakeImagePicker {
  const answer = (op: keyof ImagePicker) => (options: ImagePickerOptions) => {
    fake.calls.push({ op, options });
    return Promise.resolve(fake.answers.shift() ?? ({ didCancel: true } as const));
  };
  const fake: FakeImagePicker = {
    calls: [],
    answers: [],
    showImagePicker: answer('showImagePicker'),
    launchCamera: answer('launchCamera'),
    launchImageLibrary: answer('launchImageLibrary'),
    reset() {
      fake.calls = [];
      fake.answers = [];
    },
  };
  return fake;
}

export const imagePicker = createFakeImagePicker();

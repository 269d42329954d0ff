import { launchCamera, launchImageLibrary } from './imagePicker.expo';
import type { ImagePicker } from './imagePicker.types';

export * from './imagePicker.types';

export const imagePicker: ImagePicker = {
  // A browser offers its camera, where it has one, inside its own file chooser.
  showImagePicker: launchImageLibrary,
  launchCamera,
  launchImageLibrary,
};

/*
 * Shows a system alert for a pick and hands the same options to the camera or the library, whose
 * answer settles the one promise returned. Direct launches skip the alert.
 */
import { systemAlert } from '../systemAlert';
import { launchCamera, launchImageLibrary } from './imagePicker.expo';
import type { ImagePicker, ImagePickerAnswer } from './imagePicker.types';

export * from './imagePicker.types';

export const imagePicker: ImagePicker = {
  // The phone asks which source to use, as the system's own picker dialog does.
  showImagePicker: (options) =>
    new Promise<ImagePickerAnswer>((resolve) => {
      // The undefined is the alert's message: it shows only a title and buttons.
      systemAlert.show(options.title, undefined, [
        { text: 'Take Photo…', onPress: () => void launchCamera(options).then(resolve) },
        { text: 'Choose from Library…', onPress: () => void launchImageLibrary(options).then(resolve) },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve({ didCancel: true }) },
      ]);
    }),
  launchCamera,
  launchImageLibrary,
};

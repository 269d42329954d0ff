// The image picker as the app uses it: the camera or the photo library, for a picture or
// a video. Every call answers; a cancelled pick and a failure are answers too.

export interface ImagePickerOptions {
  /** the dialog's title, where the platform shows one */
  title: string;
  mediaType?: 'photo' | 'video';
  /** longest video the camera records, in seconds */
  durationLimit?: number;
  storageOptions?: { skipBackup?: boolean; path?: string };
}

/** A picked file: its local address, its media type and, where known, its name. */
export interface PickedFile {
  uri: string;
  type: string;
  fileName?: string;
  width?: number;
  height?: number;
}

export type ImagePickerAnswer =
  | { didCancel: true }
  | { error: string }
  | { customButton: string }
  | ({ didCancel?: undefined; error?: undefined; customButton?: undefined } & PickedFile);

/** The error text of a pick refused for want of access to the photo library. */
export const LIBRARY_PERMISSION_ERROR = 'Photo library permissions not granted';
export const CAMERA_PERMISSION_ERROR = 'Camera permissions not granted';

export interface ImagePicker {
  /** A dialog that offers the camera and the photo library (the library alone where there is no camera). */
  showImagePicker(options: ImagePickerOptions): Promise<ImagePickerAnswer>;
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerAnswer>;
  launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerAnswer>;
}

export function isPickedFile(answer: ImagePickerAnswer): answer is Extract<ImagePickerAnswer, PickedFile> {
  return (
    !('didCancel' in answer && answer.didCancel) &&
    !('error' in answer && answer.error) &&
    !('customButton' in answer && answer.customButton) &&
    'uri' in answer
  );
}

// expo-image-picker behind the app's picker interface; the phone and the browser (a file
// chooser) both use it.
import * as ExpoPicker from 'expo-image-picker';

import {
  CAMERA_PERMISSION_ERROR,
  LIBRARY_PERMISSION_ERROR,
  type ImagePickerAnswer,
  type ImagePickerOptions,
} from './imagePicker.types';

/**
 * Used when the picker gives no MIME type for the asset.
 */
const DEFAULT_TYPES = { image: 'image/jpeg', video: 'video/mp4' } as const;

/**
 * A duration limit is passed on for videos only, and a missing or zero limit leaves the option out
 * altogether.
 */
function expoOptions(options: ImagePickerOptions): ExpoPicker.ImagePickerOptions {
  const video = options.mediaType === 'video';
  return {
    mediaTypes: video ? ['videos'] : ['images'],
    quality: 0.8,
    ...(video && options.durationLimit ? { videoMaxDuration: options.durationLimit } : {}),
  };
}

function lastSegment(uri: string): string | undefined {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return undefined;
  const name = uri.split(/[?#]/)[0].split('/').pop();
  return name || undefined;
}

function toAnswer(result: ExpoPicker.ImagePickerResult): ImagePickerAnswer {
  // An empty asset list ends up as a cancel too, and assets after the first are ignored.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { didCancel: true };
  const kind = asset.type === 'video' ? 'video' : 'image';
  return {
    uri: asset.uri,
    type: asset.mimeType ?? DEFAULT_TYPES[kind],
    fileName: asset.fileName ?? lastSegment(asset.uri),
    width: asset.width,
    height: asset.height,
  };
}

/**
 * Turns a failed launch into an answer with `error`, so callers get a resolved promise and must
 * check that field.
 */
async function run(
  launch: () => Promise<ExpoPicker.ImagePickerResult>,
  permissionError: string,
): Promise<ImagePickerAnswer> {
  try {
    // The `await` is needed here: returning the bare promise chain would let a rejection slip past
    // the `catch`.
    return toAnswer(await launch());
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Matches the word in any case, so "Missing camera Permission" becomes the caller's permission
    // constant, while other messages pass through unchanged.
    return { error: /permission/i.test(text) ? permissionError : text };
  }
}

export function launchCamera(options: ImagePickerOptions): Promise<ImagePickerAnswer> {
  return run(() => ExpoPicker.launchCameraAsync(expoOptions(options)), CAMERA_PERMISSION_ERROR);
}

export function launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerAnswer> {
  return run(() => ExpoPicker.launchImageLibraryAsync(expoOptions(options)), LIBRARY_PERMISSION_ERROR);
}

import { showPermissionPrompt } from '@/permissions/showPrompt';
import { imagePicker, isPickedFile, LIBRARY_PERMISSION_ERROR, type PickedFile } from '@/platform/imagePicker';
import { permissionsService } from '@/platform/permissions';

/** The two pictures of a profile, by the name the editor tracks its upload under. */
export type PictureKind = 'profilePicture' | 'carImage';

const SUBJECT: Record<PictureKind, string> = { profilePicture: 'profile', carImage: 'car' };

export const pickerOptions = (kind: PictureKind) => ({
  title: `Select your ${SUBJECT[kind]} image`,
  storageOptions: { path: 'images', skipBackup: false },
});

type Access = 'mediaLibrary' | 'camera';

/** Runs `next` when access is granted; otherwise asks the user to grant it in the settings. */
async function withAccess(access: Access, next: () => Promise<void>): Promise<void> {
  const status = await permissionsService.check(access);
  if (status === 'authorized') await next();
  else showPermissionPrompt(access);
}

/**
 * Opens the picker for one picture and hands a picked file to `onPicked`. A refusal for
 * want of access leads to the permission check, which opens the picker once more when
 * access is there; a second failure in a row ends the attempt, so an error the picker
 * keeps giving cannot reopen it forever.
 */
export async function pickPicture(kind: PictureKind, onPicked: (file: PickedFile) => void): Promise<void> {
  const attempt = async (retried: boolean): Promise<void> => {
    const answer = await imagePicker.showImagePicker(pickerOptions(kind));
    if ('didCancel' in answer && answer.didCancel) return;
    if ('error' in answer && answer.error) {
      if (retried) return;
      const access: Access = answer.error === LIBRARY_PERMISSION_ERROR ? 'mediaLibrary' : 'camera';
      await withAccess(access, () => attempt(true));
      return;
    }
    if (isPickedFile(answer)) onPicked({ uri: answer.uri, type: answer.type, fileName: answer.fileName });
  };
  try {
    await attempt(false);
  } catch {
    // A failure while handling the picker's answer leaves the picture as it was.
  }
}

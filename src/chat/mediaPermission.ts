import { showPermissionPrompt } from '@/permissions/showPrompt';
import { permissionsService } from '@/platform/permissions';
import type { PermissionStatus } from '@/platform/permissions/permissions.types';

export type MediaPermission = 'photo' | 'camera' | 'microphone';

// "restricted" lets the action run here: the picker or recorder itself then reports what
// the device allows.
const MAY_RUN = new Set<PermissionStatus>(['authorized', 'restricted']);

/**
 * Whether a media action may run: an undetermined permission is asked for first; a refused
 * one shows its prompt and gives false.
 */
export async function checkMediaPermission(kind: MediaPermission): Promise<boolean> {
  let status = await permissionsService.check(kind);
  if (status === 'undetermined') {
    const answer = await permissionsService.request(kind);
    status = await permissionsService.check(kind);
    // Hosts that cannot report the status (some browsers) keep saying undetermined: the
    // answer to the request is then all there is.
    if (status === 'undetermined') status = answer;
  }
  if (MAY_RUN.has(status)) return true;
  showPermissionPrompt(kind);
  return false;
}

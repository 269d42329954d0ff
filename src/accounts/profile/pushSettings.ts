import { permissionsService } from '@/platform/permissions';
import { push } from '@/platform/push';
import { systemAlert } from '@/platform/systemAlert';

export const PUSH_SETTINGS_ALERT = {
  title: 'Please allow push notifications in settings',
  message: 'For us to send you push notifications, you need to enable them in app settings',
  no: 'No thanks',
  open: 'Open settings',
} as const;

// The browser has neither push notifications nor a settings page to send the member to.
export const PUSH_WEB_ALERT = {
  title: 'Push notifications',
  message: 'Push notifications come with the phone app.',
  ok: 'OK',
} as const;

/** True exactly when the device is subscribed and the system lets the app notify. */
export async function readPushSwitch(): Promise<boolean> {
  const state = await push.getPermissionSubscriptionState();
  return state.subscribed && state.notificationsEnabled;
}

/**
 * Carries out a flip of the push switch and gives the value the switch shows afterwards.
 * Turning it on while the system blocks notifications only points the user to the settings.
 */
export async function flipPushSwitch(on: boolean): Promise<boolean> {
  const state = await push.getPermissionSubscriptionState();
  if (!on) {
    push.setSubscription(false);
    return false;
  }
  if (state.notificationsEnabled) {
    push.setSubscription(true);
    return true;
  }
  if (!permissionsService.canOpenSettings) {
    systemAlert.show(PUSH_WEB_ALERT.title, PUSH_WEB_ALERT.message, [{ text: PUSH_WEB_ALERT.ok }]);
    return false;
  }
  systemAlert.show(PUSH_SETTINGS_ALERT.title, PUSH_SETTINGS_ALERT.message, [
    { text: PUSH_SETTINGS_ALERT.no, style: 'cancel' },
    {
      text: PUSH_SETTINGS_ALERT.open,
      onPress: () => void permissionsService.openSettings().catch(() => undefined),
    },
  ]);
  return false;
}

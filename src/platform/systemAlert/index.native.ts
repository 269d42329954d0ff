/*
 * Shows alerts in React Native's own dialog, with the default button where the caller gives none,
 * and ignores presenters.
 */
import { Alert } from 'react-native';

import { withDefaultButtons, type SystemAlert } from './systemAlert.types';

export type { SystemAlertButton, SystemAlertPresenter, SystemAlertRequest } from './systemAlert.types';

export const systemAlert: SystemAlert = {
  show(title, message, buttons) {
    Alert.alert(title, message, withDefaultButtons(buttons));
  },
  // The phone's dialog needs no drawing of ours.
  setPresenter: () => undefined,
};

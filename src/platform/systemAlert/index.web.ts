import {
  withDefaultButtons,
  type SystemAlert,
  type SystemAlertPresenter,
  type SystemAlertRequest,
} from './systemAlert.types';

export type { SystemAlertButton, SystemAlertPresenter, SystemAlertRequest } from './systemAlert.types';

// react-native-web's Alert draws nothing, so the frame registers a presenter that shows the
// app's own prompt. An alert raised before the frame is up waits for it (the latest one).
let presenter: SystemAlertPresenter | null = null;
let waiting: SystemAlertRequest | null = null;

export const systemAlert: SystemAlert = {
  show(title, message, buttons) {
    const request = { title, message, buttons: withDefaultButtons(buttons) };
    if (presenter) presenter(request);
    else waiting = request;
  },
  setPresenter(next) {
    presenter = next;
    if (presenter && waiting) {
      const request = waiting;
      waiting = null;
      presenter(request);
    }
  },
};

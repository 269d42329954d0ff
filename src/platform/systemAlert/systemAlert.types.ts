// A system alert dialog: a title, an optional message and buttons, as the phone's own
// dialog draws it.

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertRequest {
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
}

/** Draws an alert where the platform has no dialog of its own (the browser build). */
export type SystemAlertPresenter = (request: SystemAlertRequest) => void;

export interface SystemAlert {
  show(title: string, message?: string, buttons?: SystemAlertButton[]): void;
  /** The app's own drawing of alerts; the phone ignores it and uses the system dialog. */
  setPresenter(presenter: SystemAlertPresenter | null): void;
}

/** An alert without buttons gets the single "OK" the system dialog would show. */
export function withDefaultButtons(buttons?: SystemAlertButton[]): SystemAlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
}

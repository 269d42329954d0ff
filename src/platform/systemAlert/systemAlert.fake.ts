// Test double of the system alert: records every alert and lets a test press its buttons.
//   jest.mock('@/platform/systemAlert', () => jest.requireActual('@/platform/systemAlert/systemAlert.fake'));
import {
  withDefaultButtons,
  type SystemAlert,
  type SystemAlertPresenter,
  type SystemAlertRequest,
} from './systemAlert.types';

export interface FakeSystemAlert extends SystemAlert {
  shown: SystemAlertRequest[];
  presenter: SystemAlertPresenter | null;
  /** Presses the button with this text on the newest alert; throws when it has none. */
  press(text: string): void;
  reset(): void;
}

export function createFakeSystemAlert(): FakeSystemAlert {
  const fake: FakeSystemAlert = {
    shown: [],
    presenter: null,
    show(title, message, buttons) {
      fake.shown.push({ title, message, buttons: withDefaultButtons(buttons) });
    },
    setPresenter(next) {
      fake.presenter = next;
    },
    press(text) {
      const last = fake.shown[fake.shown.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      button.onPress?.();
    },
    reset() {
      fake.shown = [];
      fake.presenter = null;
    },
  };
  return fake;
}

export const systemAlert = createFakeSystemAlert();

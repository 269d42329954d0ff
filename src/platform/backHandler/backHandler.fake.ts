// Test double of the hardware back button: a test presses it and reads whether it was consumed.
//   jest.mock('@/platform/backHandler', () => jest.requireActual('@/platform/backHandler/backHandler.fake'));
import type { BackHandlerAdapter } from './backHandler.types';

export interface FakeBackHandler extends BackHandlerAdapter {
  /** Runs the newest handler first, as the platform does; true when one consumed the press. */
  press(): boolean;
  listenerCount(): number;
  reset(): void;
}

export function createFakeBackHandler(): FakeBackHandler {
  let handlers: (() => boolean)[] = [];
  const fake: FakeBackHandler = {
    addPressListener(handler) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    press: () => [...handlers].reverse().some((h) => h()),
    listenerCount: () => handlers.length,
    reset() {
      handlers = [];
    },
  };
  return fake;
}

export const backHandler = createFakeBackHandler();
export const fakeBackHandler = backHandler;

// The push service of the browser tests' build: it keeps the app's handlers and lets a
// test open a notification through `window.__rallyPush.fireOpened(data)`, as a person
// tapping one would. Only a build made with EXPO_PUBLIC_TEST_HOOKS=1 holds it.
import type { PushAdapter, PushData, PushEvent, PushHandlers } from './push.types';

export interface WebPushDriver {
  fireOpened(additionalData?: PushData | null): void;
}

const handlers: { [E in PushEvent]: PushHandlers[E][] } = { received: [], opened: [], ids: [] };

const driver: WebPushDriver = {
  fireOpened(additionalData = null) {
    handlers.opened.forEach((h) => h({ title: null, body: null, additionalData }));
  },
};
(globalThis as { __rallyPush?: WebPushDriver }).__rallyPush = driver;

export const push: PushAdapter = {
  init() {},
  setInFocusDisplaying() {},
  setSubscription() {},
  addEventListener(event, handler) {
    (handlers[event] as PushHandlers[typeof event][]).push(handler);
  },
  removeEventListener(event, handler) {
    const list = handlers[event] as unknown[];
    handlers[event] = (handler === undefined ? [] : list.filter((h) => h !== handler)) as never;
  },
  configure() {},
  sendTag() {},
  sendTags() {},
  getPermissionSubscriptionState: () => Promise.resolve({ notificationsEnabled: true, subscribed: true }),
};

// The browser tests' push service: it keeps the app's handlers and lets a test open a
// notification from the page (`window.__rallyTestPush.open({ chat: 12 })`). Only a build
// made with EXPO_PUBLIC_TEST_HOOKS=1 carries it (see push.web.ts).
import type { PushAdapter, PushData, PushEvent, PushHandlers } from './push.types';

type HandlerLists = { [E in PushEvent]: PushHandlers[E][] };

export interface TestPushHost {
  open(additionalData: PushData | null): void;
}

function createTestPush(): PushAdapter {
  const handlers: HandlerLists = { received: [], opened: [], ids: [] };
  const host: TestPushHost = {
    open(additionalData) {
      const notification = { title: null, body: null, additionalData };
      handlers.opened.forEach((handler) => handler(notification));
    },
  };
  (globalThis as { __rallyTestPush?: TestPushHost }).__rallyTestPush = host;
  return {
    init() {},
    setInFocusDisplaying() {},
    setSubscription() {},
    addEventListener(event, handler) {
      (handlers[event] as PushHandlers[typeof event][]).push(handler);
    },
    removeEventListener(event, handler) {
      const list = handlers[event] as PushHandlers[typeof event][];
      const kept = handler ? list.filter((h) => h !== handler) : [];
      list.splice(0, list.length, ...kept);
    },
    configure() {
      handlers.ids.forEach((handler) => handler({ userId: null }));
    },
    sendTag() {},
    sendTags() {},
    getPermissionSubscriptionState: () => Promise.resolve({ notificationsEnabled: true, subscribed: true }),
  };
}

export const testPush = createTestPush();

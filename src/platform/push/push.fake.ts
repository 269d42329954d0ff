// Test double of the push client: records every call and lets a test fire the
// service's events. Install with
//   jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));
import type { PushAdapter, PushData, PushEvent, PushHandlers, PushNotification } from './push.types';

/**
 * Listener calls are recorded with the event name alone, not the handler, and the fire helpers,
 * listenerCount and reset leave no record.
 */
export type PushCall = { op: keyof PushAdapter; args: unknown[] };

export interface FakePush extends PushAdapter {
  calls: PushCall[];
  /**
   * Null until setSubscription is called, so a test can tell "never asked" from a plain false; the
   * state query reports both as false.
   */
  subscribed: boolean | null;
  /** Whether the system lets the app notify, as the state query reports it. */
  notificationsEnabled: boolean;
  /**
   * Tags add up over sendTag and sendTags calls: a later value replaces an earlier one under the
   * same key, and other keys stay until reset.
   */
  tags: Record<string, string>;
  fireReceived(additionalData?: PushData | null): void;
  fireOpened(additionalData?: PushData | null): void;
  fireIds(userId: string | null): void;
  listenerCount(event: PushEvent): number;
  reset(): void;
}

export function createFakePush(): FakePush {
  const handlers: { [E in PushEvent]: PushHandlers[E][] } = { received: [], opened: [], ids: [] };
  const note = (additionalData: PushData | null = null): PushNotification => ({
    title: null,
    body: null,
    additionalData,
  });
  const fake: FakePush = {
    calls: [],
    subscribed: null,
    notificationsEnabled: true,
    tags: {},
    init(...args) {
      fake.calls.push({ op: 'init', args });
    },
    setInFocusDisplaying(...args) {
      fake.calls.push({ op: 'setInFocusDisplaying', args });
    },
    setSubscription(on) {
      fake.calls.push({ op: 'setSubscription', args: [on] });
      fake.subscribed = on;
    },
    addEventListener(event, handler) {
      fake.calls.push({ op: 'addEventListener', args: [event] });
      (handlers[event] as PushHandlers[typeof event][]).push(handler);
    },
    removeEventListener(event, handler) {
      fake.calls.push({ op: 'removeEventListener', args: [event] });
      const list = handlers[event] as unknown[];
      // Without a handler the event loses its whole list; with one, each registration of that same
      // function goes. The list is replaced rather than edited, so a fire already looping over the
      // old one still reaches its remaining handlers.
      handlers[event] = (handler === undefined ? [] : list.filter((h) => h !== handler)) as never;
    },
    configure() {
      fake.calls.push({ op: 'configure', args: [] });
    },
    sendTag(key, value) {
      fake.calls.push({ op: 'sendTag', args: [key, value] });
      fake.tags[key] = value;
    },
    sendTags(tags) {
      fake.calls.push({ op: 'sendTags', args: [tags] });
      Object.assign(fake.tags, tags);
    },
    getPermissionSubscriptionState() {
      fake.calls.push({ op: 'getPermissionSubscriptionState', args: [] });
      return Promise.resolve({
        notificationsEnabled: fake.notificationsEnabled,
        subscribed: fake.subscribed === true,
      });
    },
    fireReceived(data) {
      handlers.received.forEach((h) => h(note(data)));
    },
    fireOpened(data) {
      handlers.opened.forEach((h) => h(note(data)));
    },
    fireIds(userId) {
      handlers.ids.forEach((h) => h({ userId }));
    },
    listenerCount(event) {
      return handlers[event].length;
    },
    reset() {
      // A new array, so a reference to calls taken before the reset keeps the old entries; read it
      // from the fake again.
      fake.calls = [];
      fake.subscribed = null;
      fake.notificationsEnabled = true;
      fake.tags = {};
      // Code that registered its handlers before the reset must add them again to hear later
      // events.
      handlers.received = [];
      handlers.opened = [];
      handlers.ids = [];
    },
  };
  return fake;
}

/** The instance that stands in for `push` of '@/platform/push'. */
export const push = createFakePush();
/**
 * The same object as push, so a test can import the helpers by a name of their own.
 */
export const fakePush = push;

/*
 * Adapts OneSignal to the app's push interface, reshaping its events into the app's own
 * notification and id objects before a handler sees them. Adding a handler registers a OneSignal
 * listener and files the means of removing it under that handler, where removal later finds it.
 * The in-focus mode is shared module state, set by init or on its own and read whenever a
 * foreground notification arrives.
 */
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import type {
  InFocusDisplay,
  PushAdapter,
  PushData,
  PushEvent,
  PushHandlers,
  PushNotification,
} from './push.types';

const toNotification = (n: OSNotification): PushNotification => ({
  title: n.title ?? null,
  body: n.body ?? null,
  additionalData: n.additionalData ? (n.additionalData as PushData) : null,
});

/**
 * Read at delivery, not at registration, so a change also reaches listeners added earlier.
 */
let inFocus: InFocusDisplay = 2;

// The service calls back with its own event shapes; each app handler gets one wrapper,
// kept here so that it can be removed again.
type Wrapped = { kind: PushEvent; remove: () => void };
/**
 * Keyed by handler identity: one function added for both 'received' and 'opened' has one entry
 * with two items, and removing it takes the same function reference.
 */
const wrappers = new Map<unknown, Wrapped[]>();

function wrap<E extends PushEvent>(event: E, handler: PushHandlers[E]): () => void {
  switch (event) {
    case 'received': {
      const h = handler as PushHandlers['received'];
      const listener = (e: NotificationWillDisplayEvent) => {
        // Mode 0 keeps a notification out of sight while the app is in front.
        if (inFocus === 0) e.preventDefault();
        // The handler is told in every mode, even when the display was held back.
        h(toNotification(e.getNotification()));
      };
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', listener);
      return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', listener);
    }
    case 'opened': {
      const h = handler as PushHandlers['opened'];
      const listener = (e: NotificationClickEvent) => h(toNotification(e.notification));
      OneSignal.Notifications.addEventListener('click', listener);
      return () => OneSignal.Notifications.removeEventListener('click', listener);
    }
    default: {
      const h = handler as PushHandlers['ids'];
      const listener = (e: PushSubscriptionChangedState) => h({ userId: e.current.id ?? null });
      OneSignal.User.pushSubscription.addEventListener('change', listener);
      return () => OneSignal.User.pushSubscription.removeEventListener('change', listener);
    }
  }
}

export const push: PushAdapter = {
  init(appId, options) {
    // Compared with undefined because 0 is a real mode that a truthiness test would skip.
    if (options?.inFocusDisplaying !== undefined) inFocus = options.inFocusDisplaying;
    OneSignal.initialize(appId);
  },
  setInFocusDisplaying(mode) {
    inFocus = mode;
  },
  setSubscription(on) {
    if (on) OneSignal.User.pushSubscription.optIn();
    else OneSignal.User.pushSubscription.optOut();
  },
  addEventListener(event, handler) {
    const list = wrappers.get(handler) ?? [];
    list.push({ kind: event, remove: wrap(event, handler) });
    wrappers.set(handler, list);
  },
  removeEventListener(event, handler) {
    for (const [key, list] of wrappers) {
      if (handler !== undefined && key !== handler) continue;
      // The filter unregisters as it goes: a list of 'received' and 'opened', filtered for
      // 'opened', detaches the second and keeps the first. Without a handler argument this happens
      // for every entry.
      const keep = list.filter((w) => {
        if (w.kind !== event) return true;
        w.remove();
        return false;
      });
      if (keep.length) wrappers.set(key, keep);
      else wrappers.delete(key);
    }
  },
  configure() {
    // The subscription id may already be known; report it like a change would.
    OneSignal.User.pushSubscription
      .getIdAsync()
      .then((id) => {
        // The map is read once the id arrives, so handlers added during the wait are told too. A
        // handler added twice for 'ids' is called once here.
        for (const [handler, list] of wrappers) {
          if (list.some((w) => w.kind === 'ids')) (handler as PushHandlers['ids'])({ userId: id ?? null });
        }
      })
      .catch(() => undefined);
  },
  sendTag(key, value) {
    OneSignal.User.addTag(key, value);
  },
  sendTags(tags) {
    OneSignal.User.addTags(tags);
  },
  async getPermissionSubscriptionState() {
    const [notificationsEnabled, subscribed] = await Promise.all([
      OneSignal.Notifications.getPermissionAsync(),
      OneSignal.User.pushSubscription.getOptedInAsync(),
    ]);
    return { notificationsEnabled, subscribed };
  },
};

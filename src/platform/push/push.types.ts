// The push-notification client as the app uses it, whatever service sits behind it.

/** Key-value store key under which the push service's id of this device is kept. */
export const PUSH_UID_KEY = 'VLX-ONESIGNAL-UID';

/** The custom data a notification carries (`chat`, `alert_id`, ...). */
export type PushData = Record<string, unknown>;

export interface PushNotification {
  title: string | null;
  body: string | null;
  additionalData: PushData | null;
}

/** The device's ids as the push service knows them; `userId` is null until it has one. */
export interface PushIds {
  userId: string | null;
}

export interface PushHandlers {
  /** A notification arrived while the app is in front. */
  received: (notification: PushNotification) => void;
  /** The user opened a notification. */
  opened: (notification: PushNotification) => void;
  /** The service reported this device's ids. */
  ids: (ids: PushIds) => void;
}

export type PushEvent = keyof PushHandlers;

/** In-focus display modes: 0 none, 1 in-app alert, 2 system tray. */
export type InFocusDisplay = 0 | 1 | 2;

/** Whether the system lets the app notify, and whether this device is subscribed. */
export interface PushState {
  notificationsEnabled: boolean;
  subscribed: boolean;
}

export interface PushAdapter {
  init(appId: string, options?: { inFocusDisplaying?: InFocusDisplay }): void;
  setInFocusDisplaying(mode: InFocusDisplay): void;
  setSubscription(on: boolean): void;
  addEventListener<E extends PushEvent>(event: E, handler: PushHandlers[E]): void;
  removeEventListener<E extends PushEvent>(event: E, handler?: PushHandlers[E]): void;
  /** Finishes set-up; reports the current ids to the "ids" handlers once known. */
  configure(): void;
  sendTag(key: string, value: string): void;
  sendTags(tags: Record<string, string>): void;
  /** Asks the service for the device's current permission and subscription. */
  getPermissionSubscriptionState(): Promise<PushState>;
}

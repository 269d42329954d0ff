// The browser build has no push service: every call is accepted and does nothing.
import type { PushAdapter } from './push.types';

export const push: PushAdapter = {
  init() {},
  setInFocusDisplaying() {},
  setSubscription() {},
  addEventListener() {},
  removeEventListener() {},
  configure() {},
  sendTag() {},
  sendTags() {},
  getPermissionSubscriptionState: () => Promise.resolve({ notificationsEnabled: false, subscribed: false }),
};

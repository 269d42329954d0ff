// The browser build has no push service: every call is accepted and does nothing. The
// browser tests' build (EXPO_PUBLIC_TEST_HOOKS, inlined at build time) swaps in a push
// service they drive; every other build folds the test away with the module behind it.
import type { PushAdapter } from './push.types';

const noPush: PushAdapter = {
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

export const push: PushAdapter =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would ship it in every build
      (require('./push.testHooks') as typeof import('./push.testHooks')).testPush
    : noPush;

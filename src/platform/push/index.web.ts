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

// The browser tests' build carries a push service they can drive. The setting is inlined at
// build time, so every other build folds this test away and never bundles the module.
export const push: PushAdapter =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? // a build-time choice, not a platform split: the fake must stay out of other bundles
      // eslint-disable-next-line @typescript-eslint/no-require-imports, import/no-restricted-paths
      (require('./push.browserTests.fake') as typeof import('./push.browserTests.fake')).push
    : noPush;

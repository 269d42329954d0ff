// The device and server layers a workflow test runs the app's sagas over: the fake network
// of ./fakeNet and the platform fakes. Import this module first in the test file, so that
// its replacements are in place before anything that uses them is loaded.
jest.mock('@/net/http', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/net/token', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/net/ws', () => jest.requireActual('@/testing/fakeNet'));
jest.mock('@/net/chat', () => jest.requireActual('@/testing/fakeNet').chatModule());
jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));
jest.mock('@/platform/keyValueStore', () =>
  jest.requireActual('@/platform/keyValueStore/keyValueStore.fake'),
);
jest.mock('@/platform/windowSize', () => jest.requireActual('@/platform/windowSize/windowSize.fake'));
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/permissions.fake'));

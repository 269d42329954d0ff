// Which code each stage of the start brings (see ./index.ts): the start frame draws its
// screens without the navigator's code, the navigator brings the side menu but none of the
// screens that are chunks of their own, and those come when the host is idle after Home.
import { prefetchWhenIdle } from '@/core/onDemand';

// The screens' modules as each runs for the first time, by the part of the app it holds.
const mockRan: string[] = [];

function mockRunning(part: string, path: string): unknown {
  mockRan.push(part);
  return jest.requireActual(path);
}

jest.mock('@/app/navigation/FullNavigation', () =>
  mockRunning('navigator', '@/app/navigation/FullNavigation'),
);
jest.mock('@/frame/MenuScreen', () => mockRunning('side menu', '@/frame/MenuScreen'));
jest.mock('@/chat/ChatListScreen', () => mockRunning('chat list', '@/chat/ChatListScreen'));
jest.mock('@/chat/ConversationScreen', () => mockRunning('conversation', '@/chat/ConversationScreen'));
jest.mock('@/accounts/profile/ProfileScreen', () =>
  mockRunning('profile', '@/accounts/profile/ProfileScreen'),
);
jest.mock('@/accounts/members/MembersScreen', () =>
  mockRunning('members', '@/accounts/members/MembersScreen'),
);
jest.mock('@/accounts/web/WebContentScreen', () =>
  mockRunning('web pages', '@/accounts/web/WebContentScreen'),
);
jest.mock('@/accounts/login/LoginForm', () => mockRunning('sign-in fields', '@/accounts/login/LoginForm'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('brings the navigator with the side menu, and each later chunk when the host is idle', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { START_SCREENS } = require('./startScreens') as typeof import('./startScreens');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./StartFrame');
  expect(Object.keys(START_SCREENS).sort()).toEqual(['Home', 'Init', 'Landing', 'No Connection', 'splash']);
  expect(mockRan).toEqual([]);

  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/app/navigation/FullNavigation');
  expect([...mockRan].sort()).toEqual(['navigator', 'side menu']);

  prefetchWhenIdle();
  await jest.advanceTimersByTimeAsync(5000);
  // The sign-in fields wait for the start frame to ask (after the navigator's code).
  expect(mockRan.slice(2).sort()).toEqual(['chat list', 'conversation', 'members', 'profile', 'web pages']);
});

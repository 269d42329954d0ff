import { render, screen } from '@testing-library/react-native';

import { fakePush } from '@/platform/push/push.fake';

import App from './App';

// What happened, in order: the root container's mount and the push client's calls.
const mockEvents: string[] = [];
/**
 * Read each time the hook runs, so assigning a new value before a render is enough to change the
 * fonts' state.
 */
let mockFonts: [boolean, Error | null] = [false, null];

jest.mock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));
jest.mock('@/ui/fontLoading', () => ({ useAppFonts: () => mockFonts }));
jest.mock('@/frame/RootContainer', () => ({
  RootContainer: function RootContainer() {
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // The empty dependency list logs the mount once and not the rerenders.
    useEffect(() => {
      mockEvents.push('root container mounted');
    }, []);
    return <Text testID="root-container">root</Text>;
  },
}));

const pushSetUp = () => fakePush.calls.some((c) => c.op === 'init');

/**
 * Bound before the replacement below, so the wrapper can still reach the real fake, whose `calls`
 * the tests read.
 */
const recordedInit = fakePush.init.bind(fakePush);
fakePush.init = (...args) => {
  mockEvents.push('push client set up');
  recordedInit(...args);
};

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockEvents.length = 0;
  fakePush.reset();
});

describe('App', () => {
  it('sets up the push client only after the root container has mounted', async () => {
    mockFonts = [false, null];
    const view = await render(<App />);
    expect(pushSetUp()).toBe(false);
    mockFonts = [true, null];
    await view.rerender(<App />);
    expect(mockEvents).toEqual(['root container mounted', 'push client set up']);
  });

  it.each([
    ['have loaded', [true, null] as [boolean, Error | null], true],
    ['have failed to load', [false, new Error('font file missing')] as [boolean, Error | null], true],
    ['are still loading', [false, null] as [boolean, Error | null], false],
  ])('draws the root container once the fonts %s', async (_state, result, drawn) => {
    mockFonts = result;
    await render(<App />);
    expect(screen.queryByTestId('root-container') !== null).toBe(drawn);
    expect(pushSetUp()).toBe(drawn);
  });
});

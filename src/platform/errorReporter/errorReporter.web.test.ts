import { createErrorReporter } from './index.web';

// The browser reporter against a stand-in for the reporting library, which would send to
// an outside service: whether it is fetched at all, and what it is handed.
const mockLibrary = { fetched: false, start: jest.fn(), notify: jest.fn() };
jest.mock('@bugsnag/js', () => {
  mockLibrary.fetched = true;
  return { __esModule: true, default: { start: mockLibrary.start, notify: mockLibrary.notify } };
});

const KEY = '0123456789abcdef0123456789abcdef';
const host = globalThis as { __DEV__?: boolean };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('browser error reporter', () => {
  const dev = host.__DEV__;
  beforeEach(() => {
    host.__DEV__ = false;
  });
  afterEach(() => {
    host.__DEV__ = dev;
  });

  it('never fetches the library without a key', async () => {
    createErrorReporter('').notify(new Error('unreported'));
    await settle();
    expect(mockLibrary.fetched).toBe(false);
  });

  it('with a key, starts the library and hands it the errors notified before it came', async () => {
    const error = new Error('early');
    createErrorReporter(KEY).notify(error);
    await settle();
    expect(mockLibrary.fetched).toBe(true);
    expect(mockLibrary.start).toHaveBeenCalledWith({
      apiKey: KEY,
      enabledBreadcrumbTypes: expect.any(Array),
    });
    expect(mockLibrary.notify).toHaveBeenCalledWith(error);
  });
});

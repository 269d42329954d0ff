import { openExternal } from './index.web';

// window.open as the browser answers it: a window, or null when a popup blocker refuses.
const host = globalThis as unknown as { window?: unknown };

describe('opening a link in the browser', () => {
  const savedWindow = host.window;
  afterEach(() => {
    host.window = savedWindow;
  });

  it.each([
    ['a window that opens', { opener: 'this page' }, true],
    ['a window the browser blocks', null, false],
  ])('%s', async (_what, opened, result) => {
    const open = jest.fn(() => opened);
    host.window = { open };
    await expect(openExternal('https://maps.example/route')).resolves.toBe(result);
    expect(open).toHaveBeenCalledWith('https://maps.example/route', '_blank');
    if (opened) expect(opened.opener).toBeNull();
  });
});

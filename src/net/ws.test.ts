// The app-wide objects, wired to the phone's adapters (replaced by their fakes here).
jest.mock('@/platform/secureStorage', () =>
  jest.requireActual('@/platform/secureStorage/secureStorage.fake'),
);
jest.mock('@/platform/errorReporter', () =>
  jest.requireActual('@/platform/errorReporter/errorReporter.fake'),
);

const GUEST = 'eyJhbGciOiJIUzI1NiJ9.eyJndWVzdCI6dHJ1ZX0.Z3Vlc3Qtc2lnbmF0dXJl';
const MEMBER = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo0Mn0.bWVtYmVyLXNpZw-_x';

type WsModule = typeof import('./ws');
type TokenModule = typeof import('./token');
type SettingsModule = typeof import('./settings');
type Loaded = WsModule & TokenModule & SettingsModule;

// Settings are read once at load, so each test loads the modules afresh.
async function load(): Promise<Loaded> {
  process.env.EXPO_PUBLIC_WS_GUEST_TOKEN = GUEST;
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<WsModule>('./ws'),
      ...jest.requireActual<TokenModule>('./token'),
      ...jest.requireActual<SettingsModule>('./settings'),
    };
  });
  delete process.env.EXPO_PUBLIC_WS_GUEST_TOKEN;
  return loaded as Loaded;
}

const reencoded = (token: string) => Buffer.from(token.replace(/\./g, ''), 'base64url').toString('base64');

describe('constructWSUrl', () => {
  it('builds the address from the guest token when none is stored', async () => {
    const { constructWSUrl, TOKEN, SETTINGS } = await load();
    await TOKEN.remove();
    expect(SETTINGS.WS_GUEST_TOKEN).toBe(GUEST);
    await expect(constructWSUrl()).resolves.toBe(`${SETTINGS.WS_URL}${reencoded(GUEST)}`);
  });

  it('builds the address from the stored token', async () => {
    const { constructWSUrl, TOKEN, SETTINGS } = await load();
    await TOKEN.set(MEMBER);
    const address = await constructWSUrl();
    expect(address).toBe(`${SETTINGS.WS_URL}${reencoded(MEMBER)}`);
    expect(address).not.toContain(reencoded(GUEST));
  });
});

/** The platform socket, replaced: records each connection the app opens; the test drops them. */
class FakeWebSocket {
  static opened: FakeWebSocket[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data?: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.opened.push(this);
  }
  close() {
    this.readyState = 3;
  }
  drop() {
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('WS', () => {
  const platformSocket = global.WebSocket;
  beforeEach(() => {
    FakeWebSocket.opened = [];
    global.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
  });
  afterEach(() => {
    global.WebSocket = platformSocket;
    jest.useRealTimers();
  });

  it('starts without a connection or listener table', async () => {
    const { WS } = await load();
    expect(WS.ws).toBeNull();
    expect(WS.isOpen).toBe(false);
    expect(WS.listeners).toBeNull();
    expect(WS.reconnectInterval).toBe(5000);
  });

  it('reopens a dropped connection to the same address 5000 ms after the drop, not sooner', async () => {
    jest.useFakeTimers();
    const { WS, TOKEN, SETTINGS } = await load();
    await TOKEN.set(MEMBER);
    await WS.init();
    expect(FakeWebSocket.opened.map((s) => s.url)).toEqual([`${SETTINGS.WS_URL}${reencoded(MEMBER)}`]);

    FakeWebSocket.opened[0].drop();
    await jest.advanceTimersByTimeAsync(4999);
    expect(FakeWebSocket.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeWebSocket.opened).toHaveLength(2);
    expect(FakeWebSocket.opened[1].url).toBe(FakeWebSocket.opened[0].url);
    expect(WS.ws).toBe(FakeWebSocket.opened[1]);

    // Each later drop waits its own 5000 ms.
    FakeWebSocket.opened[1].drop();
    await jest.advanceTimersByTimeAsync(4999);
    expect(FakeWebSocket.opened).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(FakeWebSocket.opened).toHaveLength(3);
  });
});

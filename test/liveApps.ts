// Whole apps (every watcher of the root saga, real HTTP client, live socket and chat
// client) against the reference servers started in this process on 127.0.0.1. Each app
// gets its own module registry, so two members run side by side as on two phones.
import type { UnknownAction } from 'redux';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from '@/net/settings';

import { startChatServer, type RunningChatServer } from '../server/chat/start';
import type { DemoAccount, DemoCredentials } from '../server/seed/demo';
import { startTestServer, type TestServer } from '../server/testing';

export interface Servers {
  event: TestServer;
  chat: RunningChatServer;
  close(): Promise<void>;
}

export async function startServers(): Promise<Servers> {
  const event = await startTestServer();
  const filesDir = path.join(event.dataDir, 'chat-files');
  fs.mkdirSync(filesDir, { recursive: true });
  const chat = await startChatServer({
    db: event.server.db,
    tokens: event.server.tokens,
    filesDir,
    host: '127.0.0.1',
    port: 0,
    origins: { development: true, corsOrigins: [] },
  });
  // The chat's port is the one it got: the event server hands that address out from now on.
  event.server.setChatUrl(chat.url);
  return {
    event,
    chat,
    async close() {
      await chat.close();
      await event.close();
    },
  };
}

type Loaded = {
  WATCHERS: typeof import('@/app/rootSaga').WATCHERS;
  createWorkflowStore: typeof import('@/testing/workflowStore').createWorkflowStore;
  authActions: typeof import('@/accounts/actions').authActions;
  WS: typeof import('@/net/ws').WS;
  Chat: typeof import('@/net/chat').Chat;
};

export interface LiveApp extends ReturnType<Loaded['createWorkflowStore']> {
  modules: Loaded;
  /** The screen the navigation service reports, and every route the workflows navigated to. */
  nav: Nav;
  seen(type: string): boolean;
  count(type: string): number;
  signIn(account: DemoAccount): Promise<void>;
  /** A fresh store in the same app, as after a restart with the token still stored. */
  restart(): LiveApp;
  close(): void;
}

export async function until<T>(
  what: string,
  read: () => T | undefined | null | false,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Nav {
  route: string | null;
  navigations: string[];
}

export interface AppOptions {
  /** A token already stored when the app loads, as on a phone that was signed in before. */
  storedToken?: string;
}

function loadModules(settings: Settings, nav: Nav, options: AppOptions): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/net/settings', () => ({ SETTINGS: settings }));
    jest.doMock('@/net/token', () => {
      const { createTokenStore } = jest.requireActual('@/net/tokenStore');
      const { createFakeSecureStorage } = jest.requireActual('@/platform/secureStorage/secureStorage.fake');
      const stored: Record<string, string> = options.storedToken
        ? { key_local_Storage: options.storedToken }
        : {};
      return { TOKEN: createTokenStore(createFakeSecureStorage(stored)) };
    });
    jest.doMock('@/net/errorReporting', () => ({ errorReporter: { notify: () => undefined } }));
    jest.doMock('@/net/ws', () => {
      const { createLiveSocket, createWSUrlBuilder } = jest.requireActual('@/net/liveSocket');
      const { TOKEN } = jest.requireMock('@/net/token');
      const NodeWebSocket = jest.requireActual('ws');
      const constructWSUrl = createWSUrlBuilder({
        tokenStore: TOKEN,
        guestToken: settings.WS_GUEST_TOKEN,
        wsUrl: settings.WS_URL,
      });
      const WS = createLiveSocket({
        constructUrl: constructWSUrl,
        reporter: { notify: () => undefined },
        open: (url: string) => new NodeWebSocket(url),
      });
      return { WS, constructWSUrl };
    });
    jest.doMock('@/core/navigation/NavigationService', () => ({
      NavigationService: {
        init: () => undefined,
        navigate: (name: string) => {
          nav.navigations.push(name);
        },
        back: () => undefined,
        setCurrentRoute: (name: string | null) => {
          nav.route = name;
        },
        getActiveRoute: () => nav.route,
      },
    }));
    jest.doMock('@/platform/push', () => jest.requireActual('@/platform/push/push.fake'));
    loaded = {
      WATCHERS: jest.requireActual<typeof import('@/app/rootSaga')>('@/app/rootSaga').WATCHERS,
      createWorkflowStore:
        jest.requireActual<typeof import('@/testing/workflowStore')>('@/testing/workflowStore')
          .createWorkflowStore,
      authActions: jest.requireActual<typeof import('@/accounts/actions')>('@/accounts/actions').authActions,
      WS: jest.requireMock<typeof import('@/net/ws')>('@/net/ws').WS,
      Chat: jest.requireActual<typeof import('@/net/chat')>('@/net/chat').Chat,
    };
  });
  return loaded as Loaded;
}

function appOver(modules: Loaded, nav: Nav): LiveApp {
  const world = modules.createWorkflowStore(modules.WATCHERS);
  const app: LiveApp = {
    ...world,
    modules,
    nav,
    seen: (type) => world.actions.some((a: UnknownAction) => a.type === type),
    count: (type) => world.actions.filter((a: UnknownAction) => a.type === type).length,
    async signIn(account) {
      world.store.dispatch(
        modules.authActions.login({ username: account.username, password: account.password }),
      );
      await until('the sign-in', () => app.seen('APP_READY') && app.seen('CHAT_PRELOAD'));
      await until('the live socket', () => modules.WS.ws?.readyState === 1);
    },
    restart() {
      world.task.cancel();
      return appOver(modules, nav);
    },
    close() {
      world.task.cancel();
      // Closed by the test, not dropped: no reopen may follow.
      const ws = modules.WS.ws;
      if (ws) {
        ws.onclose = null;
        ws.close();
      }
      modules.Chat.client?.close();
    },
  };
  return app;
}

export function startApp(servers: Servers, options: AppOptions = {}): LiveApp {
  const nav: Nav = { route: 'Home', navigations: [] };
  const settings: Settings = {
    API_BASE_URL: servers.event.server.url,
    WS_URL: servers.event.server.wsUrl,
    CHAT_URL: servers.chat.url,
    WS_GUEST_TOKEN: servers.event.server.guestToken,
    ONESIGNAL_KEY: '',
    BUGSNAG_KEY: '',
  };
  return appOver(loadModules(settings, nav, options), nav);
}

/**
 * For a test file: the servers and an app per account, all apps started before the first
 * signs in, then signed in in turn; everything is closed after the file's tests. The list
 * fills in the file's first beforeAll.
 */
export function signedInApps(accounts: (demo: DemoCredentials) => DemoAccount[]): readonly LiveApp[] {
  const apps: LiveApp[] = [];
  let servers: Servers | undefined;
  beforeAll(async () => {
    servers = await startServers();
    const chosen = accounts(servers.event.server.demo!);
    for (let i = 0; i < chosen.length; i++) apps.push(startApp(servers));
    for (const [i, account] of chosen.entries()) await apps[i].signIn(account);
  }, 30000);
  afterAll(async () => {
    for (const app of apps) app.close();
    await servers?.close();
  });
  return apps;
}

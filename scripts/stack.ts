// The whole back end on one machine: the reference event server (REST, live socket,
// simulator) and the chat server over one data folder, plus the build settings that
// point an app build at them.
import { startChatServer, type RunningChatServer } from '../server/chat/start';
import type { DestinationStream } from 'pino';

import { serverLogger, silentLog } from '../server/shared/log';
import { defaultSettings, isProduction, type Settings } from '../server/shared/settings';
import { startPush } from '../server/push/service';
import { pushSettingsOf, type PushSettings } from '../server/push/settings';
import type { DemoCredentials } from '../server/seed/demo';
import { startEventServer, type EventServer } from '../server/server';

export interface StackOptions {
  dataDir: string;
  host?: string;
  /** Fixed ports for a person's demo; when omitted, each server takes the port the system gives it. */
  ports?: { rest: number; ws: number; chat: number };
  simulateEveryMs?: number;
  /** How long a refreshed token keeps working (the event server's default when omitted). */
  refreshGraceMs?: number;
  /** Writes no log lines (tests and benchmarks); otherwise the servers log to standard output. */
  quiet?: boolean;
  /** Where the servers' lines go when not quiet (`npm start`: a readable form); JSON lines without. */
  logDestination?: DestinationStream;
  /** The settings read at start (signing key, production, origins, metrics, push); the defaults without. */
  settings?: Settings;
  /** Where push notifications go; from `settings` (ONESIGNAL_*) when omitted. */
  push?: PushSettings | null;
}

export interface Stack {
  restUrl: string;
  wsUrl: string;
  chatUrl: string;
  guestToken: string;
  demo: DemoCredentials | null;
  /** EXPO_PUBLIC_* settings for an app build against this stack. */
  appEnv: Record<string, string>;
  /** Stops only the event server (REST and live socket), as a dropped connection would. */
  stopEventServer(): Promise<void>;
  /** Starts it again on the same ports and data; `refreshGraceMs` from now on, when given. */
  startEventServer(options?: { refreshGraceMs?: number }): Promise<void>;
  /** Stops only the chat server, closing every chat connection. */
  stopChatServer(): Promise<void>;
  /** Starts it again on the same port and data. */
  startChatServer(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const ports = options.ports ?? { rest: 0, ws: 0, chat: 0 };
  const settings = options.settings ?? defaultSettings();
  const logFor = (name: string) =>
    options.quiet ? silentLog : serverLogger({ name, destination: options.logDestination });
  const push = startPush(options.push === undefined ? pushSettingsOf(settings) : options.push, {
    log: logFor('push'),
  });
  const production = isProduction(settings);
  const fromSettings = { production, jwtSecret: settings.JWT_SECRET, metricsAllow: settings.METRICS_ALLOW };
  const eventOptions = {
    dataDir: options.dataDir,
    host,
    port: ports.rest,
    wsPort: ports.ws,
    chatUrl: `http://${host}:${ports.chat}`,
    simulateEveryMs: options.simulateEveryMs ?? 2000,
    push,
    refreshGraceMs: options.refreshGraceMs,
    corsOrigins: settings.CORS_ORIGINS,
    log: logFor('event-server'),
    ...fromSettings,
  };
  let event: EventServer | null = await startEventServer(eventOptions);
  // The chat server keeps its own handle on the shared database, so it stays up while the
  // event server is stopped for a connectivity test.
  const chatOptions = {
    dataDir: options.dataDir,
    host,
    port: ports.chat,
    push,
    origins: { development: !production, corsOrigins: settings.CORS_ORIGINS },
    log: logFor('chat-server'),
    ...fromSettings,
  };
  const firstChat: RunningChatServer = await startChatServer(chatOptions);
  let chat: RunningChatServer | null = firstChat;
  const first = event;
  // The ports the servers got are theirs for the stack's life: a restart binds them again.
  Object.assign(eventOptions, {
    port: Number(new URL(first.url).port),
    wsPort: first.wsPort,
    chatUrl: firstChat.url,
  });
  chatOptions.port = Number(new URL(firstChat.url).port);
  first.setChatUrl(firstChat.url);

  return {
    restUrl: first.url,
    wsUrl: first.wsUrl,
    chatUrl: firstChat.url,
    guestToken: first.guestToken,
    demo: first.demo,
    appEnv: {
      EXPO_PUBLIC_API_BASE_URL: first.url,
      EXPO_PUBLIC_WS_URL: first.wsUrl,
      EXPO_PUBLIC_CHAT_URL: firstChat.url,
      EXPO_PUBLIC_WS_GUEST_TOKEN: first.guestToken,
    },
    async stopEventServer() {
      await event?.close();
      event = null;
    },
    async startEventServer(restart: { refreshGraceMs?: number } = {}) {
      Object.assign(eventOptions, restart);
      if (!event) event = await startEventServer({ ...eventOptions, seed: false });
    },
    async stopChatServer() {
      await chat?.close();
      chat = null;
    },
    async startChatServer() {
      if (!chat) chat = await startChatServer(chatOptions);
    },
    async close() {
      await chat?.close();
      chat = null;
      await event?.close();
      event = null;
      push?.close();
    },
  };
}

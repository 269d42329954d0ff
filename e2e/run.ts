// Builds the web export against freshly started reference servers, serves it, and runs
// the browser tests. Everything listens on 127.0.0.1 and stops at the end.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPushStandIn } from '../server/push/testing';
import { serveStatic } from '../scripts/staticServer';
import { startStack, type Stack } from '../scripts/stack';

/**
 * Lets a browser test stop and start the event or chat server, as a dropped network would,
 * or restart the event server with another refresh grace (`/event-server/refresh-grace/MS`).
 */
async function startControl(stack: Stack) {
  const restartWithGrace = async (refreshGraceMs: number) => {
    await stack.stopEventServer();
    await stack.startEventServer({ refreshGraceMs });
  };
  const actions: Record<string, () => Promise<void>> = {
    '/event-server/stop': () => stack.stopEventServer(),
    '/event-server/start': () => stack.startEventServer(),
    '/chat-server/stop': () => stack.stopChatServer(),
    '/chat-server/start': () => stack.startChatServer(),
  };
  const server = createServer((req, res) => {
    const grace = /^\/event-server\/refresh-grace\/(\d+)$/.exec(req.url ?? '');
    const action =
      req.method !== 'POST'
        ? undefined
        : grace
          ? () => restartWithGrace(Number(grace[1]))
          : actions[req.url ?? ''];
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rally-e2e-'));
  // The servers notify through a local stand-in of the push service; tests read what it got.
  const pushStandIn = await startPushStandIn();
  const stack = await startStack({
    dataDir,
    quiet: true,
    push: {
      appId: 'e2e-app',
      restApiKey: 'e2e-rest-key',
      apiUrl: pushStandIn.url,
      alertWaitMs: 300,
      alertWindowMs: 1000,
    },
  });
  const outDir = join('dist', 'web-e2e');
  // --clear: Metro's cache would keep settings inlined by an earlier build for other addresses.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    // EXPO_PUBLIC_TEST_HOOKS: the build lets the tests open what no landed screen opens yet.
    env: { ...process.env, ...stack.appEnv, CI: '1', EXPO_PUBLIC_TEST_HOOKS: '1' },
  });
  if (build.status !== 0) {
    await stack.close();
    await pushStandIn.close();
    return build.status ?? 1;
  }
  const site = await serveStatic(outDir);
  const control = await startControl(stack);
  mkdirSync('e2e/output', { recursive: true });
  // Asynchronous spawn: the servers in this process must keep answering while tests run.
  const child = spawn('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_APP_URL: site.url,
      E2E_API_URL: stack.restUrl,
      E2E_CHAT_URL: stack.chatUrl,
      E2E_PUSH_URL: pushStandIn.url,
      // the organiser's commands run on the servers' own data folder
      E2E_DATA_DIR: dataDir,
      E2E_CONTROL_URL: control.url,
      E2E_DEMO: JSON.stringify(stack.demo),
      E2E_OUTPUT_DIR: 'e2e/output',
    },
  });
  const status = await new Promise<number>((ok) => child.on('exit', (code) => ok(code ?? 1)));
  await control.close();
  await site.close();
  await stack.close();
  await pushStandIn.close();
  rmSync(dataDir, { recursive: true, force: true });
  return status;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('e2e run failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

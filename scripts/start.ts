// `npm start`: the reference servers with demo data and the app's web build, all on
// 127.0.0.1. Prints the address to open and the demo sign-ins; Ctrl-C stops everything.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import pretty from 'pino-pretty';

import { CREDENTIALS_FILE, demoSignIns } from '../server/seed/demo';
import { readSettings, SettingsError, settingsProblemText } from '../server/shared/settings';

import { startStack } from './stack';
import { serveStatic } from './staticServer';

const env = process.env;

async function main() {
  const settings = readSettings(env);
  const dataDir = resolve(settings.DATA_DIR);
  const stack = await startStack({
    dataDir,
    host: '127.0.0.1',
    ports: { rest: settings.PORT, ws: settings.WS_PORT, chat: settings.CHAT_PORT },
    refreshGraceMs: settings.REFRESH_GRACE_MS,
    settings,
    // A person watches this terminal: lines as they read them, not JSON.
    logDestination: pretty({
      sync: true,
      singleLine: true,
      translateTime: 'SYS:HH:MM:ss',
      ignore: 'pid,hostname',
    }),
  });
  console.log(`event server  ${stack.restUrl}   live socket ${stack.wsUrl}   chat ${stack.chatUrl}`);

  console.log('building the web app...');
  const outDir = 'dist/web';
  // --clear: Metro's cache would keep settings inlined by an earlier build for other addresses.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...stack.appEnv },
  });
  if (build.status !== 0) {
    await stack.close();
    throw new Error('web build failed');
  }
  const site = await serveStatic(outDir, '127.0.0.1', settings.APP_PORT);

  if (stack.demo) {
    // Passwords stay out of the terminal's scrollback; they are in an owner-only file.
    const signIns = demoSignIns(stack.demo);
    const width = Math.max(...signIns.map(([kind]) => kind.length)) + 2;
    console.log('\ndemo sign-ins, one of each kind:');
    for (const [kind, username] of signIns) console.log(`  ${kind.padEnd(width)}${username}`);
    console.log(`  ${'passwords in'.padEnd(width)}${join(dataDir, CREDENTIALS_FILE)}`);
  }
  console.log(`\nopen ${site.url}   (Ctrl-C stops everything)`);
  console.log(
    `a phone's development build: EXPO_PUBLIC_WS_GUEST_TOKEN=$(cat ${dataDir}/guest-token.txt) with the addresses above (see README)`,
  );

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await site.close();
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(settingsProblemText(error));
  else console.error('start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});

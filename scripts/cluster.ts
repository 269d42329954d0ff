// npm run cluster -- --event 3 --chat 2 [--dir FOLDER]: a local cluster behind nginx, until Ctrl-C.
// The processes share a throw-away PostgreSQL, or the database at DATABASE_URL when it is set.
import path from 'node:path';

import { startLocalCluster } from './localCluster';

/**
 * The value is the argument right after the flag: `--chat 4` gives 4, and an absent flag gives the
 * fallback. A flag at the very end reads undefined, which becomes NaN and throws like 0, 2.5 or
 * 65.
 */
function count(flag: string, fallback: number): number {
  const i = process.argv.indexOf(flag);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 64) throw new Error(`${flag} takes a count from 1 to 64`);
  return n;
}

async function main(): Promise<void> {
  const dirAt = process.argv.indexOf('--dir');
  const cluster = await startLocalCluster({
    event: count('--event', 3),
    chat: count('--chat', 2),
    dir: dirAt >= 0 ? path.resolve(process.argv[dirAt + 1]) : undefined,
    env: process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {},
    // A process that exits is started again, as a supervisor would.
    restart: true,
    onLine: (line) => {
      if (line.includes('starting it again')) console.log(line);
    },
  });
  const list = (ps: typeof cluster.events) => ps.map((p) => `${p.name} :${p.port}`).join(', ');
  console.log(`REST        ${cluster.restUrl}`);
  console.log(`live socket ${cluster.liveUrl}`);
  console.log(`chat        ${cluster.chatUrl}`);
  console.log(`Redis       ${cluster.redisUrl}`);
  console.log(`PostgreSQL  ${cluster.databaseUrl}`);
  console.log(`event processes: ${list(cluster.events)}; chat processes: ${list(cluster.chats)}`);
  console.log(`data, logs and nginx.conf under ${cluster.dir}; Ctrl-C stops everything`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void cluster.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad flags land here too, since a throw inside the async main becomes a rejection.
main().catch((err: unknown) => {
  console.error(`cluster failed to start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});

import { spawn } from 'node:child_process';

import { superviseRestarts, type Supervised } from './supervise';

// The cluster script's supervisor, on real processes that exit at once.

function exiting(code: number): Supervised {
  const child = spawn(process.execPath, ['-e', `process.exit(${code})`], { stdio: 'ignore' });
  return {
    name: 'event-1',
    child,
    output: () => '',
    exited: new Promise<void>((resolve) => child.once('exit', () => resolve())),
  };
}

test('a process that keeps exiting is started again after 1 s, then 2 s, then 4 s, until the cluster stops', async () => {
  const lines: string[] = [];
  let starts = 1;
  let stopping = false;
  const third = new Promise<void>((resolve) => {
    superviseRestarts(
      exiting(3),
      () => {
        starts++;
        if (starts === 3) resolve();
        return exiting(3);
      },
      () => stopping,
      (line) => lines.push(line),
    );
  });
  await third;
  // The third start has exited too and its restart is announced; then the cluster stops.
  while (lines.length < 3) await new Promise((r) => setTimeout(r, 20));
  stopping = true;
  expect(lines).toEqual([
    'event-1: exited (3); starting it again in 1 s',
    'event-1: exited (3); starting it again in 2 s',
    'event-1: exited (3); starting it again in 4 s',
  ]);
  // Stopping: the pending restart does not start anything.
  await new Promise((r) => setTimeout(r, 4100));
  expect(starts).toBe(3);
}, 20_000);

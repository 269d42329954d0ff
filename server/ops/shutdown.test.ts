import { spawn } from 'node:child_process';
import path from 'node:path';

// The fault handlers in a process of their own: a rejection nobody waited for leaves it
// serving, an exception nobody caught closes what it holds and exits with 1.

const SHUTDOWN = path.join(__dirname, 'shutdown.ts');

/** Runs `body` in a fresh Node process with the handlers registered; gives its exit code and output. */
function runWithHandlers(body: string): Promise<{ code: number | null; output: string }> {
  const script = `
    const loaded = await import(${JSON.stringify(SHUTDOWN)});
    const { catchTheUncaught } = loaded.catchTheUncaught ? loaded : loaded.default;
    const log = { info: (m) => console.log(m), warn: (m) => console.log(m), error: (m) => console.log(m) };
    const stops = [async () => console.log('closed the database')];
    catchTheUncaught(stops, log);
    ${body}`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '--eval', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

test('an unhandled rejection is logged and the process goes on', async () => {
  const { code, output } = await runWithHandlers(`
    Promise.reject(new Error('Redis went away'));
    setTimeout(() => { console.log('still serving'); process.exit(0); }, 200);`);
  expect(code).toBe(0);
  expect(output).toContain('unhandled rejection (serving on): Redis went away');
  expect(output).toContain('still serving');
});

test('an uncaught exception is logged, what the process holds is closed, and it exits with 1', async () => {
  const { code, output } = await runWithHandlers(`
    setTimeout(() => { throw new Error('broken state'); }, 10);
    setInterval(() => {}, 1000);`);
  expect(code).toBe(1);
  expect(output).toContain('uncaught exception, closing and exiting: broken state');
  expect(output).toContain('closed the database');
}, 20_000);

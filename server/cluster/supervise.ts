import type { ChildProcess } from 'node:child_process';

/** A process as the cluster holds it: replaced in place when it is started again. */
export interface Supervised {
  name: string;
  child: ChildProcess;
  output: () => string;
  exited: Promise<void>;
}

/** Waits before the first restart; doubled for each further one, up to a minute. */
const FIRST_RESTART_MS = 1000;
const LAST_RESTART_MS = 60_000;
/** A process that ran this long before exiting is restarted after the first wait again. */
const STEADY_MS = 60_000;

/** Starts `proc` again each time it exits while the cluster is not stopping. */
export function superviseRestarts(
  proc: Supervised,
  spawnOne: () => Omit<Supervised, 'name'>,
  stopping: () => boolean,
  onLine?: (line: string) => void,
): void {
  let waitMs = FIRST_RESTART_MS;
  const watch = (startedAt: number): void => {
    void proc.exited.then(() => {
      if (stopping()) return;
      if (Date.now() - startedAt > STEADY_MS) waitMs = FIRST_RESTART_MS;
      const code = proc.child.exitCode ?? proc.child.signalCode;
      onLine?.(`${proc.name}: exited (${code}); starting it again in ${waitMs / 1000} s`);
      setTimeout(() => {
        if (stopping()) return;
        const next = spawnOne();
        proc.child = next.child;
        proc.output = next.output;
        proc.exited = next.exited;
        watch(Date.now());
      }, waitMs);
      waitMs = Math.min(waitMs * 2, LAST_RESTART_MS);
    });
  };
  watch(Date.now());
}

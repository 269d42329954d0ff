/**
 * Runs at most `running` password hashes at once and lets at most `waiting` more wait.
 * A hash takes a thread of the pool that also serves file and crypto work for everyone,
 * so a burst of sign-ins must be turned away at once rather than stall other requests.
 */
export interface HashQueue {
  /** Runs `work` in turn; null at once when the queue is full. */
  run<T>(work: () => Promise<T>): Promise<T> | null;
}

export interface HashQueueOptions {
  running?: number;
  waiting?: number;
}

export function createHashQueue({ running = 2, waiting = 8 }: HashQueueOptions = {}): HashQueue {
  let active = 0;
  const queue: (() => void)[] = [];
  return {
    run<T>(work: () => Promise<T>) {
      if (active >= running && queue.length >= waiting) return null;
      const start = async (): Promise<T> => {
        active++;
        try {
          return await work();
        } finally {
          active--;
          queue.shift()?.();
        }
      };
      if (active < running) return start();
      return new Promise<T>((resolve, reject) => queue.push(() => void start().then(resolve, reject)));
    },
  };
}

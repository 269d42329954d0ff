import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** How often a chunk that failed to arrive (a dropped network) is asked for, at most. */
const LOAD_TRIES = 3;
const RETRY_AFTER_MS = 1000;

export type Loader<T> = () => Promise<T>;

const prefetchQueue: Loader<unknown>[] = [];

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Code that the first screen does not need, fetched the first time something asks for it
 * (in the web build each `import()` is a chunk of its own; on the phone it is the module's
 * first run). A failed fetch is tried again, and a load that failed every try is forgotten,
 * so the next call tries afresh instead of failing forever. Unless `prefetch` is false, the
 * loader also joins the list fetched when the browser is idle after the first screen.
 * `tries` is 1 where `load` is itself a loader of this kind, which asks again on its own.
 */
export interface OnDemandOptions {
  prefetch?: boolean;
  tries?: number;
}

export function onDemand<T>(load: Loader<T>, options: OnDemandOptions = {}): Loader<T> {
  const tries = options.tries ?? LOAD_TRIES;
  let pending: Promise<T> | null = null;
  const loader = (): Promise<T> => {
    pending ??= (async () => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await load();
        } catch (error) {
          if (attempt >= tries) throw error;
          await wait(RETRY_AFTER_MS * attempt);
        }
      }
    })().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
  if (options.prefetch !== false) prefetchQueue.push(loader);
  return loader;
}

/**
 * A component whose code arrives on demand; until it has, nothing is drawn in its place.
 * Once the code is there, a new instance is drawn at once, in the same pass as its parent
 * (a navigator that waited a pass would start at its first route instead of the one asked
 * for). A load that fails every try throws into the nearest error boundary; an instance
 * mounted after that (the boundary drawing its children again) tries afresh.
 */
export function onDemandComponent<P extends object>(
  load: Loader<ComponentType<P>>,
  options: OnDemandOptions = {},
): (props: P) => ReactNode {
  let Loaded: ComponentType<P> | null = null;
  const loader = onDemand(async () => {
    Loaded = await load();
    return Loaded;
  }, options);
  // A lazy component keeps a failed load for good, so a failure makes a new one for later.
  const waitingForm = () =>
    lazy(async () => {
      try {
        return { default: await loader() };
      } catch (error) {
        Waiting = waitingForm();
        throw error;
      }
    });
  let Waiting = waitingForm();
  function OnDemand(props: P) {
    // Decided once per instance: switching from the waiting form to the direct one would
    // mount the component a second time.
    const [Direct] = useState(() => Loaded);
    const [Lazy] = useState(() => Waiting);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

/**
 * Components that come in one chunk: the chunk has one loader (the one that asks again, and
 * the one prefetched), and each component takes its own piece of it.
 */
export function piecesOf<Chunk>(loadChunk: Loader<Chunk>) {
  return <P extends object>(pick: (chunk: Chunk) => ComponentType<P>): ((props: P) => ReactNode) =>
    onDemandComponent(() => loadChunk().then(pick), { prefetch: false, tries: 1 });
}

export function onDemandChunk<Chunk>(load: Loader<Chunk>, options: OnDemandOptions = {}) {
  return piecesOf(onDemand(load, options));
}

type IdleHost = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` when the host has nothing else to do (or soon, where it cannot tell). */
export function whenIdle(run: () => void) {
  const host = globalThis as IdleHost;
  if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

let prefetchStarted = false;

/**
 * Fetches every registered chunk, one at a time and each when the host is idle, so the
 * first screen's own work is never delayed and the next press finds its code there.
 */
export function prefetchWhenIdle(): void {
  if (prefetchStarted) return;
  prefetchStarted = true;
  let next = 0;
  const step = () => {
    const loader = prefetchQueue[next];
    next += 1;
    if (!loader) return;
    // A prefetch that fails is left for the press that needs it to try again.
    loader().then(
      () => whenIdle(step),
      () => whenIdle(step),
    );
  };
  whenIdle(step);
}

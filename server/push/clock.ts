/** Time as the push sending sees it; tests hand in one they move by hand. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
}

/** An opaque timer handle. */
export type Timer = { readonly id: unknown };

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const handle = setTimeout(run, ms);
    // A pending notification must not keep a stopping process alive.
    handle.unref();
    return { id: handle };
  },
  clearTimeout(timer) {
    clearTimeout(timer.id as ReturnType<typeof setTimeout>);
  },
};

/**
 * A part this process depends on (Redis) did not answer in time or is gone: the request
 * may succeed a few seconds later, and is answered so (503 with Retry-After, or the chat's
 * "try_again") instead of hanging or failing as a server error.
 */
export class Unavailable extends Error {
  constructor(
    readonly part: string,
    cause?: unknown,
  ) {
    super(`${part} did not answer: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

/** Seconds a client is told to wait before trying again. */
export const RETRY_AFTER_S = 5;

/** Runs `call` and turns any failure into an `Unavailable` of `part`. */
export async function needs<T>(part: string, call: () => Promise<T>, onError?: () => void): Promise<T> {
  try {
    return await call();
  } catch (err) {
    onError?.();
    throw err instanceof Unavailable ? err : new Unavailable(part, err);
  }
}

import type { IncomingMessage } from 'node:http';

import { DEFAULTS } from '../shared/settings';

/** How long an upload's body may send nothing before it is cut off. */
export const DEFAULT_UPLOAD_STALL_MS = DEFAULTS.UPLOAD_STALL_MS;

/**
 * Reads what is left of a request body and throws it away, resolving once the body has
 * ended or the connection is gone: answering earlier would leave the rest of the body in
 * the connection, where a kept-alive client's next request would meet it. A body that
 * declares, or brings, more than `limit` bytes is not read on: the caller answers and
 * closes the connection instead (resolves false).
 */
export function settleBody(raw: IncomingMessage, limit: number): Promise<boolean> {
  if (raw.complete || raw.destroyed) return Promise.resolve(true);
  if (Number(raw.headers['content-length']) > limit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let drained = 0;
    raw.on('data', (chunk: Buffer) => {
      drained += chunk.length;
      if (drained <= limit) return;
      raw.pause();
      resolve(false);
    });
    raw.once('end', () => resolve(true));
    raw.once('close', () => resolve(true));
    raw.unpipe();
    raw.resume();
  });
}

/**
 * Cuts the connection when the body brings no byte for `ms`, so that a client that stops
 * half-way holds neither a temporary file nor the request. Gives the function that stops watching.
 */
export function watchStall(raw: IncomingMessage, ms: number): () => void {
  const socket = raw.socket;
  let seen = socket.bytesRead;
  let quietSince = Date.now();
  const timer = setInterval(
    () => {
      if (raw.complete || raw.destroyed) return stop();
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        quietSince = Date.now();
      } else if (Date.now() - quietSince >= ms) {
        stop();
        socket.destroy();
      }
    },
    Math.max(10, Math.min(1000, ms / 4)),
  );
  timer.unref();
  function stop(): void {
    clearInterval(timer);
  }
  return stop;
}

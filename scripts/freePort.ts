import net from 'node:net';

/**
 * A port nothing listens on now, found by letting the system pick one and closing it. Another
 * process may take it before it is bound again: only for programs that cannot be handed a
 * bound socket or report a port of their own choosing, and then through `onFreePort`.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a failure says the address was taken (a Node error, or a program's own words). */
export function addressTaken(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === 'EADDRINUSE' || (typeof message === 'string' && /Address already in use/i.test(message));
}

/** Starts something on a free port, and on another when the port was taken in between. */
export async function onFreePort<T>(start: (port: number) => Promise<T>, tries = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await start(await freePort());
    } catch (err) {
      if (attempt >= tries || !addressTaken(err)) throw err;
    }
  }
}

import net from 'node:net';

/**
 * "localhost" names both loopback addresses, but a name resolves to one of them (or only
 * to 127.0.0.1, as /etc/hosts often says). So the servers listen on 127.0.0.1 and pass
 * whatever reaches [::1] on the same port over to it.
 */
export const listenAddress = (host: string): string => (host === 'localhost' ? '127.0.0.1' : host);

/** The host as written in an address the server hands out. */
export const hostForUrl = (host: string) => {
  const h = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return h.includes(':') ? `[${h}]` : h;
};

/** How long a taken fixed port is asked for again: a restart waits for its old process to let go. */
export const REBIND_MS = 5000;

/**
 * Runs `bind` until it binds; a fixed port that is taken (EADDRINUSE) is asked for again
 * for `REBIND_MS`, so that a server restarted on its own port comes back once the port is
 * free. Port 0 always binds at once; other failures are not repeated.
 */
export async function bindRetrying(port: number, bind: () => Promise<void>): Promise<void> {
  const end = Date.now() + REBIND_MS;
  for (;;) {
    try {
      return await bind();
    } catch (err) {
      if (port === 0 || (err as { code?: unknown }).code !== 'EADDRINUSE' || Date.now() >= end) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** For "localhost": forwards [::1]:port to 127.0.0.1:port; gives the function that stops it. */
export async function forwardIpv6Loopback(host: string, port: number): Promise<() => Promise<void>> {
  const none = async (): Promise<void> => {};
  if (host !== 'localhost') return none;
  const open = new Set<net.Socket>();
  const forwarder = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    const end = (): void => {
      for (const socket of [client, upstream]) {
        socket.destroy();
        open.delete(socket);
      }
    };
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('error', end).on('close', end);
    }
    client.pipe(upstream).pipe(client);
  });
  // A machine without IPv6 has only the IPv4 side.
  const listening = await new Promise<boolean>((resolve) => {
    forwarder.once('error', () => resolve(false));
    forwarder.listen(port, '::1', () => resolve(true));
  });
  if (!listening) return none;
  return () =>
    new Promise<void>((resolve) => {
      open.forEach((socket) => socket.destroy());
      forwarder.close(() => resolve());
    });
}

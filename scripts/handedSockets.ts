// nginx started by our scripts takes over sockets bound here first (its NGINX variable names
// inherited descriptors), so that no other process can take a port in between.
import net from 'node:net';

export const NGINX = process.env.NGINX ?? '/usr/sbin/nginx';

/** A socket listening on a port the system chose, on loopback. */
export function boundSocket(): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

export const portOf = (server: net.Server): number => (server.address() as net.AddressInfo).port;

/** The listening socket's descriptor (a POSIX system's; Node keeps it on the server's handle). */
export function descriptorOf(server: net.Server): number {
  const fd = (server as unknown as { _handle?: { fd?: number } })._handle?.fd;
  if (typeof fd !== 'number' || fd < 0) throw new Error('no descriptor for the listening socket');
  return fd;
}

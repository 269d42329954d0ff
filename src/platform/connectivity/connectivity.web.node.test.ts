/*
 * Tests the browser adapter with real HTTP but a simulated online state. `browser` supplies the
 * events and the online flag, while requests go through the real `fetch` to a local server that
 * answers with whatever status the path names. Adapters are created per test or per status, so no
 * configured address leaks from one to another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBrowserConnectivity } from './index.web';

function browser() {
  const events = new EventTarget();
  let online = true;
  const network = { events, online: () => online, fetch };
  const go = (next: boolean) => {
    // The flag has to change before the event goes out, because the adapter's listener reads
    // `online()` rather than the event's type.
    online = next;
    events.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };
  return { network, go };
}

describe('connectivity changes in the browser', () => {
  it('reports each change of online state once, and nothing after unsubscribing', () => {
    const { network, go } = browser();
    const connectivity = createBrowserConnectivity(network);
    const handler = jest.fn();
    const stop = connectivity.addChangeListener(handler);
    // The event does fire, but the adapter took true as its starting value when it subscribed, so
    // it drops this one.
    go(true); // no change
    go(false);
    go(false);
    go(true);
    stop();
    go(false);
    // Going offline settles reachability as false at once. Coming back gives null, because the
    // change listener does not probe.
    expect(handler.mock.calls).toEqual([
      [{ isConnected: false, isInternetReachable: false }],
      [{ isConnected: true, isInternetReachable: null }],
    ]);
  });
});

describe('reachability in the browser', () => {
  let server: Server;
  let base: string;
  const methods: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      methods.push(req.method ?? '');
      // The path is the status to answer: `/404` loses its slash and becomes 404.
      res.statusCode = Number(req.url?.slice(1));
      res.end();
    });
    // Port 0 lets the system pick a free port, which can be read from `address()` once listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('counts any answer of the configured address below 500 as reachable', async () => {
    const results = [];
    for (const status of [200, 401, 404, 500, 502]) {
      const connectivity = createBrowserConnectivity(browser().network);
      connectivity.configure(`${base}/${status}`);
      results.push([status, (await connectivity.fetch()).isInternetReachable]);
    }
    expect(results).toEqual([
      [200, true],
      [401, true],
      [404, true],
      [500, false],
      [502, false],
    ]);
    // The list holds a method for each request received, so the set shows that no probe fell back
    // to GET.
    expect(new Set(methods)).toEqual(new Set(['HEAD']));
  });

  it('is unreachable when nothing answers, or when the browser is offline', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening and closing a server yields a port where nothing listens, so the probe's `fetch`
    // rejects and the adapter turns that into false.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { network, go } = browser();
    const connectivity = createBrowserConnectivity(network);
    connectivity.configure(`http://127.0.0.1:${port}/200`);
    await expect(connectivity.fetch()).resolves.toEqual({ isConnected: true, isInternetReachable: false });

    // This address would answer 200, so the false below comes from the offline flag, which skips
    // the probe.
    connectivity.configure(`${base}/200`);
    go(false);
    await expect(connectivity.fetch()).resolves.toEqual({ isConnected: false, isInternetReachable: false });
  });
});

// One load process of bench/cluster.ts: holds its share of guest sockets and times deliveries.
import { WebSocket } from 'ws';

type Command = { open: { url: string; count: number } } | { measure: { ms: number } } | { close: true };

const sockets: WebSocket[] = [];
let samples: number[] | null = null;
/** Per delivery measured (by its step time): when its frame reached the first and the last socket here. */
let arrivals: Map<number, { first: number; last: number }> | null = null;

/** The simulator's step time is every entry's newest: arrival minus it is the delivery's latency. */
function newestTime(text: string): number {
  let newest = 0;
  for (const match of text.matchAll(/"loc_timestamp":"([^"]+)"/g))
    newest = Math.max(newest, Date.parse(match[1]));
  return newest;
}

// Every socket gets the same frame of a delivery: its step time is read once, not once per socket.
const DELIVERY = Buffer.from('{"command":"users_on_map_delivery"');
let lastFrame: Buffer | null = null;
let lastStep = 0;

/** The frame's step time, or NaN for a frame that is not a positions delivery. */
function stepTime(data: Buffer): number {
  if (lastFrame && data.equals(lastFrame)) return lastStep;
  lastFrame = data;
  lastStep = data.subarray(0, DELIVERY.length).equals(DELIVERY) ? newestTime(data.toString()) : NaN;
  return lastStep;
}

async function open(url: string, count: number): Promise<void> {
  for (let done = 0; done < count;) {
    const batch = Math.min(200, count - done);
    await Promise.all(
      Array.from(
        { length: batch },
        () =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(url, { perMessageDeflate: false });
            ws.once('open', () => resolve());
            ws.once('error', reject);
            ws.on('message', (data: Buffer) => {
              const arrived = Date.now();
              if (!samples) return;
              const step = stepTime(data);
              if (Number.isNaN(step)) return;
              samples.push(arrived - step);
              const seen = arrivals?.get(step);
              if (seen) seen.last = arrived;
              else arrivals?.set(step, { first: arrived, last: arrived });
            });
            sockets.push(ws);
          }),
      ),
    );
    done += batch;
  }
}

process.on('message', (command: Command) => {
  if ('open' in command)
    void open(command.open.url, command.open.count).then(
      () => process.send?.({ opened: sockets.length }),
      (err: unknown) => process.send?.({ failed: String(err) }),
    );
  else if ('measure' in command) {
    samples = [];
    arrivals = new Map();
    const cpuBefore = process.cpuUsage();
    setTimeout(() => {
      const cpu = process.cpuUsage(cpuBefore);
      // How long one delivery's frames took to arrive here, first socket to last, beside the
      // CPU this process spent per delivery: when the two are alike, this process was busy
      // receiving the whole time, and its own CPU, not the servers, set the later arrivals.
      const spreads = [...(arrivals?.values() ?? [])].map((a) => a.last - a.first);
      process.send?.({
        samples,
        spreads,
        cpuMsPerDelivery: (cpu.user + cpu.system) / 1000 / Math.max(1, spreads.length),
      });
      samples = null;
      arrivals = null;
    }, command.measure.ms);
  } else {
    sockets.forEach((ws) => ws.terminate());
    process.exit(0);
  }
});

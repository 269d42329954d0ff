// Test support: a local stand-in of the push service's REST API that records what it is
// sent and answers as the service does, and a clock that moves only when a test says.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { capturedLog } from '../shared/capturedLog';
import type { Clock, Timer } from './clock';

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

export interface StandInAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export const ANSWERS = {
  ok: { status: 200 },
  rateLimited: (seconds: number): StandInAnswer => ({
    status: 429,
    headers: { 'Retry-After': String(seconds) },
    body: { errors: ['API rate limit exceeded.'] },
  }),
  serverError: { status: 500, body: { errors: ['Internal server error'] } },
} satisfies Record<string, StandInAnswer | ((s: number) => StandInAnswer)>;

export interface PushStandIn {
  /** Base address to hand the sender (ONESIGNAL_API_URL). */
  url: string;
  requests: RecordedRequest[];
  /** The next requests get these answers, in order; after them every answer is a success. */
  answer(...answers: StandInAnswer[]): void;
  /** Keeps every answer back until the returned function is called. */
  hold(): () => void;
  /** Resolves with all requests once `count` have come in. */
  received(count: number, timeoutMs?: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

/** Reads the request list back over HTTP (from another process than the stand-in's). */
export const RECORDED_PATH = '/recorded';

export async function startPushStandIn(): Promise<PushStandIn> {
  const requests: RecordedRequest[] = [];
  const plan: StandInAnswer[] = [];
  const waiters: (() => void)[] = [];
  let held: (() => void)[] | null = null;

  function reply(res: ServerResponse, answer: StandInAnswer): void {
    const body = answer.body ?? { id: randomUUID(), external_id: null };
    res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
    res.end(JSON.stringify(body));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'GET' && req.url === RECORDED_PATH) return reply(res, { status: 200, body: requests });
    let text = '';
    for await (const chunk of req) text += String(chunk);
    requests.push({
      method: req.method ?? '',
      path: req.url ?? '',
      authorization: req.headers.authorization,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    });
    waiters.splice(0).forEach((wake) => wake());
    const answer = plan.shift() ?? ANSWERS.ok;
    if (held) held.push(() => reply(res, answer));
    else reply(res, answer);
  }

  const server = createServer((req, res) => void handle(req, res));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (...answers) => void plan.push(...answers),
    hold() {
      const kept: (() => void)[] = (held ??= []);
      return () => {
        if (held === kept) held = null;
        kept.splice(0).forEach((send) => send());
      };
    },
    received(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`the push stand-in got ${requests.length} of ${count} requests`)),
          timeoutMs,
        );
        const check = () => {
          if (requests.length >= count) {
            clearTimeout(timer);
            resolve(requests);
          } else waiters.push(check);
        };
        check();
      });
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export interface ManualClock extends Clock {
  /** Moves time on, running each timer that falls due on the way at its own time. */
  advance(ms: number): void;
}

export function manualClock(start = 1_700_000_000_000): ManualClock {
  let now = start;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout(run, ms) {
      const id = nextId++;
      timers.set(id, { at: now + Math.max(0, ms), run });
      return { id };
    },
    clearTimeout(timer: Timer) {
      timers.delete(timer.id as number);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; run: () => void }] | undefined;
        for (const entry of timers)
          if (entry[1].at <= end && (!first || entry[1].at < first[1].at)) first = entry;
        if (!first) break;
        timers.delete(first[0]);
        now = first[1].at;
        first[1].run();
      }
      now = end;
    },
  };
}

/** A log that keeps its lines, for tests that read what the servers say. */
export function recordingLog() {
  const { messages, log } = capturedLog();
  return { lines: messages, log };
}

/** The member ids a recorded notification is addressed to, through its `user_id` tag filters. */
export function addressedTo(request: RecordedRequest): number[] {
  const filters = (request.body.filters ?? []) as { key?: string; value?: string }[];
  return filters.filter((f) => f.key === 'user_id').map((f) => Number(f.value));
}

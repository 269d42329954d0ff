// A burst of alerts posted with push notifications on (a local stand-in for the push
// service) beside the same burst with push off, 1,000 members: the posting rate, and the
// p99 of other REST reads meanwhile. Alerts come due 50 ms after their post, so that the
// window's flushes run inside the burst. Rounds alternate the sides; medians of the rounds.
// Run: npx tsx bench/push-alerts.ts [--alerts 3000] [--rounds 3]
import type { DemoCredentials } from '../server/seed/demo';
import { startPush, type PushService } from '../server/push/service';
import { startPushStandIn } from '../server/push/testing';
import { silentLog } from '../server/shared/log';
import { startTestServer } from '../server/testing';

import { fillMembers } from './members';
import { startLoad } from './restLoad';
import { median } from './stats';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ALERTS = arg('--alerts', 3000);
const ROUNDS = arg('--rounds', 3);
const POSTERS = 20;
const line = (text: string) => process.stdout.write(`${text}\n`);

interface Round {
  postsPerSecond: number;
  otherP99Ms: number;
  sent: number;
}

async function round(withPush: boolean): Promise<Round> {
  const standIn = await startPushStandIn();
  const push = withPush
    ? (startPush(
        {
          appId: 'bench',
          restApiKey: 'bench-key',
          apiUrl: standIn.url,
          alertWaitMs: 50,
          alertWindowMs: 30_000,
        },
        { log: silentLog },
      ) as PushService)
    : null;
  const t = await startTestServer({ push, alertsPerMinute: 1_000_000 });
  await fillMembers(t.server.db, 1000);
  const token = await t.login((t.server.demo as DemoCredentials).all);
  const other = startLoad({
    url: `${t.server.url}/vlx_v2/event_status/`,
    headers: { Authorization: `JWT ${token}` },
    clients: 4,
  });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: POSTERS }, async () => {
      while (next < ALERTS) {
        next++;
        const res = await fetch(`${t.server.url}/vlx_v2/alerts/`, {
          method: 'POST',
          headers: { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ alert_type: 'radar', lat: 51.1 + next / 1e5, lng: 17 }),
        });
        if (res.status !== 201) throw new Error(`post answered ${res.status}`);
        await res.arrayBuffer();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // Until what came due in the burst is flushed: the reads go on meanwhile.
  await new Promise((r) => setTimeout(r, 200));
  if (push) await push.settled();
  const figures = await other.stop();
  const sent = standIn.requests.length;
  await t.close();
  push?.close();
  await standIn.close();
  return { postsPerSecond: ALERTS / seconds, otherP99Ms: figures.p99Ms, sent };
}

async function main() {
  line(
    `${ALERTS} alerts from ${POSTERS} callers, 1,000 members, ${ROUNDS} rounds; other reads: event status, 4 callers`,
  );
  const on: Round[] = [];
  const off: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const withPush of i % 2 ? [true, false] : [false, true])
      (withPush ? on : off).push(await round(withPush));
  }
  const m = (rounds: Round[], key: keyof Round) => median(rounds.map((r) => r[key]));
  for (const [name, rounds] of [
    ['push off', off],
    ['push on', on],
  ] as const)
    line(
      `  ${name.padEnd(9)} ${m(rounds, 'postsPerSecond').toFixed(0).padStart(6)} posts/s  other REST p99 ${m(rounds, 'otherP99Ms').toFixed(1)} ms  push requests ${m(rounds, 'sent')}`,
    );
  const rate = m(on, 'postsPerSecond') / m(off, 'postsPerSecond');
  const p99 = m(on, 'otherP99Ms') / m(off, 'otherP99Ms');
  line(
    `posting rate with push against without: ×${rate.toFixed(2)} (floor ×0.8) ${rate >= 0.8 ? 'met' : 'NOT met'}`,
  );
  line(
    `other REST p99 with push against without: ×${p99.toFixed(2)} (ceiling ×1.25) ${p99 <= 1.25 ? 'met' : 'NOT met'}`,
  );
}

void main();

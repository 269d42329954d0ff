// The lists every member reads, at event size, beside bare fastify routes that send the
// same bytes from memory: the members list of 1,000 in full, and read again with its tag
// (a 304) beside a bare empty answer. Also prints the list built per request as it was
// before it was kept, and the compressed answers. Rounds alternate the sides; the
// figures are medians of the rounds. Run: npx tsx bench/rest-lists.ts [--rounds 3]
import Fastify from 'fastify';

import { requireMember } from '../server/auth/caller';
import type { DemoCredentials } from '../server/seed/demo';
import { startTestServer } from '../server/testing';
import { memberRecord } from '../server/members/record';
import { listUsers } from '../server/members/repo';

import { fillMembers } from './members';
import { load, type LoadFigures } from './restLoad';
import { median } from './stats';

const MEMBERS = 1000;
const CLIENTS = 50;
const DURATION_MS = 3000;
const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const ROUNDS = arg('--rounds', 3);
const line = (text: string) => process.stdout.write(`${text}\n`);

async function main() {
  const t = await startTestServer();
  const demo = t.server.demo as DemoCredentials;
  const db = t.server.db;
  await fillMembers(db, MEMBERS);
  const token = await t.login(demo.all);
  const auth = { Authorization: `JWT ${token}` };
  const members = `${t.server.url}/vlx_v2/users/`;
  const full = await fetch(members, { headers: auth });
  const text = await full.text();
  const etag = full.headers.get('etag') as string;

  // The bare side: the same bytes from memory, and an empty answer.
  const bare = Fastify({ logger: false });
  const bytes = Buffer.from(text);
  bare.get('/same', (_req, reply) => reply.header('Content-Type', 'application/json').send(bytes));
  bare.get('/empty', (_req, reply) => reply.code(304).header('ETag', etag).send());
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`;
  // As it was: the credential checked, the list read and serialized for every request.
  const ctx = { db, tokens: t.server.tokens, publicUrl: t.server.url } as Parameters<typeof requireMember>[0];
  const before = Fastify({ logger: false });
  before.get('/vlx_v2/users/', async (req) => {
    await requireMember(ctx, req);
    return (await listUsers(db)).map((u) => memberRecord(u, t.server.url));
  });
  await before.listen({ host: '127.0.0.1', port: 0 });
  const beforeUrl = `http://127.0.0.1:${(before.server.address() as { port: number }).port}/vlx_v2/users/`;

  const cases = {
    list: { url: members, headers: auth },
    bareList: { url: `${bareUrl}/same`, headers: {} },
    notModified: { url: members, headers: { ...auth, 'If-None-Match': etag } },
    bareEmpty: { url: `${bareUrl}/empty`, headers: {} },
    builtEachTime: { url: beforeUrl, headers: auth },
    gzip: { url: members, headers: { ...auth, 'Accept-Encoding': 'gzip' } },
    br: { url: members, headers: { ...auth, 'Accept-Encoding': 'br' } },
  } as const;
  type Case = keyof typeof cases;
  const runs: Record<Case, LoadFigures[]> = {
    list: [],
    bareList: [],
    notModified: [],
    bareEmpty: [],
    builtEachTime: [],
    gzip: [],
    br: [],
  };
  line(
    `members list: ${MEMBERS} members, ${Math.round(text.length / 1024)} KB; ${CLIENTS} clients, ${DURATION_MS / 1000} s a case, ${ROUNDS} rounds`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order, so that a change of the machine's load falls on both sides.
    const order = (Object.keys(cases) as Case[]).sort(() => (round % 2 ? -1 : 1));
    for (const name of order) {
      const figures = await load({ ...cases[name], clients: CLIENTS, durationMs: DURATION_MS });
      if (figures.odd) line(`  (${name}: ${figures.odd} answers of another status)`);
      runs[name].push(figures);
    }
  }
  const rate = (name: Case) => median(runs[name].map((f) => f.perSecond));
  const p = (name: Case, q: 'p50Ms' | 'p99Ms') => median(runs[name].map((f) => f[q])).toFixed(1);
  for (const name of Object.keys(cases) as Case[])
    line(
      `  ${name.padEnd(14)} ${rate(name).toFixed(0).padStart(7)} req/s  p50 ${p(name, 'p50Ms')} ms  p99 ${p(name, 'p99Ms')} ms`,
    );
  const goal = (what: string, ratio: number, floor: number) =>
    line(`${what}: ×${ratio.toFixed(2)} (floor ×${floor}) ${ratio >= floor ? 'met' : 'NOT met'}`);
  goal(
    'members list of 1,000 against the bare route sending its bytes',
    rate('list') / rate('bareList'),
    0.5,
  );
  goal('a 304 against a bare empty answer', rate('notModified') / rate('bareEmpty'), 0.8);
  line(
    `(built on every request, as before: ×${(rate('builtEachTime') / rate('bareList')).toFixed(3)} of the bare route)`,
  );
  await bare.close();
  await before.close();
  await t.close();
}

void main();

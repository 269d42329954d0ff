// 200 chat clients entering a chat that holds 20,000 group messages: the time until all
// have their "chat:enter", and its size, with the whole history sent and with the bound.
import { performance } from 'node:perf_hooks';

import { applyChatMigrations } from '../server/store/chatSchema';
import { ENTRY_BOUND } from '../server/chat/sockets';
import { createChatStore } from '../server/chat/store';
import { connect, makeWorld, type Client } from '../server/chat/testWorld';
import { createUser } from '../server/members/repo';

const CLIENTS = 200;
const MESSAGES = 20_000;
const MEMBERS = 20;
const DEADLINE_MS = 120_000;

/**
 * Measures one setting in a world of its own, so neither run sees the other's data. `null` sends
 * the whole history; a number bounds it.
 */
async function run(entryBound: number | null): Promise<void> {
  const world = await makeWorld();
  try {
    const members: number[] = [];
    for (let i = 0; i < MEMBERS; i++)
      members.push(
        await createUser(world.db, {
          username: `bench${i}`,
          passwordHash: 'x',
          firstName: `B${i}`,
          lastName: 'Bench',
        }),
      );
    const tokens = await Promise.all(members.map((id) => world.tokens.mintMemberToken(id)));
    // The messages are stored before a chat server is started, so the chat tables have to be made
    // here.
    await applyChatMigrations(world.db);
    await world.db.transaction().execute(async (trx) => {
      const store = createChatStore(trx, (n) => n);
      // Senders take turns, 1,000 messages each, and every message is 1 ms later than the one
      // before, which gives the history a definite order.
      for (let i = 0; i < MESSAGES; i++)
        await store.insertMessage({
          from: members[i % MEMBERS],
          to: 'group',
          type: 'text',
          data: `message number ${i} of the bench`,
          createdAt: 1_700_000_000_000 + i,
        });
    });
    const server = await world.start({ entryBound });
    const clients: Client[] = [];
    try {
      const start = performance.now();
      let entered = 0;
      let bytes = 0;
      // Can only reject, so it decides the race just when the clients are too slow. `unref` keeps
      // the leftover timer from holding the process open after a quick run.
      const timer = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`not all entered within ${DEADLINE_MS} ms`)), DEADLINE_MS).unref(),
      );
      await Promise.race([
        Promise.all(
          Array.from({ length: CLIENTS }, async (_, i) => {
            // With 200 clients and 20 members, each member has ten connections: clients 0, 20, 40
            // and so on share a token.
            const client = await connect(server.url, tokens[i % MEMBERS], 150_000);
            clients.push(client);
            entered++;
            // The size is that of the payload written out again as JSON, in UTF-8 bytes, without
            // the socket's framing.
            bytes += Buffer.byteLength(JSON.stringify(client.enter));
          }),
        ),
        timer,
      ]);
      const ms = performance.now() - start;
      const label = entryBound === null ? 'whole history' : `bound ${entryBound}`;
      console.log(
        `${label.padEnd(14)} ${entered}/${CLIENTS} entered in ${ms.toFixed(0)} ms; ` +
          `${(bytes / entered / 1024).toFixed(1)} KiB per entry`,
      );
    } finally {
      clients.forEach((c) => c.close());
      await server.close();
    }
  } finally {
    await world.dispose();
  }
}

async function main(): Promise<void> {
  console.log(`chat entry: ${CLIENTS} clients, ${MESSAGES} group messages (127.0.0.1)`);
  // One after the other, so that the two settings do not slow each other.
  await run(null);
  await run(ENTRY_BOUND);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

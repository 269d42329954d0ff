/*
 * Starts a real chat server for each test, lets one member overload it, and checks what the server
 * keeps open, sends or writes. The tests share `running`, which is stopped and cleared after each
 * one. Where a test drives `clock` itself, the server's time moves only as the test moves it.
 */
import { ENTRY_BYTES } from './sockets';
import { createChatStore } from './store';
import { emitAck, startWorld, type Client, type RunningWorld } from './testWorld';
import { sqliteOf } from '../store/db';
import {} from '../testing';
import { describeOnSqlite } from '../store/sqliteCases';

// Floods one member can cause on the chat socket, against a real chat server.

let running: RunningWorld | null = null;
afterEach(async () => {
  await running?.stop();
  running = null;
});

/**
 * Polls every 10 ms. The check runs first, so a condition that already holds returns without a
 * wait, and the five-second deadline is looked at only after a failed check.
 */
async function until(check: () => boolean): Promise<void> {
  for (const end = Date.now() + 5000; !check(); await new Promise((resolve) => setTimeout(resolve, 10)))
    if (Date.now() > end) throw new Error('the server kept the closed connection');
}

/**
 * Resolves with the reason of the next disconnect. It hears only later events, so it has to be
 * called before the step that closes the connection.
 */
const disconnected = (client: Client) =>
  new Promise<string>((resolve) => client.socket.once('disconnect', resolve));

describe('connections of one member', () => {
  it('a sixth connection closes the oldest, with the reason', async () => {
    running = await startWorld();
    const w = running;
    const first = await w.join(w.world.token.ann);
    const gone = disconnected(first);
    const others = [];
    for (let i = 0; i < 5; i++) others.push(await w.join(w.world.token.ann));
    // Socket.IO's client gives this reason when the server closed the socket on purpose; a lost
    // network gives another one.
    expect(await gone).toBe('io server disconnect');
    expect(first.received['chat:error']).toEqual([
      expect.objectContaining({ event: 'connection', code: 'too_many_connections' }),
    ]);
    expect(others.map((c) => c.socket.connected)).toEqual([true, true, true, true, true]);
    // Another member's connections are their own.
    expect((await w.join(w.world.token.bob)).socket.connected).toBe(true);
  });

  it('a phone that reconnects six times leaves each closed connection behind: every device stays', async () => {
    running = await startWorld();
    const w = running;
    // The server's own map of open sockets. A phone's id leaves it once the server has noticed the
    // close, which comes later than `phone.close()` returns.
    const sockets = w.server.server.io.of('/').sockets;
    const laptop = await w.join(w.world.token.ann);
    for (let i = 0; i < 6; i++) {
      const phone = await w.join(w.world.token.ann);
      const id = phone.socket.id as string;
      phone.close();
      // Without this wait the next phone could be counted together with closed ones, and the
      // laptop, being the oldest, could be evicted.
      await until(() => !sockets.has(id));
    }
    // Ten connections in all, as many as a member may open in a minute.
    const more = [];
    for (let i = 0; i < 3; i++) more.push(await w.join(w.world.token.ann));
    // An answer on the laptop's connection comes after its admission and any eviction.
    expect((await emitAck(laptop, 'chat:seen', 'group')).ok).toBe(true);
    expect(laptop.received['chat:error']).toEqual([]);
    // Ten were opened, but just four are open now: the laptop and the last three. That is below
    // the five that may stay, so none is closed.
    expect([laptop, ...more].map((c) => c.socket.connected)).toEqual([true, true, true, true]);
  });
});

describe('entry of a chat full of long messages', () => {
  it('chat:enter stays within its bytes, and the rest comes page by page through chat:older', async () => {
    // The paging loop below asks quickly; the raised page limit keeps it from being refused for
    // its speed.
    running = await startWorld({ limits: { pages: { capacity: 1000, perSecond: 1000 } } });
    const w = running;
    const store = createChatStore(w.world.db, (n) => n);
    // The euro sign takes three bytes in UTF-8, so one text is 12,000 bytes and 200 of them are
    // 2,400,000. A limit that counted characters would let through three times too much.
    const long = '€'.repeat(4000);
    for (let i = 0; i < 200; i++)
      await store.insertMessage({
        from: w.world.ids.bob,
        to: 'group',
        type: 'text',
        data: long,
        createdAt: i,
      });
    const ann = await w.join(w.world.token.ann);
    const held = ann.enter.messages.toGroup;
    const bytes = Buffer.byteLength(JSON.stringify(ann.enter));
    process.stdout.write(`chat:enter with 200 messages of 4,000 three-byte characters: ${bytes} bytes\n`);
    expect(bytes).toBeLessThan(ENTRY_BYTES + 4096);
    expect(held.length).toBeGreaterThan(0);
    const ids = new Set(held.map((m) => m.id));
    let before = Math.min(...ids);
    // Each request asks for what comes before the smallest id held so far, until a page says
    // `done`. The set joins the entry's messages with those of the pages.
    for (let done = false; !done;) {
      expect((await emitAck(ann, 'chat:older', { chat: 'group', before })).ok).toBe(true);
      const page = await ann.next('chat:older');
      expect(Buffer.byteLength(JSON.stringify(page))).toBeLessThan(ENTRY_BYTES + 4096);
      page.messages.forEach((m) => ids.add(m.id));
      // Keeping the old `before` among the arguments means an empty page leaves it as it is, where
      // `Math.min()` of nothing would give Infinity.
      before = Math.min(before, ...page.messages.map((m) => m.id));
      done = page.done;
    }
    // A message skipped between two pages would leave fewer than 200 ids.
    expect(ids.size).toBe(200);
  });
});

describeOnSqlite('chat:seen in bulk', () => {
  it('300 chat:seen are written coalesced: the latest time, at most once a second', async () => {
    let clock = 1_000_000;
    running = await startWorld({ now: () => clock });
    const w = running;
    const ann = await w.join(w.world.token.ann);
    // SQLite's count of rows changed on this connection since it was opened, so the test compares
    // two readings instead of expecting a fixed number.
    const changes = () => sqliteOf(w.world.db).prepare('SELECT total_changes()').pluck().get() as number;
    const before = changes();
    for (let i = 0; i < 300; i++) {
      // One millisecond per message: all 300 fall within 300 ms of the server's clock, less than
      // one window of a second.
      clock += 1;
      expect((await emitAck(ann, 'chat:seen', 'group')).ok).toBe(true);
    }
    // The latest seen time is told (and stored) once its window ends.
    let told = await ann.next('chat:seen_list');
    // Passes over lists with earlier times until one carries 1,000,300, where the clock stands
    // after the loop.
    while (told.group !== clock) told = await ann.next('chat:seen_list');
    const writes = changes() - before;
    process.stdout.write(
      `300 chat:seen: ${writes} writes, ${ann.received['chat:seen_list'].length} seen lists\n`,
    );
    expect(writes).toBeLessThanOrEqual(3);
    // One value in the result also means one row in the table: later times replace the earlier
    // one.
    expect(sqliteOf(w.world.db).prepare('SELECT seen_at FROM chat_seen').pluck().all()).toEqual([clock]);
  });
});

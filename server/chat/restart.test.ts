/*
 * Runs real chat servers and socket clients to check three situations: a second server on the same
 * data folder, a chat server sharing the event server's database, and a new server started while
 * its port is still held. Opened clients and servers go into two shared lists, which the cleanup
 * code empties with `splice(0)` as it closes them, so that a later pass finds nothing to close
 * again. Whatever a test closes by hand must be taken off its list or never be put on it.
 */
import { clearEventData } from '../seed/demo';
import { startChatBeside, startTestServer, type TestServer } from '../testing';
import { describeOnSqlite, itOnSqlite } from '../store/sqliteCases';
import { startChatServer, type RunningChatServer } from './start';
import { connect, emitAck, makeWorld, mediaBytes, type Client, type World } from './testWorld';
import { sqliteOf } from '../store/db';

const clients: Client[] = [];
const servers: RunningChatServer[] = [];

async function join(url: string, token: string): Promise<Client> {
  const client = await connect(url, token);
  clients.push(client);
  return client;
}

/**
 * Port 0 lets the system pick a free port, so two starts on one folder can get different
 * addresses; take the address from the returned `url`.
 */
async function start(dataDir: string): Promise<RunningChatServer> {
  // Opens the data folder on its own, as a restarted process would.
  const server = await startChatServer({ dataDir, host: '127.0.0.1', port: 0 });
  servers.push(server);
  return server;
}

afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  for (const s of servers.splice(0)) await s.close();
});

// The restarted server opens the data folder on its own, as a process does: SQLite's store.
describeOnSqlite('after a restart', () => {
  let world: World;
  beforeEach(async () => {
    world = await makeWorld();
  });
  afterEach(() => world.dispose());

  it('enters with everything sent before, the seen map and reachable files at the new address', async () => {
    const first = await start(world.dataDir);
    const ann = await join(first.url, world.token.ann);
    // Bob's client is not used again, but his entry here is what puts him in the users list
    // checked after the restart.
    await join(first.url, world.token.bob);
    await emitAck(ann, 'chat:new_message', { to: 'group', data: 'see you at the start', type: 'text' });
    await emitAck(ann, 'chat:new_message', { to: world.ids.bob, data: 'spare tyre?', type: 'text' });
    const sound = mediaBytes('aac', 777);
    // The route takes the stored ending from the bytes, so the name's "m4a" has no effect; the
    // name only must not look like a path.
    const form = new FormData();
    form.append('file', new Blob([sound], { type: 'audio/aac' }), 'chat1700000000000.m4a');
    form.append('to', String(world.ids.ann));
    form.append('data', 'audio message');
    form.append('type', 'sound');
    const res = await fetch(`${first.url}/api/chat/messages`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `JWT ${world.token.bob}` },
    });
    expect(res.status).toBe(201);
    // There is no ack to wait for here; the `chat:seen_list` that comes back shows that the mark
    // was handled before the server is closed.
    ann.socket.emit('chat:seen', 'group');
    const seen = await ann.next('chat:seen_list');
    // Both join once more because an entry is a snapshot: the ones from their first connections
    // were taken before these messages existed.
    const before = {
      ann: (await join(first.url, world.token.ann)).enter,
      bob: (await join(first.url, world.token.bob)).enter,
    };
    clients.splice(0).forEach((c) => c.close());
    await first.close();
    // Already closed by hand, so it leaves the list; otherwise `afterEach` would close it a second
    // time.
    servers.splice(0);

    const second = await start(world.dataDir);
    const annAgain = await join(second.url, world.token.ann);
    const bobAgain = await join(second.url, world.token.bob);

    const { toGroup, fromMe, toMe } = annAgain.enter.messages;
    // Exact arrays catch lost and doubled messages alike. Ann's group message belongs to `toGroup`
    // only and must not turn up in `fromMe` as well.
    expect(toGroup.map((m) => m.data)).toEqual(['see you at the start']);
    expect(fromMe.map((m) => [m.data, m.to])).toEqual([['spare tyre?', world.ids.bob]]);
    expect(toMe.map((m) => [m.data, m.from, m.type])).toEqual([['audio message', world.ids.bob, 'sound']]);
    expect(annAgain.enter.seen).toEqual(seen);
    // Ann enters the second server before Bob does, so his place in this list can only come from
    // what was stored.
    expect(annAgain.enter.users.map((u) => u.id)).toEqual([world.ids.ann, world.ids.bob]);

    // Same records as before the restart, files now at the running server's address.
    const moved = (url: string) => url.replace(first.url, second.url);
    expect(annAgain.enter.messages.toMe[0].meta.file).toBe(
      moved(before.ann.messages.toMe[0].meta.file as string),
    );
    expect(bobAgain.enter.messages.toMe.map((m) => m.id)).toEqual(before.bob.messages.toMe.map((m) => m.id));
    const served = await fetch(annAgain.enter.messages.toMe[0].meta.file as string);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(sound);

    // New messages carry on after the old ids.
    await emitAck(bobAgain, 'chat:new_message', { to: 'group', data: 'back online', type: 'text' });
    const next = await annAgain.next('chat:message');
    expect(next.id).toBeGreaterThan(Math.max(...[...toGroup, ...fromMe, ...toMe].map((m) => m.id)));
  });
});

/** The event server with the chat server on its database and tokens, closed after `run`. */
async function besideEventServer(run: (events: TestServer, chat: RunningChatServer) => Promise<void>) {
  const events = await startTestServer();
  try {
    const chat = await startChatBeside(events);
    servers.push(chat);
    await run(events, chat);
  } finally {
    // The chat server works on the event server's database, so it has to close first. Leaving it
    // to `afterEach` would close it after `events`.
    for (const s of servers.splice(0)) await s.close();
    await events.close();
  }
}

describe('beside the event server', () => {
  it('knows members by the tokens the event server hands out at sign-in', async () => {
    await besideEventServer(async (events, chat) => {
      const [one, two] = events.server.demo?.members ?? [];
      const alice = await join(chat.url, await events.login(one));
      const bruno = await join(chat.url, await events.login(two));
      await emitAck(alice, 'chat:new_message', { to: two.id, data: 'hello from the event', type: 'text' });
      expect(await bruno.next('chat:message')).toMatchObject({
        from: one.id,
        to: two.id,
        data: 'hello from the event',
      });
      // Bruno entered after Alice, which is why his entry is the one that can list both.
      expect(bruno.enter.users.map((u) => u.id)).toEqual([one.id, two.id]);
      await expect(connect(chat.url, events.server.guestToken)).rejects.toThrow('a member token is required');
    });
  });

  itOnSqlite(
    'forgets the chat history when the demo is seeded afresh, since the new accounts reuse the ids',
    async () => {
      await besideEventServer(async (events, chat) => {
        const [one] = events.server.demo?.members ?? [];
        const alice = await join(chat.url, await events.login(one));
        await emitAck(alice, 'chat:new_message', { to: 'group', data: 'before the reset', type: 'text' });

        await clearEventData(events.server.db, `${events.dataDir}/uploads`);
        // Looks the tables up by prefix, so a chat table added later under that prefix is checked
        // too.
        const left = sqliteOf(events.server.db)
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'chat%'")
          .all() as { name: string }[];
        // With no matching table the loop below would run zero times and the test would pass
        // without checking anything.
        expect(left.length).toBeGreaterThan(0);
        for (const { name } of left) {
          // A table name cannot be a bound parameter, hence the quoted name in the SQL. The tables
          // themselves stay; only their rows must be gone.
          expect(sqliteOf(events.server.db).prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get()).toEqual({
            n: 0,
          });
        }
      });
    },
  );
});

describe('a restart on its own port', () => {
  it('waits while the old server still holds the port, then binds it and takes members again', async () => {
    const world = await makeWorld();
    try {
      const first = await world.start();
      const port = Number(new URL(first.url).port);
      // The new process comes up before the old one has let go, as a quick restart does.
      const second = world.start({ port });
      // Gives the second server time to meet the taken port. Its promise must not be awaited
      // before `first.close()`, since the port it waits for is freed only there.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await first.close();
      const again = await second;
      // Only the second server is listed, once it is bound; the first was closed by hand and never
      // listed.
      servers.push(again);
      expect(again.url).toBe(first.url);
      expect((await join(again.url, world.token.ann)).enter.users.map((u) => u.id)).toEqual([world.ids.ann]);
    } finally {
      // This block has no hook for its world, so it cleans up here even after a failure: clients,
      // then servers, then the world they use.
      clients.splice(0).forEach((c) => c.close());
      for (const s of servers.splice(0)) await s.close();
      await world.dispose();
    }
  });
});

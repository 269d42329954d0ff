/*
 * Runs the chat's socket handlers end to end: real socket.io clients connect to a server started
 * for each test, and the checks compare what each client receives with what the database holds.
 * The cases follow a connection's life, from the token check at the handshake through the entry
 * payload, messages and seen times to the history read on a later entry. Members Ann, Bob and Cat
 * come from the shared world, and a member joined twice stands for two devices. Where a test
 * proves that something was not sent, it first lets a later message arrive everywhere, since
 * silence alone proves nothing.
 */
import { SignJWT } from 'jose';
import { io as connectClient } from 'socket.io-client';

import { MAX_TEXT_LENGTH } from './rules';
import type { RunningChatServer } from './start';
import {
  emitAck,
  mediaBytes,
  messageCount,
  startWorld,
  type Client,
  type RunningWorld,
  type World,
} from './testWorld';

let running: RunningWorld;
let world: World;
let server: RunningChatServer;
/**
 * Reads `running` when called, not when defined, so it reaches the server of the current test.
 */
const join = (token: string): Promise<Client> => running.join(token);

// Each test gets its own world; the checks for zero messages or empty tables rely on nothing being
// left from an earlier test.
beforeEach(async () => {
  running = await startWorld();
  ({ world, server } = running);
});

afterEach(() => running.stop());

/** Sends a group text and waits for it on every client: anything received before it was sent earlier. */
async function barrier(sender: Client, clients: Client[]): Promise<void> {
  const ack = await emitAck(sender, 'chat:new_message', { to: 'group', data: 'barrier', type: 'text' });
  expect(ack.ok).toBe(true);
  // A client with an unread chat message would yield that one here and fail, so callers first take
  // the messages they expect.
  for (const c of clients) expect((await c.next('chat:message')).data).toBe('barrier');
}

describe('connection', () => {
  // Names Ann's real id and an hour of validity, so the refusal does not hinge on an unknown
  // member or an expired token.
  const forged = async (): Promise<string> =>
    new SignJWT({ kind: 'member' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer('rally-event-server')
      .setSubject(String(world.ids.ann))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('x'.repeat(48)));

  // The tokens are made by functions because Jest builds this table before `beforeEach` has filled
  // `world`; reading `world.token` directly in a row would fail.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['an empty token', async () => ''],
    ['the guest token', async () => world.token.guest],
    ['a token signed with another key', forged],
    [
      'a member token with a changed payload',
      async () => {
        // Keeps the header and signature but puts Bob's id in the payload. The signature covers
        // the payload, so it no longer matches.
        const [head, , sig] = world.token.ann.split('.');
        const body = Buffer.from(JSON.stringify({ kind: 'member', sub: String(world.ids.bob) })).toString(
          'base64url',
        );
        return `${head}.${body}.${sig}`;
      },
    ],
    [
      'a revoked member token',
      async () => {
        await world.tokens.revokeMember(world.ids.cat);
        return world.token.cat;
      },
    ],
  ])('refuses %s', async (_label, makeToken) => {
    const token = await makeToken();
    // With null the `jwt` parameter is absent; with an empty text it is present but blank. The
    // handshake check refuses both before it asks the directory.
    const url = token === null ? server.url : `${server.url}?jwt=${token}`;
    // One attempt on a connection of its own: no retry, and no manager shared with another client
    // of the same URL.
    const socket = connectClient(url, { reconnection: false, forceNew: true });
    const entered = jest.fn();
    socket.on('chat:enter', entered);
    const err = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    socket.close();
    expect(err.message).toBe('a member token is required');
    expect(entered).not.toHaveBeenCalled();
    // A chat user is added only during entry, after the handshake has passed, so a refused token
    // must leave no row.
    expect(await world.db.selectFrom('chat_users').selectAll().execute()).toEqual([]);
  });

  it('enters with the chat users, empty message lists and the seen map, and announces new chat users', async () => {
    const ann = await join(world.token.ann);
    // Ann is already in her own list because entry stores her as a chat user before it reads the
    // users.
    expect(ann.enter).toEqual({
      users: [{ id: world.ids.ann, first_name: 'Ann', last_name: 'Tester' }],
      messages: { toGroup: [], fromMe: [], toMe: [] },
      seen: {},
    });
    const bob = await join(world.token.bob);
    expect(bob.enter.users.map((u) => u.id)).toEqual([world.ids.ann, world.ids.bob]);
    expect((await ann.next('chat:users')).map((u) => u.id)).toEqual([world.ids.ann, world.ids.bob]);

    // A second device of a known chat user changes nothing in the list.
    const annPhone = await join(world.token.ann);
    expect(annPhone.enter.users).toEqual(bob.enter.users);
    // Entries and messages run one after the other on the server, so any list announced by the
    // phone's entry would reach the clients before this text. Only then are the counts below
    // final.
    await barrier(bob, [ann, bob, annPhone]);
    expect(ann.received['chat:users']).toHaveLength(1);
    expect(bob.received['chat:users']).toHaveLength(0);
  });
});

describe('messages', () => {
  it("fans a group message out to every connected member, marking the sender's copies", async () => {
    const ann = await join(world.token.ann);
    const annPhone = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const cat = await join(world.token.cat);
    // The creation time is read on the server between the emit and its acknowledgement, so these
    // two readings must enclose it.
    const before = Date.now();
    const ack = await emitAck(ann, 'chat:new_message', { to: 'group', data: 'Hello all', type: 'text' });
    const after = Date.now();
    expect(ack.ok).toBe(true);

    const got = await Promise.all([bob, cat, ann, annPhone].map((c) => c.next('chat:message')));
    const [toBob, toCat, toAnn, toAnnPhone] = got;
    expect(toBob).toEqual({
      id: expect.any(Number),
      from: world.ids.ann,
      to: 'group',
      type: 'text',
      data: 'Hello all',
      meta: { createdAt: expect.any(Number) },
    });
    expect(toBob.meta.createdAt).toBeGreaterThanOrEqual(before);
    expect(toBob.meta.createdAt).toBeLessThanOrEqual(after);
    expect(toCat).toEqual(toBob);
    // The sender's devices get a separate copy: for the group it differs only by `me`, and `from`
    // still names Ann.
    expect(toAnn).toEqual({ ...toBob, me: true });
    expect(toAnnPhone).toEqual(toAnn);
  });

  it("delivers a one-to-one message to the receiver and files the sender's copy under the partner", async () => {
    const ann = await join(world.token.ann);
    const annPhone = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const cat = await join(world.token.cat);
    // The app sends a member id as a number; text digits are read the same way.
    for (const to of [world.ids.bob, String(world.ids.bob)]) {
      expect(
        (await emitAck(ann, 'chat:new_message', { to, data: `Hi Bob via ${typeof to}`, type: 'text' })).ok,
      ).toBe(true);
      const toBob = await bob.next('chat:message');
      // `to` is the numeric id in both rounds, even when the client sent digits as text.
      expect(toBob).toEqual({
        id: expect.any(Number),
        from: world.ids.ann,
        to: world.ids.bob,
        type: 'text',
        data: `Hi Bob via ${typeof to}`,
        meta: { createdAt: expect.any(Number) },
      });
      for (const device of [ann, annPhone]) {
        // The live copy names the partner in `from`. With Ann as 1 and Bob as 2, Bob gets from 1
        // to 2, while Ann's devices get from 2 to 2 with `me` set.
        expect(await device.next('chat:message')).toEqual({ ...toBob, from: world.ids.bob, me: true });
      }
    }
    await barrier(bob, [ann, annPhone, bob, cat]);
    expect(cat.received['chat:message'].map((m) => m.data)).toEqual(['barrier']);
  });

  it.each<[string, (w: World) => unknown, string]>([
    ['an unknown member', (w) => ({ to: w.ids.cat + 100, data: 'hi', type: 'text' }), 'unknown receiver'],
    ['the sender', (w) => ({ to: w.ids.ann, data: 'hi', type: 'text' }), 'cannot send a message to yourself'],
    [
      'a made-up key',
      () => ({ to: 'everyone', data: 'hi', type: 'text' }),
      'to must be "group" or a member id',
    ],
    ['a fractional id', () => ({ to: 1.5, data: 'hi', type: 'text' }), 'to must be "group" or a member id'],
    ['an empty text', () => ({ to: 'group', data: '', type: 'text' }), 'data must not be empty'],
    ['a blank text', () => ({ to: 'group', data: ' \n ', type: 'text' }), 'data must not be empty'],
    [
      'a text over the limit',
      () => ({ to: 'group', data: 'x'.repeat(MAX_TEXT_LENGTH + 1), type: 'text' }),
      `data must be at most ${MAX_TEXT_LENGTH} characters`,
    ],
    ['data that is no text', () => ({ to: 'group', data: { x: 1 }, type: 'text' }), 'data must be a text'],
    [
      'a file type',
      () => ({ to: 'group', data: 'hi', type: 'image' }),
      'type must be "text"; files go through the upload',
    ],
    ['no record', () => 'hello', 'a message record is required'],
  ])('refuses a message to %s without storing or sending it', async (_label, payload, error) => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const ack = await emitAck(ann, 'chat:new_message', payload(world));
    // A refusal is told twice, in the acknowledgement and as a `chat:error` event, so a client
    // that passes no callback still hears of it.
    expect(ack).toEqual({ ok: false, error });
    expect(await ann.next('chat:error')).toEqual({ event: 'chat:new_message', error });
    // Counted before the barrier, which stores a message of its own.
    expect(await messageCount(world.db)).toBe(0);
    await barrier(bob, [ann, bob]);
  });

  it('accepts a message without an acknowledgement callback, as the app sends it', async () => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    // Without a callback the server puts an empty function in its place, so Bob's copy is the
    // evidence that the message went through.
    ann.socket.emit('chat:new_message', { to: world.ids.bob, data: 'no ack', type: 'text' });
    expect((await bob.next('chat:message')).data).toBe('no ack');
  });
});

describe('seen', () => {
  it('sets the seen time of a chat to now and sends the whole map back to every device of the user', async () => {
    const ann = await join(world.token.ann);
    const annPhone = await join(world.token.ann);
    const bob = await join(world.token.bob);

    const before = Date.now();
    ann.socket.emit('chat:seen', 'group');
    const first = await ann.next('chat:seen_list');
    expect(Object.keys(first)).toEqual(['group']);
    expect(first.group).toBeGreaterThanOrEqual(before);
    expect(first.group).toBeLessThanOrEqual(Date.now());
    expect(await annPhone.next('chat:seen_list')).toEqual(first);

    // Write windows are kept per member and chat, so this mark is written at once although the
    // group's window is still open.
    ann.socket.emit('chat:seen', world.ids.bob);
    const second = await ann.next('chat:seen_list');
    expect(second).toEqual({ group: first.group, [String(world.ids.bob)]: expect.any(Number) });

    // Seen again later: the time moves on, the other keys stay.
    await new Promise((r) => setTimeout(r, 5));
    // This falls within the group's one-second window, so the server only notes the time and sends
    // the list when the window ends. The wait for `third` can therefore take about a second. The
    // stored value is the time of the mark, and the pause above makes it strictly later than the
    // first.
    ann.socket.emit('chat:seen', 'group');
    const third = await ann.next('chat:seen_list');
    expect(third.group).toBeGreaterThan(first.group);
    expect(third[String(world.ids.bob)]).toBe(second[String(world.ids.bob)]);

    // Joined after the third list arrived, which is sent only once the mark is stored, so the
    // entry must show the same map.
    const again = await join(world.token.ann);
    expect(again.enter.seen).toEqual(third);
    expect(bob.received['chat:seen_list']).toEqual([]);
  });

  it.each<[string, (w: World) => unknown]>([
    ['an unknown member', (w) => w.ids.cat + 100],
    ['the user themself', (w) => w.ids.ann],
    ['no key', () => null],
    ['a record', () => ({ key: 'group' })],
  ])('refuses %s as a chat key', async (_label, key) => {
    const ann = await join(world.token.ann);
    expect(await emitAck(ann, 'chat:seen', key(world))).toEqual({ ok: false, error: 'unknown chat' });
    expect(await ann.next('chat:error')).toEqual({ event: 'chat:seen', error: 'unknown chat' });
    expect(ann.received['chat:seen_list']).toEqual([]);
    // The key is checked before a window opens or anything is written, so no row may exist.
    expect(await world.db.selectFrom('chat_seen').selectAll().execute()).toEqual([]);
  });
});

describe('history', () => {
  it('gives each user the group messages, what they sent and what was sent to them', async () => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    // Each send is awaited, so all four messages are stored, in this order, before anyone enters
    // again.
    await emitAck(ann, 'chat:new_message', { to: 'group', data: 'g1', type: 'text' });
    await emitAck(ann, 'chat:new_message', { to: world.ids.bob, data: 'a->b', type: 'text' });
    await emitAck(bob, 'chat:new_message', { to: world.ids.ann, data: 'b->a', type: 'text' });
    await emitAck(bob, 'chat:new_message', { to: world.ids.cat, data: 'b->c', type: 'text' });

    // Ann's first entry came before the messages; only a new one reads them from the store.
    const annAgain = await join(world.token.ann);
    // Unlike the live copy, a stored message in `fromMe` keeps Ann in `from`.
    const { toGroup, fromMe, toMe } = annAgain.enter.messages;
    expect(toGroup.map((m) => [m.data, m.from, m.me])).toEqual([['g1', world.ids.ann, true]]);
    // Sent messages keep their receiver in `to`, where the app files them.
    expect(fromMe.map((m) => [m.data, m.from, m.to, m.me])).toEqual([
      ['a->b', world.ids.ann, world.ids.bob, true],
    ]);
    expect(toMe.map((m) => [m.data, m.from, m.to, m.me])).toEqual([
      ['b->a', world.ids.bob, world.ids.ann, undefined],
    ]);

    // Cat was not connected when the messages were sent, so both come from the store. The group
    // message carries no `me` for her, as the flag is set per reader.
    const cat = await join(world.token.cat);
    expect(cat.enter.messages.toGroup.map((m) => m.me)).toEqual([undefined]);
    expect(cat.enter.messages.fromMe).toEqual([]);
    expect(cat.enter.messages.toMe.map((m) => m.data)).toEqual(['b->c']);
  });
});

describe('texts the database cannot store', () => {
  it('refuses a text or a caption with a NUL, which PostgreSQL cannot store, on either engine', async () => {
    const w = running;
    const ann = await join(world.token.ann);
    const refusal = 'data contains a character that cannot be stored (U+0000)';
    expect(await emitAck(ann, 'chat:new_message', { to: 'group', data: 'a\u0000b', type: 'text' })).toEqual({
      ok: false,
      error: refusal,
    });
    // The same text goes in as the caption of an upload, where the refusal must read the same and
    // come with status 400.
    const body = new FormData();
    body.append('file', new Blob([mediaBytes('jpeg', 64)], { type: 'image/jpeg' }), 'p.jpg');
    body.append('to', 'group');
    body.append('data', 'a\u0000b');
    body.append('type', 'image');
    // No Content-Type is set: fetch derives it from the form, including the boundary the server
    // needs to split the parts.
    const res = await fetch(`${w.server.url}/api/chat/messages`, {
      method: 'POST',
      body,
      headers: { Authorization: `JWT ${w.world.token.ann}` },
    });
    expect([res.status, await res.json()]).toEqual([400, { error: refusal }]);
    // One count covers both attempts, the socket message and the upload.
    expect(await messageCount(w.world.db)).toBe(0);
  });
});

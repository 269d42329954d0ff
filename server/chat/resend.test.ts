// A text sent again with the id its app gave it (its answer lost with the connection) is
// filed and delivered once, against the real chat server and its database.
import { MAX_CLIENT_ID_LENGTH } from '../../contract/clientId';
import { emitAck, messageCount, startWorld, type Client, type RunningWorld, type World } from './testWorld';
import type { ChatKey, ChatMessage } from './types';

/**
 * Both are set anew before each test, so row counts start at zero and no client id is left from an
 * earlier test.
 */
let running: RunningWorld;
let world: World;
const join = (token: string): Promise<Client> => running.join(token);

beforeEach(async () => {
  running = await startWorld();
  // The parentheses are needed: a line starting with a brace would be read as a block, not as an
  // assignment to the outer `world`.
  ({ world } = running);
});

afterEach(() => running.stop());

type Answer = { ok: boolean; error?: string; message?: ChatMessage };
/**
 * `clientId` is unknown so that tests can send malformed ids. Left out, it is undefined and drops
 * out of the JSON, so the server sees no such field.
 */
const send = (client: Client, to: ChatKey, data: string, clientId?: unknown): Promise<Answer> =>
  emitAck(client, 'chat:new_message', { to, data, type: 'text', client_id: clientId });

/** A group text every client waits for: whatever they got before it was sent earlier. */
async function barrier(sender: Client, clients: Client[]): Promise<void> {
  // Messages are taken in order of arrival: a stray second delivery would come out of `next` in
  // place of "barrier" and fail the test.
  expect((await send(sender, 'group', 'barrier')).ok).toBe(true);
  for (const c of clients) expect((await c.next('chat:message')).data).toBe('barrier');
}

/**
 * Lists what the client has received since it joined, including messages already taken with
 * `next`.
 */
const texts = (client: Client) => client.received['chat:message'].map((m) => m.data);

describe('a text sent again with its client id', () => {
  it.each<[string, (w: World) => ChatKey]>([
    ['to the group', () => 'group'],
    ['to one member', (w) => w.ids.bob],
  ])('%s is stored and delivered once; the sender gets its copy again', async (_label, to) => {
    const ann = await join(world.token.ann);
    const annPhone = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const receiver = to(world);

    const first = await send(ann, receiver, 'once only', 'c-1');
    const own = await ann.next('chat:message');
    expect(own).toMatchObject({ data: 'once only', client_id: 'c-1', me: true });
    // In a private chat the sender's own copy carries the other member's id in `from`, and `me`
    // tells that it is their own; in the group `from` is the sender.
    expect(own.from).toBe(receiver === 'group' ? world.ids.ann : world.ids.bob);
    expect(await bob.next('chat:message')).toMatchObject({ data: 'once only', client_id: 'c-1' });
    expect(await annPhone.next('chat:message')).toEqual(own);

    const again = await send(ann, receiver, 'once only', 'c-1');
    // The same record comes back, id included, so the app can match the repeat with the message it
    // already has.
    expect(again).toEqual({ ok: true, message: first.message });
    // Only the device that sent it again hears of it again, with the same record.
    expect(await ann.next('chat:message')).toEqual(own);
    expect(await messageCount(world.db)).toBe(1);

    // Sent by Bob to the group, so it reaches all three connections in the private case as well.
    await barrier(bob, [ann, annPhone, bob]);
    expect(texts(bob)).toEqual(['once only', 'barrier']);
    expect(texts(annPhone)).toEqual(['once only', 'barrier']);
    // Ann's first device has the text twice, once for each time it sent it; the other two have it
    // once.
    expect(texts(ann)).toEqual(['once only', 'once only', 'barrier']);
  });

  it('is told apart per sender: another member’s text with the same id is a text of its own', async () => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    await send(ann, 'group', 'from Ann', 'same');
    await send(bob, 'group', 'from Bob', 'same');
    // Two rows: an id is compared only with those of the same sender.
    expect(await messageCount(world.db)).toBe(2);
    expect((await bob.next('chat:message')).data).toBe('from Ann');
    expect(await bob.next('chat:message')).toMatchObject({ data: 'from Bob', client_id: 'same', me: true });
  });

  it('keeps its id in the history, and a new connection sending it again files nothing new', async () => {
    const ann = await join(world.token.ann);
    await send(ann, world.ids.bob, 'before the cut', 'c-2');
    // The first connection is gone before the repeat, so recognising it cannot depend on anything
    // kept for that connection.
    ann.close();

    const annAgain = await join(world.token.ann);
    expect(annAgain.enter.messages.fromMe).toEqual([
      expect.objectContaining({ data: 'before the cut', client_id: 'c-2', me: true }),
    ]);
    await send(annAgain, world.ids.bob, 'before the cut', 'c-2');
    expect(await messageCount(world.db)).toBe(1);
  });

  // A missing id and a null one both count as none, so equal texts are not taken for repeats.
  it('without an id, two sends are two texts, as before', async () => {
    const ann = await join(world.token.ann);
    await send(ann, 'group', 'twice');
    await send(ann, 'group', 'twice', null);
    expect(await messageCount(world.db)).toBe(2);
    // The field is absent from such messages, not present with null.
    expect(ann.received['chat:message'].map((m) => 'client_id' in m)).toEqual([false, false]);
  });

  // Built from the contract's own limit, so the text and the over-long case below follow it if it
  // changes.
  const idError = `client_id must be 1 to ${MAX_CLIENT_ID_LENGTH} letters, digits, "-" or "_"`;
  it.each<[string, unknown]>([
    ['a number', 7],
    ['an empty text', ''],
    ['a text over the limit', 'x'.repeat(MAX_CLIENT_ID_LENGTH + 1)],
    ['a text with other signs', 'a b'],
    ['a record', { id: 'c' }],
  ])('refuses %s as the id, storing and sending nothing', async (_label, clientId) => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    expect(await send(ann, 'group', 'hi', clientId)).toEqual({ ok: false, error: idError });
    expect(await ann.next('chat:error')).toEqual({ event: 'chat:new_message', error: idError });
    // Counted before the barrier, which stores a message itself.
    expect(await messageCount(world.db)).toBe(0);
    await barrier(bob, [ann, bob]);
    // Had the refused text been delivered, it would stand before "barrier" in Bob's list.
    expect(texts(bob)).toEqual(['barrier']);
  });
});

/*
 * Sends picture forms carrying a `client_id` to a server started fresh for each test, then
 * compares the answers with the message count and the stored files. The first send of an id is
 * expected to give 201, a repeat by the same member 200 with the same record. An id belongs to its
 * sender, so two members may use the same one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CHAT_FILES_DIR } from './start';
import { mediaBytes, messageCount, startWorld, type RunningWorld } from './testWorld';
import type { ChatMessage } from './types';

// An upload sent again after its answer was lost (the app keeps it and sends it once more
// when the servers answer) makes one message, whose record answers every repeat.

let running: RunningWorld;

beforeEach(async () => {
  running = await startWorld();
});

afterEach(() => running.stop());

/** The app's form: "client_id", "to", "data" and "type" before the file part. */
function upload(token: string, clientId: unknown, options: { size?: number; fileLast?: boolean } = {}) {
  const body = new FormData();
  const file = new Blob([mediaBytes('jpeg', options.size ?? 3000)], { type: 'image/jpeg' });
  // Form parts go out in the order they are appended. With the file first, its bytes arrive before
  // the server can know the id.
  if (options.fileLast === false) body.append('file', file, 'chat.jpg');
  body.append('client_id', String(clientId));
  body.append('to', 'group');
  body.append('data', 'image message');
  body.append('type', 'image');
  if (options.fileLast !== false) body.append('file', file, 'chat.jpg');
  // No Content-Type is set here: fetch writes it itself, with the boundary it chose for the form.
  return fetch(`${running.server.url}/api/chat/messages`, {
    method: 'POST',
    body,
    headers: { Authorization: `JWT ${token}` },
  });
}

const storedFiles = () => fs.readdirSync(path.join(running.world.dataDir, CHAT_FILES_DIR));

describe('an upload with a client id', () => {
  it.each([
    ['before the file part', true],
    ['after the file part', false],
  ])(
    'sent again by the same member (the id %s) is stored once and answered with the first message',
    async (_, fileLast) => {
      const { token } = running.world;
      const first = await upload(token.ann, 'pic-1', { fileLast });
      expect(first.status).toBe(201);
      const message = (await first.json()) as ChatMessage;
      expect(message.client_id).toBe('pic-1');
      // A bigger body the second time: read and dropped all the same.
      const again = await upload(token.ann, 'pic-1', { fileLast, size: 200_000 });
      expect(again.status).toBe(200);
      // The whole record is compared, so a repeat must not get a new id or a new time.
      expect(await again.json()).toEqual(message);
      expect(await messageCount(running.world.db)).toBe(1);
      expect(storedFiles()).toHaveLength(1);
    },
  );

  it('is a new message when another member sends the same client id', async () => {
    const { token } = running.world;
    // This upload is complete before the other member sends, so a clash of ids would show as a
    // 200.
    const mine = (await (await upload(token.ann, 'pic-shared')).json()) as ChatMessage;
    const res = await upload(token.bob, 'pic-shared');
    expect(res.status).toBe(201);
    const theirs = (await res.json()) as ChatMessage;
    expect(theirs.id).not.toBe(mine.id);
    expect(await messageCount(running.world.db)).toBe(2);
  });

  it('is stored once when two sends of it arrive at the same time', async () => {
    const { token } = running.world;
    const both = await Promise.all([upload(token.ann, 'pic-race'), upload(token.ann, 'pic-race')]);
    // Sorted because either send may win; the loser must answer with the winner's message.
    expect(both.map((r) => r.status).sort()).toEqual([200, 201]);
    const [a, b] = (await Promise.all(both.map((r) => r.json()))) as ChatMessage[];
    expect(a.id).toBe(b.id);
    expect(await messageCount(running.world.db)).toBe(1);
    expect(storedFiles()).toHaveLength(1);
  });

  it('is refused with a 400 and makes nothing when the id is not one', async () => {
    const res = await upload(running.world.token.ann, 'not an id');
    expect(res.status).toBe(400);
    // The error has to name the field, which shows that the 400 is about the id and not about
    // another part of the form.
    expect(((await res.json()) as { error: string }).error).toMatch(/client_id/);
    expect(await messageCount(running.world.db)).toBe(0);
    expect(storedFiles()).toHaveLength(0);
  });
});

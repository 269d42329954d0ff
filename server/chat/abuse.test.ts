/*
 * Runs a whole chat server for each test and pushes against its bounds: message and upload rates,
 * history size, file types, quota, disk errors and file modes. A test starts its server through
 * `world`, whose options narrow one limit or replace the file writer, then acts as a member over
 * the live socket or by HTTP upload. Most checks come in two halves: the answer the member gets,
 * and what is left in the database or the files folder afterwards. The running server is kept in
 * one shared variable so that it is stopped even when a test fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';

import { TOO_FAST_MESSAGES } from '../limits/buckets';
import type { OpenWrite } from './files';
import { CHAT_FILES_DIR, type StartChatOptions } from './start';
import { createChatStore } from './store';
import { emitAck, FILE_HEADS, mediaBytes, messageCount, startWorld, type RunningWorld } from './testWorld';

let running: RunningWorld | null = null;
afterEach(async () => {
  // Only the world started last is held here, so a test must start no more than one. The variable
  // is still null when the start itself failed.
  await running?.stop();
  running = null;
});

async function world(options: Partial<StartChatOptions> = {}): Promise<RunningWorld> {
  running = await startWorld(options);
  return running;
}

/**
 * Wide enough that paging through the history in a test doesn't run into the rate limit.
 */
const none = { capacity: 1000, perSecond: 1000 };

/**
 * `format` picks the real bytes, while `mime` and `type` are only what the sender claims, so a
 * test can make them disagree. The sender is always ann.
 */
async function upload(
  w: RunningWorld,
  form: { format: keyof typeof FILE_HEADS; mime: string; type: string; size?: number },
): Promise<Response> {
  const body = new FormData();
  const bytes = mediaBytes(form.format, form.size ?? 2000);
  // The file goes ahead of the fields that describe it, so the server meets the bytes first.
  body.append('file', new Blob([bytes], { type: form.mime }), `chat${Date.now()}.bin`);
  body.append('to', 'group');
  body.append('data', `${form.type} message`);
  body.append('type', form.type);
  // No content type is set by hand: `fetch` adds the multipart one with its boundary, without
  // which the body could not be split.
  return fetch(`${w.server.url}/api/chat/messages`, {
    method: 'POST',
    body,
    headers: { Authorization: `JWT ${w.world.token.ann}` },
  });
}

const filesDir = (w: RunningWorld): string => path.join(w.world.dataDir, CHAT_FILES_DIR);

describe('flood limits', () => {
  it('refuses messages past the burst with a clear chat:error and stores only the allowed ones', async () => {
    // With a refill of 0 the outcome doesn't depend on how fast the test runs: of eight messages
    // five pass and three are refused.
    const w = await world({ limits: { messages: { capacity: 5, perSecond: 0 } } });
    const ann = await w.join(w.world.token.ann);
    const acks = [];
    for (let i = 0; i < 8; i++)
      acks.push(await emitAck(ann, 'chat:new_message', { to: 'group', data: `m${i}`, type: 'text' }));
    expect(acks.map((a) => a.ok)).toEqual([true, true, true, true, true, false, false, false]);
    expect(await messageCount(w.world.db)).toBe(5);
    expect(ann.received['chat:error']).toHaveLength(3);
    expect(ann.received['chat:error'][0]).toEqual({
      event: 'chat:new_message',
      error: TOO_FAST_MESSAGES,
      code: 'rate_limited',
    });
    // Another member's allowance is their own.
    const bob = await w.join(w.world.token.bob);
    expect((await emitAck(bob, 'chat:new_message', { to: 'group', data: 'hi', type: 'text' })).ok).toBe(true);
  });

  it('refuses uploads past the allowance with a 429', async () => {
    // One upload and no refill, so the second is refused however late it comes.
    const w = await world({ limits: { uploads: { capacity: 1, perSecond: 0 } } });
    const file = { format: 'jpeg', mime: 'image/jpeg', type: 'image' } as const;
    expect((await upload(w, file)).status).toBe(201);
    const refused = await upload(w, file);
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: string }).error).toMatch(/too fast/);
    expect(await messageCount(w.world.db)).toBe(1);
    // The one file belongs to the accepted upload; the refused one has left nothing.
    expect(fs.readdirSync(filesDir(w))).toHaveLength(1);
  });
});

describe('bounded history', () => {
  async function filled(bound: number) {
    const w = await world({ entryBound: bound, limits: { pages: none } });
    const { ids, db } = w.world;
    // Rows go straight into the store, past the socket and its message limit, and before anyone
    // joins, so that entry finds them all.
    const store = createChatStore(db, (n) => n);
    let t = 1_000;
    for (let i = 0; i < 12; i++)
      await store.insertMessage({ from: ids.bob, to: 'group', type: 'text', data: `g${i}`, createdAt: t++ });
    // Even numbers go from bob to ann and odd ones from ann to bob, so one conversation is spread
    // over both directions.
    for (let i = 0; i < 7; i++)
      await store.insertMessage({
        from: i % 2 ? ids.ann : ids.bob,
        to: i % 2 ? ids.bob : ids.ann,
        type: 'text',
        data: `d${i}`,
        createdAt: t++,
      });
    // The newest row of all, between two others: it would show up in ann's entry if messages were
    // not picked by member.
    await store.insertMessage({
      from: ids.cat,
      to: ids.bob,
      type: 'text',
      data: 'not for ann',
      createdAt: t++,
    });
    return w;
  }

  it('enters with the newest messages of each conversation, oldest first', async () => {
    const w = await filled(5);
    const ann = await w.join(w.world.token.ann);
    const { toGroup, fromMe, toMe } = ann.enter.messages;
    expect(toGroup.map((m) => m.data)).toEqual(['g7', 'g8', 'g9', 'g10', 'g11']);
    // The bound covers both directions together. Ann sent d1, d3 and d5 and received d0, d2, d4
    // and d6; five per direction would have let all seven through. The two lists are merged by id
    // to restore the order.
    expect([...fromMe, ...toMe].sort((a, b) => a.id - b.id).map((m) => m.data)).toEqual([
      'd2',
      'd3',
      'd4',
      'd5',
      'd6',
    ]);
  });

  it.each([
    [
      'group',
      'group',
      [
        ['g2', 'g3', 'g4', 'g5', 'g6'],
        ['g0', 'g1'],
      ],
    ],
    ['one-to-one', 'bob', [['d0', 'd1']]],
  ] as const)('pages the %s chat backwards in order until done', async (_label, who, pages) => {
    const w = await filled(5);
    const ann = await w.join(w.world.token.ann);
    const chat = who === 'group' ? 'group' : w.world.ids.bob;
    const held =
      who === 'group'
        ? ann.enter.messages.toGroup
        : [...ann.enter.messages.fromMe, ...ann.enter.messages.toMe];
    // The smallest id ann holds: g7 for the group, d2 for the chat with bob. The minimum is taken
    // over both lists, since either direction may hold the oldest.
    let before = Math.min(...held.map((m) => m.id));
    for (const [i, expected] of pages.entries()) {
      const ack = await emitAck(ann, 'chat:older', { chat, before });
      expect(ack.ok).toBe(true);
      const page = await ann.next('chat:older');
      // `done` must be true on the last expected page only: false with g2 to g6, true with g0 and
      // g1, and true at once for the single page d0 and d1.
      expect(page).toEqual(expect.objectContaining({ chat, before, done: i === pages.length - 1 }));
      expect(page.messages.map((m) => m.data)).toEqual(expected);
      // Pages run oldest first, so the first message is where the next page ends. `before` itself
      // is left out, or g2 would appear twice.
      before = page.messages[0].id;
    }
  });

  it.each([
    ['no record', 'group'],
    ['an unknown chat', { chat: 'lobby', before: 3 }],
    ['the member themselves', 'self'],
    ['a before that is no id', { chat: 'group', before: 'x' }],
  ])('refuses a page request with %s', async (_label, request) => {
    const w = await filled(5);
    const ann = await w.join(w.world.token.ann);
    // Ids exist only once the world runs, after the table is built, so 'self' stands in for ann's
    // id until here. The plain text 'group' is sent as it is, being no record.
    const sent = request === 'self' ? { chat: w.world.ids.ann, before: 5 } : request;
    expect((await emitAck(ann, 'chat:older', sent)).ok).toBe(false);
    expect((await ann.next('chat:error')).event).toBe('chat:older');
  });
});

describe('uploads by their bytes', () => {
  // The last column is the type served, which follows the bytes and not the label: m4a sent as
  // audio/aac comes back as audio/mp4. Webm may hold sound or video, and there the message type
  // decides.
  it.each([
    ['an m4a voice message labelled aac', 'm4a', 'audio/aac', 'sound', 'audio/mp4'],
    ['a browser recording (webm/opus) labelled aac', 'webm', 'audio/aac', 'sound', 'audio/webm'],
    ['an ogg sound', 'ogg', 'audio/ogg', 'sound', 'audio/ogg'],
    ['a quicktime video', 'mov', 'video/quicktime', 'video', 'video/quicktime'],
    ['a webm video', 'webm', 'video/webm', 'video', 'video/webm'],
    ['a png picture', 'png', 'image/png', 'image', 'image/png'],
  ] as const)('takes %s and serves it as what it is', async (_label, format, mime, type, served) => {
    const w = await world();
    const res = await upload(w, { format, mime, type });
    expect(res.status).toBe(201);
    const { meta } = (await res.json()) as { meta: { file: string } };
    expect((await fetch(meta.file)).headers.get('content-type')).toBe(served);
  });

  it.each([
    ['a web page labelled as a png', 'html', 'image/png', 'image'],
    ['a picture labelled as a video', 'jpeg', 'video/mp4', 'video'],
    ['a web page labelled as a sound', 'html', 'audio/aac', 'sound'],
  ] as const)('refuses %s: 415, nothing stored', async (_label, format, mime, type) => {
    const w = await world();
    const res = await upload(w, { format, mime, type });
    expect(res.status).toBe(415);
    expect(await messageCount(w.world.db)).toBe(0);
    // The folder must exist but be empty; reading a missing one would throw.
    expect(fs.readdirSync(filesDir(w))).toEqual([]);
  });
});

describe('stored files', () => {
  it('refuses a file over the member quota with a 413', async () => {
    // The first 3000 bytes fit into 5000, and a second file would bring the member to 6000.
    const w = await world({ uploadQuotaBytes: 5000 });
    const file = { format: 'jpeg', mime: 'image/jpeg', type: 'image', size: 3000 } as const;
    expect((await upload(w, file)).status).toBe(201);
    const refused = await upload(w, file);
    expect(refused.status).toBe(413);
    expect(((await refused.json()) as { error: string }).error).toMatch(/quota/);
    expect(fs.readdirSync(filesDir(w))).toHaveLength(1);
  });

  it('leaves no file behind a refusal that comes before the file has been opened', async () => {
    // a disk slow to open the file: the quota refuses the first piece before it is open
    let opened = false;
    const slowOpen: OpenWrite = (file) =>
      new Writable({
        // Node holds back writes until `done` is called, so the file appears on disk only after
        // 200 ms, while the upload is already being refused.
        construct(done) {
          setTimeout(() => {
            fs.writeFileSync(file, '');
            opened = true;
            done();
          }, 200);
        },
        write(chunk: Buffer, _enc, done) {
          fs.appendFileSync(file, chunk);
          done();
        },
      });
    const w = await world({ uploadQuotaBytes: 5000, openWrite: slowOpen });
    const res = await upload(w, { format: 'jpeg', mime: 'image/jpeg', type: 'image', size: 10_000 });
    expect(res.status).toBe(413);
    // The answer came after the file was opened. A clean-up that didn't wait would find nothing to
    // delete, and the file would appear behind it.
    expect(opened).toBe(true);
    expect(fs.readdirSync(filesDir(w))).toEqual([]);
  });

  it('answers 507 on a full disk and leaves no partial file', async () => {
    const fullDisk: OpenWrite = (file) => {
      let written = 0;
      return new Writable({
        write(chunk: Buffer, _enc, done) {
          // Stores the first 50 bytes of a piece before failing, so there really is a partial file
          // to clean up. A piece of 2000 bytes leaves 50 on disk and counts 2000, which is over
          // 100 and gives the error.
          fs.appendFileSync(file, chunk.subarray(0, 50));
          written += chunk.length;
          if (written > 100)
            done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
          else done();
        },
      });
    };
    const w = await world({ openWrite: fullDisk });
    const res = await upload(w, { format: 'jpeg', mime: 'image/jpeg', type: 'image', size: 200_000 });
    // The error's code ENOSPC has to reach the client as a 507 and not as a general server error.
    expect(res.status).toBe(507);
    expect(((await res.json()) as { error: string }).error).toMatch(/no room/);
    expect(fs.readdirSync(filesDir(w))).toEqual([]);
    expect(await messageCount(w.world.db)).toBe(0);
  });

  it('keeps chat files and their folder to the owner, and marks JSON answers no-store', async () => {
    const w = await world();
    const res = await upload(w, { format: 'jpeg', mime: 'image/jpeg', type: 'image' });
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // The mask drops the file type bits that `stat` puts in front: a folder's 0o40700 becomes
    // 0o700, a file's 0o100600 becomes 0o600.
    expect(fs.statSync(filesDir(w)).mode & 0o777).toBe(0o700);
    for (const name of fs.readdirSync(filesDir(w)))
      expect(fs.statSync(path.join(filesDir(w), name)).mode & 0o777).toBe(0o600);
  });
});

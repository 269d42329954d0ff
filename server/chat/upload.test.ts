/*
 * Sends uploads over HTTP to a running chat server and checks the answer, the database, the files
 * folder and what connected socket clients receive. Each test gets a fresh world and server, held
 * in module variables that the helpers read when called. The accepted cases follow a file from the
 * form through the chat message to its download; the refused ones check that no trace is left. To
 * show that a client was sent nothing, a test sends a "barrier" text and expects it to be the
 * first message that client takes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { FILE_RULES, type FileType } from './rules';
import { CHAT_FILES_DIR, type RunningChatServer } from './start';
import {
  emitAck,
  FILE_HEADS,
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
 * Joining through `running` registers the client, so `stop` closes it even when a test fails
 * halfway.
 */
const join = (token: string): Promise<Client> => running.join(token);

beforeEach(async () => {
  running = await startWorld();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ world, server } = running);
});

// Returns the promise so the runner waits until clients, server and world are gone before the next
// test starts.
afterEach(() => running.stop());

/**
 * A field left undefined is not sent at all, while an empty string is sent as an empty value; the
 * refusal cases use both.
 */
interface UploadForm {
  bytes?: Uint8Array<ArrayBuffer>;
  mime?: string;
  fileName?: string;
  fileField?: string;
  to?: string;
  data?: string;
  type?: string;
  /** Sent ahead of the file, as the app sends it. */
  duration_ms?: string;
  /**
   * Undefined means Ann's token, null means no header at all, and a string is sent as it stands.
   */
  authorization?: string | null;
}

/** Posts the form the way the app builds it: the file part first, then "to", "data", "type". */
async function upload(form: UploadForm): Promise<Response> {
  const body = new FormData();
  // FormData keeps the order of the appends, so the order of these statements is the order of the
  // parts in the body.
  if (form.duration_ms !== undefined) body.append('duration_ms', form.duration_ms);
  if (form.bytes) {
    const blob = new Blob([form.bytes], { type: form.mime ?? 'image/jpeg' });
    body.append(form.fileField ?? 'file', blob, form.fileName ?? `chat${Date.now()}.jpg`);
  }
  if (form.to !== undefined) body.append('to', form.to);
  if (form.data !== undefined) body.append('data', form.data);
  if (form.type !== undefined) body.append('type', form.type);
  // No content type is set here, because fetch writes it itself together with the multipart
  // boundary it chose.
  const headers: Record<string, string> = {};
  if (form.authorization !== null) headers.Authorization = form.authorization ?? `JWT ${world.token.ann}`;
  return fetch(`${server.url}/api/chat/messages`, { method: 'POST', body, headers });
}

/**
 * Gives bare names, without folders. It throws if the folder does not exist, so an empty list
 * means the folder is there and holds nothing.
 */
const storedFiles = (): string[] => fs.readdirSync(path.join(world.dataDir, CHAT_FILES_DIR));

describe('accepted uploads', () => {
  // Each row holds the message type, the content type, the name's extension, the caption and the
  // format whose first bytes the file gets.
  it.each<[FileType, string, string, string, keyof typeof FILE_HEADS]>([
    ['image', 'image/jpeg', 'jpg', 'image message', 'jpeg'],
    ['video', 'video/mp4', 'mp4', 'video message', 'mp4'],
    ['sound', 'audio/aac', 'acc', 'audio message', 'aac'],
  ])(
    'stores a %s, serves it back and announces it as a chat message',
    async (type, mime, ext, caption, format) => {
      // Both clients must be connected before the upload, or the message would reach them in the
      // entry page and not as an event.
      const ann = await join(world.token.ann);
      const bob = await join(world.token.bob);
      // The format's first bytes are followed by a repeating pattern, so a shifted or cut file
      // would show in the comparison below. For the JPEG, byte 4 is (4 * 31 + 7) % 256 = 131.
      const bytes = mediaBytes(format, 3000);
      const res = await upload({
        bytes,
        mime,
        fileName: `chat1700000000000.${ext}`,
        to: 'group',
        data: caption,
        type,
      });
      expect(res.status).toBe(201);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);

      const message = await bob.next('chat:message');
      expect(message).toEqual({
        id: expect.any(Number),
        from: world.ids.ann,
        to: 'group',
        type,
        data: caption,
        meta: {
          createdAt: expect.any(Number),
          file: expect.stringMatching(`^${server.url}/api/chat/files/[0-9a-f]{32}\\.`),
        },
      });
      // The sender's copy of a group message differs only by `me`.
      expect(await ann.next('chat:message')).toEqual({ ...message, me: true });
      // The HTTP answer has the receivers' form, without `me`.
      expect(await res.json()).toEqual(message);

      // Stored under our own random name: nothing of the client's name survives.
      expect(storedFiles()).toEqual([path.basename(message.meta.file as string)]);
      const served = await fetch(message.meta.file as string);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(mime);
      // Tells browsers to keep to the declared content type and not guess another from the bytes.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    },
  );

  it("sends a one-to-one file to the receiver and the sender's copy under the partner", async () => {
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const cat = await join(world.token.cat);
    // No file name is given, so the default one ending in ".jpg" goes with a PNG; the upload is
    // still expected to succeed.
    const res = await upload({
      bytes: mediaBytes('png', 100),
      mime: 'image/png',
      to: String(world.ids.bob),
      data: 'media message',
      type: 'image',
    });
    expect(res.status).toBe(201);
    const toBob = await bob.next('chat:message');
    expect(toBob).toMatchObject({ from: world.ids.ann, to: world.ids.bob, type: 'image' });
    expect(toBob.me).toBeUndefined();
    // In the sender's copy `from` holds the partner's id, here Bob's, although Ann sent the file;
    // `me` is what marks it as hers.
    expect(await ann.next('chat:message')).toEqual({ ...toBob, from: world.ids.bob, me: true });
    // Cat takes messages in the order they arrived, so a file wrongly sent to her would come out
    // before the barrier.
    await emitAck(bob, 'chat:new_message', { to: 'group', data: 'barrier', type: 'text' });
    expect((await cat.next('chat:message')).data).toBe('barrier');
  });

  // The second value goes into the form as text, the third is the number expected back. 600000 is
  // the largest length accepted.
  it.each([
    ['what the sender gave', '2100', 2100],
    ['the longest recording', '600000', 600000],
    ['nothing, when the sender gave none', undefined, undefined],
  ])(
    'keeps the length of %s and returns it with the file, also when the chat is entered again',
    async (_label, given, kept) => {
      const res = await upload({
        bytes: mediaBytes('aac', 500),
        mime: 'audio/aac',
        to: 'group',
        data: 'audio message',
        type: 'sound',
        duration_ms: given,
      });
      expect(res.status).toBe(201);
      const sent = (await res.json()) as { meta: Record<string, unknown> };
      expect(sent.meta.duration_ms).toBe(kept);
      // The key itself must be missing when no length was given.
      expect('duration_ms' in sent.meta).toBe(kept !== undefined);
      // Bob joins only after the upload, so his copy is read from the database, while the answer
      // above was built from the upload itself. Both must carry the same `meta`.
      const { enter } = await join(world.token.bob);
      expect(enter.messages.toGroup.map((m) => m.meta)).toEqual([sent.meta]);
    },
  );

  it('answers byte ranges so players can seek', async () => {
    const bytes = mediaBytes('mp4', 5000);
    const res = await upload({ bytes, mime: 'video/mp4', to: 'group', data: 'video message', type: 'video' });
    const { meta } = (await res.json()) as { meta: { file: string } };
    // Both ends of a byte range are included, so 1000-1999 is 1000 bytes and matches `slice(1000,
    // 2000)`.
    const part = await fetch(meta.file, { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 1000-1999/5000');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(1000, 2000));
    // A range without a start counts from the end: the last 10 of 5000 bytes are 4990 to 4999.
    const tail = await fetch(meta.file, { headers: { Range: 'bytes=-10' } });
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(4990));
    // A start beyond the end of the 5000 bytes cannot be met, hence 416 and not an empty part.
    expect((await fetch(meta.file, { headers: { Range: 'bytes=6000-' } })).status).toBe(416);
  });

  it.each([
    ['an unknown name', 'ffffffffffffffffffffffffffffffff.jpg'],
    ['a path', '..%2F..%2Fjwt-secret'],
    ['the database', 'event.sqlite'],
  ])('serves nothing for %s', async (_label, name) => {
    // The encoded slashes keep the climbing name in one path segment, so fetch does not resolve
    // the dots away before sending.
    const res = await fetch(`${server.url}/api/chat/files/${name}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'no such file' });
  });
});

describe('refused uploads', () => {
  // A form that would be accepted. The cases below spread it and change only what they are about,
  // so the refusal can be put down to that change.
  const good: UploadForm = {
    bytes: mediaBytes('jpeg', 64),
    mime: 'image/jpeg',
    to: 'group',
    data: 'image message',
    type: 'image',
  };
  // Keeps the header and payload of Ann's token and replaces the signature with one of the usual
  // length: 32 bytes of HMAC-SHA-256 are 43 characters in base64url. Only checking the signature
  // can tell it from the real token.
  const forged = (w: World): string => {
    const [head, body] = w.token.ann.split('.');
    return `JWT ${head}.${body}.${'A'.repeat(43)}`;
  };

  // The forms are functions of the world because this table is built before `beforeEach` has made
  // any ids or tokens. An error given as a string must be the whole message, a pattern only part
  // of it. The size cases go one byte over the limit, and the lengths 0 and 600001 lie just
  // outside the allowed range.
  it.each<[string, (w: World) => UploadForm, number, string | RegExp]>([
    ['no token', () => ({ ...good, authorization: null }), 401, 'a member token is required'],
    [
      'the guest token',
      (w) => ({ ...good, authorization: `JWT ${w.token.guest}` }),
      401,
      'a member token is required',
    ],
    ['a forged token', (w) => ({ ...good, authorization: forged(w) }), 401, 'a member token is required'],
    ['an unknown receiver', (w) => ({ ...good, to: String(w.ids.cat + 100) }), 400, 'unknown receiver'],
    [
      'the sender as receiver',
      (w) => ({ ...good, to: String(w.ids.ann) }),
      400,
      'cannot send a message to yourself',
    ],
    ['no receiver', () => ({ ...good, to: undefined }), 400, 'to must be "group" or a member id'],
    ['an unknown type', () => ({ ...good, type: 'text' }), 400, 'type must be "image", "video" or "sound"'],
    ['no file', () => ({ ...good, bytes: undefined }), 400, 'a file part named "file" is required'],
    [
      'a file under another name',
      () => ({ ...good, fileField: 'picture' }),
      400,
      'exactly one file part named "file" is allowed',
    ],
    ['an empty file', () => ({ ...good, bytes: new Uint8Array(0) }), 400, 'the file is empty'],
    [
      'a video sent as an image',
      () => ({ ...good, mime: 'video/mp4' }),
      415,
      'a image file cannot have the content type "video/mp4"',
    ],
    ['a web page sent as an image', () => ({ ...good, mime: 'text/html' }), 415, /content type "text\/html"/],
    ['a drawing with scripts', () => ({ ...good, mime: 'image/svg+xml' }), 415, /image\/svg\+xml/],
    ['a picture sent as a sound', () => ({ ...good, type: 'sound' }), 415, /a sound file cannot/],
    [
      'an image over its limit',
      () => ({ ...good, bytes: new Uint8Array(FILE_RULES.image.maxBytes + 1) }),
      413,
      `a image file may be at most ${FILE_RULES.image.maxBytes} bytes`,
    ],
    [
      'a sound over its limit',
      () => ({
        ...good,
        type: 'sound',
        mime: 'audio/aac',
        bytes: new Uint8Array(FILE_RULES.sound.maxBytes + 1),
      }),
      413,
      /a sound file may be at most/,
    ],
    [
      'a climbing file name',
      () => ({ ...good, fileName: '../../jwt-secret' }),
      400,
      'the file name must not be a path',
    ],
    [
      'an absolute file name',
      () => ({ ...good, fileName: '/etc/passwd.jpg' }),
      400,
      'the file name must not be a path',
    ],
    [
      'a Windows path',
      () => ({ ...good, fileName: 'C:\\temp\\x.jpg' }),
      400,
      'the file name must not be a path',
    ],
    ['a caption over the limit', () => ({ ...good, data: 'x'.repeat(201) }), 400, /data must be at most/],
    ...['0', '600001', '2.5', '-3', '1e3', '', 'long'].map(
      (duration): [string, (w: World) => UploadForm, number, string] => [
        `a length of "${duration}"`,
        () => ({ ...good, duration_ms: duration }),
        400,
        'duration_ms must be a whole number of milliseconds from 1 to 600000',
      ],
    ),
  ])('refuses %s: 4xx JSON error, nothing stored or sent', async (_label, form, status, error) => {
    // Both connect first, so that anything announced by mistake would reach them.
    const ann = await join(world.token.ann);
    const bob = await join(world.token.bob);
    const res = await upload(form(world));
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error: string };
    if (typeof error === 'string') expect(body).toEqual({ error });
    else expect(body.error).toMatch(error);

    // Must be counted before the barrier is sent, since the barrier is itself stored as a message.
    expect(await messageCount(world.db)).toBe(0);
    expect(storedFiles()).toEqual([]);
    await emitAck(ann, 'chat:new_message', { to: 'group', data: 'barrier', type: 'text' });
    // Sender and bystander alike must find the barrier first; an announcement of the refused file
    // would have come before it.
    for (const c of [ann, bob]) expect((await c.next('chat:message')).data).toBe('barrier');
  });

  it('refuses a body that is not a multipart form', async () => {
    // The token is valid, so the refusal concerns the body's content type alone.
    const res = await fetch(`${server.url}/api/chat/messages`, {
      method: 'POST',
      headers: { Authorization: `JWT ${world.token.ann}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: 'group', data: 'x', type: 'image' }),
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: 'a multipart form is required' });
  });
});

describe('browser origins', () => {
  // The world is started without `origins` or `production`, so development's rule applies:
  // localhost pages may call, whatever their port.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://chat.attacker.example', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/api/chat/messages`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    // An allowed origin is echoed back exactly, port included. For the other the header is absent,
    // which `get` reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

import type { AddressInfo } from 'node:net';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { appendFilePart } from '@/platform/multipartFile';
import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';

import { createUrlBuilder, ENDPOINTS } from './endpoints';
import { BODY_FORM, createHttpClient } from './httpClient';
import { createTokenStore } from './tokenStore';

interface ReceivedPart {
  field: string;
  filename?: string;
  mimetype?: string;
  bytes?: number[];
  value?: string;
}

interface Received {
  path: string;
  authorization?: string;
  contentType?: string;
  parts: ReceivedPart[];
}

// Bytes that survive no text re-encoding: every value from 0 to 255.
const BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const CLIP = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);

let app: FastifyInstance;
let base: string;
let received: Received[];
let reply: { status: number; body: string };

beforeAll(async () => {
  app = Fastify();
  await app.register(multipart);
  app.get('/files/clip.mp4', async (_request, res) => res.type('video/mp4').send(Buffer.from(CLIP)));
  const record = async (request: import('fastify').FastifyRequest) => {
    const parts: ReceivedPart[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = [...(await part.toBuffer())];
        parts.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes });
      } else {
        parts.push({ field: part.fieldname, value: String(part.value) });
      }
    }
    received.push({
      path: request.url,
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      parts,
    });
  };
  for (const path of ['/vlx_v2/uploads/', '/api/chat/messages']) {
    app.post(path, async (request, res) => {
      await record(request);
      return res.code(reply.status).type('application/json').send(reply.body);
    });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(() => app.close());

beforeEach(() => {
  received = [];
  reply = { status: 201, body: '{"id":31}' };
});

const dataUrl = (type: string, bytes: Uint8Array) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

function makeClient(stored: Record<string, string> = { key_local_Storage: 'member-token' }) {
  return createHttpClient({
    tokenStore: createTokenStore(createFakeSecureStorage(stored)),
    guestToken: 'guest-token',
    // The chat server is a separate address; here both are the test server.
    buildUrl: createUrlBuilder({ API_BASE_URL: base, CHAT_URL: base }),
    appendFilePart,
  });
}

describe('member picture upload', () => {
  it.each([
    ['IMG_1.HEIC', /^IMG_1\.jpg$/],
    ['a.HEIC.HEIC', /^a\.jpg\.HEIC$/],
    ['car.png', /^car\.png$/],
    [undefined, /^[\w-]+\.jpg$/],
  ])('sends the file %s under a name matching %s with its bytes and type', async (fileName, name) => {
    const result = await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_MEMBER_IMAGE,
      { member_car: { uri: dataUrl('image/jpeg', BYTES), type: 'image/jpeg', fileName } },
      undefined,
      {},
      BODY_FORM.MEMBER_UPLOAD,
    );
    expect(result).toEqual({ id: 31 });
    const [request] = received;
    expect(request.path).toBe('/vlx_v2/uploads/');
    expect(request.authorization).toBe('JWT member-token');
    expect(request.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.parts).toHaveLength(1);
    expect(request.parts[0]).toMatchObject({
      field: 'member_car',
      mimetype: 'image/jpeg',
      bytes: [...BYTES],
    });
    expect(request.parts[0].filename).toMatch(name);
  });

  it('reads a blob: uri, as a browser picker gives it', async () => {
    const uri = URL.createObjectURL(new Blob([BYTES], { type: 'image/png' }));
    await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_MEMBER_IMAGE,
      { member_profile: { uri, type: 'image/png', fileName: 'me.png' } },
      undefined,
      {},
      BODY_FORM.MEMBER_UPLOAD,
    );
    URL.revokeObjectURL(uri);
    expect(received[0].parts).toEqual([
      { field: 'member_profile', filename: 'me.png', mimetype: 'image/png', bytes: [...BYTES] },
    ]);
  });

  it('sends no credential header without a token in use', async () => {
    await makeClient({}).execute(
      'POST',
      ENDPOINTS.UPLOAD_MEMBER_IMAGE,
      { member_car: { uri: dataUrl('image/jpeg', BYTES), type: 'image/jpeg', fileName: 'x.jpg' } },
      undefined,
      { 'Content-Type': 'multipart/form-data' },
      BODY_FORM.MEMBER_UPLOAD,
    );
    expect(received[0].authorization).toBeUndefined();
    expect(received[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received[0].parts[0].bytes).toEqual([...BYTES]);
  });
});

describe('chat file upload', () => {
  it('sends file, to, data and type in that order, the file named chat + time + uri extension', async () => {
    const before = Date.now();
    const result = await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_CHAT_FILE,
      {
        file: { uri: `${base}/files/clip.mp4`, type: 'video/mp4' },
        to: 'group',
        data: 'Finish line',
        type: 'video',
      },
      undefined,
      {},
      BODY_FORM.CHAT_UPLOAD,
    );
    const after = Date.now();
    expect(result).toEqual({ id: 31 });
    const [request] = received;
    expect(request.path).toBe('/api/chat/messages');
    expect(request.authorization).toBe('JWT member-token');
    expect(request.parts.map((part) => part.field)).toEqual(['file', 'to', 'data', 'type']);
    const [file, to, data, type] = request.parts;
    expect(file).toMatchObject({ mimetype: 'video/mp4', bytes: [...CLIP] });
    const time = Number(/^chat(\d+)\.mp4$/.exec(file.filename ?? '')?.[1]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    expect([to.value, data.value, type.value]).toEqual(['group', 'Finish line', 'video']);
  });

  it.each([
    [
      'a data: uri with a file name',
      { uri: dataUrl('audio/mp4', CLIP), type: 'audio/mp4', fileName: 'voice.m4a' },
      'm4a',
    ],
    ['a data: uri without one', { uri: dataUrl('image/jpeg', CLIP), type: 'image/jpeg' }, 'jpg'],
    ['a blob: uri', { uri: 'blob', type: 'audio/aac' }, 'aac'],
  ])('names %s after what the browser tells of it', async (_name, picked, extension) => {
    const uri = picked.uri === 'blob' ? URL.createObjectURL(new Blob([CLIP])) : picked.uri;
    await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_CHAT_FILE,
      { file: { ...picked, uri }, to: '12', data: '', type: 'sound' },
      undefined,
      {},
      BODY_FORM.CHAT_UPLOAD,
    );
    const [file] = received[0].parts;
    expect(file.filename).toMatch(new RegExp(`^chat\\d+\\.${extension}$`));
    expect(file.bytes).toEqual([...CLIP]);
    expect(file.mimetype).toBe(picked.type);
  });
});

describe("a recording's length", () => {
  it.each<[string, unknown, string[]]>([
    ['a whole number of milliseconds goes ahead of the file', 2100, ['duration_ms', 'file']],
    ['none sends no field', undefined, ['file']],
    ['a fraction is left out', 2100.5, ['file']],
    ['zero is left out', 0, ['file']],
    ['more than ten minutes is left out', 600_001, ['file']],
  ])('%s', async (_name, duration, fields) => {
    await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_CHAT_FILE,
      {
        file: { uri: dataUrl('audio/aac', CLIP), type: 'audio/aac' },
        to: 'group',
        data: 'audio message',
        type: 'sound',
        duration_ms: duration,
      },
      undefined,
      {},
      BODY_FORM.CHAT_UPLOAD,
    );
    const parts = received[0].parts;
    expect(parts.map((part) => part.field)).toEqual([...fields, 'to', 'data', 'type']);
    if (fields.length === 2) expect(parts[0].value).toBe('2100');
  });
});

describe('a chat upload is a success on any 2xx, whatever the body', () => {
  const voice = {
    file: { uri: dataUrl('audio/aac', CLIP), type: 'audio/aac' },
    to: 'group',
    data: '',
    type: 'sound',
  };

  it.each([
    ['an empty 201', { status: 201, body: '' }, null],
    ['a 200 that is not JSON', { status: 200, body: 'stored' }, null],
    ['a 200 with JSON', { status: 200, body: '{"id":4}' }, { id: 4 }],
    ['a refusal', { status: 429, body: '' }, undefined],
  ])('%s', async (_name, answer, result) => {
    reply = answer;
    const answered = await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_CHAT_FILE,
      voice,
      undefined,
      {},
      BODY_FORM.CHAT_UPLOAD,
    );
    expect(answered).toEqual(result);
  });
});

describe('upload failures give no result', () => {
  const picture = { member_car: { uri: '', type: 'image/jpeg', fileName: 'x.jpg' } };

  it.each([
    ['a refusal', { status: 401, body: '{"detail":"no"}' }, dataUrl('image/jpeg', BYTES)],
    ['a 2xx answer that is not JSON', { status: 200, body: 'stored' }, dataUrl('image/jpeg', BYTES)],
    ['a file that cannot be read', { status: 201, body: '{"id":1}' }, 'http://127.0.0.1:1/missing.jpg'],
  ])('after %s', async (_name, answer, uri) => {
    reply = answer;
    const result = await makeClient().execute(
      'POST',
      ENDPOINTS.UPLOAD_MEMBER_IMAGE,
      { member_car: { ...picture.member_car, uri } },
      undefined,
      {},
      BODY_FORM.MEMBER_UPLOAD,
    );
    expect(result).toBeUndefined();
  });

  it('when no server answers', async () => {
    const client = createHttpClient({
      tokenStore: createTokenStore(createFakeSecureStorage()),
      guestToken: 'guest-token',
      buildUrl: createUrlBuilder({ API_BASE_URL: 'http://127.0.0.1:1', CHAT_URL: 'http://127.0.0.1:1' }),
      appendFilePart,
    });
    const body = {
      file: { uri: dataUrl('image/jpeg', BYTES), type: 'image/jpeg' },
      to: 'group',
      type: 'image',
    };
    await expect(
      client.execute('POST', ENDPOINTS.UPLOAD_CHAT_FILE, body, undefined, {}, BODY_FORM.CHAT_UPLOAD),
    ).resolves.toBeUndefined();
  });
});

describe('a kept chat upload', () => {
  const kept = {
    file: { uri: dataUrl('image/jpeg', BYTES), type: 'image/jpeg' },
    to: 'group',
    data: 'image message',
    type: 'image',
    client_id: 'pic-7',
  };

  it('sends its client id before the file, and tells the answer with its status and body', async () => {
    const reply1 = await makeClient().sendChatFile(kept);
    expect(reply1).toEqual({ kind: 'answered', status: 201, body: { id: 31 }, retryAfter: null });
    expect(received[0].parts.map((p) => p.field)).toEqual(['client_id', 'file', 'to', 'data', 'type']);
    expect(received[0].parts[0].value).toBe('pic-7');
    expect(received[0].authorization).toBe('JWT member-token');
  });

  it.each([
    [{ status: 413, body: '{"error":"too big"}' }, { error: 'too big' }],
    [{ status: 400, body: 'bad' }, null],
  ])('tells a refusal (%o) with its status and what its body says', async (answer, body) => {
    reply = answer;
    expect(await makeClient().sendChatFile(kept)).toEqual({
      kind: 'answered',
      status: answer.status,
      body,
      retryAfter: null,
    });
  });

  it('tells when no server answers, and when the file cannot be read', async () => {
    const offline = createHttpClient({
      tokenStore: createTokenStore(createFakeSecureStorage()),
      guestToken: 'guest-token',
      buildUrl: createUrlBuilder({ API_BASE_URL: 'http://127.0.0.1:1', CHAT_URL: 'http://127.0.0.1:1' }),
      appendFilePart,
    });
    expect(await offline.sendChatFile(kept)).toEqual({ kind: 'unanswered' });
    const gone = { ...kept, file: { uri: 'http://127.0.0.1:1/missing.jpg', type: 'image/jpeg' } };
    expect(await makeClient().sendChatFile(gone)).toEqual({ kind: 'unreadable' });
  });
});

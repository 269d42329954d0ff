/*
 * Runs raw HTTP uploads against a chat server started for each test and watches both the answers
 * and the chat's file folder. `form` builds a body in three buffers, `post` joins and sends them
 * in pieces, and `sampled` measures the folder while the request is under way. Some tests skip
 * `post` and write only part of a body, to see what the server does while the rest is held back.
 * `running` is the one shared state: `world` sets it and the afterEach hook stops it, so a test
 * may start just one world.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { OpenWrite } from './files';
import { MAX_UPLOAD_BYTES } from './rules';
import { CHAT_FILES_DIR, type StartChatOptions } from './start';
import { mediaBytes, messageCount, startWorld, type RunningWorld } from './testWorld';

// Upload limits that must hold before the body is on disk, against a real chat server.

let running: RunningWorld | null = null;
afterEach(async () => {
  await running?.stop();
  // Cleared so that a test failing before its own start does not stop the same world twice.
  running = null;
});

/**
 * The wide upload bucket keeps the rate limit from answering before the limit under test. A
 * `limits` in `options` replaces this default whole, since the spread is shallow.
 */
async function world(options: Partial<StartChatOptions> = {}): Promise<RunningWorld> {
  running = await startWorld({ limits: { uploads: { capacity: 100, perSecond: 100 } }, ...options });
  return running;
}

const MB = 1024 * 1024;
/**
 * Has to match the Content-Type header of each request and must not occur inside the file bytes.
 */
const BOUNDARY = 'test-boundary-7d1c';

/** A chat upload form: the file first, as the app sends it, then the other fields. */
function form(
  bytes: Uint8Array,
  mime = 'video/mp4',
  type = 'video',
): { head: Buffer; file: Buffer; tail: Buffer } {
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Kept apart so that a test can send the head alone, or half of the file. The tail opens with a
  // line break because that is what ends the file part.
  return {
    head: Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="clip.bin"\r\n` +
        `Content-Type: ${mime}\r\n\r\n`,
    ),
    file: Buffer.from(bytes),
    tail: Buffer.from(
      `\r\n${field('to', 'group')}${field('data', '')}${field('type', type)}--${BOUNDARY}--\r\n`,
    ),
  };
}

interface Answer {
  status: number;
  body: { error?: string; code?: string };
  /**
   * True when the request went out on a socket kept open from an earlier one.
   */
  reused: boolean;
}

/** Posts a form; `declare: false` sends it chunked, without a length. */
function post(
  w: RunningWorld,
  parts: { head: Buffer; file: Buffer; tail: Buffer },
  options: { declare?: boolean; agent?: http.Agent } = {},
): Promise<Answer> {
  const body = Buffer.concat([parts.head, parts.file, parts.tail]);
  const headers: Record<string, string | number> = {
    Authorization: `JWT ${w.world.token.ann}`,
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
  };
  // Without this header Node sends the body chunked, and the server can learn its size only by
  // counting.
  if (options.declare !== false) headers['Content-Length'] = body.length;
  // With a 3 MB file the loop makes twelve full pieces of 256 KiB and a thirteenth with what is
  // left.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${w.server.url}/api/chat/messages`,
      { method: 'POST', headers, agent: options.agent ?? false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['body'],
            reused: req.reusedSocket,
          }),
        );
      },
    );
    req.on('error', reject);
    // In pieces, so that the server sees the body arrive over time.
    for (let i = 0; i < body.length; i += 256 * 1024) req.write(body.subarray(i, i + 256 * 1024));
    req.end();
  });
}

const dir = (w: RunningWorld) => path.join(w.world.dataDir, CHAT_FILES_DIR);

/** Bytes in the chat's file folder now, temporary files included. */
function bytesOnDisk(w: RunningWorld): number {
  // Sizes are added up file by file, so several uploads in progress count together.
  let total = 0;
  for (const name of fs.readdirSync(dir(w))) {
    try {
      total += fs.statSync(path.join(dir(w), name)).size;
    } catch {
      // removed between the listing and the look
    }
  }
  return total;
}

/** Samples the folder's bytes until `work` is done; gives the largest sample and the result. */
async function sampled<T>(w: RunningWorld, work: Promise<T>): Promise<{ most: number; result: T }> {
  // Sampling can miss a short peak, so `most` is a lower bound of the true one. The extra look
  // after `work` gives at least one sample even when it ends within 5 ms.
  let most = 0;
  const timer = setInterval(() => (most = Math.max(most, bytesOnDisk(w))), 5);
  try {
    const result = await work;
    return { most: Math.max(most, bytesOnDisk(w)), result };
  } finally {
    // Also stops the timer when `work` rejects; it would otherwise go on reading a folder whose
    // world has been stopped.
    clearInterval(timer);
  }
}

/**
 * Has no time limit of its own: a condition that never comes true ends with the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('uploads over the quota', () => {
  it('8 parallel uploads that pass the quota together write less than the quota to disk', async () => {
    // One file of 3 MB fits into 4 MB, two would need 6. With the accepted file on disk, less than
    // 1 MB is left for whatever the other seven write.
    const quota = 4 * MB;
    const w = await world({ uploadQuotaBytes: quota });
    const uploads = Promise.all(
      Array.from({ length: 8 }, (_, i) => post(w, form(mediaBytes('mp4', 3 * MB, i)))),
    );
    const { most, result } = await sampled(w, uploads);
    process.stdout.write(`8 parallel uploads of 3 MB, quota 4 MB: at most ${most} bytes on disk\n`);
    // Sorted because any of the eight may be the one that gets in.
    expect(result.map((a) => a.status).sort()).toEqual([201, 413, 413, 413, 413, 413, 413, 413]);
    for (const refused of result.filter((a) => a.status === 413))
      expect(refused.body).toEqual({ error: expect.stringMatching(/quota/), code: 'quota_exceeded' });
    expect(most).toBeLessThan(quota);
    expect(bytesOnDisk(w)).toBe(3 * MB);
    expect(await messageCount(w.world.db)).toBe(1);
  });

  it.each([
    ['declared', true],
    ['chunked, without a length', false],
  ])('an upload past the quota (%s) is cut there: 413, nothing kept', async (_label, declare) => {
    const quota = 2 * MB;
    const w = await world({ uploadQuotaBytes: quota });
    const { most, result } = await sampled(w, post(w, form(mediaBytes('mp4', 3 * MB)), { declare }));
    expect(result).toEqual(
      expect.objectContaining({ status: 413, body: expect.objectContaining({ code: 'quota_exceeded' }) }),
    );
    // Equality is allowed here: a body cut exactly at the quota may have filled it.
    expect(most).toBeLessThanOrEqual(quota);
    expect(fs.readdirSync(dir(w))).toEqual([]);
  });
});

describe('a body that stops coming', () => {
  it('is cut off after the stall time and leaves no file', async () => {
    const w = await world({ uploadStallMs: 200 });
    const parts = form(mediaBytes('mp4', 100_000));
    // Either event means the connection is over. The request is never ended and half of the file
    // stays unsent, so the client does not finish it by itself.
    const socketClosed = new Promise<void>((resolve) => {
      const req = http.request(`${w.server.url}/api/chat/messages`, {
        method: 'POST',
        agent: false,
        headers: {
          Authorization: `JWT ${w.world.token.ann}`,
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          'Content-Length': parts.head.length + parts.file.length + parts.tail.length,
        },
      });
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      // Half the file, then nothing.
      req.write(Buffer.concat([parts.head, parts.file.subarray(0, 50_000)]));
    });
    // Waiting for the file to appear first gives the later wait for an empty folder its meaning;
    // the folder is also empty before the first byte arrives.
    await until(() => fs.readdirSync(dir(w)).length > 0);
    await socketClosed;
    // The removal may come a little after the socket closes, so it is polled for.
    await until(() => fs.readdirSync(dir(w)).length === 0);
    expect(await messageCount(w.world.db)).toBe(0);
  });
});

describe('a refusal on a kept-alive connection', () => {
  it('of a body too large to read on comes at once, and the connection is closed', async () => {
    const w = await world();
    const answer = await new Promise<{ status?: number; connection?: string }>((resolve, reject) => {
      const req = http.request(
        `${w.server.url}/api/chat/messages`,
        {
          method: 'POST',
          agent: false,
          headers: {
            Authorization: 'JWT not-a-token',
            'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            'Content-Length': 500 * MB,
          },
        },
        (res) => {
          res.resume();
          resolve({ status: res.statusCode, connection: res.headers.connection });
          // The request was never ended, so it has to be torn down by hand. An error this raises
          // reaches `reject` after the promise has settled and changes nothing.
          req.destroy();
        },
      );
      req.on('error', reject);
      req.write(form(mediaBytes('mp4', 1000)).head);
    });
    expect(answer).toEqual({ status: 401, connection: 'close' });
  });

  it('of a member whose declared length is over the largest file comes before a byte of the file', async () => {
    // A quota and a stall time far off: only the declared length can answer now.
    const w = await world({ uploadQuotaBytes: 100 * MAX_UPLOAD_BYTES, uploadStallMs: 60_000 });
    const answer = new Promise<{ status?: number; connection?: string; body: string }>((resolve, reject) => {
      const req = http.request(
        `${w.server.url}/api/chat/messages`,
        {
          method: 'POST',
          agent: false,
          headers: {
            Authorization: `JWT ${w.world.token.ann}`,
            'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            'Content-Length': MAX_UPLOAD_BYTES + MB,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            resolve({
              status: res.statusCode,
              connection: res.headers.connection,
              body: Buffer.concat(chunks).toString('utf8'),
            });
            req.destroy();
          });
        },
      );
      req.on('error', reject);
      req.write(form(mediaBytes('mp4', 1000)).head);
    });
    // Fails well before the 60 s stall time could cut the connection. When the answer wins, the
    // later rejection is already handled by the race, and unref keeps the timer from holding the
    // process.
    const ceiling = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('no answer while the body was held back')), 5000).unref(),
    );
    const { body, ...head } = await Promise.race([answer, ceiling]);
    expect(head).toEqual({ status: 413, connection: 'close' });
    expect(JSON.parse(body)).toEqual({ error: `a chat file may be at most ${MAX_UPLOAD_BYTES} bytes` });
    expect(fs.readdirSync(dir(w))).toEqual([]);
  });

  it('after a 507 the next upload on the same connection gets its answer', async () => {
    // The first call sees 1 and leaves 0, so it gets the failing writer; the second sees 0 and
    // gets a real file.
    let failures = 1;
    const fullOnce: OpenWrite = (file) => {
      if (failures-- <= 0) return fs.createWriteStream(file, { flags: 'wx', mode: 0o600 });
      return new Writable({
        write(_chunk, _enc, done) {
          // Leaves a partial file behind before failing, as a disk that fills up midway does.
          fs.writeFileSync(file, 'x');
          done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
        },
      });
    };
    const w = await world({ openWrite: fullOnce });
    // With one socket at most, the second upload has to use the first one's connection unless the
    // server closed it; `reused` shows which happened.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const parts = form(mediaBytes('jpeg', 300_000), 'image/jpeg', 'image');
      const first = await post(w, parts, { agent });
      expect([first.status, first.body.code]).toEqual([507, 'disk_full']);
      const second = await post(w, parts, { agent });
      expect([second.status, second.reused]).toEqual([201, true]);
    } finally {
      agent.destroy();
    }
  });
});

/*
 * Checks the bounds a running server puts on its callers: sign-in throttling, ended tokens, the
 * upload quota, a full disk, file modes, response headers and log volume. Most cases start a test
 * server, act on it over HTTP or a socket as a demo member, then compare the status with what is
 * left in the data folder or the database. Those servers are closed in `afterEach` or `finally`,
 * so a failed expectation does not leave one running. The throttle and log rules are also tested
 * without a server, on a clock the test moves by hand.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { connect } from './chat/testWorld';
import { DATABASE_FILE, sqliteOf } from './store/db';
import { createLoginThrottle } from './limits/loginThrottle';
import { capturedLog, LEVELS } from './shared/capturedLog';
import { rateLimitedLog } from './shared/log';
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { openLive, startChatBeside, startTestServer, type TestServer } from './testing';
import { describeOnSqlite, itOnSqlite } from './store/sqliteCases';
import { socketPathForm } from './auth/tokens';
import { storedBytes } from './uploads/quota';
import type { WriteFile } from './uploads/store';
import { getUserByUsername } from './members/repo';

const LOGIN = '/auth/api-token-auth/';
/**
 * Only the first four bytes are a JPEG's; the rest are zeros, so it would not decode as a picture.
 * The result is four bytes longer than `size`: `jpeg(1000)` has 1004.
 */
const jpeg = (size: number): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size)]);

/** A sign-in posted from a chosen loopback address, as another device on the network would. */
function loginFrom(t: TestServer, localAddress: string, username: string, password: string): Promise<number> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${t.server.url}${LOGIN}`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // The body has to be drained even though nobody reads it: without this 'end' never fires
        // and the promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function uploadPicture(t: TestServer, token: string, data: Buffer, part = 'member_profile') {
  const form = new FormData();
  form.append(part, new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'p.jpg');
  // No Content-Type is set here, since `fetch` derives it from the form together with the
  // multipart boundary; a hand-written one would lack the boundary.
  const res = await fetch(`${t.server.url}/vlx_v2/uploads/`, {
    method: 'POST',
    headers: { Authorization: `JWT ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as { id?: number; detail?: string; code?: string } };
}

/**
 * Sorted, so that listings taken before and after a step can be compared whole, whatever order the
 * directory gives.
 */
const uploadsOnDisk = (t: TestServer): string[] => fs.readdirSync(path.join(t.dataDir, 'uploads')).sort();
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string): number => fs.statSync(file).mode & 0o777;

describe('sign-in throttling', () => {
  let t: TestServer;
  let member: DemoAccount;
  beforeEach(async () => {
    // Limits small enough to reach in a few requests, and a 20 ms slow-down so that slowed
    // sign-ins don't stretch the test.
    t = await startTestServer({ loginLimit: { max: 5, userSlowAfter: 10, userDelayMs: 20, addressMax: 30 } });
    member = (t.server.demo as DemoCredentials).none;
  });
  afterEach(() => t.close());

  it("a stranger's failures for the member's name, from another address, never refuse the right password", async () => {
    // 15 failures for the name from three addresses: past every per-name ceiling.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      for (let i = 0; i < 5; i++)
        expect(await loginFrom(t, address, member.username, `guess ${i}`)).toBe(401);
    // The stranger is throttled on their own address...
    expect(await loginFrom(t, '127.0.0.2', member.username, member.password)).toBe(429);
    // ...the member, elsewhere, gets in (slowed, not refused).
    expect(await loginFrom(t, '127.0.0.1', member.username, member.password)).toBe(200);
  });

  // Twelve names with one failure each: no pair of address and name comes near 5, and the address
  // total of 12 stays under 30.
  it('typos of other people behind the same address do not lock the member out', async () => {
    for (let i = 0; i < 12; i++) expect(await loginFrom(t, '127.0.0.1', `someone.${i}`, 'typo')).toBe(401);
    expect(await loginFrom(t, '127.0.0.1', member.username, member.password)).toBe(200);
  });

  it('one address sweeping many names meets its ceiling', async () => {
    // A new name each time keeps every pair at one failure, so only the address total, 30 by the
    // end, can cause the 429 that follows.
    for (let i = 0; i < 30; i++) await loginFrom(t, '127.0.0.3', `name.${i}`, 'x');
    expect(await loginFrom(t, '127.0.0.3', member.username, member.password)).toBe(429);
    expect(await loginFrom(t, '127.0.0.1', member.username, member.password)).toBe(200);
  });
});

describe('login throttle rules', () => {
  it('doubles the wait of one pair, slows the name everywhere and caps one address', () => {
    let clock = 1_000_000;
    const throttle = createLoginThrottle({
      max: 2,
      firstDelayMs: 1000,
      addressMax: 6,
      userSlowAfter: 3,
      userDelayMs: 700,
      now: () => clock,
    });
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Failures are recorded for 'ann' and checked for 'Ann': the waits below appear only if the
      // throttle ignores case in names.
      throttle.fail('a', 'ann');
      waits.push(throttle.check('a', 'Ann').refuseForMs);
      // Moves the clock exactly to the end of the wait, so each failure comes when the pair may
      // try again. With `max` 2 the first failure costs nothing, the second 1000 ms, then 2000 and
      // 4000.
      clock += waits[i];
    }
    expect(waits).toEqual([0, 1000, 2000, 4000]);
    // Another address for the same name: never refused, slowed once the name is under attack.
    expect(throttle.check('b', 'ann')).toEqual({ refuseForMs: 0, slowMs: 700 });
    // Address 'a' already has four failures from the loop; these two bring it to `addressMax`, 6.
    // It is then refused even for 'cat', a name that never failed, while 'c' is untouched.
    for (let i = 0; i < 2; i++) throttle.fail('a', `other${i}`);
    expect(throttle.check('a', 'cat').refuseForMs).toBeGreaterThan(0);
    expect(throttle.check('c', 'cat')).toEqual({ refuseForMs: 0, slowMs: 0 });
  });
});

describe('tokens', () => {
  let t: TestServer;
  let member: DemoAccount;
  beforeEach(async () => {
    // No grace period, so a refresh ends the old token at once; the 401 expected right after it
    // depends on this.
    t = await startTestServer({ refreshGraceMs: 0 });
    member = (t.server.demo as DemoCredentials).none;
  });
  afterEach(() => t.close());

  const whoami = (token: string) => t.api('GET', '/vlx_v2/whoami/', { token });

  it('a refreshed token is refused; the new one works', async () => {
    const old = await t.login(member);
    const refreshed = await t.api<{ token: string }>('POST', '/auth/api-token-auth-refresh/', {
      body: { token: old },
    });
    expect(refreshed.status).toBe(200);
    expect((await whoami(old)).status).toBe(401);
    expect((await whoami(refreshed.body.token)).status).toBe(200);
    // Nor can the old one be refreshed again into a second line of tokens.
    expect((await t.api('POST', '/auth/api-token-auth-refresh/', { body: { token: old } })).status).toBe(401);
  });

  it('a signed-out token is refused by REST, the live socket and the chat', async () => {
    const chat = await startChatBeside(t);
    try {
      const token = await t.login(member);
      // A second sign-in of the same member, taken before the sign-out, to tell ending one token
      // from ending them all.
      const other = await t.login(member);
      expect((await t.api('POST', '/auth/logout/', { token })).status).toBe(200);
      expect((await whoami(token)).status).toBe(401);
      await expect(openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(token))}`)).rejects.toThrow(
        /401/,
      );
      await expect(connect(chat.url, token)).rejects.toThrow();
      // Only that sign-in ends: the member's other device stays signed in.
      expect((await whoami(other)).status).toBe(200);
      expect((await t.api('POST', '/auth/logout/', { token })).status).toBe(401);
    } finally {
      await chat.close();
    }
  });

  it('a token whose last character differs only in unused bits is refused', async () => {
    const token = await t.login(member);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A 32-byte signature is 43 characters: the last one carries 2 unused bits.
    const last = alphabet.indexOf(token[token.length - 1]);
    // Flipping the lowest bit changes only an unused one: a final 'E' (index 4) becomes 'F' (5).
    const twin = token.slice(0, -1) + alphabet[last ^ 1];
    // Makes sure the twin really decodes to the same signature bytes. The 401 below then shows
    // that the token's text counts, not just what it decodes to.
    expect(Buffer.from(twin.split('.')[2], 'base64url')).toEqual(
      Buffer.from(token.split('.')[2], 'base64url'),
    );
    expect((await whoami(twin)).status).toBe(401);
    expect((await whoami(token)).status).toBe(200);
  });
});

describeOnSqlite('stored pictures', () => {
  it('a picture over the member quota is a 413 and stores nothing', async () => {
    // Room for one picture but not two: 1004 bytes fit in 1500, 2008 do not.
    const t = await startTestServer({ uploadQuotaBytes: 1500 });
    try {
      const member = (t.server.demo as DemoCredentials).none;
      const id = (await getUserByUsername(t.server.db, member.username))!.id;
      // Start from an empty allowance: the demo's own pictures of this member go.
      sqliteOf(t.server.db)
        .prepare('UPDATE users SET profile_image_id = NULL, car_image_id = NULL WHERE id = ?')
        .run(id);
      sqliteOf(t.server.db).prepare('DELETE FROM uploads WHERE owner_id = ?').run(id);
      expect(await storedBytes(t.server.db, id)).toBe(0);
      const token = await t.login(member);
      expect((await uploadPicture(t, token, jpeg(1000))).status).toBe(201);
      // Listed after the accepted upload, so the comparison below covers the refused one alone.
      const files = uploadsOnDisk(t);
      const refused = await uploadPicture(t, token, jpeg(1000));
      expect(refused).toEqual({ status: 413, body: expect.objectContaining({ code: 'quota_exceeded' }) });
      expect(refused.body.detail).toMatch(/quota/);
      expect(uploadsOnDisk(t)).toEqual(files);
    } finally {
      await t.close();
    }
  });

  it('a replaced profile picture is deleted with its file', async () => {
    const t = await startTestServer();
    try {
      const member = (t.server.demo as DemoCredentials).none;
      const token = await t.login(member);
      const first = await uploadPicture(t, token, jpeg(500));
      const me = (await getUserByUsername(t.server.db, member.username))!;
      await t.api('PUT', `/vlx_v2/users/${me.id}.json`, { token, body: { profile_image: first.body.id } });
      // Counted while the first picture is in use. The second upload adds a file and the PUT must
      // remove one, so the number ends where it began.
      const kept = uploadsOnDisk(t);
      const second = await uploadPicture(t, token, jpeg(600));
      const put = await t.api('PUT', `/vlx_v2/users/${me.id}.json`, {
        token,
        body: { profile_image: second.body.id },
      });
      expect(put.status).toBe(200);
      const firstRow = sqliteOf(t.server.db)
        .prepare('SELECT file_name FROM uploads WHERE id = ?')
        .get(first.body.id);
      expect(firstRow).toBeUndefined();
      expect(uploadsOnDisk(t)).toHaveLength(kept.length);
    } finally {
      await t.close();
    }
  });

  it('a full disk answers 507 and leaves no partial file', async () => {
    // Writes 100 bytes before failing, so there is a real partial file for the server to clean up;
    // throwing straight away would prove nothing about that.
    const fullDisk: WriteFile = (file, data) => {
      fs.writeFileSync(file, data.subarray(0, 100));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    const t = await startTestServer({ writeFile: fullDisk });
    try {
      const token = await t.login((t.server.demo as DemoCredentials).none);
      const files = uploadsOnDisk(t);
      // `pluck` makes `get` return the bare count instead of a row object.
      const count = sqliteOf(t.server.db).prepare('SELECT COUNT(*) FROM uploads').pluck().get();
      const res = await uploadPicture(t, token, jpeg(5000));
      expect(res).toEqual({ status: 507, body: expect.objectContaining({ code: 'disk_full' }) });
      expect(uploadsOnDisk(t)).toEqual(files);
      expect(sqliteOf(t.server.db).prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(count);
    } finally {
      await t.close();
    }
  });
});

describe('private files and answers', () => {
  itOnSqlite('keeps the data folder, the database files, the key and the pictures to the owner', async () => {
    const t = await startTestServer();
    try {
      const token = await t.login((t.server.demo as DemoCredentials).none);
      // Gives the loop over the uploads folder at least one file written by this server run.
      await uploadPicture(t, token, jpeg(100));
      const db = path.join(t.dataDir, DATABASE_FILE);
      expect(mode(t.dataDir)).toBe(0o700);
      expect(mode(path.join(t.dataDir, 'uploads'))).toBe(0o700);
      // The -wal and -shm files are SQLite's companions to an open database, so they are checked
      // before the server closes. Pairing each mode with its path makes a failure name the file.
      for (const file of [db, `${db}-wal`, `${db}-shm`, path.join(t.dataDir, 'jwt-secret')])
        expect([file, mode(file)]).toEqual([file, 0o600]);
      for (const name of uploadsOnDisk(t)) expect(mode(path.join(t.dataDir, 'uploads', name))).toBe(0o600);
    } finally {
      await t.close();
    }
  });

  it('JSON answers, also refusals, are never cached nor sniffed', async () => {
    const t = await startTestServer();
    try {
      for (const res of [
        await t.api('GET', '/vlx_v2/event_status/', { token: t.server.guestToken }),
        await t.api('GET', '/vlx_v2/whoami/'),
      ]) {
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      }
    } finally {
      await t.close();
    }
  });

  it('writes refused live sockets at a bounded rate', async () => {
    const { lines, log } = capturedLog();
    const t = await startTestServer({ log });
    try {
      // Every attempt must still get its 401; only the log is capped, at 20 lines for 40 refusals.
      for (let i = 0; i < 40; i++)
        await expect(openLive(`${t.server.wsUrl}forged${i}`)).rejects.toThrow(/401/);
      expect(lines.filter((l) => l.includes('live socket refused'))).toHaveLength(20);
    } finally {
      await t.close();
    }
  });
});

describe('rate-limited log', () => {
  it('writes the first lines of each interval and then how many it left out', () => {
    let clock = 0;
    const { entries, log } = capturedLog();
    const write = rateLimitedLog(log, { perInterval: 2, intervalMs: 1000, now: () => clock });
    for (let i = 0; i < 5; i++) write('info', 'refused', `line ${i}`);
    write('info', 'other', 'other kind');
    clock = 1000;
    write('info', 'refused', 'line 5');
    // Marks warnings, so the expected list also fixes the level of the summary line.
    const lines = entries.map((e) => (e.level === LEVELS.warn ? `warn ${e.msg}` : e.msg));
    expect(lines).toEqual([
      'line 0',
      'line 1',
      'other kind',
      'warn 3 more "refused" lines left out in 1 s',
      'line 5',
    ]);
  });
});

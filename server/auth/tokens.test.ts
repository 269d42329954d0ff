// The token service on its own, on a clock the test moves: what a minted token says, the
// session's end, the header forms it reads, and the form the app puts in the live socket path.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { btoa, decodeTokenBytes } from '@/net/base64';

import { openDatabase } from '../store/db';
import type { DB } from '../store/migrate';
import { testDatabase } from '../testing';
import { createUser } from '../members/repo';
import { createTokenService, socketPathForm, type TokenService } from './tokens';

/**
 * A whole number of seconds, so rounding down to seconds in `iat` and `exp` loses nothing unless a
 * test adds a fraction itself.
 */
const T0 = 1_800_000_000_000;
const SECRET = new TextEncoder().encode('s'.repeat(48));

let dir: string;
let database: Awaited<ReturnType<typeof testDatabase>>;
let db: DB;
let clock: number;
let tokens: TokenService;
let ann: number;

// Each test gets its own database, folder and service, and the clock goes back to T0, so sessions
// and kept signatures of one test can't reach the next.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tokens-'));
  database = await testDatabase();
  db = await openDatabase(dir, { databaseUrl: database.url });
  clock = T0;
  ann = await createUser(db, { username: 'ann', passwordHash: 'x', firstName: 'Ann', lastName: 'T' });
  // `now` reads the variable at each call, so assigning `clock` moves time for a service that is
  // already built, with no timers involved.
  tokens = createTokenService(db, SECRET, { memberTtlMs: 60_000, guestTtlMs: 120_000, now: () => clock });
});

// The connection closes before the database behind it is dropped, so `db` must be an open handle
// when a test ends.
afterEach(async () => {
  await db.destroy();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the middle segment without checking the signature, so a test sees what was signed and not
 * what verification makes of it.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;

describe('minted tokens', () => {
  it('say who, who issued them, when and until when', async () => {
    // The extra 1234 ms shows the rounding: `iat` becomes 1_800_000_001, and `exp`, from T0 +
    // 61_234 ms, becomes 1_800_000_061.
    clock = T0 + 1234;
    const token = await tokens.mintMemberToken(ann);
    expect(claimsOf(token)).toEqual({
      kind: 'member',
      jti: expect.stringMatching(/^[A-Za-z0-9_-]{12}$/),
      iss: 'rally-event-server',
      sub: String(ann),
      iat: Math.floor((T0 + 1234) / 1000),
      exp: Math.floor((T0 + 1234 + 60_000) / 1000),
    });
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString('utf8'))).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    // The answer comes from the session row, which keeps the milliseconds that `exp` has lost. The
    // session key is a SHA-256 in hex, hence 64 digits.
    await expect(tokens.verifyToken(token)).resolves.toEqual({
      kind: 'member',
      userId: ann,
      session: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAt: T0 + 1234 + 60_000,
    });
  });

  it('give two sign-ins of one member two tokens', async () => {
    // The clock stands still, so only the random `jti` tells these two apart. Equal tokens would
    // share one session row, and revoking the first would end the second as well.
    const [a, b] = [await tokens.mintMemberToken(ann), await tokens.mintMemberToken(ann)];
    expect(a).not.toBe(b);
    await tokens.revokeToken(a);
    await expect(tokens.verifyToken(a)).resolves.toBeNull();
    await expect(tokens.verifyToken(b)).resolves.not.toBeNull();
  });

  it('make a guest token of exactly 255 characters that names nobody', async () => {
    const guest = await tokens.mintGuestToken();
    // The header takes 36 characters, the signature 43 and the dots 2, which leaves 174 for the
    // payload, or 130 bytes. One byte less gives 253 in all, so the filler's last digit steps from
    // 253 straight to 255.
    expect(guest).toHaveLength(255);
    expect(claimsOf(guest)).toMatchObject({ kind: 'guest', sub: 'guest', iss: 'rally-event-server' });
    await expect(tokens.verifyToken(guest)).resolves.toEqual({
      kind: 'guest',
      userId: null,
      session: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiresAt: T0 + 120_000,
    });
  });
});

describe('the session behind a token', () => {
  it('ends at its expiry to the millisecond, for the path form too', async () => {
    const token = await tokens.mintMemberToken(ann);
    const form = socketPathForm(token);
    // The last millisecond of the 60 s lifetime. A session counts as over once its end is equal to
    // the clock, so the next millisecond already refuses.
    clock = T0 + 59_999;
    await expect(tokens.verifySocketForm(form)).resolves.toMatchObject({ userId: ann });
    clock = T0 + 60_000;
    await expect(tokens.verifySocketForm(form)).resolves.toBeNull();
    await expect(tokens.verifyToken(token)).resolves.toBeNull();
  });

  it("goes by the signed expiry, in whole seconds, on the service's clock", async () => {
    // A second service on the same database and clock, with a lifetime that is no whole number of
    // seconds.
    const short = createTokenService(db, SECRET, { memberTtlMs: 1500, now: () => clock });
    const token = await short.mintMemberToken(ann);
    // Signed to end at T0 + 1 s (whole seconds); the session row keeps T0 + 1.5 s.
    clock = T0 + 999;
    await expect(short.verifyToken(token)).resolves.toMatchObject({ userId: ann });
    // The row would still hold for 500 ms. The signature was kept by the check before, so this
    // refusal comes from comparing the kept `exp` with the clock.
    clock = T0 + 1000;
    await expect(short.verifyToken(token)).resolves.toBeNull();
  });

  it('is shortened by a revocation with grace, never lengthened', async () => {
    const token = await tokens.mintMemberToken(ann);
    // The row's end becomes the earlier of T0 + 60_000 and T0 + 10_000.
    await expect(tokens.revokeToken(token, 10_000)).resolves.toBe(true);
    clock = T0 + 9_999;
    await expect(tokens.verifyToken(token)).resolves.toMatchObject({ expiresAt: T0 + 10_000 });
    // A second revocation asking for more grace than is left changes nothing.
    await expect(tokens.revokeToken(token, 50_000)).resolves.toBe(true);
    // The second call asked for T0 + 59_999, which is later than the end already set, so the first
    // end stands. From here the token no longer verifies, and revoking it answers false.
    clock = T0 + 10_000;
    await expect(tokens.verifyToken(token)).resolves.toBeNull();
    await expect(tokens.revokeToken(token)).resolves.toBe(false);
  });

  it('is gone for every token of a member whose sessions are ended, and only theirs', async () => {
    const bob = await createUser(db, { username: 'bob', passwordHash: 'x', firstName: 'Bob', lastName: 'T' });
    const [a1, a2, b] = [
      await tokens.mintMemberToken(ann),
      await tokens.mintMemberToken(ann),
      await tokens.mintMemberToken(bob),
    ];
    const guest = await tokens.mintGuestToken();
    // Deletes the rows of kind member with this user id. The tokens keep a good signature and fail
    // only because their row is gone; the guest's row has no user id.
    await tokens.revokeMember(ann);
    await expect(tokens.verifyToken(a1)).resolves.toBeNull();
    await expect(tokens.verifyToken(a2)).resolves.toBeNull();
    await expect(tokens.verifyToken(b)).resolves.toMatchObject({ userId: bob });
    await expect(tokens.verifyToken(guest)).resolves.toMatchObject({ kind: 'guest' });
  });

  it('lets a failure of its own store through instead of calling the token invalid', async () => {
    const token = await tokens.mintMemberToken(ann);
    // Closed only after minting, which needs the database itself. The query's error is no JOSE
    // error, so `verifyToken` throws it on.
    await db.destroy();
    await expect(tokens.verifyToken(token)).rejects.toThrow();
    // Reopened so that `afterEach` has a live handle to close.
    db = await openDatabase(dir, { databaseUrl: database.url });
  });

  it('is refused for a token signed with another key or by another issuer', async () => {
    // This service writes to the same session table, so its token does have a valid row, and only
    // the signature check can refuse it.
    const other = createTokenService(db, new TextEncoder().encode('o'.repeat(48)), { now: () => clock });
    await expect(tokens.verifyToken(await other.mintMemberToken(ann))).resolves.toBeNull();
  });
});

describe('reading the credential header', () => {
  // The rows hold functions because the table is built before any token exists; the token is
  // minted inside each test.
  it.each<[string, (token: string) => string | undefined, boolean]>([
    ['"JWT <token>"', (t) => `JWT ${t}`, true],
    ['"Bearer <token>"', (t) => `Bearer ${t}`, true],
    ['any case of the word, more spaces, a trailing space', (t) => `jwt   ${t} `, true],
    ['no word', (t) => t, false],
    ['another word', (t) => `Basic ${t}`, false],
    ['a word run into the token', (t) => `JWT${t}`, false],
    ['two tokens', (t) => `JWT ${t} ${t}`, false],
    ['text before the word', (t) => `x JWT ${t}`, false],
    ['the word alone', () => 'JWT ', false],
    ['no header', () => undefined, false],
  ])('%s', async (_label, header, accepted) => {
    const token = await tokens.mintMemberToken(ann);
    const claims = await tokens.verifyAuthorization(header(token));
    expect(claims === null ? null : claims.userId).toBe(accepted ? ann : null);
  });

  // All of these are turned away by length or form before the signature is looked at.
  it.each<[string, (token: string) => string]>([
    ['an empty text', () => ''],
    ['a text too long to be a token', (t) => `${t}${'A'.repeat(4097)}`],
    ['a token with padding', (t) => `${t}=`],
    ['a token with a fourth segment', (t) => `${t}.AAAA`],
    ['a token with a foreign character', (t) => `${t.slice(0, -1)}+`],
  ])('refuses %s', async (_label, make) => {
    const token = await tokens.mintMemberToken(ann);
    await expect(tokens.verifyToken(make(token))).resolves.toBeNull();
    // The unaltered token still passes, so the refusal above is due to the alteration alone.
    await expect(tokens.verifyToken(token)).resolves.not.toBeNull();
  });
});

describe('the live socket path form', () => {
  // The app builds the path with its own encoder: both must give the same text for any token.
  const segments = ['eyJhbGciOiJIUzI1NiJ9', 'eyJzdWIiOiI3In0', 'A', 'AB', 'ABC', 'ABCD', '-_-_', 'zZ09'];
  // All 64 pairs of first and second segment, with the third picked by their lengths. 'A' and 'AB'
  // give index 3, so 'A.AB.AB': 30 bits, of which 24 become the bytes 00 00 40, or 'AABA', and 6
  // are dropped.
  const shapes = segments.flatMap((a) =>
    segments.map((b) => `${a}.${b}.${segments[(a.length + b.length) % 8]}`),
  );

  it('gives the form the app sends, for segments of every length and both alphabets', () => {
    // Bits run on across the dots, so a segment whose length is no multiple of 4 shifts everything
    // after it; hence the odd lengths.
    expect(shapes.map(socketPathForm)).toEqual(shapes.map((t) => btoa(decodeTokenBytes(t))));
  });

  it("gives the app's form for a minted token, which finds its session", async () => {
    const token = await tokens.mintMemberToken(ann);
    const appForm = btoa(decodeTokenBytes(token));
    expect(socketPathForm(token)).toBe(appForm);
    // The lookup goes by a hash of the form, so a single differing character would find no
    // session.
    await expect(tokens.verifySocketForm(appForm)).resolves.toMatchObject({ userId: ann });
    await expect(tokens.verifySocketForm('')).resolves.toBeNull();
    await expect(tokens.verifySocketForm('A'.repeat(4097))).resolves.toBeNull();
  });
});

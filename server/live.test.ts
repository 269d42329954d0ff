/*
 * Drives a running test server over websocket connections and REST requests, checking who is
 * admitted to the live socket and which frames then arrive. One server, one member's token and one
 * captured log are shared by nearly all the tests, so a change made by one stays visible to the
 * later ones, and the check of the event and stage lists depends on that order. appAddress turns a
 * token into a socket address; openLive then gives a client or rejects with the HTTP status of the
 * refusal.
 */
import { SignJWT } from 'jose';

import { loadJwtSecret } from './auth/secret';
import { createTokenService, sessionKey, socketPathForm, TOKEN_ISSUER } from './auth/tokens';
import { capturedLog } from './shared/capturedLog';
import type { DemoCredentials } from './seed/demo';
import { startLiveSocket } from './live/socket';
import { openLive, startTestServer, type TestServer } from './testing';

// The live map socket: who may connect, and what it pushes.

let t: TestServer;
let demo: DemoCredentials;
let token: string;
/**
 * Collects the shared server's lines from its start, so the test on logged tokens also sees what
 * earlier connections wrote.
 */
const { lines, log } = capturedLog();

beforeAll(async () => {
  t = await startTestServer({ log });
  demo = t.server.demo as DemoCredentials;
  token = await t.login(demo.all);
});

afterAll(() => t.close());

/** The address the app builds: the token's base64url bytes, read as one stream, in standard base64. */
function appAddress(tok: string, server = t.server): string {
  // The dots go with the last replacement, so header, claims and signature decode as one run of
  // characters and not as three. Characters left over after the last group of four lose bits: a
  // remainder of 2 holds 12 bits and gives one byte, dropping 4, while a remainder of 1 gives no
  // byte at all.
  const stream = tok
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .replace(/[^A-Za-z0-9+/]/g, '');
  return `${server.wsUrl}${Buffer.from(stream, 'base64').toString('base64')}`;
}

/**
 * A member token whose header and claims are padded so that its length has the given
 * remainder (an HS256 token with a fixed header never reaches every remainder).
 */
async function tokenWithRemainder(remainder: number, userId: number): Promise<string> {
  const secret = loadJwtSecret(t.dataDir, {});
  // Unpadded base64url text has a length of 0, 2 or 3 modulo 4, never 1, so varying one part alone
  // misses a remainder. The low two bits of pad lengthen the header and the high two the claims:
  // pad 6 gives two k and one n. The signature's 43 characters add 3 to the sum.
  for (let pad = 0; pad < 16; pad++) {
    const tok = await new SignJWT({ kind: 'member', note: 'n'.repeat(pad >> 2) })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT', kid: 'k'.repeat(pad & 3) })
      .setIssuer(TOKEN_ISSUER)
      .setSubject(String(userId))
      .setExpirationTime('1h')
      .sign(secret);
    if (tok.replace(/\./g, '').length % 4 === remainder) {
      // The token was not minted by the token service, so its session row is written by hand. The
      // key comes from the path form, which can still be had when the address has lost the last
      // bits.
      await t.server.db
        .insertInto('sessions')
        .values({
          key_hash: sessionKey(socketPathForm(tok)),
          user_id: userId,
          kind: 'member',
          expires_at: Date.now() + 3600_000,
          created_at: Date.now(),
          retired_at: null,
        })
        .execute();
      return tok;
    }
  }
  throw new Error(`no token with remainder ${remainder}`);
}

describe('connecting', () => {
  it('accepts tokens minted at sign-in, for members with ids of every length, and the guest token', async () => {
    const tokens = [
      token,
      t.server.guestToken,
      ...(await Promise.all(demo.members.slice(0, 10).map((m) => t.login(m)))),
    ];
    for (const tok of tokens) {
      const client = await openLive(appAddress(tok));
      client.close();
    }
  });

  // A 32-byte HS256 signature takes 43 characters, the last holding 4 real bits and 2 filler bits.
  // Remainder 3 drops just the filler, remainder 2 also drops 2 real bits and remainder 1 drops 4,
  // so admission cannot depend on the full signature being in the address.
  it.each([0, 1, 2, 3])(
    'accepts a member token whose base64 length leaves remainder %i (some signature bits lost)',
    async (remainder) => {
      const tok = await tokenWithRemainder(remainder, demo.none.id);
      expect(tok.replace(/\./g, '').length % 4).toBe(remainder);
      // The same token is also a valid REST credential.
      expect((await t.api('GET', '/auth/whoami/format=json', { token: tok })).status).toBe(200);
      const client = await openLive(appAddress(tok));
      expect(client.ws.readyState).toBe(client.ws.OPEN);
      client.close();
    },
  );

  it('accepts the address with its "=" and "/" percent-encoded', async () => {
    const form = socketPathForm(token);
    const client = await openLive(`${t.server.wsUrl}${encodeURIComponent(form)}`);
    client.close();
  });

  it('refuses a forged token (signed with another key)', async () => {
    const forged = await new SignJWT({ kind: 'member' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(TOKEN_ISSUER)
      .setSubject(String(demo.all.id))
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another key that is long enough to pass'));
    await expect(openLive(appAddress(forged))).rejects.toThrow('refused with 401');
    expect((await t.api('GET', '/vlx_v2/stages/', { token: forged })).status).toBe(401);
  });

  it('refuses a token altered after signing', async () => {
    const [h, p, s] = token.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // Only the subject changes while the old signature stays, and that signature covers the
    // encoded claims, so it no longer fits.
    const altered = [
      h,
      Buffer.from(JSON.stringify({ ...claims, sub: String(demo.none.id) })).toString('base64url'),
      s,
    ].join('.');
    await expect(openLive(appAddress(altered))).rejects.toThrow('refused with 401');
  });

  it('refuses an expired token', async () => {
    // The minting clock is set 40 days back, while the server checks against the real time.
    // Database and secret are the server's own, so age is what sets this token apart from a good
    // one.
    const past = Date.now() - 40 * 24 * 3600_000;
    const old = createTokenService(t.server.db, loadJwtSecret(t.dataDir, {}), { now: () => past });
    const expired = await old.mintMemberToken(demo.all.id);
    await expect(openLive(appAddress(expired))).rejects.toThrow('refused with 401');
    expect((await t.api('GET', '/vlx_v2/stages/', { token: expired })).status).toBe(401);
  });

  it.each(['', 'not-a-token', 'eyJhbGciOiJIUzI1NiJ9'])('refuses the address form %j', async (form) => {
    await expect(openLive(`${t.server.wsUrl}${form}`)).rejects.toThrow(/refused with 40[14]/);
  });

  it('never logs a token or its path form', async () => {
    const client = await openLive(appAddress(token));
    await t.api('GET', '/vlx_v2/alerts/', { token });
    client.close();
    const form = socketPathForm(token);
    // Without a single line the loop below would pass having checked nothing.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(form.slice(0, 40));
      expect(line).not.toContain(t.server.guestToken);
    }
  });
});

describe('pushes', () => {
  it('delivers users_on_map with the position fields', async () => {
    const client = await openLive(appAddress(token));
    try {
      // A fresh socket gets the current positions at once.
      const first = await client.next('users_on_map_delivery');
      // Asked for before the delivery is started, so the frame cannot slip past between the two.
      const pending = client.next('users_on_map_delivery');
      void t.server.deliverPositions();
      const frame = await pending;
      for (const f of [first, frame]) {
        const entries = f.users_on_map as Record<string, unknown>[];
        expect(entries.length).toBeGreaterThan(0);
        for (const e of entries) {
          for (const key of [
            'id',
            'lat',
            'lng',
            'color',
            'team_id',
            'team_title',
            'loc_timestamp',
            'loc_timestamp_ago',
            'loc_timestamp_ago_str',
          ]) {
            expect(e).toHaveProperty(key);
          }
        }
      }
    } finally {
      client.close();
    }
  });

  // The status and stage rows leave the event running and stage 2 active on the shared server,
  // which the last test of this group reads back.
  it.each([
    [
      'alert_data_change_notification',
      'POST',
      '/vlx_v2/alerts/',
      { alert_type: 'police', lat: 51.1, lng: 17 },
    ],
    ['event_state_change_notification', 'POST', '/vlx_v2/control/event_status/', { status: 'running' }],
    ['active_stage_change_notification', 'POST', '/vlx_v2/control/active_stage/', { stage_id: 2 }],
  ])('sends %s after %s %s', async (command, method, route, body) => {
    const client = await openLive(appAddress(t.server.guestToken));
    try {
      const notice = client.next(command);
      const res = await t.api(method, route, { token, body });
      expect(res.status).toBeLessThan(300);
      // Exact equality: a notice carries its command and no data, so a reader has to fetch the
      // changed list itself.
      expect(await notice).toEqual({ command });
    } finally {
      client.close();
    }
  });

  it.each([
    ['a new name', { first_name: 'Renamed' }, true],
    ['only a device id', { device_id: 'device-1' }, false],
  ])('a profile change with %s tells every map that the members changed: %p', async (_name, body, told) => {
    const client = await openLive(appAddress(t.server.guestToken));
    try {
      const res = await t.api('PATCH', `/vlx_v2/users/${demo.all.id}.json`, { token, body });
      expect(res.status).toBe(200);
      // An alert change after it: the frames up to that notice hold the profile's, if it was sent.
      await t.api('POST', '/vlx_v2/alerts/', { token, body: { alert_type: 'police', lat: 51.1, lng: 17 } });
      await client.next('alert_data_change_notification');
      const commands = client.frames.map((f) => f.command);
      expect(commands.includes('user_data_change_notification')).toBe(told);
    } finally {
      client.close();
    }
  });

  it('the running event and the new active stage are what the lists then show', async () => {
    const event = await t.api<{ status: string }>('GET', '/vlx_v2/event_status/', {
      token: t.server.guestToken,
    });
    expect(event.body.status).toBe('running');
    const stages = await t.api<{ index: number; active: boolean }[]>('GET', '/vlx_v2/stages/', {
      token: t.server.guestToken,
    });
    expect(stages.body.filter((s) => s.active).map((s) => s.index)).toEqual([2]);
  });
});

describe('simulator', () => {
  it('moves the team leaders along the routes and delivers on its own', async () => {
    const sim = await startTestServer({ simulateEveryMs: 50 });
    try {
      const client = await openLive(appAddress(sim.server.guestToken, sim.server));
      const positions = async () => {
        const frame = await client.next('users_on_map_delivery');
        return new Map(
          (frame.users_on_map as { id: number; lat: number; lng: number }[]).map((e) => [
            e.id,
            `${e.lat},${e.lng}`,
          ]),
        );
      };
      const a = await positions();
      let b = await positions();
      // The second frame may still show the same places as the first. Up to 20 more are read until
      // some member's text differs from the first frame; a member absent from that frame counts as
      // moved, since undefined equals no text.
      for (let i = 0; i < 20 && [...b].every(([id, p]) => a.get(id) === p); i++) b = await positions();
      expect([...b].some(([id, p]) => a.get(id) !== p)).toBe(true);
      client.close();
    } finally {
      await sim.close();
    }
  });
});

describe('start-up', () => {
  it('leaves no heartbeat timer behind when its port is taken', async () => {
    // Both spies still call the real functions; they record the timers made and cleared during the
    // failed start, and one left running would be in the first record alone.
    const made = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    try {
      // The shared server already listens on this port, so binding fails after the heartbeat has
      // been created.
      await expect(
        startLiveSocket({ host: '127.0.0.1', port: t.server.wsPort, tokens: t.server.tokens, log }),
      ).rejects.toThrow(/EADDRINUSE/);
      const timers = made.mock.results.map((r) => r.value as unknown);
      const clearedTimers = cleared.mock.calls.map((c) => c[0] as unknown);
      expect(timers.filter((timer) => !clearedTimers.includes(timer)).length).toBe(0);
    } finally {
      made.mockRestore();
      cleared.mockRestore();
    }
  });
});

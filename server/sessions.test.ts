/*
 * Checks against real servers what a token still opens once it has been refreshed or signed out,
 * over REST, the live socket and the chat. A fresh event server with a short grace is started for
 * each test, and the chat tests put a chat server beside it. Tests retire a token through the REST
 * routes, then wait in real time for a 401 or for the sockets to close.
 */
import { socketPathForm } from './auth/tokens';
import type { RunningChatServer } from './chat/start';
import { connect } from './chat/testWorld';
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { openLive, startChatBeside, startTestServer, type TestServer } from './testing';

// What a retired token (refreshed or signed out) still opens, against the real servers.

const REFRESH = '/auth/api-token-auth-refresh/';
/**
 * Real milliseconds, not a faked clock: whatever a test does inside the grace must finish within
 * this time, and a test that waits for the end takes at least this long.
 */
const GRACE_MS = 1500;

let t: TestServer;
let member: DemoAccount;
beforeEach(async () => {
  t = await startTestServer({ refreshGraceMs: GRACE_MS });
  member = (t.server.demo as DemoCredentials).none;
});
afterEach(() => t.close());

const whoami = async (token: string) => (await t.api('GET', '/vlx_v2/whoami/', { token })).status;
const refresh = (token: string) => t.api<{ token?: string }>('POST', REFRESH, { body: { token } });

/** Resolves once the token is refused (the grace has passed). */
async function refused(token: string): Promise<void> {
  // Has no limit of its own: if the token were never refused, Jest's test timeout would end the
  // loop.
  while ((await whoami(token)) !== 401) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('refreshing a token', () => {
  it('two refreshes at once, and one more within the grace, answer one and the same new token', async () => {
    const old = await t.login(member);
    // Both requests leave before either is answered, which covers the race; the third, sent after
    // both answers, covers a plain repeat.
    const answers = await Promise.all([refresh(old), refresh(old)]);
    const again = await refresh(old);
    expect([...answers, again].map((a) => a.status)).toEqual([200, 200, 200]);
    // Equal tokens collapse in a set, so a size of 1 means that all three answers carried the same
    // one.
    const issued = new Set([...answers, again].map((a) => a.body.token));
    expect(issued.size).toBe(1);
    await refused(old);
    // After the grace: refused, and never a second new token.
    expect((await refresh(old)).status).toBe(401);
    expect(await whoami([...issued][0] as string)).toBe(200);
  });
});

describe('sockets of a retired token', () => {
  const liveUrl = (token: string) => `${t.server.wsUrl}${encodeURIComponent(socketPathForm(token))}`;
  const closed = (ws: { once(event: 'close', fn: (code: number) => void): unknown }) =>
    new Promise<number>((resolve) => ws.once('close', resolve));

  it('a live socket receives nothing after the sign-out and is closed', async () => {
    const token = await t.login(member);
    const live = await openLive(liveUrl(token));
    await live.next('users_on_map_delivery');
    // Listens before the sign-out, because the close may arrive while the logout answer is still
    // awaited.
    const ended = closed(live.ws);
    expect((await t.api('POST', '/auth/logout/', { token })).status).toBe(200);
    // Frames up to the logout answer may still count as delivered; only those after this mark must
    // be absent.
    const seen = live.frames.length;
    t.server.notify('alertsChanged');
    await t.server.deliverPositions();
    expect(await ended).toBe(4001);
    // Checked after the close, when no further frame can arrive.
    expect(live.frames.slice(seen).map((f) => f.command)).toEqual([]);
  });

  it('a live socket of a refreshed token keeps its frames through the grace, then closes', async () => {
    const token = await t.login(member);
    const live = await openLive(liveUrl(token));
    const ended = closed(live.ws);
    expect((await refresh(token)).status).toBe(200);
    t.server.notify('alertsChanged');
    await live.next('alert_data_change_notification');
    expect(await ended).toBe(4001);
  });

  describe('chat', () => {
    let chat: RunningChatServer;
    beforeEach(async () => {
      chat = await startChatBeside(t);
    });
    // Jest runs this inner hook before the outer one, so the chat closes before the event server
    // it was started beside.
    afterEach(() => chat.close());

    it.each([
      ['signed out', (token: string) => t.api('POST', '/auth/logout/', { token })],
      ['refreshed, once the grace is over', refresh],
    ])('a chat socket of a token %s is closed with the reason', async (_label, retire) => {
      const token = await t.login(member);
      // A second sign-in of the same member, to show that retiring one token leaves the other's
      // socket connected.
      const other = await t.login(member);
      const client = await connect(chat.url, token);
      const stays = await connect(chat.url, other);
      const gone = new Promise<string>((resolve) => client.socket.once('disconnect', resolve));
      expect((await retire(token)).status).toBe(200);
      expect(await gone).toBe('io server disconnect');
      expect(client.received['chat:error']).toEqual([
        expect.objectContaining({ event: 'connection', code: 'signed_out' }),
      ]);
      // The member's other sign-in is untouched.
      expect(stays.socket.connected).toBe(true);
      client.close();
      stays.close();
    });

    it('sockets opened with a refreshed token during its grace close when the grace ends', async () => {
      const token = await t.login(member);
      expect((await refresh(token)).status).toBe(200);
      const client = await connect(chat.url, token);
      const live = await openLive(liveUrl(token));
      const gone = new Promise<string>((resolve) => client.socket.once('disconnect', resolve));
      // No await stands between opening the live socket and listening here, so its close cannot
      // slip past unnoticed.
      expect(await closed(live.ws)).toBe(4001);
      expect(await gone).toBe('io server disconnect');
      client.close();
    });
  });
});

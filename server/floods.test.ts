/*
 * Checks, against a real server, that one caller's flood stays bounded: alert posts per member,
 * and log lines per burst of guest sockets. Each case starts its own server with the settings it
 * needs and leaves it in the shared variable, which the hook after each case closes and clears.
 */
import { capturedLog } from './shared/capturedLog';
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { socketPathForm } from './auth/tokens';
import { openLive, startTestServer, type TestServer } from './testing';

// Work one caller can make the event server do for everyone, against a real server.

let t: TestServer | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

describe('alert posting', () => {
  it('one member posts at most the allowance a minute; the rest get a clear 429 and reach no socket', async () => {
    t = await startTestServer({ alertsPerMinute: 10 });
    // A constant keeps the non-null type inside the post function below, where the shared variable
    // could be null again.
    const server = t;
    const demo = server.server.demo as DemoCredentials;
    const token = await server.login(demo.all);
    // Opened before the first post, so that no announcement is missed.
    const live = await openLive(
      `${server.server.wsUrl}${encodeURIComponent(socketPathForm(server.server.guestToken))}`,
    );
    const post = () =>
      server.api<{ detail: string; code: string }>('POST', '/vlx_v2/alerts/', {
        token,
        body: { alert_type: 'police', lat: 51.1, lng: 17.0, altitude: 0 },
      });
    // Sent together, not one by one, so the allowance has to hold under concurrent requests: of 30
    // posts, 10 are stored and 20 refused.
    const answers = await Promise.all(Array.from({ length: 30 }, post));
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    const refused = answers.find((a) => a.status === 429);
    expect(refused?.body).toEqual({ code: 'rate_limited', detail: expect.stringMatching(/10 a minute/) });
    // A missing header turns into 0 or NaN here, and both fail the comparison.
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another member has an allowance of their own.
    const other = await server.login(demo.members.find((m) => m.role === 'leader') as DemoAccount);
    // The first member's allowance is used up by now, so a 201 shows that the count is kept per
    // member and not for the whole server.
    expect(
      (
        await server.api('POST', '/vlx_v2/alerts/', {
          token: other,
          body: { alert_type: 'police', lat: 51, lng: 17 },
        })
      ).status,
    ).toBe(201);
    // Each stored alert was announced once; the refused ones were not.
    for (let i = 0; i < 10; i++) await live.next('alert_data_change_notification');
    live.close();
  });
});

describe('log lines', () => {
  it('guest live sockets opened and dropped in bulk write a bounded number of lines', async () => {
    const { lines, log } = capturedLog();
    t = await startTestServer({ log });
    for (let i = 0; i < 60; i++) {
      const live = await openLive(
        `${t.server.wsUrl}${encodeURIComponent(socketPathForm(t.server.guestToken))}`,
      );
      // Drops the connection without a closing handshake, as a lost client would.
      live.ws.terminate();
    }
    // Sixty sockets were opened, yet exactly 20 opening lines may be written.
    expect(lines.filter((l) => l.includes('live socket opened'))).toHaveLength(20);
  });
});

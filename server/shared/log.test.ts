import { capturedLog, LEVELS } from './capturedLog';
import { readSettings } from './settings';
import { startTestServer } from '../testing';

// What reaches a log line: credentials in addresses, headers and fields are masked, and
// an error says what it is without its stack.

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJlLWJ5dGVz';
const TRACKER_KEY = 'tk_4f9a2c7e11b04d';
const SOCKET_TOKEN = 'ZXlKaGJHY2lPaUpJVXpJMU5pSjk9PQ==';

describe('a logged request', () => {
  it.each([
    [
      'a token in the query',
      `/socket.io/?EIO=4&jwt=${TOKEN}&transport=polling`,
      TOKEN,
      '/socket.io/?EIO=4&jwt=[redacted]&transport=polling',
    ],
    [
      'a tracker key in the query',
      `/tracker/?id=${TRACKER_KEY}&lat=51.1&lon=17.0`,
      TRACKER_KEY,
      '/tracker/?id=[redacted]&lat=51.1&lon=17.0',
    ],
    ['the live socket path token', `/vlx_v2/map/${SOCKET_TOKEN}`, SOCKET_TOKEN, '/vlx_v2/map/[redacted]'],
  ])('masks %s', (_case, url, secret, shown) => {
    const { entries, lines, log } = capturedLog();
    log.info({ req: { method: 'GET', url, headers: { authorization: `JWT ${TOKEN}` } } }, 'request');
    expect(lines.join('\n')).not.toContain(secret);
    expect(entries[0].req).toEqual({ method: 'GET', url: shown });
  });
});

describe('a logged object', () => {
  it.each([
    ['an Authorization header', { headers: { authorization: `JWT ${TOKEN}` } }, TOKEN],
    ['a password field', { member: { username: 'anna', password: 's3cret-Pw!' } }, 's3cret-Pw!'],
    ['a password at the top', { password: 's3cret-Pw!' }, 's3cret-Pw!'],
    ['a key two levels in', { push: { service: { restApiKey: 'os_rest_key_123' } } }, 'os_rest_key_123'],
    [
      'the secret settings',
      {
        settings: readSettings({
          JWT_SECRET: 'j'.repeat(40),
          DATABASE_URL: 'postgres://rally:db-pw-77@db/event',
          ONESIGNAL_REST_API_KEY: 'os_rest_key_123',
        }),
      },
      /j{40}|db-pw-77|os_rest_key_123/,
    ],
  ])('masks %s', (_case, fields, secret) => {
    const { lines, log } = capturedLog();
    log.info(fields, 'something happened');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('[redacted]');
    expect(lines[0]).not.toMatch(secret);
  });

  it('masks a token that slipped into a message', () => {
    const { messages, log } = capturedLog();
    log.warn(`refused Authorization: Bearer ${TOKEN}`);
    expect(messages).toEqual(['refused Authorization: Bearer [redacted]']);
  });

  it('writes an error without its stack', () => {
    const { entries, lines, log } = capturedLog();
    log.error({ err: new Error('database is locked') }, 'request failed');
    expect(entries[0]).toMatchObject({
      level: LEVELS.error,
      err: { type: 'Error', message: 'database is locked' },
    });
    expect(lines[0]).not.toMatch(/\bat \S+ \(|stack/);
  });
});

describe("the event server's request lines", () => {
  it('carry the address with its credentials masked, and no header', async () => {
    const { entries, lines, log } = capturedLog();
    const t = await startTestServer({ log });
    try {
      const res = await t.api('GET', `/vlx_v2/whoami/?jwt=${TOKEN}&id=${TRACKER_KEY}`, {
        headers: { Authorization: `JWT ${TOKEN}` },
      });
      expect(res.status).toBe(401);
      const line = entries.find((e) => e.msg.startsWith('GET /vlx_v2/whoami/ 401'));
      expect(line?.req).toEqual({ method: 'GET', url: '/vlx_v2/whoami/?jwt=[redacted]&id=[redacted]' });
      expect(lines.join('\n')).not.toMatch(new RegExp(`${TOKEN}|${TRACKER_KEY}`));
    } finally {
      await t.close();
    }
  });
});

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { appendFilePart } from '@/platform/multipartFile';
import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';

import { createUrlBuilder, ENDPOINTS } from './endpoints';
import { createHttpClient, NO_RESPONSE_MESSAGE } from './httpClient';
import { createTokenStore } from './tokenStore';

/**
 * One request as the server received it. Node gives header names in lower case, so the assertions
 * look them up that way.
 */
interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * What the server replies to the requests that follow, until a test or the reset replaces it.
 */
interface Answer {
  status: number;
  body: string;
  /** Drop the connection without answering. */
  hangUp?: boolean;
}

const GUEST = 'guest.token.text';

let server: http.Server;
let base: string;
/**
 * Requests in order of arrival, so index 0 is the first one a test caused.
 */
let seen: Seen[];
let answer: Answer;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is already there when the client's
      // promise settles, also for a connection that is dropped.
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      if (answer.hangUp) {
        req.socket.destroy();
        return;
      }
      // An empty answer carries no content type, as with a 204, which has no content.
      res.writeHead(answer.status, answer.body ? { 'Content-Type': 'application/json' } : {});
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the base address can be built only once listening has
  // started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { status: 200, body: '{"ok":true}' };
});

/**
 * Creating the client already starts a token read, so the stored entries must be passed in here to
 * count as the token at load. The base can be replaced to point a client at another port.
 */
function makeClient(stored: Record<string, string> = {}, apiBase = base) {
  const storage = createFakeSecureStorage(stored);
  const tokenStore = createTokenStore(storage);
  const client = createHttpClient({
    tokenStore,
    guestToken: GUEST,
    buildUrl: createUrlBuilder({ API_BASE_URL: apiBase, CHAT_URL: apiBase }),
    appendFilePart,
  });
  return { client, tokenStore, storage };
}

describe('credential header', () => {
  it('carries the token stored at load, without waiting for the caller', async () => {
    const { client } = makeClient({ key_local_Storage: 'member-at-load' });
    // No initialize call comes first: execute itself waits for the read that began when the client
    // was created.
    await client.execute('GET', ENDPOINTS.EVENTS);
    expect(seen[0].headers.authorization).toBe('JWT member-at-load');
  });

  it('follows sign-in and sign-out: guest, member, guest again', async () => {
    const { client, tokenStore } = makeClient();
    await client.execute('GET', ENDPOINTS.STAGES);

    await tokenStore.set('member-token');
    // Writing to the store does not change the client's token; it takes effect through this second
    // read.
    await client.reinitialize();
    await client.execute('GET', ENDPOINTS.STAGES);

    await tokenStore.remove();
    await client.reinitialize();
    await client.execute('GET', ENDPOINTS.STAGES);

    expect(seen.map((request) => request.headers.authorization)).toEqual([
      `JWT ${GUEST}`,
      'JWT member-token',
      `JWT ${GUEST}`,
    ]);
    // Null is what makes the client fall back to the guest token when it builds the header.
    expect(client.token).toBeNull();
  });

  it('sends the guest credential after useGuest whatever is stored, until the next reinitialize', async () => {
    const { client } = makeClient({ key_local_Storage: 'refused-token' });
    // Called while the read at load may still be running: that read must not win.
    await client.useGuest();
    await client.execute('GET', ENDPOINTS.EVENTS);
    // useGuest leaves the storage alone, so this read finds the same token again and the second
    // request carries it.
    await client.reinitialize();
    await client.execute('GET', ENDPOINTS.EVENTS);
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      `JWT ${GUEST}`,
      'JWT refused-token',
    ]);
  });
});

describe('JSON requests', () => {
  it('sends a record as JSON with the fixed headers overriding the extra ones', async () => {
    const { client } = makeClient();
    // The forged header is in lower case on purpose: header names ignore case, so the client's own
    // value replaces it instead of being sent beside it. X-Trace clashes with nothing and passes
    // through.
    await client.execute('POST', ENDPOINTS.LOGIN, { username: 'ana', password: 's3cret' }, undefined, {
      'X-Trace': 'abc',
      authorization: 'forged',
      Accept: 'text/html',
    });
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/api-token-auth/');
    expect(JSON.parse(request.body)).toEqual({ username: 'ana', password: 's3cret' });
    expect(request.headers).toMatchObject({
      authorization: `JWT ${GUEST}`,
      'content-type': 'application/json',
      accept: 'application/json',
      'cache-control': 'no-cache',
      'x-trace': 'abc',
    });
  });

  // A GET never carries a body, and a record with no keys counts as none for the other methods.
  it.each([
    ['GET without a body', 'GET', undefined],
    ['POST of an empty record', 'POST', {}],
  ] as const)('sends no body for a %s', async (_name, method, body) => {
    const { client } = makeClient();
    await client.execute(method, ENDPOINTS.ALERTS, body);
    expect(seen[0].body).toBe('');
    // A request without a body may state a length of 0 or leave the header out, and both are
    // accepted.
    expect(seen[0].headers['content-length'] ?? '0').toBe('0');
  });

  // Columns are status, raw body and resolved value. Empty text gives null before any parsing, for
  // 200 as well as 204, since parsing an empty string would throw.
  it.each([
    [200, '{"id":7,"title":"Police"}', { id: 7, title: 'Police' }],
    [201, '[1,2]', [1, 2]],
    [204, '', null],
    [200, '', null],
  ])('status %i with body %j gives %j', async (status, body, result) => {
    answer = { status, body };
    const { client } = makeClient();
    await expect(client.execute('GET', ENDPOINTS.ALERTS)).resolves.toEqual(result);
  });

  it('completes a deletion answered 204, sending the record to the alert address', async () => {
    answer = { status: 204, body: '' };
    const { client } = makeClient();
    // The id appears twice: the 7 after the record builds the path, while the record travels as
    // the JSON body, which a DELETE may carry here.
    await expect(client.execute('DELETE', ENDPOINTS.ALERTS, { id: 7, lat: 1 }, 7)).resolves.toBeNull();
    expect(seen[0]).toMatchObject({ method: 'DELETE', path: '/vlx_v2/alerts/7/' });
    expect(JSON.parse(seen[0].body)).toEqual({ id: 7, lat: 1 });
  });

  it('fails with the parse error for a 2xx body that is not JSON', async () => {
    answer = { status: 200, body: '<html>oops</html>' };
    const { client } = makeClient();
    // The server did answer, so the failure is the parser's own error and not the no-response
    // text.
    await expect(client.execute('GET', ENDPOINTS.EVENTS)).rejects.toBeInstanceOf(SyntaxError);
  });

  it.each([401, 404, 500])('fails for status %i with the response itself', async (status) => {
    answer = { status, body: '{"detail":"refused"}' };
    const { client } = makeClient();
    // Turning the rejection into a value lets the checks below look at it; if the call resolved,
    // the instance check would fail.
    const failure: unknown = await client.execute('GET', ENDPOINTS.WHOAMI).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Response);
    const response = failure as Response;
    expect(response.status).toBe(status);
    // The client leaves the body of a refused response unread, and since a body can be read only
    // once, that is why the caller can still parse it.
    await expect(response.json()).resolves.toEqual({ detail: 'refused' });
    expect(seen[0].path).toBe('/auth/whoami/format=json');
  });
});

describe('no response', () => {
  it('fails with the server-error text when the server hangs up', async () => {
    // The status and body are never sent, because the socket is destroyed before the reply is
    // written.
    answer = { status: 200, body: '', hangUp: true };
    const { client } = makeClient();
    const failure = await client.execute('GET', ENDPOINTS.TEAMS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(NO_RESPONSE_MESSAGE);
    // The transport's own error stays attached for whoever needs the detail.
    expect((failure as Error & { cause?: unknown }).cause).toMatchObject({ name: 'TypeError' });
  });

  it('fails with the same text when nothing listens', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago, so a
    // connection to it is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read while the server is listening, as a closed server has no address.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { client } = makeClient({}, `http://127.0.0.1:${port}`);
    await expect(client.execute('GET', ENDPOINTS.TEAMS)).rejects.toThrow(NO_RESPONSE_MESSAGE);
  });
});

describe('what the client tells of each request', () => {
  it.each([
    ['an answer', { status: 200, body: '{"ok":true}' }, true],
    ['a refusal', { status: 401, body: '' }, true],
    ["a gateway's 502", { status: 502, body: '' }, false],
    ['a hang-up', { status: 200, body: '', hangUp: true }, false],
  ])('tells %s as answered or not', async (_what, given, answered) => {
    answer = given;
    const { client } = makeClient();
    const told: boolean[] = [];
    client.onReach((reached) => told.push(reached));
    await client.execute('GET', ENDPOINTS.EVENTS).catch(() => undefined);
    expect(told).toEqual([answered]);
  });

  it("tells a failure of a member's request as of an ended session only once the member is signed out", async () => {
    answer = { status: 500, body: '' };
    const { client, tokenStore } = makeClient({ key_local_Storage: 'member-token' });
    const memberFailure = await client.execute('GET', ENDPOINTS.USERS).catch((f: unknown) => f);
    expect(client.failedForEndedSession(memberFailure)).toBe(false);
    await tokenStore.remove();
    await client.reinitialize();
    expect(client.failedForEndedSession(memberFailure)).toBe(true);
    const guestFailure = await client.execute('GET', ENDPOINTS.USERS).catch((f: unknown) => f);
    expect(client.failedForEndedSession(guestFailure)).toBe(false);
  });
});

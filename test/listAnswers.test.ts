// The app's HTTP client reads the lists again with their last answer's tag, against the
// reference event server started in this process on a free port of 127.0.0.1.
import { createFakeSecureStorage } from '@/platform/secureStorage/secureStorage.fake';
import { createUrlBuilder, ENDPOINTS } from '@/net/endpoints';
import { createHttpClient } from '@/net/httpClient';
import { createTokenStore } from '@/net/tokenStore';

import type { DemoCredentials } from '../server/seed/demo';
import { startTestServer, type TestServer } from '../server/testing';

let t: TestServer;
let demo: DemoCredentials;
/**
 * One member's token, fetched once and stored anew for each test's client. The server is shared
 * too, so a change made by one test is still there for the next.
 */
let member: string;

beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
  member = await t.login(demo.all);
});
afterAll(() => t.close());
// Puts the real fetch back. Left in place, the spy would be what the next `watchStatuses` takes
// for the real fetch, and it would call itself without end.
afterEach(() => jest.restoreAllMocks());

/**
 * Each call builds its own storage, token store and client, so a test's first read of a list is
 * expected to be a full 200.
 */
async function signedInClient() {
  const storage = createFakeSecureStorage();
  const tokenStore = createTokenStore(storage);
  await tokenStore.set(member);
  const client = createHttpClient({
    tokenStore,
    guestToken: t.server.guestToken,
    buildUrl: createUrlBuilder({ API_BASE_URL: t.server.url, CHAT_URL: t.server.url }),
    appendFilePart: () => Promise.reject(new Error('no files here')),
  });
  await client.initialize();
  return client;
}

/** The statuses the server answered, in order. */
function watchStatuses(): number[] {
  const statuses: number[] = [];
  // Taken before the spy is set: looked up inside the mock, `fetch` would be the mock itself.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const response = await realFetch(...args);
    // A request that fails without a response adds nothing here.
    statuses.push(response.status);
    return response;
  });
  return statuses;
}

test.each([
  ['members', ENDPOINTS.USERS],
  ['teams', ENDPOINTS.TEAMS],
  ['stages', ENDPOINTS.STAGES],
  ['routes', ENDPOINTS.ROUTES],
  ['alerts', ENDPOINTS.ALERTS],
])('the %s list read again unchanged is a 304 that gives the last answer', async (_name, endpoint) => {
  const client = await signedInClient();
  // Watching starts after sign-in, so requests made while the client starts are not counted.
  const statuses = watchStatuses();
  const first = await client.execute('GET', endpoint);
  const again = await client.execute('GET', endpoint);
  // A 304 carries no body, so the second value can only come from what the client kept.
  expect(statuses).toEqual([200, 304]);
  expect(again).toEqual(first);
  expect(Array.isArray(again)).toBe(true);
});

test('a changed list is read in full, and its new answer is the one kept', async () => {
  const client = await signedInClient();
  const statuses = watchStatuses();
  await client.execute('GET', ENDPOINTS.USERS);
  await client.execute('PATCH', ENDPOINTS.UPDATE_PROFILE, { first_name: 'Kept' }, String(demo.all.id));
  const changed = (await client.execute('GET', ENDPOINTS.USERS)) as { id: number; first_name: string }[];
  const again = await client.execute('GET', ENDPOINTS.USERS);
  // In order: first read, profile change, full read of the changed list, then a 304 against the
  // newer tag.
  expect(statuses).toEqual([200, 200, 200, 304]);
  expect(changed.find((m) => m.id === demo.all.id)?.first_name).toBe('Kept');
  expect(again).toEqual(changed);
});

test('a kept answer is never given for another credential', async () => {
  const client = await signedInClient();
  await client.execute('GET', ENDPOINTS.USERS);
  // The same client changes credential while it may still hold the member's list.
  await client.useGuest();
  const statuses = watchStatuses();
  // The guest may not read the members: the refusal comes through, not the member's list.
  await expect(client.execute('GET', ENDPOINTS.USERS)).rejects.toMatchObject({ status: 403 });
  expect(statuses).toEqual([403]);
});

// When a member's token stops working, on each of the three doors it opens: REST, the live
// socket and the chat. The clock is moved by the test, never waited for.
import { sql } from 'kysely';

import { socketPathForm } from './auth/tokens';
import type { RunningChatServer } from './chat/start';
import { connect } from './chat/testWorld';
import type { DemoAccount, DemoCredentials } from './seed/demo';
import { openLive, startChatBeside, startTestServer, type TestServer } from './testing';
import { itOnSqlite, onSqlite } from './store/sqliteCases';

const START = Date.UTC(2026, 5, 1, 8);

let t: TestServer;
let chat: RunningChatServer;
let member: DemoAccount;

beforeEach(async () => {
  // Only the date is fake: sockets and servers keep their real timers.
  jest.useFakeTimers({
    now: START,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  t = await startTestServer({ refreshGraceMs: 30_000 });
  chat = await startChatBeside(t);
  member = (t.server.demo as DemoCredentials).none;
});

afterEach(async () => {
  await chat.close();
  await t.close();
  jest.useRealTimers();
});

/** What each door answers to the token: true when it lets the member in. */
async function doors(token: string): Promise<{ rest: boolean; live: boolean; chat: boolean }> {
  const rest = (await t.api('GET', '/vlx_v2/whoami/', { token })).status === 200;
  const live = await openLive(`${t.server.wsUrl}${encodeURIComponent(socketPathForm(token))}`).then(
    (client) => {
      client.close();
      return true;
    },
    (err: Error) => {
      expect(err.message).toMatch(/401/);
      return false;
    },
  );
  const inChat = await connect(chat.url, token).then(
    (client) => {
      client.close();
      return true;
    },
    () => false,
  );
  return { rest, live, chat: inChat };
}

const OPEN = { rest: true, live: true, chat: true };
const SHUT = { rest: false, live: false, chat: false };

describe('a refreshed token', () => {
  // 1 ms before the grace ends the chat takes the token and closes the connection 1 ms later:
  // only SQLite's entry is quick enough to arrive first.
  itOnSqlite('keeps working for the 30 s of grace and stops at their end; the new one goes on', async () => {
    const old = await t.login(member);
    const refreshed = await t.api<{ token: string }>('POST', '/auth/api-token-auth-refresh/', {
      body: { token: old },
    });
    expect(refreshed.status).toBe(200);
    const fresh = refreshed.body.token;

    jest.setSystemTime(START + 29_999);
    expect(await doors(old)).toEqual(OPEN);
    jest.setSystemTime(START + 30_000);
    expect(await doors(old)).toEqual(SHUT);
    expect(await doors(fresh)).toEqual(OPEN);
    jest.setSystemTime(START + 24 * 60 * 60 * 1000);
    expect(await doors(old)).toEqual(SHUT);
    expect(await doors(fresh)).toEqual(OPEN);
  });

  it('refreshed twice within the grace, still ends at the first grace', async () => {
    const old = await t.login(member);
    const refresh = (token: string) =>
      t.api<{ token: string }>('POST', '/auth/api-token-auth-refresh/', { body: { token } });
    expect((await refresh(old)).status).toBe(200);
    jest.setSystemTime(START + 20_000);
    // A second refresh of the old token, inside its grace, must not lengthen it.
    expect((await refresh(old)).status).toBe(200);
    jest.setSystemTime(START + 30_000);
    expect(await doors(old)).toEqual(SHUT);
  });
});

describe('the token of a member who is gone', () => {
  const deleteUser = async (id: number) => {
    await t.server.db.deleteFrom('users').where('id', '=', id).execute();
  };
  type Removal = [string, (userId: number) => Promise<void>];
  it.each<Removal>([
    ['deleted with their sessions', deleteUser],
    // A session row that outlived its member (a database restored without its cascades): SQLite
    // lets its cascades be switched off on the one connection the store has.
    ...(onSqlite
      ? [
          [
            'deleted, the session row left behind',
            async (id: number) => {
              await sql`PRAGMA foreign_keys = OFF`.execute(t.server.db);
              try {
                await deleteUser(id);
              } finally {
                await sql`PRAGMA foreign_keys = ON`.execute(t.server.db);
              }
            },
          ] as Removal,
        ]
      : []),
  ])('is refused everywhere when %s', async (_label, remove) => {
    const token = await t.login(member);
    expect(await doors(token)).toEqual(OPEN);
    const id = (await t.api<{ id: number }>('GET', '/vlx_v2/whoami/', { token })).body.id;
    await remove(id);
    expect(await doors(token)).toEqual(SHUT);
  });
});

/*
 * Checks the list of demo sign-ins against a running server: the accounts named in it log in and
 * ask which alert types they may create, and the answers must fit the descriptions. A second test
 * feeds in accounts without permissions, as older credentials files have them.
 */
import { startTestServer, type TestServer } from '../testing';
import { demoSignIns, type DemoCredentials } from './demo';

let t: TestServer;
let demo: DemoCredentials;

beforeAll(async () => {
  t = await startTestServer();
  demo = t.server.demo as DemoCredentials;
});
afterAll(() => t.close());

describe('the demo sign-ins npm start prints', () => {
  it('names one account of each kind, whose alert rights are what its kind says', async () => {
    const signIns = demoSignIns(demo);
    expect(signIns.map(([kind]) => kind)).toEqual([
      'every permission',
      'no permission',
      'team leader, posts every alert',
      'member, posts alerts but STOP',
      'member, posts no alerts',
    ]);
    // The list carries user names only, so the passwords are looked up here among the seeded
    // accounts.
    const accounts = [demo.all, demo.none, ...demo.members];
    const creatable = await Promise.all(
      signIns.map(async ([, username]) => {
        const account = accounts.find((a) => a.username === username);
        if (!account) throw new Error(`${username} is no demo account`);
        const token = await t.login(account);
        const reply = await t.api<{ name: string }[]>('GET', '/vlx_v2/alerts/get_creation_alert_types/', {
          token,
        });
        return reply.body.map((type) => type.name);
      }),
    );
    const every = ['police', 'radar', 'roadblock', 'man_at_work', 'accident', 'other'];
    // Compared in the order of the sign-ins. The fourth kind gets all types but the last, 'other',
    // which is the STOP alert.
    expect(creatable).toEqual([every, [], every, every.slice(0, -1), []]);
  });

  it("names the kinds by role alone for an earlier seed's file, which lists no permissions", () => {
    // Without permissions the two sorts of member can't be told apart, so five kinds shrink to
    // four.
    const strip = ({ permissions: _permissions, ...account }: DemoCredentials['all']) => account;
    const earlier = { all: strip(demo.all), none: strip(demo.none), members: demo.members.map(strip) };
    expect(demoSignIns(earlier)).toEqual([
      ['every permission', demo.all.username],
      ['no permission', demo.none.username],
      ['team leader', demo.members[0].username],
      ['member', demo.members.find((m) => m.role === 'member')?.username],
    ]);
  });
});

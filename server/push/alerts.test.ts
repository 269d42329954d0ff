import { activeStageRow } from '../event/repo';
import type { DemoAccount } from '../seed/demo';
import { startTestServer, type TestServer } from '../testing';
import { memberIds } from './members';
import { startPush, type PushService } from './service';
import {
  addressedTo,
  manualClock,
  recordingLog,
  startPushStandIn,
  type ManualClock,
  type PushStandIn,
} from './testing';

const KEY = 'rest-key-for-tests';
let standIn: PushStandIn;
let clock: ManualClock;
let push: PushService;
let t: TestServer;
let author: DemoAccount;
let token: string;

beforeEach(async () => {
  standIn = await startPushStandIn();
  clock = manualClock();
  push = startPush(
    { appId: 'app-1', restApiKey: KEY, apiUrl: standIn.url, alertWaitMs: 30_000, alertWindowMs: 30_000 },
    { log: recordingLog().log, clock },
  ) as PushService;
  t = await startTestServer({ push });
  author = t.server.demo?.all as DemoAccount;
  token = await t.login(author);
});

afterEach(async () => {
  await t.close();
  push.close();
  await standIn.close();
});

async function post(alertType: string, lat = 51.1, lng = 17.03): Promise<number> {
  const res = await t.api<{ id: number }>('POST', '/vlx_v2/alerts/', {
    token,
    body: { alert_type: alertType, lat, lng },
  });
  expect(res.status).toBe(201);
  return res.body.id;
}

/** Moves the clock on and waits until what fell due has been sent. */
async function after(ms: number): Promise<void> {
  clock.advance(ms);
  await push.settled();
}

const everyoneBut = async (id: number) => (await memberIds(t.server.db)).filter((m) => m !== id);

describe('alert notifications', () => {
  it('go, once the alert has stood 30 s, to every member but its author, with the stage and the place', async () => {
    const id = await post('radar', 51.1, 17.03);
    await after(30_000);
    const [request] = await standIn.received(1);
    const stage = (await activeStageRow(t.server.db))?.title;
    expect(stage).toBeTruthy();
    expect(request).toMatchObject({ method: 'POST', path: '/notifications', authorization: `Key ${KEY}` });
    expect(request.body).toMatchObject({
      app_id: 'app-1',
      headings: { en: 'RADAR' },
      contents: { en: `${stage}: 51.10000, 17.03000` },
    });
    // The app compares the id with the alert's own number: text digits would not match.
    expect(request.body.data).toStrictEqual({ alert_id: id });
    expect(addressedTo(request)).toEqual(await everyoneBut(author.id));
    expect(typeof request.body.idempotency_key).toBe('string');
  });

  it('are not sent for an alert removed within the wait', async () => {
    const removed = await post('police');
    const del = await t.api('DELETE', `/vlx_v2/alerts/${removed}/`, { token });
    expect(del.status).toBe(200);
    const kept = await post('accident');
    await after(30_000);
    const [request] = await standIn.received(1);
    expect(request.body.data).toStrictEqual({ alert_id: kept });
    expect(request.body.headings).toEqual({ en: 'ACCIDENT' });
  });

  it('reach a member at most once per 30 s: alerts due inside the window arrive as one, with the newest id', async () => {
    await post('radar'); // due at 30 s
    await after(5_000);
    await post('police'); // due at 35 s, inside the window the first one opens
    await after(5_000);
    const newest = await post('accident'); // due at 40 s
    await after(20_000);
    await after(10_000);
    await after(20_000); // the window ends at 60 s
    const [, grouped] = await standIn.received(2);
    expect(grouped.body.headings).toEqual({ en: '2 new alerts' });
    expect(grouped.body.contents).toEqual({
      en: `${(await activeStageRow(t.server.db))?.title}: ACCIDENT, POLICE`,
    });
    expect(grouped.body.data).toStrictEqual({ alert_id: newest });
    expect(addressedTo(grouped)).toEqual(await everyoneBut(author.id));

    // Nothing else went out in between: the next request is the next alert alone.
    const later = await post('roadblock');
    await after(30_000);
    const [, , next] = await standIn.received(3);
    expect(next.body.data).toStrictEqual({ alert_id: later });
    expect(next.body.headings).toEqual({ en: 'ROAD BLOCK' });
  });

  it("keep each member's own window: an author who heard nothing hears of another's alert at once", async () => {
    const other = t.server.demo?.members.find((m) => m.role === 'leader') as DemoAccount;
    const otherToken = await t.login(other);
    await post('radar'); // by the "all" member: the leader hears of it at 30 s
    await after(5_000);
    const second = await t.api<{ id: number }>('POST', '/vlx_v2/alerts/', {
      token: otherToken,
      body: { alert_type: 'police', lat: 51.2, lng: 17.1 },
    });
    expect(second.status).toBe(201);
    await after(25_000);
    await after(5_000); // the leader's alert is due at 35 s
    const [first, toAuthor] = await standIn.received(2);
    expect(addressedTo(first)).toEqual(await everyoneBut(author.id));
    // The first alert's author heard nothing yet, so only they are told now; the rest wait.
    expect(addressedTo(toAuthor)).toEqual([author.id]);
    expect(toAuthor.body.data).toStrictEqual({ alert_id: second.body.id });

    // At the end of their window the others hear of it; its own author never does.
    await after(25_000);
    const [, , rest] = await standIn.received(3);
    expect(addressedTo(rest)).toEqual((await everyoneBut(author.id)).filter((id) => id !== other.id));
    expect(rest.body.data).toStrictEqual({ alert_id: second.body.id });
    expect(rest.body.headings).toEqual({ en: 'POLICE' });
    // And nothing more is due.
    await after(60_000);
    expect(standIn.requests).toHaveLength(3);
  });
});

// Push notifications end to end: the servers send to a local stand-in of the push service,
// and what it received is opened on a member's page the way a tap on the notification
// opens it (the push service of this build hands it to the app's own handler).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { io } from 'socket.io-client';

import type { RecordedRequest } from '../server/push/testing';
import { APP_URL, boxOf, launchBrowser, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, memberToken, signIn, type Account } from './session';

/**
 * The runner sets these three to the addresses of the servers it started. The tests call them
 * directly, without going through a page.
 */
const API = process.env.E2E_API_URL ?? '';
const CHAT = process.env.E2E_CHAT_URL ?? '';
const PUSH = process.env.E2E_PUSH_URL ?? '';

let browser: Browser;
/**
 * Every context made by `memberPage` is kept here and closed after the last test, so one whose
 * test failed halfway is closed too.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

/** The additional data of the first notification the stand-in got that `matches`. */
async function notified(
  matches: (request: RecordedRequest) => boolean,
  what: string,
): Promise<Record<string, unknown>> {
  // Polls every 200 ms for up to 15 seconds, since the notification goes out some time after the
  // request that caused it. The deadline is looked at after a reading, so at least one reading is
  // made. The first match wins, so `matches` has to be narrow enough to pass over other recorded
  // notifications.
  const end = Date.now() + 15000;
  for (;;) {
    const requests = (await (await fetch(`${PUSH}/recorded`)).json()) as RecordedRequest[];
    const found = requests.find(matches);
    if (found) return found.body.data as Record<string, unknown>;
    if (Date.now() > end) throw new Error(`the push stand-in got no ${what}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/**
 * The filter holds the member's id as text, so the number is turned into a string before
 * comparing. A request without filters is addressed to nobody here.
 */
const addressedTo = (request: RecordedRequest, member: Account) =>
  ((request.body.filters ?? []) as { key?: string; value?: string }[]).some(
    (f) => f.key === 'user_id' && f.value === String(member.id),
  );

async function memberPage(account: Account, geolocation?: { latitude: number; longitude: number }) {
  // A context of its own gives each member separate storage, so two sign-ins cannot mix. The
  // location permission is granted before the page loads, so the app finds it in place from its
  // first request.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation });
  if (geolocation) await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await signIn(page, account);
  return page;
}

/** Opens a notification with this additional data, as a tap on it would. */
async function openNotification(page: Page, data: Record<string, unknown>) {
  // The callback runs inside the page and cannot see this function's variables, so the data is
  // passed as an argument and copied across.
  await page.evaluate((additionalData) => {
    const host = window as unknown as { __rallyPush: { fireOpened(data: object): void } };
    host.__rallyPush.fireOpened(additionalData);
  }, data);
}

describe('push notifications sent by the servers', () => {
  it("an alert's notification opens the alert on the map with its tooltip", async () => {
    const { all, none } = demoAccounts();
    // The receiver stands less than two kilometres from the alert posted below, and the alert is
    // posted by a different member.
    const page = await memberPage(none, { latitude: 51.11, longitude: 17.03 });
    const posted = await fetch(`${API}/vlx_v2/alerts/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${await memberToken(all)}` },
      body: JSON.stringify({ alert_type: 'man_at_work', lat: 51.1234, lng: 17.0456 }),
    });
    expect(posted.status).toBe(201);
    const { id } = (await posted.json()) as { id: number };
    // Matching on the new alert's id and on the receiver passes over notifications about other
    // alerts or for other members.
    const data = await notified(
      (r) => (r.body.data as { alert_id?: unknown } | undefined)?.alert_id === id && addressedTo(r, none),
      `notification of alert ${id}`,
    );
    expect(data).toEqual({ alert_id: id });

    await openNotification(page, data);
    await mapShown(page);
    await page.getByRole('button', { name: 'MAN AT WORK alert details' }).waitFor({ timeout: 10000 });
    // A marker can be in the document yet lie outside the visible map, so its top left corner is
    // compared with the layer's box. With a layer from x 0 to 390, a pin at x 400 fails.
    const layer = await boxOf(page.getByTestId('map-layer'));
    const pin = await boxOf(page.getByTestId(`alert-marker-${id}`));
    expect(pin.x >= layer.x && pin.x <= layer.x + layer.width).toBe(true);
    expect(pin.y >= layer.y && pin.y <= layer.y + layer.height).toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/push-alert-opened.png` });
  });

  it("a message's notification, sent while the receiver had no chat open, opens the conversation", async () => {
    const { all, members } = demoAccounts();
    const receiver = members[members.length - 1];
    const sender = io(`${CHAT}?jwt=${await memberToken(all)}`, { reconnection: false, forceNew: true });
    try {
      // The message is sent only after the server's `chat:enter` has arrived. With reconnection
      // off, a failed connection is not retried, and the test's own timeout ends the wait.
      await new Promise((ok) => sender.once('chat:enter', ok));
      const sent = (await sender.timeout(5000).emitWithAck('chat:new_message', {
        to: receiver.id,
        data: 'Meet at the fuel stop',
        type: 'text',
      })) as { ok: boolean };
      expect(sent.ok).toBe(true);
    } finally {
      // Closed on failure as well, so the socket does not stay connected after the test.
      sender.close();
    }
    // The conversation is named by the other side: the receiver's notification carries the
    // sender's id.
    const data = await notified(
      (r) => (r.body.data as { chat?: unknown } | undefined)?.chat === all.id && addressedTo(r, receiver),
      'notification of the message',
    );
    expect(data).toEqual({ chat: all.id });

    // The receiver's page is opened only now, after the message was sent, so the text it shows was
    // loaded from the chat's history and not delivered live.
    const page = await memberPage(receiver);
    await openNotification(page, data);
    await page.getByTestId('conversation').waitFor({ timeout: 10000 });
    await page.getByText('Meet at the fuel stop').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/push-chat-opened.png` });
  });
});

// A member in a dead zone posts a road alert and a picture while both servers are gone: the
// waiting pin and the waiting bubble show, also after a reload; once the servers are back
// the alert is stored once and reaches another member's map, the picture the group chat.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { io } from 'socket.io-client';

import { carPicture } from '../server/seed/png';
import { launchBrowser, openAppAt, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, memberToken, signIn } from './session';
import { control } from './control';

const API = process.env.E2E_API_URL ?? '';
const CHAT = process.env.E2E_CHAT_URL ?? '';
const PNG = carPicture([40, 160, 220]);
const NEAR = { latitude: 51.11, longitude: 17.03 };

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed run must not leave the next file without its servers.
  await control('/event-server/start').catch(() => undefined);
  await control('/chat-server/start').catch(() => undefined);
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

async function openAt(geolocation: { latitude: number; longitude: number }) {
  const { context, page } = await openAppAt(browser, geolocation);
  contexts.push(context);
  return page;
}

async function toMap(page: Page) {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await mapShown(page);
}

async function openGroupChat(page: Page) {
  await page.getByTestId('tab-Chat Listroot').click();
  await page.getByTestId('chat-list').waitFor();
  await page.getByTestId('chat-entry-group').click();
  await page.getByTestId('conversation').waitFor();
}

/** The client id of the first item kept under `key` in the page's storage. */
const keptId = (page: Page, key: string, list: string) =>
  page.evaluate(
    ({ key: k, list: l }) => {
      const stored = localStorage.getItem(k);
      const items = stored
        ? ((JSON.parse(stored) as Record<string, unknown>)[l] as { client_id: string }[])
        : [];
      return items[0]?.client_id ?? null;
    },
    { key, list },
  );

async function until<T>(check: () => Promise<T | null | false>, what: string, ms = 30000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check().catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 250));
  }
}

interface GroupMessage {
  id: number | string;
  client_id?: string;
  type: string;
}

/** The group chat's messages as the chat server hands them to a member who connects. */
async function groupMessages(token: string): Promise<GroupMessage[]> {
  const socket = io(`${CHAT}?jwt=${token}`, {
    reconnection: false,
    forceNew: true,
    transports: ['websocket'],
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const enter = await new Promise<{ messages: { toGroup: GroupMessage[] } }>((ok, fail) => {
      socket.once('chat:enter', ok);
      socket.once('connect_error', fail);
      timer = setTimeout(() => fail(new Error('no chat:enter')), 10000);
    });
    return enter.messages.toGroup;
  } finally {
    clearTimeout(timer);
    socket.close();
  }
}

/** Opening the chat without the servers may tell so in the popup (the members list did not load). */
async function closePopup(page: Page) {
  await page.waitForTimeout(500);
  const close = page.getByRole('button', { name: 'Close the message' });
  if (await close.isVisible()) await close.click({ position: { x: 5, y: 5 } });
  await page.getByTestId('popup').waitFor({ state: 'detached' });
}

const waitingPin = (page: Page) => page.getByRole('button', { name: 'RADAR alert, waiting to be sent' });
const waitingMark = (page: Page) => page.getByRole('img', { name: 'Waiting to be sent' });
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUTPUT_DIR}/${name}.png` });

describe('a road alert and a picture made in a dead zone', () => {
  it('wait, drawn, across a reload, and are stored and shown once when the servers are back', async () => {
    const demo = demoAccounts();
    const [a, b] = await Promise.all([openAt(NEAR), openAt({ latitude: 51.12, longitude: 17.04 })]);
    await Promise.all([signIn(a, demo.all), signIn(b, demo.members[2])]);
    await Promise.all([toMap(a), toMap(b)]);
    await a.getByTestId('map-view').waitFor();
    await a.waitForTimeout(1500); // the device dot reports its first position

    await control('/event-server/stop');
    await control('/chat-server/stop');

    // The alert: its pin shows faded, with its clock, on the poster's map.
    await a.getByRole('tab', { name: 'Alerts' }).click();
    await a.getByRole('button', { name: 'RADAR, post this alert' }).click();
    await waitingPin(a).waitFor({ state: 'attached', timeout: 15000 });
    const alertId = await until(() => keptId(a, 'alerts_waiting', 'alerts'), 'the alert kept on the device');
    await shot(a, 'dead-zone-waiting-pin');

    // The picture: its bubble shows with the picture and the clock.
    const dir = join(OUTPUT_DIR, 'files');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'blue.png'), PNG);
    await openGroupChat(a);
    await closePopup(a);
    const chooser = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Send a picture from the library' }).click();
    await (await chooser).setFiles(join(dir, 'blue.png'));
    await waitingMark(a).waitFor({ timeout: 15000 });
    const pictureId = await until(
      () => keptId(a, 'chat_waiting_media', 'files'),
      'the picture kept on the device',
    );
    await a.getByTestId(`bubble-${pictureId}`).getByRole('button', { name: 'Open picture' }).waitFor();
    await shot(a, 'dead-zone-waiting-bubble');

    // A reload before the servers are back loses neither.
    await a.reload();
    await a.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await openGroupChat(a);
    await closePopup(a);
    await a.getByTestId(`bubble-${pictureId}`).getByRole('img', { name: 'Waiting to be sent' }).waitFor();
    await toMap(a);
    await waitingPin(a).waitFor({ state: 'attached', timeout: 15000 });
    await shot(a, 'dead-zone-after-reload');

    await control('/event-server/start');
    await control('/chat-server/start');
    const started = Date.now();

    // Within 30 s: the alert stored once, on B's map; the pin on A's map is a plain one.
    const token = await memberToken(demo.members[2]);
    const stored = await until(async () => {
      const answer = await fetch(`${API}/vlx_v2/alerts/`, { headers: { Authorization: `JWT ${token}` } });
      const list = (await answer.json()) as { id: number; client_id?: string }[];
      const mine = list.filter((alert) => alert.client_id === alertId);
      return mine.length > 0 ? mine : null;
    }, 'the alert on the server');
    expect(stored).toHaveLength(1);
    const storedMs = Date.now() - started;
    await b.getByTestId(`alert-marker-${stored[0].id}`).waitFor({ state: 'attached', timeout: 30000 });
    await waitingPin(a).waitFor({ state: 'detached', timeout: 30000 });
    const onMapMs = Date.now() - started;
    await a.getByTestId(`alert-marker-${stored[0].id}`).waitFor({ state: 'attached', timeout: 30000 });

    // Within 30 s: the picture in the group chat once, shown to B.
    const pictures = await until(async () => {
      const found = (await groupMessages(token)).filter((m) => m.client_id === pictureId);
      return found.length > 0 ? found : null;
    }, 'the picture in the group chat');
    expect(pictures).toEqual([expect.objectContaining({ type: 'image' })]);
    const pictureMs = Date.now() - started;
    await openGroupChat(b);
    await b
      .getByTestId(`bubble-${pictures[0].id}`)
      .getByRole('button', { name: 'Open picture' })
      .waitFor({ timeout: 30000 });
    await openGroupChat(a);
    await waitingMark(a).waitFor({ state: 'detached', timeout: 30000 });
    await shot(b, 'dead-zone-b-received');

    // Nothing went twice: a while later the server still holds one of each.
    await a.waitForTimeout(3000);
    const again = await fetch(`${API}/vlx_v2/alerts/`, { headers: { Authorization: `JWT ${token}` } });
    expect(
      ((await again.json()) as { client_id?: string }[]).filter((x) => x.client_id === alertId),
    ).toHaveLength(1);
    expect((await groupMessages(token)).filter((m) => m.client_id === pictureId)).toHaveLength(1);
    process.stdout.write(
      `dead zone: after the servers started, the alert was stored in ${storedMs} ms and on B's map in ` +
        `${onMapMs} ms; the picture was in the group chat in ${pictureMs} ms\n`,
    );
  });
});

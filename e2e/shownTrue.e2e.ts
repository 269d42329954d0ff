// What the open app shows stays true: a guest's map follows the alerts, a live socket that was
// down catches up, servers gone while the map is open are said without covering Follow, and a
// sign-out the member asked for ends at Landing without a popup.
import type { Browser, BrowserContext, Page, WebSocketRoute } from 'playwright-core';

import { launchBrowser, OUTPUT_DIR } from './browser';
import { pressLandsInside } from './hit';
import { demoAccounts, mapShown, signIn, type Account } from './session';
import { control } from './control';

const API = process.env.E2E_API_URL ?? '';
const PORTRAIT = { width: 390, height: 844 };
const NEAR = { latitude: 51.11, longitude: 17.03 };
const ALERT_SPOT = { lat: 51.09, lng: 17.09 };
const LIVE_SOCKET = /\/vlx_v2\/map\//;
const LINE = /^(Offline — shown as of \d\d:\d\d|No connection\. Trying to connect\.\.\.)$/;

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

async function openPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: PORTRAIT, geolocation: NEAR });
  await context.grantPermissions(['geolocation'], { origin: new URL(process.env.E2E_APP_URL ?? '').origin });
  contexts.push(context);
  return context.newPage();
}

async function tokenOf(account: Account): Promise<string> {
  const answer = await fetch(`${API}/auth/api-token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** A team leader posts an alert through the event server, as the leader's phone does. */
async function leaderPosts(alertType: string): Promise<{ id: number; remove: () => Promise<void> }> {
  const leader = demoAccounts().members.find((m) => m.role === 'leader');
  if (!leader) throw new Error('the demo has no team leader');
  const headers = { 'Content-Type': 'application/json', Authorization: `JWT ${await tokenOf(leader)}` };
  const posted = await fetch(`${API}/vlx_v2/alerts/`, {
    method: 'POST',
    headers,
    // Some kilometres from the demo's alerts and those other tests post at the device's spot,
    // so that it draws as a pin of its own rather than joining their group.
    body: JSON.stringify({ alert_type: alertType, ...ALERT_SPOT }),
  });
  expect(posted.status).toBe(201);
  const record = (await posted.json()) as { id: number };
  const remove = async () => {
    const removed = await fetch(`${API}/vlx_v2/alerts/${record.id}/`, {
      method: 'DELETE',
      headers,
      body: JSON.stringify(record),
    });
    expect(removed.status).toBe(200);
  };
  return { id: record.id, remove };
}

const marker = (page: Page, id: number) => page.getByTestId(`alert-marker-${id}`);

async function toMap(page: Page) {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await mapShown(page);
}

describe('what the open app shows', () => {
  it('a guest on the map sees a leader post an alert and remove it', async () => {
    const page = await openPage();
    await page.goto(process.env.E2E_APP_URL ?? '');
    await page.getByRole('button', { name: "I'M A GUEST" }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'MAP', exact: true }).first().click();
    await mapShown(page);
    await page.locator('[data-testid^="alert-marker-"]').first().waitFor({ state: 'attached' });

    const alert = await leaderPosts('police');
    await marker(page, alert.id).waitFor({ state: 'attached', timeout: 15000 });
    expect(await marker(page, alert.id).getAttribute('aria-label')).toBe('POLICE alert');
    await alert.remove();
    await marker(page, alert.id).waitFor({ state: 'detached', timeout: 15000 });
  });

  it('a member whose live socket was held closed while an alert was posted shows it once the socket is back', async () => {
    const page = await openPage();
    let holding = false;
    let current: WebSocketRoute | null = null;
    await page.routeWebSocket(LIVE_SOCKET, (ws) => {
      if (holding) {
        // No server behind it: the app's try to reopen fails.
        void ws.close({ code: 1011, reason: 'held closed' });
        return;
      }
      current = ws;
      ws.connectToServer();
    });
    await page.goto(process.env.E2E_APP_URL ?? '');
    await signIn(page, demoAccounts().none);
    await toMap(page);
    await page.locator('[data-testid^="alert-marker-"]').first().waitFor({ state: 'attached' });
    expect(current).not.toBeNull();

    holding = true;
    await (current as WebSocketRoute | null)?.close({ code: 1011, reason: 'dropped' });
    await page.waitForTimeout(1000);
    const alert = await leaderPosts('radar');
    try {
      // The notice went out while the socket was closed: the map has not heard of it.
      await page.waitForTimeout(7000);
      expect(await marker(page, alert.id).count()).toBe(0);
      holding = false;
      await marker(page, alert.id).waitFor({ state: 'attached', timeout: 15000 });
      expect(await marker(page, alert.id).getAttribute('aria-label')).toBe('RADAR alert');
    } finally {
      await alert.remove();
    }
  });

  it('servers stopped while the map is open: the line shows, and Follow stays pressable', async () => {
    const page = await openPage();
    await page.goto(process.env.E2E_APP_URL ?? '');
    await signIn(page, demoAccounts().none);
    await toMap(page);
    const follow = page.getByRole('button', { name: 'Follow my position' });
    await follow.waitFor();

    await control('/chat-server/stop');
    await control('/event-server/stop');
    try {
      const line = page.getByTestId('top-banner-message').filter({ hasText: LINE });
      await line.waitFor({ timeout: 25000 });
      await page.screenshot({ path: `${OUTPUT_DIR}/servers-gone-map.png` });
      // The element at Follow's centre is Follow itself, not the line over it.
      await expect(pressLandsInside(page, follow, follow)).resolves.toBe(true);
      // The press reaches the button: its picture turns to the active one.
      const picture = () => follow.evaluate((el) => el.innerHTML);
      const before = await picture();
      await follow.click();
      const end = Date.now() + 5000;
      while ((await picture()) === before && Date.now() < end) await page.waitForTimeout(100);
      expect(await picture()).not.toBe(before);
      await expect(pressLandsInside(page, follow, follow)).resolves.toBe(true);
    } finally {
      await control('/event-server/start');
      await control('/chat-server/start');
    }
    await page.getByTestId('top-banner').waitFor({ state: 'detached', timeout: 25000 });
  });

  it('LOGOUT from the menu reaches Landing with no popup', async () => {
    const page = await openPage();
    await page.goto(process.env.E2E_APP_URL ?? '');
    await signIn(page, demoAccounts().none);
    await toMap(page);
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    await page.getByRole('button', { name: "I'M A GUEST" }).waitFor({ timeout: 15000 });
    // What the server still answers that session (its socket, a who-am-I, a refresh) comes
    // within this time; none of it may raise a popup.
    await page.waitForTimeout(4000);
    expect(await page.getByTestId('popup').count()).toBe(0);
    await expect(page.getByRole('button', { name: "I'M A GUEST" }).isVisible()).resolves.toBe(true);
  });
});

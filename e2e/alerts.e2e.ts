import type { Browser, BrowserContext, Page } from 'playwright-core';

import { boxOf, launchBrowser, openAppAt, OUTPUT_DIR } from './browser';
import { pressLandsInside } from './hit';
import { demoAccounts, mapShown, signIn } from './session';

// "all" holds alert_create, alert_create_stop and alert_delete; "none" holds no permission.
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
// the event area, and a place some 35 km from it: the alerts are out of view there, yet the
// route is near enough that the map does not bring it into view by itself
const NEAR = { latitude: 51.11, longitude: 17.03 };
const FAR = { latitude: 51.4, longitude: 17.3 };

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

/** A browser of its own for each member, with the device somewhere. */
async function openAt(geolocation: { latitude: number; longitude: number }, viewport = PORTRAIT) {
  const { context, page } = await openAppAt(browser, geolocation, viewport);
  contexts.push(context);
  return page;
}

async function toMap(page: Page) {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await mapShown(page);
}

const alertMarkers = (page: Page) => page.locator('[data-testid^="alert-marker-"]');
const markerIds = async (page: Page) =>
  (await alertMarkers(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).sort();

const API = process.env.E2E_API_URL ?? '';

async function memberToken(username: string, password: string): Promise<string> {
  const answer = await fetch(`${API}/auth/api-token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** Posts an alert as the member with every permission; gives its id. */
async function postAlert(alert_type: string, at: { latitude: number; longitude: number }): Promise<number> {
  const demo = demoAccounts().all;
  const posted = await fetch(`${API}/vlx_v2/alerts/`, {
    method: 'POST',
    headers: {
      Authorization: `JWT ${await memberToken(demo.username, demo.password)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ alert_type, lat: at.latitude, lng: at.longitude }),
  });
  return ((await posted.json()) as { id: number }).id;
}

async function until(check: () => Promise<boolean>, what: string, ms = 15000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

describe('road alerts on the live map', () => {
  it('A posts a RADAR alert, B sees it arrive, A removes it after confirming and B sees it go', async () => {
    const [a, b] = await Promise.all([openAt(NEAR), openAt({ latitude: 51.12, longitude: 17.04 })]);
    await Promise.all([signIn(a, demoAccounts().all), signIn(b, demoAccounts().none)]);
    await Promise.all([toMap(a), toMap(b)]);
    await alertMarkers(b).first().waitFor({ state: 'attached' });
    await a.waitForTimeout(1500); // the device dot reports and the first camera move ends
    const before = await markerIds(b);

    // the panel: a transparent layer over the whole map, the box 100 from its top and 60 from its left
    await a.getByRole('tab', { name: 'Alerts' }).click();
    await a.getByText('ADD ALERT').waitFor();
    // The picker is a chunk of its own, which may still be on its way.
    await a.getByRole('button', { name: 'RADAR, post this alert' }).waitFor();
    const layer = await boxOf(a.getByTestId('map-layer'));
    const backdrop = await boxOf(a.getByRole('button', { name: 'Close the alert panel' }));
    expect(backdrop).toEqual(layer);
    const panel = await boxOf(a.getByTestId('alert-panel-box'));
    expect({ x: panel.x - layer.x, y: panel.y - layer.y }).toEqual({ x: 60, y: 100 });
    expect(panel.width).toBeLessThanOrEqual(250);
    await expect(a.getByRole('button', { name: /, post this alert$/ }).count()).resolves.toBe(6);
    await a.screenshot({ path: `${OUTPUT_DIR}/alerts-panel-portrait.png` });

    await a.getByRole('button', { name: 'RADAR, post this alert' }).click();
    await expect(a.getByText('ADD ALERT').count()).resolves.toBe(0);

    // B's map gets the new marker from the live notice, without a reload
    await until(async () => (await markerIds(b)).length === before.length + 1, "the new marker on B's map");
    const [added] = (await markerIds(b)).filter((id) => !before.includes(id));
    expect(await b.getByTestId(added).getAttribute('aria-label')).toBe('RADAR alert');

    // A removes it through its tooltip, after confirming
    const mine = a.getByTestId(added);
    await mine.waitFor();
    await a.waitForTimeout(1200); // the camera settles
    await mine.click();
    const remove = a.getByRole('button', { name: 'Remove the radar alert' });
    await remove.waitFor();
    const tooltip = await boxOf(a.getByTestId('alert-tooltip'));
    const pin = await boxOf(mine);
    // the tooltip stands over the pin
    expect(tooltip.y + tooltip.height).toBeLessThanOrEqual(pin.y + pin.height / 2);
    await a.screenshot({ path: `${OUTPUT_DIR}/alerts-tooltip.png` });
    await remove.click();
    await a.getByText('Are you sure that you want to remove this alert?').waitFor();
    // the prompt is painted over the map: a press on Confirm reaches the prompt's box
    const prompt = a
      .getByRole('alert')
      .filter({ hasText: 'Are you sure that you want to remove this alert?' });
    await expect(pressLandsInside(a, a.getByRole('button', { name: 'Confirm' }), prompt)).resolves.toBe(true);
    await a.screenshot({ path: `${OUTPUT_DIR}/alerts-remove-prompt.png` });
    await a.getByRole('button', { name: 'Confirm' }).click();

    await until(async () => (await markerIds(b)).length === before.length, "the marker leaving B's map");
    expect(await markerIds(b)).toEqual(before);
    await until(async () => (await a.getByTestId(added).count()) === 0, "the marker leaving A's map");
  });

  it('places the panel in landscape and tells a member without the permission', async () => {
    const page = await openAt(NEAR, LANDSCAPE);
    await signIn(page, demoAccounts().none);
    await toMap(page);
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page.getByText('You do not have a permission to create alerts!').waitFor();
    const layer = await boxOf(page.getByTestId('map-layer'));
    const backdrop = await boxOf(page.getByRole('button', { name: 'Close the alert panel' }));
    expect(backdrop).toEqual(layer);
    const panel = await boxOf(page.getByTestId('alert-panel-box'));
    expect({ x: panel.x - layer.x, y: panel.y - layer.y }).toEqual({ x: 140, y: 35 });
    expect(panel.width).toBeLessThanOrEqual(400);
    await expect(page.getByRole('button', { name: /, post this alert$/ }).count()).resolves.toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/alerts-panel-landscape.png` });
    // a press on the map beside the box closes the panel
    await page.mouse.click(layer.x + layer.width - 40, layer.y + layer.height - 40);
    await expect(page.getByText('ADD ALERT').count()).resolves.toBe(0);
  });

  it('opens a notified alert: the map frames the device and the alert, whose tooltip opens', async () => {
    const page = await openAt(FAR);
    await signIn(page, demoAccounts().none);
    await toMap(page);
    await page.waitForTimeout(1500); // centred on the device, far from the alerts
    // An alert of its own, a little apart from the others: a pin of its own at any zoom here.
    const id = await postAlert('radar', { latitude: 51.16, longitude: 16.98 });
    const radar = page.getByTestId(`alert-marker-${id}`);
    await radar.waitFor({ state: 'attached', timeout: 15000 });
    const layer = await boxOf(page.getByTestId('map-layer'));
    const inside = (box: { x: number; y: number }) =>
      box.x >= layer.x &&
      box.x <= layer.x + layer.width &&
      box.y >= layer.y &&
      box.y <= layer.y + layer.height;
    expect(inside(await boxOf(radar))).toBe(false);

    // the notification is opened from another screen
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('home-screen').waitFor();
    await page.evaluate((alertId) => {
      const host = window as unknown as { __rallyPush: { fireOpened(data: object): void } };
      host.__rallyPush.fireOpened({ alert_id: alertId });
    }, id);
    await mapShown(page);
    await page.getByRole('button', { name: 'RADAR alert details' }).waitFor({ timeout: 10000 });
    await until(async () => inside(await boxOf(radar)), 'the alert in view');
    await page.waitForTimeout(1500); // the framing move ends
    expect(inside(await boxOf(radar))).toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/alerts-push-opened.png` });
  });
});

describe('alerts at one spot', () => {
  const SPOT = { latitude: 51.2, longitude: 17.2 };
  const TYPES = ['police', 'radar', 'roadblock', 'man_at_work', 'accident', 'other'];

  it('six show as one pin with "6", whose list opens each; the own position dot stands above them', async () => {
    const demo = demoAccounts().all;
    const auth = {
      Authorization: `JWT ${await memberToken(demo.username, demo.password)}`,
      'Content-Type': 'application/json',
    };
    const ids: number[] = [];
    for (const alert_type of TYPES) {
      const posted = await fetch(`${API}/vlx_v2/alerts/`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ alert_type, lat: SPOT.latitude, lng: SPOT.longitude }),
      });
      ids.push(((await posted.json()) as { id: number }).id);
    }
    try {
      const page = await openAt(SPOT);
      await signIn(page, demo);
      await toMap(page);
      const pin = page.getByRole('button', { name: '6 alerts here' });
      await pin.waitFor({ timeout: 15000 });
      await expect(pin.getByText('6', { exact: true }).count()).resolves.toBe(1);
      for (const id of ids) await expect(page.getByTestId(`alert-marker-${id}`).count()).resolves.toBe(0);

      // The device's dot, at the same spot, is drawn above the pins.
      await page.getByTestId('device-position').waitFor({ state: 'attached' });
      const paneOf = (testId: string) =>
        page.evaluate(
          (id) =>
            Number(
              getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!.closest('.leaflet-pane')!)
                .zIndex,
            ),
          testId,
        );
      const groupId = (await pin.getAttribute('data-testid')) ?? '';
      expect(await paneOf('device-position')).toBeGreaterThan(await paneOf(groupId));

      await pin.click();
      const list = page.getByTestId('alert-group-list');
      await list.waitFor();
      await page.screenshot({ path: `${OUTPUT_DIR}/alerts-group-list.png` });
      const lines = list.getByRole('button', { name: /, just now|min ago/ });
      await expect(lines.count()).resolves.toBe(6);
      const titles = ['POLICE', 'RADAR', 'ROAD BLOCK', 'MAN AT WORK', 'ACCIDENT', 'STOP'];
      for (const title of titles) {
        await list.getByRole('button', { name: new RegExp(`^${title}, `) }).click();
        // The tooltip of that alert, which its poster may remove.
        await list.getByRole('button', { name: `Remove the ${title.toLowerCase()} alert` }).waitFor();
        await list.getByRole('button', { name: 'Back to all 6 alerts' }).click();
      }
      await list.getByRole('button', { name: 'Close the alert list' }).click();
      await list.waitFor({ state: 'detached' });
    } finally {
      for (const id of ids) await fetch(`${API}/vlx_v2/alerts/${id}/`, { method: 'DELETE', headers: auth });
    }
  });
});

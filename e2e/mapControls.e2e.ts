// The web map's own controls and camera, pressed as a member would: following the device
// while it moves, the route start for a member without location permission; what the
// markers say, what screen readers find, and how the route lines read on the ground.
import { createRequire } from 'node:module';

import polyline from '@mapbox/polyline';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { APP_URL, boxOf, contrast, launchBrowser, mapAtRest, OUTPUT_DIR, rgbaOf, type Rgb } from './browser';
import { demoAccounts, mapShown, memberToken, signIn } from './session';

const API = process.env.E2E_API_URL ?? '';
const PORTRAIT = { width: 390, height: 844 };
const DEVICE = { latitude: 51.11, longitude: 17.03 };

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
});

async function openPage(granted: boolean, prepare?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: PORTRAIT, geolocation: DEVICE });
  if (granted) await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await prepare?.(page);
  await page.goto(APP_URL);
  return { context, page, errors };
}

async function toMap(page: Page) {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await mapShown(page);
}

interface RouteRecord {
  waypoints?: { lat: number; lng: number }[];
  directions?: { polyline: string }[];
  [field: string]: unknown;
}

// Some 4 km north-east of the demo's start.
const SHIFT = 0.03;
const shifted = (route: RouteRecord): RouteRecord => ({
  ...route,
  waypoints: route.waypoints?.map((w) => ({ lat: w.lat + SHIFT, lng: w.lng + SHIFT })),
  directions: route.directions?.map((d) => ({
    ...d,
    polyline: polyline.encode(polyline.decode(d.polyline).map(([lat, lng]) => [lat + SHIFT, lng + SHIFT])),
  })),
});

const centreOf = (box: { x: number; y: number; width: number; height: number }) => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});

/** How far (in px) the thing is from the middle of the map view. */
async function offCentre(page: Page, thing: ReturnType<Page['locator']>) {
  const map = centreOf(await boxOf(page.getByTestId('map-view')));
  const at = centreOf(await boxOf(thing));
  return Math.hypot(at.x - map.x, at.y - map.y);
}

/** Waits until the thing stands in the middle of the map (the camera's 1 s move has ended). */
async function centredOn(page: Page, thing: ReturnType<Page['locator']>, what: string) {
  for (let i = 0; i < 50; i += 1) {
    if ((await thing.count()) > 0 && (await offCentre(page, thing)) < 3) return;
    await page.waitForTimeout(100);
  }
  const map = centreOf(await boxOf(page.getByTestId('map-view')));
  const at = centreOf(await boxOf(thing));
  throw new Error(`the map is not centred on ${what}: ${at.x - map.x}, ${at.y - map.y} px off`);
}

describe('the web map camera', () => {
  it('follows the device through ten presses of "Follow my position" while it moves', async () => {
    const { context, page, errors } = await openPage(true);
    await signIn(page, demoAccounts().all);
    await toMap(page);
    const dot = page.getByTestId('device-position');
    await dot.waitFor({ state: 'attached' });
    const follow = page.getByRole('button', { name: 'Follow my position' });

    // The route start stays where it is on the ground: the dot's place against it tells
    // that the app has the device's new position.
    const start = page.getByRole('img', { name: /^Start of/ }).first();
    const dotFromStart = async () => {
      const [a, b] = [centreOf(await boxOf(dot)), centreOf(await boxOf(start))];
      return { x: a.x - b.x, y: a.y - b.y };
    };
    for (let i = 1; i <= 10; i += 1) {
      const before = await dotFromStart();
      // about 300 m north-east each time, some 20 px at this zoom
      await context.setGeolocation({
        latitude: DEVICE.latitude + i * 0.002,
        longitude: DEVICE.longitude + i * 0.002,
      });
      const moved = async () => {
        const now = await dotFromStart();
        return Math.hypot(now.x - before.x, now.y - before.y) > 8;
      };
      for (let n = 0; n < 50 && !(await moved()); n += 1) await page.waitForTimeout(100);
      await follow.click();
      await centredOn(page, dot, `the device after press ${i}`);
    }
    await expect(page.getByText('This screen could not be shown').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.screenshot({ path: `${OUTPUT_DIR}/map-follow.png` });
  }, 90000);

  it('opens centred on the route start for a member without location permission', async () => {
    // The routes start away from where the map first looks (the demo's loops start there),
    // and the map's code arrives only once they have: the route start is known before the
    // map can move, and the move must wait for the map.
    const { page, errors } = await openPage(false, async (p) => {
      let release!: () => void;
      const routesIn = new Promise<void>((ok) => (release = ok));
      await p.route(/\/vlx_v2\/routes\/$/, async (route: Route) => {
        const answer = await route.fetch();
        const routes = (await answer.json()) as RouteRecord[];
        await route.fulfill({ response: answer, json: routes.map(shifted) });
        release();
      });
      await p.route(/leaflet-src-[^/]*\.js$/, async (route: Route) => {
        await routesIn;
        await route.continue();
      });
    });
    await signIn(page, demoAccounts().all);
    await toMap(page);
    const starts = page.getByRole('img', { name: /^Start of/ });
    await starts.first().waitFor();
    await centredOn(page, starts.first(), 'the route start');
    expect(errors).toEqual([]);
    await page.screenshot({ path: `${OUTPUT_DIR}/map-route-start.png` });
  });

  it("gives a marker drawn before the member list the member's name once the list arrives", async () => {
    const { page, errors } = await openPage(true);
    // Positions without names, as a server that leaves them to the members list sends them;
    // the members list answers only when the test lets it.
    const nameless = (text: string) => text.replace(/"(first|last)_name":"[^"]*",?/g, '');
    await page.route(/\/vlx_v2\/get_users_on_map\/$/, async (route: Route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, body: nameless(await answer.text()) });
    });
    await page.routeWebSocket(/\/vlx_v2\/map\//, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => ws.send(typeof message === 'string' ? nameless(message) : message));
    });
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(/\/vlx_v2\/users\/$/, async (route: Route) => {
      await held;
      await route.continue();
    });
    await signIn(page, demoAccounts().all);
    await toMap(page);
    const marker = page.getByRole('button', { name: /^T\d+, team position$/ }).first();
    await marker.waitFor();
    const id = (await marker.getAttribute('data-testid')) ?? '';
    release();
    await page
      .getByRole('button', { name: /^T\d+, \S+ \S+$/ })
      .first()
      .waitFor();
    expect(await page.getByTestId(id).getAttribute('aria-label')).toMatch(/^T\d+, \S+ \S+$/);
    expect(errors).toEqual([]);
  });
});

const AXE_SOURCE = createRequire(__filename).resolve('axe-core/axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** The critical and serious violations axe finds on the page as it is now. */
async function graveViolations(page: Page, name: string) {
  await page.addScriptTag({ path: AXE_SOURCE });
  // A text, not a function: the test's compiled helpers do not exist in the page.
  const found = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)",
  )) as AxeViolation[];
  console.log(`axe ${name}: ${found.map((v) => `${v.id}(${v.impact})`).join(' ') || 'none'}`);
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

describe('the web map as people see it', () => {
  it('has no critical or serious axe violation on the map and in the alert picker', async () => {
    const { page } = await openPage(true);
    await signIn(page, demoAccounts().all);
    await toMap(page);
    await page
      .getByRole('button', { name: /^T\d+\b/ })
      .first()
      .waitFor();
    expect(await graveViolations(page, 'member map')).toEqual([]);
    await page.getByRole('tab', { name: 'Alerts' }).click();
    await page
      .getByRole('button', { name: /, post this alert$/ })
      .first()
      .waitFor();
    expect(await graveViolations(page, 'alert picker')).toEqual([]);
  });

  it('draws the route lines on a ground they stand out from', async () => {
    // A guest chooses no route: both lines are drawn.
    const { page } = await openPage(true);
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('MAP', { exact: true }).first().click();
    await mapShown(page);
    const lines = page.locator('[data-testid^="route-line-"]');
    await lines.nth(1).waitFor({ state: 'attached' });
    const ground = rgbaOf(
      await page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).backgroundColor),
    ) as Rgb;
    const ratios: Record<string, number> = {};
    for (const line of await lines.all()) {
      const [r, g, b, a] = rgbaOf((await line.getAttribute('stroke')) ?? '');
      const opacity = a * Number((await line.getAttribute('stroke-opacity')) ?? 1);
      const drawn = [r, g, b].map((c, i) => c * opacity + ground[i] * (1 - opacity)) as Rgb;
      ratios[(await line.getAttribute('stroke')) ?? ''] = Math.round(contrast(drawn, ground) * 100) / 100;
    }
    console.log(`route lines against the ground rgb(${ground.join(', ')}): ${JSON.stringify(ratios)}`);
    // On the former dark ground they measured 1.2:1 (easy, blue) and 1.8:1 (hard, red).
    expect(ratios['rgba(0,0,255,0.5)']).toBeGreaterThan(2.5);
    expect(ratios['rgba(255,0,0,0.50)']).toBeGreaterThan(2);
  });
});

describe('a map far from the route', () => {
  // Some 1,400 km from the demo's stages.
  const FAR = { latitude: 40.42, longitude: -3.7 };

  /** Whether every route line is drawn inside the map view. */
  async function routeInView(page: Page): Promise<boolean> {
    const map = await boxOf(page.getByTestId('map-view'));
    const lines = await page.locator('[data-testid^="route-line-"]').all();
    if (lines.length === 0) return false;
    for (const line of lines) {
      const box = await line.boundingBox();
      if (!box || box.width + box.height < 20) return false;
      const inside =
        box.x >= map.x &&
        box.y >= map.y &&
        box.x + box.width <= map.x + map.width &&
        box.y + box.height <= map.y + map.height;
      if (!inside) return false;
    }
    return true;
  }

  async function waitRoute(page: Page, inView: boolean, what: string) {
    for (let i = 0; i < 100; i += 1) {
      if ((await routeInView(page)) === inView) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`the route is ${inView ? 'not ' : ''}in view ${what}`);
  }

  it('shows the route by itself when opened far from it, and "Show the route" brings it back', async () => {
    const context = await browser.newContext({ viewport: PORTRAIT, geolocation: FAR });
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(APP_URL);
    await signIn(page, demoAccounts().members[5]);
    await toMap(page);
    await waitRoute(page, true, 'once the map opened on a device far away');
    await page.screenshot({ path: `${OUTPUT_DIR}/map-far-shows-route.png` });

    // Following the device takes the camera back to it, far from every line.
    await page.getByRole('button', { name: 'Follow my position' }).click();
    await waitRoute(page, false, 'while following a device far away');
    await page.getByRole('button', { name: 'Show the route' }).click();
    await waitRoute(page, true, 'after "Show the route"');
    // It stopped following, or the camera would go straight back to the device.
    await page.waitForTimeout(1500);
    await expect(routeInView(page)).resolves.toBe(true);
  });

  it('gives a guest "Show the route" too', async () => {
    const { page } = await openPage(false);
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('MAP', { exact: true }).first().click();
    await mapShown(page);
    await page.getByRole('button', { name: 'Show the route' }).click();
    await waitRoute(page, true, 'after a guest pressed "Show the route"');
  });
});

describe('an alert at the route start', () => {
  it('draws above the start flag and opens its tooltip centred over the pin, kept on screen at the edge', async () => {
    const demo = demoAccounts().all;
    const token = await memberToken(demo);
    const auth = { Authorization: `JWT ${token}`, 'Content-Type': 'application/json' };
    const routes = (await (await fetch(`${API}/vlx_v2/routes/`, { headers: auth })).json()) as {
      waypoints: { lat: number; lng: number }[];
    }[];
    const start = routes[0].waypoints[0];
    const posted = await fetch(`${API}/vlx_v2/alerts/`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ alert_type: 'police', lat: start.lat, lng: start.lng }),
    });
    const alert = (await posted.json()) as { id: number };
    try {
      // Without location permission the map opens on the route start.
      const { page, errors } = await openPage(false);
      await signIn(page, demo);
      await toMap(page);
      const pin = page.getByTestId(`alert-marker-${alert.id}`);
      await pin.waitFor();
      await centredOn(page, page.getByRole('img', { name: /^Start of/ }).first(), 'the route start');
      const at = centreOf(await boxOf(pin));
      // what a tap there meets is the alert, not the flag under it
      const topmost = await page.evaluate(
        // the marker's own drawing (the pin and its icon) counts as the marker
        ({ x, y }) =>
          document
            .elementFromPoint(x, y)
            ?.closest('[data-testid^="alert-marker-"], [data-testid^="polyline-"]')
            ?.getAttribute('data-testid'),
        at,
      );
      expect(topmost).toBe(`alert-marker-${alert.id}`);
      await page.mouse.click(at.x, at.y);
      const tooltip = page.getByTestId('alert-tooltip');
      await tooltip.waitFor();
      const box = await boxOf(tooltip);
      expect(Math.abs(centreOf(box).x - at.x)).toBeLessThan(2);
      const icon = await boxOf(page.getByTestId('alert-tooltip-icon'));
      expect(icon.x).toBeGreaterThanOrEqual(box.x);
      expect(icon.x + icon.width).toBeLessThanOrEqual(box.x + box.width);
      expect(icon.y).toBeGreaterThanOrEqual(box.y);
      expect(icon.y + icon.height).toBeLessThanOrEqual(box.y + box.height);
      await page.screenshot({ path: `${OUTPUT_DIR}/alert-tooltip-web.png` });

      // dragged to the left edge, the pin's tooltip still opens whole on screen
      await page.mouse.click(at.x, at.y);
      await tooltip.waitFor({ state: 'detached' });
      await page.mouse.move(at.x + 40, at.y + 60);
      await page.mouse.down();
      await page.mouse.move(20 + 40, at.y + 60, { steps: 10 });
      await page.mouse.up();
      const edge = centreOf(await boxOf(pin));
      expect(edge.x).toBeLessThan(40);
      await page.mouse.click(edge.x, edge.y);
      await tooltip.waitFor();
      // The map may still glide from the drag as the callout opens: measure once it has
      // stood still for a few frames, wherever the glide ended.
      await mapAtRest(page);
      const kept = await boxOf(tooltip);
      expect(kept.x).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: `${OUTPUT_DIR}/alert-tooltip-web-edge.png` });
      expect(errors).toEqual([]);
    } finally {
      await fetch(`${API}/vlx_v2/alerts/${alert.id}/`, { method: 'DELETE', headers: auth, body: '{}' });
    }
  });
});

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { boxOf, contrast, launchBrowser, mapAtRest, openApp, OUTPUT_DIR, rgbaOf, type Rgb } from './browser';
import { demoAccounts, mapShown, signIn } from './session';

// Positions from trackers: the organiser makes a member's tracker key, a tracker posts to the
// ingest address, and a member watching the map sees the marker move and how old it is.

const API = process.env.E2E_API_URL ?? '';
const run = promisify(execFile);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The key the organiser's command prints for the member (the line after its heading). */
async function trackerKeyOf(username: string): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    [require.resolve('tsx/cli'), 'server/organiser/main.ts', 'tracker-key', username, '--replace'],
    { env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR } },
  );
  const lines = stdout.trim().split('\n');
  return lines[lines.findIndex((l) => l.startsWith('tracker key of')) + 1];
}

async function post(key: string, lat: number, lon: number, at = Date.now()) {
  const fields = new URLSearchParams({
    id: key,
    lat: String(lat),
    lon: String(lon),
    timestamp: String(Math.floor(at / 1000)),
  });
  const res = await fetch(`${API}/tracker/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
  expect(await res.json()).toEqual({ applied: true });
}

const START = { lat: 51.125301, lng: 17.038076 };
// A marker is named by its badge, then the member ("T3, Ola Mazur"), or "Position of …" without one.
const markerOf = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`(^Position of |, )${name}$`) });

/** Where the marker stands, from the route's start marker (the camera may move). */
async function placeOf(page: Page, name: string) {
  const start = await boxOf(page.getByRole('img', { name: /^Start of/ }).first());
  const box = await boxOf(markerOf(page, name));
  return { x: Math.round(box.x - start.x), y: Math.round(box.y - start.y) };
}

describe('a tracker in a car', () => {
  it("moves the member's marker on the map, and a position 10 minutes old is faded with its age in the popup", async () => {
    const demo = demoAccounts();
    const [moving, still] = [demo.members[6], demo.members[7]];
    const movingKey = await trackerKeyOf(moving.username);
    const stillKey = await trackerKeyOf(still.username);
    await post(movingKey, START.lat + 0.004, START.lng + 0.004);
    await post(stillKey, START.lat - 0.004, START.lng - 0.006, Date.now() - 10 * 60_000);

    const page = await openApp(browser);
    await signIn(page, demo.all);
    await page.getByTestId('tab-Map').click();
    await mapShown(page);
    const movingName = 'Ola Mazur';
    const stillName = 'Karol Zając';
    await markerOf(page, movingName).waitFor();
    await markerOf(page, stillName).waitFor();
    await mapAtRest(page); // the first camera moves end
    const before = await placeOf(page, movingName);

    // the tracker sends a new position; the next delivery moves the marker
    await post(movingKey, START.lat - 0.002, START.lng + 0.01);
    await page.waitForFunction(
      // plain code: the page runs it as it is
      (was) => {
        const marker = Array.from(document.querySelectorAll('[role="button"][aria-label]')).find((el) => {
          const label = el.getAttribute('aria-label') || '';
          return label === 'Position of ' + was.name || label.endsWith(', ' + was.name);
        });
        const start = document.querySelector('[aria-label^="Start of"]');
        if (!marker || !start) return false;
        const a = marker.getBoundingClientRect();
        const b = start.getBoundingClientRect();
        return Math.round(a.x - b.x) !== was.x || Math.round(a.y - b.y) !== was.y;
      },
      { name: movingName, ...before },
      { timeout: 10_000 },
    );
    const after = await placeOf(page, movingName);
    // east and south of where it was
    expect(after.x).toBeGreaterThan(before.x);
    expect(after.y).toBeGreaterThan(before.y);

    // the fresh marker is drawn whole in its team colour; the old one faded toward white,
    // its title still readable
    const coloursOf = (name: string) =>
      markerOf(page, name).evaluate((el) => {
        const dot = el.querySelector('[data-testid^="position-dot-"]');
        const title = dot?.querySelector('[dir]');
        return {
          fill: dot ? getComputedStyle(dot).backgroundColor : '',
          text: title ? getComputedStyle(title).color : '',
        };
      });
    const fresh = await coloursOf(movingName);
    const old = await coloursOf(stillName);
    const [freshFill, oldFill, oldText] = [fresh.fill, old.fill, old.text].map(
      (c) => rgbaOf(c).slice(0, 3) as Rgb,
    );
    expect(Math.min(...freshFill)).toBeLessThan(100);
    expect(Math.min(...oldFill)).toBeGreaterThanOrEqual(110);
    expect(contrast(oldText, oldFill)).toBeGreaterThanOrEqual(4.5);

    await markerOf(page, stillName).click();
    await page.getByText('updated 10 min ago').waitFor();
    await page.getByText('KAROL').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/map-tracker-age.png` });
    await page.close();
  });
});

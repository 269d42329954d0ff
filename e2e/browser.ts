import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

/** Debian's chromium, from CHROMIUM_PATH or PATH; no browser is ever downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Chromium's stand-in microphone and camera, allowed without a dialog. */
export const FAKE_MEDIA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      ...extraArgs,
    ],
  });
}

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const OUTPUT_DIR = process.env.E2E_OUTPUT_DIR ?? 'e2e/output';

export async function openApp(browser: Browser, viewport = { width: 390, height: 844 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(APP_URL);
  return page;
}

/** The app in a browser context of its own, the device at `geolocation` with the location granted. */
export async function openAppAt(
  browser: Browser,
  geolocation: { latitude: number; longitude: number },
  viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, geolocation });
  await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
  const page = await context.newPage();
  await page.goto(APP_URL);
  return { context, page };
}

/** Where a locator's element is drawn; one that is not drawn fails the test. */
export async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

/** Where each team leader's marker stands, relative to the route's start marker (the camera may move). */
export async function leaderPlaces(page: Page): Promise<Record<string, string>> {
  const start = await page
    .getByRole('img', { name: /^Start of/ })
    .first()
    .boundingBox();
  const places: Record<string, string> = {};
  for (const marker of await page.getByRole('button', { name: /^T\d+\b/ }).all()) {
    const name = (await marker.getAttribute('aria-label')) ?? '';
    const box = await marker.boundingBox();
    if (box && start) places[name] = `${Math.round(box.x - start.x)},${Math.round(box.y - start.y)}`;
  }
  return places;
}

/**
 * Waits until the web map has stood still for a few frames: its pane not sliding and the
 * start flag (drawn at a fixed place on the ground) not moving under a pan, zoom or glide.
 */
export async function mapAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { stillFrames?: number; lastView?: string };
    delete w.stillFrames;
    delete w.lastView;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { stillFrames?: number; lastView?: string };
      const pane = (document.querySelector('.leaflet-map-pane') as HTMLElement | null)?.style.transform;
      const flag = document.querySelector('[aria-label^="Start of"]')?.getBoundingClientRect();
      const view = `${pane} ${flag ? `${Math.round(flag.x)},${Math.round(flag.y)}` : ''}`;
      w.stillFrames = view === w.lastView ? (w.stillFrames ?? 0) + 1 : 0;
      w.lastView = view;
      return w.stillFrames >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

export { contrast, type Rgb } from '../src/ui/contrast';

/** The numbers of a CSS colour such as "rgb(1, 2, 3)" or "rgba(1, 2, 3, 0.5)". */
export const rgbaOf = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);

// What a screen reader and the eye meet over the map, in a conversation and in the route
// selector: no critical or serious axe-core finding, and popups nothing shows through.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { carPicture } from '../server/seed/png';
import { expectNoGraveViolations } from './axe';
import { contrast, FAKE_MEDIA_ARGS, launchBrowser, openApp, OUTPUT_DIR, rgbaOf, type Rgb } from './browser';
import { demoAccounts, mapShown, signIn } from './session';

const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;

beforeAll(async () => {
  // The last test records a voice message, so the browser is launched with the media arguments.
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
});

afterAll(async () => {
  await browser?.close();
});

async function toMap(page: Page) {
  await page.getByRole('tab', { name: 'Map', exact: true }).click();
  await mapShown(page);
}

/** The alpha of the element's own background, 0 when it has none. */
const backgroundAlpha = (locator: Locator) =>
  locator.evaluate((node) => {
    const colour = getComputedStyle(node).backgroundColor;
    // `rgb(1, 2, 3)` gives three parts and counts as opaque, 1; `rgba(0, 0, 0, 0.5)` gives four
    // and returns 0.5. A colour written in another form has no match and returns 0, which fails
    // the check that uses it.
    const parts =
      /rgba?\(([^)]+)\)/
        .exec(colour)?.[1]
        .split(',')
        .map((p) => Number(p.trim())) ?? [];
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0;
  });

describe('readable over anything', () => {
  it('the map with a member callout open', async () => {
    const page = await openApp(browser);
    await signIn(page, demoAccounts().all);
    await toMap(page);
    // Takes the first marker whose name starts with T and a whole number: `T12` fits, `Team` does
    // not.
    const leader = page.getByRole('button', { name: /^T\d+\b/ }).first();
    await leader.waitFor({ timeout: 15000 });
    await leader.click();
    const callout = page.getByTestId('member-callout');
    await callout.waitFor();
    // At 0.95 no more than a twentieth of the map's colour can come through the callout.
    expect(await backgroundAlpha(page.getByTestId('member-callout-body'))).toBeGreaterThanOrEqual(0.95);
    await page.screenshot({ path: `${OUTPUT_DIR}/readable-callout.png` });
    await expectNoGraveViolations(page, 'map with a callout');
    await page.close();
  });

  // Both runs share one body; an undefined viewport leaves the size to `openApp`. The first column
  // also names the screenshot, so the two do not overwrite each other.
  it.each([
    ['portrait', undefined],
    ['landscape', LANDSCAPE],
  ])('the route selector in %s', async (_name, viewport) => {
    const page = await openApp(browser, viewport);
    await signIn(page, demoAccounts().all);
    await toMap(page);
    await page.getByRole('button', { name: /^Day/ }).click();
    await page.getByTestId('route-selector').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/readable-route-selector-${_name}.png` });
    // The buttons' text on the panel, itself over the map's ground: axe cannot see through to it.
    const ground = rgbaOf(
      await page.locator('.leaflet-container').evaluate((el) => getComputedStyle(el).backgroundColor),
    ) as Rgb;
    const [r, g, b, a] = rgbaOf(
      await page.getByTestId('event-info-panel').evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    // Blends the panel over the map's ground channel by channel, weighted by the panel's alpha. A
    // panel channel of 20 at alpha 0.9 over a ground of 220 gives 18 + 22 = 40. This reckons with
    // the plain ground colour, not with map tiles.
    const backing = [r, g, b].map((c, i) => c * a + ground[i] * (1 - a)) as Rgb;
    const ratios: Record<string, number> = {};
    // `all()` does not wait for matches; it takes the buttons present now, which is why the
    // selector is awaited first.
    for (const button of await page.locator('[data-testid^="route-button-"]').all()) {
      const text = button.getByText(/WAY|\w/).first();
      const colour = rgbaOf(await text.evaluate((el) => getComputedStyle(el).color)).slice(0, 3) as Rgb;
      // Ratios are kept by the button's text, so two buttons with the same text would share one
      // entry and fail the count of two below. They are rounded to two decimals before being
      // compared.
      ratios[(await text.textContent()) ?? ''] = Math.round(contrast(colour, backing) * 100) / 100;
    }
    // Printed ahead of the checks, so a failing run still shows every ratio.
    console.log(`route buttons on rgb(${backing.map(Math.round).join(', ')}): ${JSON.stringify(ratios)}`);
    expect(Object.keys(ratios)).toHaveLength(2);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    for (const ratio of Object.values(ratios)) expect(ratio).toBeGreaterThanOrEqual(4.5);
    await expectNoGraveViolations(page, `route selector (${_name})`);
    await page.close();
  });

  it('a conversation with a picture and a voice message, and the media viewer', async () => {
    const page = await openApp(browser);
    await signIn(page, demoAccounts().members[6]);
    await page.getByTestId('tab-Chat Listroot').click();
    await page.getByTestId('chat-entry-group').click();
    await page.getByTestId('conversation').waitFor();
    const dir = join(OUTPUT_DIR, 'files');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'readable.png'), carPicture([40, 120, 220]));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Send a picture from the library' }).click();
    await (await chooser).setFiles(join(dir, 'readable.png'));
    await page.getByRole('button', { name: 'Open picture' }).first().waitFor({ timeout: 15000 });
    const mic = page.getByRole('button', { name: 'Hold to record a voice message' });
    // Recording starts only once the picture's upload bar is gone, so the two uploads do not
    // overlap.
    await page.getByTestId('upload-bar').waitFor({ state: 'detached' });
    // Recording lasts as long as the button is held, so the press and release are sent separately;
    // a click would let go at once. The 1.5 seconds are counted from when the recording time
    // shows, not from the press.
    await mic.hover();
    await page.mouse.down();
    await page.getByLabel('Recording time').waitFor();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await page.getByTestId('conversation').getByTestId('audio-player').first().waitFor({ timeout: 15000 });
    // The scan covers the page as it stands, so the conversation is scanned with both messages
    // drawn and before the viewer opens over it; the viewer then gets a scan of its own.
    await expectNoGraveViolations(page, 'conversation');
    await page.getByRole('button', { name: 'Open picture' }).first().click();
    await page.getByTestId('media-viewer').waitFor();
    await expectNoGraveViolations(page, 'media viewer');
    await page.close();
  });
});

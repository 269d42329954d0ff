/*
 * Drives the live map in a real browser as a member and as a guest, and judges it by what is
 * drawn: button names, line colours and measured boxes. Members arrive through signInToMap and the
 * guest through the guest button, and both paths wait on mapShown before anything is read. The
 * tests share one browser, but each opens and closes its own page. Many checks use count() or
 * boundingBox(), which do not wait for a later change, so a wait for something visible has to come
 * before them.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, leaderPlaces, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, signIn, type Account } from './session';

const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns only when mapShown is satisfied, so callers may count lines or markers straight away.
 */
async function signInToMap(page: Page, account: Account) {
  await signIn(page, account);
  await page.getByTestId('tab-Map').click();
  await mapShown(page);
}

/**
 * Serves both as the sign that the stage bar is drawn and as the button that opens the route
 * selector.
 */
const dayBadge = (page: Page) => page.getByRole('button', { name: /^Day \d/ });
/**
 * The selector compares the stroke attribute as text, so "0.50" here and "0.5" for blue must match
 * the drawn values character for character.
 */
const redLines = (page: Page) => page.locator('path[stroke="rgba(255,0,0,0.50)"]');
const blueLines = (page: Page) => page.locator('path[stroke="rgba(0,0,255,0.5)"]');

describe('the live map', () => {
  it('shows a member the team leaders moving between two readings', async () => {
    const page = await openApp(browser);
    await signInToMap(page, demoAccounts().all);
    await page
      .getByRole('button', { name: /^T\d+\b/ })
      .first()
      .waitFor();
    await page.waitForTimeout(1500); // the first camera moves end
    const first = await leaderPlaces(page);
    expect(Object.keys(first).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/map-member.png` });

    let moved = false;
    // Up to ten readings, a second apart, each compared with the first one, so slow movement adds
    // up. The loop stops at the first change.
    for (let i = 0; i < 10 && !moved; i += 1) {
      await page.waitForTimeout(1000);
      const now = await leaderPlaces(page);
      // A leader missing from the new reading does not count as moved; only a changed place does.
      moved = Object.keys(first).some((name) => now[name] !== undefined && now[name] !== first[name]);
    }
    expect(moved).toBe(true);

    // a marker's popup names the member and offers the profile
    await page
      .getByRole('button', { name: /^T\d+\b/ })
      .first()
      .click();
    await page.getByText('VIEW PROFILE').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/map-member-popup.png` });
    await page.close();
  });

  it('chooses the hard route in the route selector and then draws only the red line', async () => {
    const page = await openApp(browser);
    await signInToMap(page, demoAccounts().all);
    await expect(redLines(page).count()).resolves.toBe(1);
    await expect(blueLines(page).count()).resolves.toBe(1);

    await dayBadge(page).click();
    const panel = page.getByTestId('event-info-panel');
    await panel.waitFor();
    const box = await panel.boundingBox();
    expect(box?.width).toBe(390);
    await page.screenshot({ path: `${OUTPUT_DIR}/map-route-selector.png` });

    await page.getByRole('button', { name: /^Hard way/ }).click();
    await page.getByText(/^You have successfully selected Hard way \d route$/).waitFor();
    await expect(panel.count()).resolves.toBe(0);
    // Allows the blue line up to two seconds (20 waits of 100 ms) to go. The loop itself does not
    // fail; the counts after it decide.
    for (let i = 0; i < 20 && (await blueLines(page).count()) > 0; i += 1) await page.waitForTimeout(100);
    await expect(redLines(page).count()).resolves.toBe(1);
    await expect(blueLines(page).count()).resolves.toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/map-hard-route.png` });

    // the chosen (black) button clears the choice: both variants again
    await dayBadge(page).click();
    await page.getByRole('button', { name: /^Hard way/ }).click();
    // Waits for the line to be in the document, whether or not it counts as visible, before red is
    // counted again.
    await blueLines(page).first().waitFor({ state: 'attached' });
    await expect(redLines(page).count()).resolves.toBe(1);
    await page.close();
  });

  // Each row holds the title, the demoAccounts key to sign in with, and the number of stage
  // buttons expected.
  it.each([
    ['with preview_inactive_stages sees the stage buttons', 'all', 1],
    ['without it sees none', 'none', 0],
  ] as const)('a member %s', async (_name, who, buttons) => {
    const page = await openApp(browser);
    await signInToMap(page, demoAccounts()[who]);
    // The badge must be there first, or the expected count of 0 would pass on a bar not yet drawn.
    await dayBadge(page).waitFor();
    await expect(page.getByRole('button', { name: /^Stage \d$/ }).count()).resolves.toBe(buttons);
    if (buttons) {
      // the first stage is active: only the next one is offered
      await expect(page.getByRole('button', { name: 'Stage 2' }).count()).resolves.toBe(1);
      const bar = await dayBadge(page).boundingBox();
      const tabBar = await page.getByTestId('tab-bar').boundingBox();
      // the stage bar stands 20 above the layer's bottom edge, which is the tab bar's top
      expect(Math.round((tabBar?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBe(30);
    }
    await page.close();
  });

  it('gives a guest "GO BACK" and no stage bar, in portrait and landscape', async () => {
    const page = await openApp(browser);
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByText('MAP', { exact: true }).first().click();
    await mapShown(page);
    const goBack = page.getByRole('button', { name: 'GO BACK' });
    // Turns the same page from portrait to landscape, so the second round also tests that an open
    // map lays itself out again.
    for (const [name, viewport] of [
      ['portrait', { width: 390, height: 844 }],
      ['landscape', LANDSCAPE],
    ] as const) {
      await page.setViewportSize(viewport);
      // The box is read once, so the layout gets half a second to settle after the resize.
      await page.waitForTimeout(500);
      await goBack.waitFor();
      const box = await goBack.boundingBox();
      // Needed in portrait only, where the gap is measured to the bar's top. In landscape it is
      // measured to the window's bottom, so the button must end at 370 of 390.
      const bar = await page.getByTestId('tab-bar').boundingBox();
      // across the layer, 20 above its bottom (plus the button's margin of 30)
      if (name === 'portrait')
        expect(Math.round((bar?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(20);
      else expect(Math.round(viewport.height - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(20);
      await expect(dayBadge(page).count()).resolves.toBe(0);
      await expect(page.getByRole('button', { name: 'Follow my position' }).count()).resolves.toBe(0);
      await page.screenshot({ path: `${OUTPUT_DIR}/map-guest-${name}.png` });
    }
    // Pressed after the loop, so the way back to Home is tried in landscape.
    await goBack.click();
    await page.getByTestId('home-screen').waitFor();
    await page.close();
  });

  it('shows the member map in landscape with the controls clear of the side tab bar', async () => {
    // Starts in landscape, unlike the guest test, which turns the page after the map is drawn.
    const page = await openApp(browser, LANDSCAPE);
    await signInToMap(page, demoAccounts().all);
    const follow = await page.getByRole('button', { name: 'Follow my position' }).boundingBox();
    // Fixes the position alone and leaves the button's size free. A button without a box gives
    // null, which fails as well.
    expect(follow).toMatchObject({ x: 40, y: 30 });
    await page.screenshot({ path: `${OUTPUT_DIR}/map-member-landscape.png` });
    await page.close();
  });
});

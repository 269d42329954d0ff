// The frame as a person meets it in the browser: overlays that cover what they should,
// the map layer beside the tab bar, no device prompts at start, system alerts in the app's
// popup, and what a screen reader finds.
import type { Browser, Page } from 'playwright-core';

import { expectNoGraveViolations } from './axe';
import { APP_URL, boxOf, launchBrowser, OUTPUT_DIR } from './browser';
import { demoAccounts, submitSignIn } from './session';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The same two sides swapped. Expected boxes are computed from these sizes, so a changed viewport
 * carries through to most checks.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Counts every way a page could ask for a device: media, position, notifications.
async function watchDeviceRequests(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the wrappers are in
  // place before the app can ask. It has to be added before the page navigates, and every
  // navigation starts the counts at zero again.
  await page.addInitScript(() => {
    const counts = { getUserMedia: 0, geolocation: 0, notification: 0 };
    // The wrappers change this same object, so a later read through window sees the current
    // totals.
    (window as unknown as { deviceRequests: typeof counts }).deviceRequests = counts;
    const media = navigator.mediaDevices;
    // Browsers leave mediaDevices undefined outside a secure context, and then there is nothing to
    // wrap.
    if (media?.getUserMedia) {
      // Browser methods throw when called without their own object as this, so each original is
      // bound before it is replaced. The call is counted first and then passed on, so the app gets
      // the real behaviour.
      const original = media.getUserMedia.bind(media);
      media.getUserMedia = (constraints) => {
        counts.getUserMedia += 1;
        return original(constraints);
      };
    }
    const geo = navigator.geolocation;
    if (geo) {
      const get = geo.getCurrentPosition.bind(geo);
      const watch = geo.watchPosition.bind(geo);
      geo.getCurrentPosition = (...args) => {
        counts.geolocation += 1;
        get(...args);
      };
      geo.watchPosition = (...args) => {
        counts.geolocation += 1;
        // The watch id has to be handed back, since the app needs it to clear the watch.
        return watch(...args);
      };
    }
    if (typeof Notification !== 'undefined') {
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        counts.notification += 1;
        return ask(...args);
      };
    }
  });
}

/**
 * evaluate returns a serialized copy, so the result is a snapshot of the counts and does not
 * change afterwards.
 */
const deviceRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { deviceRequests: Record<string, number> }).deviceRequests);

async function open(viewport = PORTRAIT): Promise<Page> {
  const page = await browser.newPage({ viewport });
  // Has to come before goto, or requests made while the app starts would go uncounted.
  await watchDeviceRequests(page);
  await page.goto(APP_URL);
  // The guest button marks the end of start-up; 30 s leaves room for a slow first load.
  await page.getByRole('button', { name: "I'M A GUEST" }).waitFor({ timeout: 30000 });
  return page;
}

async function enterAsGuest(page: Page) {
  await page.getByRole('button', { name: "I'M A GUEST" }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Layout may give fractions of a pixel, so every side is rounded before the exact comparison: a
 * top of 793.6 matches 794, one of 793.4 does not.
 */
function expectBox(box: Box, expected: Box) {
  expect({
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  }).toEqual(expected);
}

interface TestHooks {
  dispatch: (action: { type: string; payload?: unknown }) => void;
  showPermissionPrompt: (key: string) => void;
}
/**
 * Used only to cast window in the page functions; it checks nothing at run time, so a build
 * without the hooks fails on the call itself.
 */
type WithHooks = { __rallyTestHooks: TestHooks };

// The app's own store and prompt function, which the tests' build exposes.
async function dispatch(page: Page, action: { type: string; payload?: unknown }) {
  // The function runs inside the page and cannot see variables of the test, so the action travels
  // as an argument and has to be serializable.
  await page.evaluate((a) => (window as unknown as WithHooks).__rallyTestHooks.dispatch(a), action);
}

async function showPrompt(page: Page, key: string) {
  await page.evaluate((k) => (window as unknown as WithHooks).__rallyTestHooks.showPermissionPrompt(k), key);
}

describe('start', () => {
  it('asks for no device at start, as a guest and on Home', async () => {
    const page = await open();
    await enterAsGuest(page);
    // Long enough for the start-up permission pass to have run through every kind.
    await page.waitForTimeout(1500);
    await expect(deviceRequests(page)).resolves.toEqual({ getUserMedia: 0, geolocation: 0, notification: 0 });
    // count() does not wait, so this relies on the pause above to give a late popup time to
    // appear.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-start-no-prompt.png` });
    await page.close();
  });
});

describe('popup', () => {
  it('lies over the whole window, centres its box, and closes on a press outside the box', async () => {
    const demo = demoAccounts();
    const page = await open();
    await submitSignIn(page, { username: demo.all.username, password: 'not-the-password' });
    const box = page.getByRole('alert');
    await box.waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-popup.png` });

    const backdrop = await boxOf(page.getByRole('button', { name: 'Close the message' }));
    // The spread supplies width and height, so the expected backdrop is 390 by 844 from the top
    // left corner.
    expectBox(backdrop, { x: 0, y: 0, ...PORTRAIT });
    const popupBox = await boxOf(box);
    // A pixel of slack allows for rounding when the box and the window cannot share an exact
    // centre.
    expect(Math.abs(centre(popupBox).x - PORTRAIT.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(centre(popupBox).y - PORTRAIT.height / 2)).toBeLessThanOrEqual(1);

    // The guest button lies under the layer, outside the box: the press reaches the layer only.
    const guest = await boxOf(page.getByRole('button', { name: "I'M A GUEST" }));
    const outside = centre(guest);
    // A precondition of the press: were the button's centre level with the box, the point could
    // fall inside the box and the case would no longer test a press outside it.
    expect(outside.y < popupBox.y || outside.y > popupBox.y + popupBox.height).toBe(true);
    // Pressed by coordinates, because a locator's click waits until its element can receive the
    // press, and the guest button is covered by the layer.
    await page.mouse.click(outside.x, outside.y);
    await box.waitFor({ state: 'detached' });
    // If the press had also reached the guest button, Home would need a moment to appear. The
    // count below does not wait, so without this pause it could read zero too early.
    await page.waitForTimeout(500);
    await expect(page.getByRole('tab', { name: 'Home' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: "I'M A GUEST" }).isVisible()).resolves.toBe(true);
    await page.close();
  });

  it('shows a permission prompt as the app popup; its buttons close it', async () => {
    const page = await open();
    await enterAsGuest(page);
    await showPrompt(page, 'camera');
    const prompt = page.getByRole('alert');
    await prompt.waitFor();
    await expect(prompt.getByText('Can we access your camera?').isVisible()).resolves.toBe(true);
    await expect(
      prompt
        .getByText(
          'We need access so you can send photos/videos in chat and set your car and profile pictures',
        )
        .isVisible(),
    ).resolves.toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-permission-prompt.png` });
    await prompt.getByRole('button', { name: 'No' }).click();
    await prompt.waitFor({ state: 'detached' });

    await showPrompt(page, 'microphone');
    await page.getByRole('alert').getByText('Can we access your microphone?').waitFor();
    await page.getByRole('alert').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('alert').waitFor({ state: 'detached' });
    // Even after Yes, the microphone is not requested through getUserMedia. toMatchObject compares
    // this count alone and leaves the other two open.
    await expect(deviceRequests(page)).resolves.toMatchObject({ getUserMedia: 0 });
    await page.close();
  });
});

describe('top banner and media viewer', () => {
  it('the banner row spans the width and centres its message box, and only the box takes presses', async () => {
    const page = await open();
    await enterAsGuest(page);
    await dispatch(page, { type: 'APP_TOGGLE_TOP_POPUP', payload: { message: 'Route saved' } });
    const banner = page.getByRole('button', { name: 'Route saved' });
    await banner.waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-top-banner.png` });
    const row = await boxOf(page.getByTestId('top-banner-row'));
    expect([Math.round(row.x), Math.round(row.width), Math.round(row.y)]).toEqual([0, PORTRAIT.width, 35]);
    const box = await boxOf(banner);
    // The box takes 80% of the width: 390 × 0.8 = 312, which leaves 39 on either side when it is
    // centred.
    expect([Math.round(box.width), Math.round(box.y)]).toEqual([Math.round(PORTRAIT.width * 0.8), 35]);
    expect(Math.abs(centre(box).x - PORTRAIT.width / 2)).toBeLessThanOrEqual(1);
    const message = await boxOf(page.getByText('Route saved'));
    expect(Math.abs(centre(message).x - PORTRAIT.width / 2)).toBeLessThanOrEqual(1);
    // Beside the box, on the banner's row, a press reaches the screen under it.
    const besideHitsBanner = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="top-banner-row"]') != null,
      { x: box.x / 2, y: centre(box).y },
    );
    // The point tested is halfway across the gap left of the box, about x 19.5 for a gap of 39, at
    // the height of the box's centre. elementFromPoint passes over elements that take no pointer
    // events, so it finds the screen beneath although the row spans this point.
    expect(besideHitsBanner).toBe(false);
    await banner.click();
    await banner.waitFor({ state: 'detached' });
    await page.close();
  });

  it.each([PORTRAIT, LANDSCAPE])('the media viewer covers the window (%o)', async (viewport) => {
    const page = await open(viewport);
    await enterAsGuest(page);
    const picture = `${APP_URL}/no-such-picture.png`;
    // Nothing below waits for the picture to load; only the boxes of the viewer and its close
    // control are measured.
    await dispatch(page, { type: 'APP_TOGGLE_MEDIA_POPUP', payload: { type: 'image', data: picture } });
    const close = page.getByRole('button', { name: 'Close' });
    await close.waitFor();
    const viewer = await boxOf(page.getByTestId('media-viewer'));
    // The viewport of the current run supplies the size, so the same check asks for 390 by 844 and
    // then for 844 by 390.
    expectBox(viewer, { x: 0, y: 0, ...viewport });
    // the close control runs along the bottom edge, across the full width
    const bar = await boxOf(close);
    expect(Math.round(bar.x + bar.width)).toBe(viewport.width);
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-media-viewer-${viewport.width}.png` });
    await close.click();
    await page.getByTestId('media-viewer').waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('map layer', () => {
  it.each([
    ['portrait', PORTRAIT],
    ['landscape', LANDSCAPE],
  ] as const)('spans the window less the tab bar in %s', async (name, viewport) => {
    const demo = demoAccounts();
    const page = await open(viewport);
    await submitSignIn(page, demo.all);
    await page.getByRole('tab', { name: 'Map' }).click();
    // The tab has to be selected before anything is measured, since the press alone does not show
    // that the app has switched.
    await page.getByRole('tab', { name: 'Map', selected: true }).waitFor();
    const layer = await boxOf(page.getByTestId('map-layer'));
    const bar = await boxOf(page.getByRole('tablist'));
    if (name === 'portrait') {
      // The bar is checked against the window first, because the layer's expected size is then
      // taken from it: in portrait the bar starts at 844 - 50 = 794, which is also the layer's
      // height.
      expectBox(bar, { x: 0, y: viewport.height - 50, width: viewport.width, height: 50 });
      expectBox(layer, { x: 0, y: 0, width: viewport.width, height: bar.y });
    } else {
      expectBox(bar, { x: viewport.width - 50, y: 0, width: 50, height: viewport.height });
      // beside the bar, 10 points clear of it
      expectBox(layer, { x: 0, y: 0, width: bar.x - 10, height: viewport.height });
    }
    await page.screenshot({ path: `${OUTPUT_DIR}/frame-map-layer-${name}.png` });
    await page.close();
  });
});

describe('screen readers (axe)', () => {
  it('find no critical or serious violation on Landing, guest Home, the menu and a web page', async () => {
    const page = await open();
    await expectNoGraveViolations(page, 'Landing');
    await enterAsGuest(page);
    // Each check examines the page as it stands, so a text or control of the screen in question is
    // awaited before each one.
    await page.getByText('MAP', { exact: true }).first().waitFor();
    await expectNoGraveViolations(page, 'guest Home');
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'INFO' }).waitFor();
    await expectNoGraveViolations(page, 'guest menu');
    await page.getByRole('button', { name: 'INFO' }).click();
    await page.getByTestId('web-page-Info').waitFor();
    await expectNoGraveViolations(page, 'web page (Info)');
    await page.close();
  });

  it('find no critical or serious violation on member Home and the member menu', async () => {
    const demo = demoAccounts();
    const page = await open();
    await submitSignIn(page, demo.all);
    await page.getByText('ITINERARY').first().waitFor({ timeout: 15000 });
    await expectNoGraveViolations(page, 'member Home');
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'LOGOUT' }).waitFor();
    await expectNoGraveViolations(page, 'member menu');
    await page.close();
  });
});

describe('what is not shown', () => {
  it('on Home and in the menu, the map is neither in the accessibility tree nor among the tab stops', async () => {
    const page = await open();
    await submitSignIn(page, demoAccounts().all);
    await page.getByText('ITINERARY').first().waitFor({ timeout: 15000 });
    // Once the map has been shown, its markers and controls exist behind Home.
    await page.getByRole('tab', { name: 'Map', exact: true }).click();
    await page.getByRole('button', { name: 'Follow my position' }).waitFor();
    // Markers may come later than the map's controls. Without one present, finding no alert in the
    // tree further down would prove nothing.
    await page.locator('[data-testid^="alert-marker-"], [data-testid^="alert-group-"]').first().waitFor();
    for (const [tab, ready] of [
      ['Home', 'ITINERARY'],
      ['Menu', 'LOGOUT'],
    ] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.getByText(ready).first().waitFor();
      // The computed opacity is a string, and during a fade it lies between 0 and 1, so this waits
      // until the layer is fully hidden before the tree is read.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="map-layer"]')!).opacity === '0',
      );
      // The snapshot is text made of roles and names, and the names below are sought as plain
      // substrings. The entry 'alert' therefore also matches an element with the alert role, so an
      // open popup would fail the case too.
      const tree = (await page.locator('body').ariaSnapshot()) ?? '';
      for (const name of [
        'Follow my position',
        'Back to the standard zoom',
        'Show the route',
        'alert',
        'VIEW PROFILE',
      ])
        expect(tree).not.toContain(name);
      // Every tab stop on the page lies outside the map layer.
      const stops: boolean[] = [];
      await page.locator('body').focus();
      for (let i = 0; i < 25; i += 1) {
        await page.keyboard.press('Tab');
        // The result is true when the focused element is the map layer or lies inside it. With
        // nothing focused, the optional call gives undefined, which counts as outside.
        stops.push(
          await page.evaluate(() => document.activeElement?.closest('[data-testid="map-layer"]') != null),
        );
      }
      // Only the true results are kept, so a failure shows one entry for each press that landed in
      // the map.
      expect(stops.filter(Boolean)).toEqual([]);
    }
    await page.close();
  });
});

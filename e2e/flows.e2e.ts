/*
 * Drives the app in a real browser through the paths of a guest and of a member, a refused
 * sign-in, a stopped event server and a landscape window. One browser serves the whole run, while
 * each case opens its own page, which starts it from the landing screen again. Steps wait for
 * something visible before they read or photograph the screen, because reads such as a list of
 * labels or a box do not wait by themselves. The server is shared state too: the connectivity case
 * stops it and has to leave it running for whatever comes next.
 */
import type { Browser, Page } from 'playwright-core';

import { boxOf, launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, submitSignIn } from './session';
import { control } from './control';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await browser?.close();
});

/** Opens the side menu and reads its entries, top to bottom, as a person reads them. */
async function openMenu(page: Page): Promise<string[]> {
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  // evaluateAll below reads whatever is there at that moment, without waiting. Privacy Policy is
  // the last entry of both menus tested here, so its presence is the sign that the list can be
  // read.
  await page.getByRole('button', { name: 'Privacy Policy', exact: true }).waitFor();
  const entries = page.getByTestId('side-menu').getByRole('button');
  // An entry without an aria-label comes back as an empty string, so it still takes its place in
  // the list and fails the comparison.
  return entries.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Home as a person sees it: the countdown's units under the logo. */
async function homeShown(page: Page, timeout = 15000) {
  // The units are awaited one after another, each with the full timeout, so with the default the
  // worst case is 4 × 15 s before the last one gives up.
  for (const unit of ['DAYS', 'HOURS', 'MINS', 'SEC'])
    await page.getByText(unit, { exact: true }).waitFor({ timeout });
}

describe('a guest', () => {
  it('enters, sees Home, the menu with six entries and a web page', async () => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: "I'M A GUEST" }).click();
    await homeShown(page);
    await page.getByRole('button', { name: 'SIGN IN', exact: true }).waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/home-guest.png` });

    // The comparison covers order and number as well as names, so an extra entry or two swapped
    // ones fail it.
    await expect(openMenu(page)).resolves.toEqual([
      'HOME',
      'INFO',
      'MEDIA',
      'SHOP',
      'LOGIN',
      'Privacy Policy',
    ]);
    await page.screenshot({ path: `${OUTPUT_DIR}/menu-guest.png` });

    await page.getByRole('button', { name: 'INFO', exact: true }).click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Event information' }).waitFor();
    await page.close();
  });
});

describe('a member', () => {
  it('signs in, sees the countdown and member links, has eight menu entries and signs out', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser);
    // Hold the sign-in answer back a moment so the pending state can be seen.
    await page.route('**/auth/api-token-auth/', async (route) => {
      // The request still goes to the real server after 800 ms. The route is set before the form
      // is submitted; set later, it could miss the request, and LOADING... might be gone before it
      // is looked for.
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await submitSignIn(page, demo.all);
    await page.getByText('LOADING...').waitFor();

    await homeShown(page);
    await page.getByText('ITINERARY').first().waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/home-member.png` });

    await expect(openMenu(page)).resolves.toEqual([
      'HOME',
      'ITINERARY',
      'MEDIA',
      'SHOP',
      'MY PROFILE',
      'MEMBERS',
      'LOGOUT',
      'Privacy Policy',
    ]);
    await page.screenshot({ path: `${OUTPUT_DIR}/menu-member.png` });

    await page.getByRole('button', { name: 'LOGOUT', exact: true }).click();
    // The guest button belongs to the landing screen, so its return shows that signing out has
    // left the member's screens.
    await page.getByRole('button', { name: "I'M A GUEST" }).waitFor();
    await page.close();
  });

  it('with a wrong password sees the sign-in error in the popup', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser);
    await submitSignIn(page, { username: demo.all.username, password: 'not-the-password' });
    const popup = page.getByRole('alert');
    await popup.waitFor();
    // The title and the text are separate lines in innerText, hence \s+ between them; the anchors
    // refuse any other wording in the popup.
    await expect(popup.innerText()).resolves.toMatch(
      /^Ooops, something went wrong!\s+Please check your username and password!$/,
    );
    await page.close();
  });
});

describe('connectivity', () => {
  it('shows the no-connection banner while the event server is down and drops it once it is back', async () => {
    await control('/event-server/stop');
    try {
      const page = await openApp(browser);
      const banner = page.getByText('No connection. Trying to connect...');
      await banner.waitFor({ timeout: 10000 });
      await control('/event-server/start');
      await banner.waitFor({ state: 'detached', timeout: 15000 });
      await page.close();
    } finally {
      // Runs on success as well, as a second start of a running server. It matters when a step
      // before the first start fails: the server would otherwise stay down for later cases.
      await control('/event-server/start');
    }
  });
});

describe('landscape', () => {
  it('turns the tab bar into a column', async () => {
    const page = await openApp(browser, { width: 844, height: 390 });
    await page.getByRole('button', { name: "I'M A GUEST" }).click();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    const bar = await boxOf(page.getByRole('tablist'));
    expect(bar.height).toBeGreaterThan(bar.width);
    // the column stands on the right, its tabs one above the other
    expect(bar.x + bar.width).toBe(844);
    const home = await boxOf(page.getByRole('tab', { name: 'Home', exact: true }));
    const menu = await boxOf(page.getByRole('tab', { name: 'Menu', exact: true }));
    // One pixel of overlap is allowed for fractional layout: with Home at y 0 and 50 high, Menu
    // has to begin below 49.
    expect(menu.y).toBeGreaterThan(home.y + home.height - 1);
    await page.screenshot({ path: `${OUTPUT_DIR}/home-landscape.png` });
    await page.close();
  });
});

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, submitSignIn } from './session';

const control = (path: string) => fetch(`${process.env.E2E_CONTROL_URL}${path}`, { method: 'POST' });

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openMenu(page: Page) {
  await page.getByTestId('tab-Menu').click();
  await page.getByTestId('side-menu').waitFor();
  return page.locator('[data-testid^="menu-item-"]');
}

describe('a guest', () => {
  it('enters, sees Home, the menu with six entries and a web page', async () => {
    const page = await openApp(browser);
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home-screen').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/home-guest.png` });

    const items = await openMenu(page);
    await expect(items.count()).resolves.toBe(6);
    await page.screenshot({ path: `${OUTPUT_DIR}/menu-guest.png` });

    await page.getByTestId('menu-item-INFO').click();
    await page.getByTestId('web-page-Info').waitFor();
    await page.close();
  });
});

describe('a member', () => {
  it('signs in, sees the countdown and member links, has eight menu entries and signs out', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser);
    // Hold the sign-in answer back a moment so the pending state can be seen.
    await page.route('**/auth/api-token-auth/', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await submitSignIn(page, demo.all);
    await page.getByText('LOADING...').waitFor();

    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('countdown').waitFor();
    await page.getByText('ITINERARY').first().waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/home-member.png` });

    const items = await openMenu(page);
    await expect(items.count()).resolves.toBe(8);
    await page.screenshot({ path: `${OUTPUT_DIR}/menu-member.png` });

    await page.getByTestId('menu-item-LOGOUT').click();
    await page.getByTestId('landing-screen').waitFor();
    await page.close();
  });

  it('with a wrong password sees the sign-in error in the popup', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser);
    await submitSignIn(page, { username: demo.all.username, password: 'not-the-password' });
    const message = page.getByTestId('popup-message');
    await message.waitFor();
    await expect(message.textContent()).resolves.toContain('Please check your username and password!');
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
      await control('/event-server/start');
    }
  });
});

describe('landscape', () => {
  it('turns the tab bar into a column', async () => {
    const page = await openApp(browser, { width: 844, height: 390 });
    await page.getByTestId('guest-button').click();
    await page.getByTestId('home-screen').waitFor();
    const box = await page.getByTestId('tab-bar').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.height).toBeGreaterThan(box!.width);
    await page.screenshot({ path: `${OUTPUT_DIR}/home-landscape.png` });
    await page.close();
  });
});

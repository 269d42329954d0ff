import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, OUTPUT_DIR } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the Init logo, then lands a guest on Landing', async () => {
    const page = await openApp(browser);
    await page.getByLabel('logo').first().waitFor({ state: 'visible', timeout: 30000 });
    await page.getByTestId('landing-screen').waitFor({ timeout: 30000 });
    await page.screenshot({ path: `${OUTPUT_DIR}/landing.png` });
    await page.close();
  });
});

import type { Browser } from 'playwright-core';

import { APP_URL, launchBrowser, OUTPUT_DIR } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the Init logo, then lands a guest on Landing', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The Init screen may stand for only a few frames, too short to poll for: watch the
    // document from its first node and remember whether the logo was ever drawn there.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="init-screen"] [aria-label="logo"]') !== null;
      const flags = window as unknown as { initLogoSeen?: boolean };
      new MutationObserver(() => {
        if (seen()) flags.initLogoSeen = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(APP_URL);
    await page.getByTestId('landing-screen').waitFor({ timeout: 30000 });
    await expect(
      page.evaluate(() => (window as unknown as { initLogoSeen?: boolean }).initLogoSeen),
    ).resolves.toBe(true);
    await page.screenshot({ path: `${OUTPUT_DIR}/landing.png` });
    await page.close();
  });
});

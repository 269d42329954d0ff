import type { Browser } from 'playwright-core';

import { APP_URL, boxOf, launchBrowser, OUTPUT_DIR } from './browser';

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

    // Landing draws in Open Sans, and the later families that follow it leave its face alone:
    // once all five have arrived the file was fetched once, as WOFF2, and is still ready.
    await page.waitForFunction(
      () => [...document.fonts].filter((face) => face.status === 'loaded').length >= 5,
      undefined,
      { timeout: 15000 },
    );
    const fonts = await page.evaluate(() => ({
      ready: document.fonts.check('16px "Open Sans"'),
      faces: [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Open Sans')
        .map((face) => face.status),
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes('OpenSans-Regular'))
        .map((name) => name.replace(/^.*\./, '')),
    }));
    expect(fonts).toEqual({ ready: true, faces: ['loaded'], fetched: ['woff2'] });
    await page.close();
  });

  it('ships the compile hint on the first script only', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: "I'M A GUEST" }).waitFor({ timeout: 30000 });
    // The idle prefetch brings the later chunks.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length > 1,
      undefined,
      { timeout: 15000 },
    );
    // Given as text: the test's compiler would rewrite a function with helpers the page lacks.
    const heads = await page.evaluate<{ first: string; later: string[] }>(`(async () => {
      // In the order asked for: the page's own script first, then the chunks it fetched.
      const [first, ...later] = performance.getEntriesByType('resource').map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      const head = async (url) => (await (await fetch(url)).text()).split('\\n')[0];
      return { first: await head(first), later: await Promise.all(later.map(head)) };
    })()`);
    expect(heads.first).toBe('//# allFunctionsCalledOnLoad');
    expect(heads.later.length).toBeGreaterThan(0);
    expect(heads.later.filter((line) => line.includes('allFunctionsCalledOnLoad'))).toEqual([]);
    await page.close();
  });
});

describe('the landing screen', () => {
  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])('in %s fills the window and reveals the fields centred', async (name, viewport) => {
    const page = await browser.newPage({ viewport });
    await page.goto(APP_URL);
    const guest = page.getByRole('button', { name: "I'M A GUEST" });
    await guest.waitFor({ timeout: 30000 });
    // No tab bar on Landing: the screen is the whole window.
    const screen = await boxOf(page.getByTestId('landing-screen'));
    expect([screen.x, screen.y, screen.width, screen.height].map(Math.round)).toEqual([
      0,
      0,
      viewport.width,
      viewport.height,
    ]);
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
    const middle = screen.x + screen.width / 2;
    const centredInScreen = async (label: string) => {
      const box = await boxOf(page.getByRole('button', { name: label }));
      expect(Math.abs(box.x + box.width / 2 - middle)).toBeLessThan(2);
      return box;
    };
    const signIn = await centredInScreen('SIGN IN');
    expect(signIn.y + signIn.height).toBeLessThanOrEqual((await centredInScreen("I'M A GUEST")).y);
    await page.screenshot({ path: `${OUTPUT_DIR}/landing-${name}.png` });

    // The fields arrive with the code fetched after the first screen.
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    const user = page.getByRole('textbox', { name: 'USERNAME' });
    await user.waitFor({ timeout: 10000 });
    const userBox = await boxOf(user);
    const passwordBox = await boxOf(page.getByRole('textbox', { name: 'PASSWORD' }));
    expect(Math.abs(userBox.x + userBox.width / 2 - middle)).toBeLessThan(2);
    expect(userBox.y + userBox.height).toBeLessThanOrEqual(passwordBox.y);
    expect(passwordBox.y + passwordBox.height).toBeLessThanOrEqual((await centredInScreen('SIGN IN')).y);
    await page.screenshot({ path: `${OUTPUT_DIR}/landing-fields-${name}.png` });
    await page.close();
  });
});

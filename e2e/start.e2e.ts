import type { Browser } from 'playwright-core';

import { APP_URL, boxOf, launchBrowser, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, signIn } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('draws Landing before the app has arrived, keeps a press for it, and then hands over in the same place', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The app's chunk is held back until Landing has been measured and pressed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/appChunk-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const chunkAsked = page.waitForRequest('**/appChunk-*.js', { timeout: 30000 });
    await page.goto(APP_URL);
    const guest = page.getByRole('button', { name: "I'M A GUEST" });
    await guest.waitFor({ timeout: 30000 });
    const buttons = async () =>
      Promise.all([boxOf(page.getByRole('button', { name: 'SIGN IN' })), boxOf(guest)]);
    const before = await buttons();
    await page.screenshot({ path: `${OUTPUT_DIR}/landing-early.png` });
    await chunkAsked;

    await guest.click();
    release();
    // The app takes over and carries out the press: the guest enters.
    await page.getByRole('tablist').waitFor({ timeout: 30000 });
    await expect(page.locator('[data-testid^="landing-"]').count()).resolves.toBe(0);
    await page.close();

    // Without the press, the app's Landing stands where the early one stood.
    const second = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await second.goto(APP_URL);
    await second.getByTestId('landing-screen').waitFor({ timeout: 30000 });
    const after = await Promise.all([
      boxOf(second.getByRole('button', { name: 'SIGN IN' })),
      boxOf(second.getByRole('button', { name: "I'M A GUEST" })),
    ]);
    expect(after).toEqual(before);
    await second.close();
  });

  it('keeps the first look on screen in every frame as the app takes over', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Checked at every DOM change and every frame, from the first look until the app's own
    // Landing: a change that leaves no guest button on screen counts as a blank.
    await page.addInitScript(() => {
      const flags = window as unknown as { looks?: number; blanks?: number; tookOver?: boolean };
      flags.looks = 0;
      flags.blanks = 0;
      let seen = false;
      const check = () => {
        if (flags.tookOver) return;
        const guest = [...document.querySelectorAll('[role="button"]')].some(
          (el) => el.getAttribute('aria-label') === "I'M A GUEST" && el.getBoundingClientRect().width > 0,
        );
        if (guest) {
          seen = true;
          flags.looks! += 1;
        } else if (seen) flags.blanks! += 1;
        if (document.querySelector('[data-testid="landing-screen"]')) flags.tookOver = true;
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      const everyFrame = () => {
        check();
        if (!flags.tookOver) requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await page.goto(APP_URL);
    await page.getByTestId('landing-screen').waitFor({ timeout: 30000 });
    const counts = await page.evaluate(() => {
      const flags = window as unknown as { looks?: number; blanks?: number };
      return { looked: (flags.looks ?? 0) > 0, blanks: flags.blanks };
    });
    expect(counts).toEqual({ looked: true, blanks: 0 });
    await page.close();
  });

  it("shows the Init logo while a stored token starts a member's session", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(APP_URL);
    await signIn(page, demoAccounts().none);
    // The Init screen may stand for only a few frames, too short to poll for: watch the
    // document from its first node and remember whether the logo was ever drawn there.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[data-testid="init-screen"] [aria-label="logo"]') !== null;
      const flags = window as unknown as { initLogoSeen?: boolean; landingSeen?: boolean };
      new MutationObserver(() => {
        if (seen()) flags.initLogoSeen = true;
        if (document.querySelector('[data-testid^="landing-"]')) flags.landingSeen = true;
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    await expect(
      page.evaluate(() => {
        const flags = window as unknown as { initLogoSeen?: boolean; landingSeen?: boolean };
        return { logo: flags.initLogoSeen, landing: flags.landingSeen ?? false };
      }),
    ).resolves.toEqual({ logo: true, landing: false });
    await page.close();
  });

  it('fetches the app again when its chunk failed, and Landing stays meanwhile', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    let refused = 0;
    await page.route('**/appChunk-*.js', async (route) => {
      // Every try of the first round fails, as on a dropped network.
      if (refused < 3) {
        refused += 1;
        await route.abort('internetdisconnected');
        return;
      }
      await route.continue();
    });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    // Fields come once the app is there: after three refusals and the next round.
    await page.getByRole('textbox', { name: 'USERNAME' }).waitFor({ timeout: 30000 });
    expect(refused).toBe(3);
    await expect(page.getByRole('alert').allTextContents()).resolves.toEqual([]);
    await page.close();
  });

  it("ships the compile hint on the first script and the app's chunk only", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(APP_URL);
    await page.getByRole('button', { name: "I'M A GUEST" }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // After Home the idle prefetch brings the later chunks.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).length > 3,
      undefined,
      { timeout: 15000 },
    );
    // Given as text: the test's compiler would rewrite a function with helpers the page lacks.
    const heads = await page.evaluate<{ first: string; later: [string, string][] }>(`(async () => {
      // In the order asked for: the page's own script first, then the chunks it fetched.
      const [first, ...later] = performance.getEntriesByType('resource').map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      const head = async (url) => (await (await fetch(url)).text()).split('\\n')[0];
      return {
        first: await head(first),
        later: await Promise.all(later.map(async (url) => [url.split('/').pop(), await head(url)])),
      };
    })()`);
    expect(heads.first).toBe('//# allFunctionsCalledOnLoad');
    const hinted = heads.later.filter(([, line]) => line.includes('allFunctionsCalledOnLoad'));
    expect(hinted.map(([file]) => file.replace(/-[0-9a-f]+\.js$/, ''))).toEqual(['appChunk']);
    expect(heads.later.length).toBeGreaterThan(hinted.length);
    await page.close();
  });

  it("fetches each family's Latin part, and a whole font only once a character outside it is drawn", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const fonts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').pop()!)
          .filter((file) => file.endsWith('.woff2')),
      );
    await page.goto(APP_URL);
    await page.getByRole('button', { name: "I'M A GUEST" }).click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30000 });
    // The later families follow the navigator's chunk.
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.woff2')).length >= 5,
      undefined,
      { timeout: 30000 },
    );
    const latin = await fonts();
    expect(latin).toHaveLength(5);
    for (const file of latin) expect(file).toMatch(/\.latin\.[0-9a-f]+\.woff2$/);

    // A Cyrillic name in the landing family: the browser fetches the whole font and draws it in that.
    const whole = page.waitForRequest(/\/OpenSans-Regular\.[0-9a-f]+\.woff2$/, { timeout: 30000 });
    await page.evaluate(() => {
      const name = document.createElement('span');
      name.style.fontFamily = '"Open Sans"';
      name.textContent = 'Жанна';
      document.body.append(name);
    });
    await whole;
    await page.evaluate(() => document.fonts.load('16px "Open Sans"', 'Жанна').then(() => undefined));
    await expect(page.evaluate(() => document.fonts.check('16px "Open Sans"', 'Жанна'))).resolves.toBe(true);
    await page.close();
  });
});

describe('on a slow network (a phone on a mobile network)', () => {
  /** A fresh page whose network Chromium slows as the landing benchmark's phone profile does. */
  async function slowPage() {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
    return page;
  }

  it('takes a guest who pressed at the first look to Home', async () => {
    const page = await slowPage();
    await page.goto(APP_URL);
    const guest = page.getByRole('button', { name: "I'M A GUEST" });
    await guest.waitFor({ timeout: 60000 });
    // Pressed on the first look itself: the app's own Landing is not there yet.
    await expect(page.getByTestId('landing-screen').count()).resolves.toBe(0);
    await guest.click();
    await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
    await expect(page.getByRole('tab', { name: 'Home' }).count()).resolves.toBe(1);
    await page.close();
  });

  it("opens the map for a press on the map tab made before the map's code arrived", async () => {
    const page = await slowPage();
    // The map's chunk is held back until the tab has been pressed.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = () => {};
    const mapAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await page.route('**/MapScreen-*.js', async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.goto(APP_URL);
    await signIn(page, demoAccounts().all);
    await page.getByRole('tab', { name: 'Map' }).click();
    // Asked for by the idle prefetch after Home or by the press, and still held back.
    await mapAsked;
    await expect(page.getByRole('button', { name: 'Follow my position' }).count()).resolves.toBe(0);
    release();
    await mapShown(page);
    await page.getByRole('button', { name: 'Follow my position' }).waitFor({ timeout: 60000 });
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
    // The app's own Landing, once it has taken over from the look drawn before it arrived.
    await page.getByTestId('landing-screen').waitFor({ timeout: 30000 });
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

// A member opens the app where there is no coverage: what was last shown online is shown
// again, from the snapshot the app kept, and the banner says since when.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, signIn } from './session';
import { control } from './control';

const report = (line: string) => process.stdout.write(`offline start: ${line}\n`);

const SNAPSHOT_KEY = 'VLX-LAST-STATE';
const OFFLINE_LINE = /^Offline — shown as of \d\d:\d\d$/;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openGroupChat(page: Page) {
  await page.getByTestId('tab-Chat Listroot').click();
  await page.getByTestId('chat-list').waitFor();
  await page.getByTestId('chat-entry-group').click();
  await page.getByTestId('conversation').waitFor();
}

const leaders = (page: Page) => page.getByRole('button', { name: /^T\d+\b/ });

/** The snapshot the page keeps holds `text` in the group chat and some positions. */
const snapshotHolds = (page: Page, text: string) =>
  page.waitForFunction(
    (args) => {
      const stored = localStorage.getItem(args.key);
      if (!stored) return false;
      const parts = (JSON.parse(stored) as { parts: Record<string, { list?: unknown[] } | undefined> }).parts;
      return (
        stored.includes(args.wanted) && (parts.positions?.list?.length ?? 0) > 0 && parts.routes !== undefined
      );
    },
    { key: SNAPSHOT_KEY, wanted: text },
    { timeout: 20000 },
  );

/** The countdown's days, once it has counted (it is blank until the event is known). */
async function countdownDays(page: Page): Promise<string> {
  const days = page.getByTestId('countdown-days').filter({ hasText: /\d/ });
  await days.waitFor({ timeout: 15000 });
  return days.innerText();
}

describe('a start without the servers', () => {
  it('shows the event on Home, the routes and last positions on the map and the conversation, and says since when', async () => {
    const member = demoAccounts().members[3];
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const online = await context.newPage();
    await online.goto(process.env.E2E_APP_URL ?? '');
    await signIn(online, member);
    const days = await countdownDays(online);

    await online.getByTestId('tab-Map').click();
    await mapShown(online);
    await leaders(online).first().waitFor({ timeout: 15000 });
    const routeLines = await online.locator('[data-testid^="route-line-"]').count();
    expect(routeLines).toBeGreaterThan(0);

    await openGroupChat(online);
    const text = `said before the valley ${Date.now()}`;
    await online.getByRole('textbox', { name: 'Message' }).fill(text);
    await online.getByRole('button', { name: 'Send' }).click();
    await online.getByText(text).waitFor({ timeout: 15000 });
    await snapshotHolds(online, text);
    await online.close();

    await control('/chat-server/stop');
    await control('/event-server/stop');
    try {
      const opened = Date.now();
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('requestfailed', (request) => requests.push(request.url()));
      await page.goto(process.env.E2E_APP_URL ?? '');

      // Home with the event as it was: the countdown counts to the same start.
      await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      const homeMs = Date.now() - opened;
      expect(await countdownDays(page)).toBe(days);
      const banner = page.getByTestId('top-banner-message');
      await banner.filter({ hasText: OFFLINE_LINE }).waitFor({ timeout: 10000 });
      const line = await banner.innerText();
      // The time is the one the snapshot's data was loaded at, in the page's own clock.
      const expected = await page.evaluate((key) => {
        const asOf = (JSON.parse(localStorage.getItem(key) ?? '{}') as { asOf: number }).asOf;
        const at = new Date(asOf);
        const two = (n: number) => String(n).padStart(2, '0');
        return `Offline — shown as of ${two(at.getHours())}:${two(at.getMinutes())}`;
      }, SNAPSHOT_KEY);
      expect(line).toBe(expected);
      // The refresh that got no answer did not sign the member out, and no load raised a popup.
      expect(requests.some((url) => url.includes('/auth/api-token-auth-refresh/'))).toBe(true);
      expect(await page.getByTestId('popup').count()).toBe(0);
      await page.screenshot({ path: `${OUTPUT_DIR}/offline-home.png` });

      await page.getByTestId('tab-Map').click();
      await mapShown(page);
      await leaders(page).first().waitFor({ timeout: 10000 });
      const shownLeaders = await leaders(page).count();
      expect(await page.locator('[data-testid^="route-line-"]').count()).toBe(routeLines);
      // A position's popup says how old it is.
      await leaders(page).first().click();
      await page.getByText(/^updated (just now|\d+ (min|h|d) ago)$/).waitFor({ timeout: 5000 });
      await page.screenshot({ path: `${OUTPUT_DIR}/offline-map.png` });

      await openGroupChat(page);
      await page.getByText(text).waitFor({ timeout: 5000 });
      expect(await page.getByText(text).count()).toBe(1);
      expect(await page.getByTestId('top-banner-message').innerText()).toBe(expected);
      expect(await page.getByTestId('popup').count()).toBe(0);
      await page.screenshot({ path: `${OUTPUT_DIR}/offline-conversation.png` });

      report(
        `Home after ${homeMs} ms with the servers stopped; banner "${line}"; ` +
          `${shownLeaders} positions and ${routeLines} route lines on the map; the conversation shows the text sent online`,
      );

      // The servers come back: the same member is refreshed and stays signed in.
      await control('/event-server/start');
      await control('/chat-server/start');
      await banner.waitFor({ state: 'detached', timeout: 20000 });
      await page.getByTestId('tab-Home').click();
      await page.getByTestId('home-screen').waitFor();
      await page.getByTestId('countdown-days').waitFor();
      expect(await page.getByRole('button', { name: 'SIGN IN' }).count()).toBe(0);
    } finally {
      await control('/event-server/start');
      await control('/chat-server/start');
      await context.close();
    }
  }, 120000);
});

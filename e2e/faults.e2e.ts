// Faults across two whole apps: the back end stopped and started mid-session, the network
// between a page and the servers cut and restored, the page hidden and shown, two push
// openings in quick succession, and what is posted during an outage. Each case prints what
// it measured.
import type { Browser, Page, Request, WebSocket } from 'playwright-core';

import { launchBrowser, leaderPlaces, openApp, OUTPUT_DIR } from './browser';
import { watchChatSocket } from './chatSocket';
import { startCutProxy, type CutProxy } from './cutProxy';
import { demoAccounts, mapShown, memberToken, signIn } from './session';
import { control } from './control';

const API = process.env.E2E_API_URL ?? '';
const report = (line: string) => process.stdout.write(`fault suite: ${line}\n`);
/** The connectivity banner: with data held (signed in a while) it says since when. */
const CONNECTIVITY_BANNER = /^(No connection\. Trying to connect\.\.\.|Offline — shown as of \d\d:\d\d)$/;

type Hooks = {
  __rallyTestHooks: { dispatch(action: { type: string; payload?: unknown }): void };
  __rallyPush: { fireOpened(data: Record<string, unknown>): void };
};

let browser: Browser;
let pageA: Page;
let pageB: Page;
let chatA: ReturnType<typeof watchChatSocket>;

/** Live frames a page received, by command, with the time each arrived. */
function recordLive(page: Page) {
  const frames: { command: string; at: number }[] = [];
  const sockets: { opened: number; ws: WebSocket }[] = [];
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/vlx_v2/map/')) return;
    sockets.push({ opened: Date.now(), ws });
    ws.on('framereceived', ({ payload }) => {
      const command = /"command"\s*:\s*"([^"]+)"/.exec(String(payload))?.[1];
      if (command) frames.push({ command, at: Date.now() });
    });
  });
  return { frames, sockets };
}

async function alertsOnServer(token: string): Promise<{ id: number; lat?: number; latitude?: number }[]> {
  const answer = await fetch(`${API}/vlx_v2/alerts/`, { headers: { Authorization: `JWT ${token}` } });
  return (await answer.json()) as { id: number }[];
}

const dispatch = (page: Page, action: { type: string; payload?: unknown }) =>
  page.evaluate((a) => (window as unknown as Hooks).__rallyTestHooks.dispatch(a), action);

async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * How often `text` shows on each page, read once a later text from `sender` has reached them
 * all: the socket delivers in order, so a second copy of `text` would have come before it.
 */
async function copiesAfterLater(sender: Page, pages: Page[], text: string): Promise<number[]> {
  // Not containing `text`, so that it is not counted as a copy.
  const later = `the next text, ${Date.now()}`;
  await sendText(sender, later);
  for (const page of pages) await page.getByText(later).waitFor({ timeout: 20000 });
  return Promise.all(pages.map((page) => page.getByText(text).count()));
}

/** An alert posted in an outage waits on the poster's map, faded, with a clock. */
const WAITING_ALERT = 'POLICE alert, waiting to be sent';
// The waiting pin is drawn on the map also while another screen is shown, where no screen
// reader reaches it: found whether the map is shown or not.
const waitingPin = (page: Page) => page.getByRole('button', { name: WAITING_ALERT, includeHidden: true });

/** The alerts on the server, until there are `count` of them (or the wait ends). */
async function alertsOnServerUntil(token: string, count: number, ms = 30000) {
  const end = Date.now() + ms;
  let alerts = await alertsOnServer(token);
  while (alerts.length < count && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    alerts = await alertsOnServer(token);
  }
  return alerts;
}

/** The app's wait before it follows an opened alert notification. */
const ALERT_OPEN_DELAY_MS = 1000;

/**
 * The GETs to one of `paths` the page starts from now on: how many, and `settled()`, which
 * resolves once none of them is waiting for its answer.
 */
function trackLoads(page: Page, paths: string[]) {
  const open = new Set<Request>();
  const started: string[] = [];
  let waiting: (() => void)[] = [];
  const onStart = (r: Request) => {
    if (r.method() !== 'GET' || !paths.includes(new URL(r.url()).pathname)) return;
    open.add(r);
    started.push(new URL(r.url()).pathname);
  };
  const onEnd = (r: Request) => {
    if (!open.delete(r) || open.size > 0) return;
    waiting.splice(0).forEach((resolve) => resolve());
  };
  page.on('request', onStart).on('requestfinished', onEnd).on('requestfailed', onEnd);
  return {
    started,
    settled: () =>
      open.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve)),
    stop: () => {
      page.off('request', onStart).off('requestfinished', onEnd).off('requestfailed', onEnd);
      waiting = [];
    },
  };
}

async function openGroupChat(page: Page) {
  await page.getByRole('tab', { name: /^Chat(, new messages)?$/ }).click();
  await page.getByRole('button', { name: /^Open chat MEMBERS/ }).click();
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
}

const liveA = {
  frames: [] as { command: string; at: number }[],
  sockets: [] as { opened: number; ws: WebSocket }[],
};

beforeAll(async () => {
  const demo = demoAccounts();
  browser = await launchBrowser();
  pageA = await browser.newPage({ viewport: { width: 390, height: 844 } });
  Object.assign(liveA, recordLive(pageA));
  chatA = watchChatSocket(pageA);
  await pageA.context().grantPermissions(['geolocation']);
  await pageA.context().setGeolocation({ latitude: 51.1, longitude: 17.03 });
  await pageA.goto(process.env.E2E_APP_URL ?? '');
  pageB = await openApp(browser);
  await signIn(pageA, demo.all);
  await signIn(pageB, demo.members[0]);
}, 60000);

afterAll(async () => {
  await browser?.close();
});

describe('faults', () => {
  it('the back end stops and starts: banner, live socket, positions, alert notices and chat all come back', async () => {
    const demo = demoAccounts();
    await pageA.getByRole('tab', { name: 'Map', exact: true }).click();
    await mapShown(pageA);
    await pageA
      .getByRole('button', { name: /^T\d+\b/ })
      .first()
      .waitFor({ timeout: 15000 });
    const tokenB = await memberToken(demo.members[0]);
    const alertsBefore = (await alertsOnServer(tokenB)).length;

    await control('/chat-server/stop');
    await control('/event-server/stop');
    let bannerShownMs: number;
    const banner = pageA.getByRole('button', { name: CONNECTIVITY_BANNER });
    try {
      const stopped = Date.now();
      // An alert posted during the outage waits on the device, drawn as waiting, without a
      // popup, and the app finds out the server is gone.
      await dispatch(pageA, {
        type: 'ALERT_CREATE_ALERTS',
        payload: { alert_type: 'police', lat: 51.1, lng: 17.03 },
      });
      await waitingPin(pageA).waitFor({ state: 'attached', timeout: 10000 });
      await banner.waitFor({ timeout: 15000 });
      bannerShownMs = Date.now() - stopped;
      await expect(pageA.getByRole('alert').count()).resolves.toBe(0);
      await pageA.screenshot({ path: `${OUTPUT_DIR}/faults-outage-alert.png` });
    } catch (error) {
      await control('/event-server/start');
      await control('/chat-server/start');
      throw error;
    }

    const socketsBefore = liveA.sockets.length;
    await control('/event-server/start');
    await control('/chat-server/start');
    const started = Date.now();
    await banner.waitFor({ state: 'detached', timeout: 20000 });
    const bannerGoneMs = Date.now() - started;
    const socketBack = await waitUntil(() => liveA.sockets.length > socketsBefore, 15000);
    const socketBackMs = liveA.sockets[liveA.sockets.length - 1].opened - started;
    expect(socketBack).toBe(true);

    // Positions move again.
    const framesAt = liveA.frames.length;
    await waitUntil(
      () => liveA.frames.slice(framesAt).some((f) => f.command === 'users_on_map_delivery'),
      15000,
    );
    const first = await leaderPlaces(pageA);
    const firstFrames = liveA.frames.length;
    await waitUntil(
      () => liveA.frames.slice(firstFrames).filter((f) => f.command === 'users_on_map_delivery').length >= 2,
      15000,
    );
    // The markers redraw after the frames: read them until one has moved, or give up.
    let second = first;
    let moved: string[] = [];
    for (const end = Date.now() + 10000; moved.length === 0 && Date.now() < end;) {
      second = await leaderPlaces(pageA);
      moved = Object.keys(second).filter((name) => first[name] !== undefined && first[name] !== second[name]);
    }
    expect(moved.length).toBeGreaterThan(0);

    // The alert of the outage is stored once, now that the server answers.
    expect((await alertsOnServerUntil(tokenB, alertsBefore + 1)).length).toBe(alertsBefore + 1);
    await waitingPin(pageA).waitFor({ state: 'detached', timeout: 10000 });

    // Alert notices arrive again: B posts one, A's live socket announces it and A reloads.
    const reload = pageA.waitForRequest((r) => r.url().includes('/vlx_v2/alerts/') && r.method() === 'GET', {
      timeout: 10000,
    });
    const posted = Date.now();
    await fetch(`${API}/vlx_v2/alerts/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${tokenB}` },
      body: JSON.stringify({ alert_type: 'radar', lat: 51.11, lng: 17.04 }),
    });
    await reload;
    const noticeMs = Date.now() - posted;
    expect(liveA.frames.some((f) => f.command === 'alert_data_change_notification' && f.at >= posted)).toBe(
      true,
    );

    // Chat reconnects: a text sent after the restart arrives once.
    await openGroupChat(pageA);
    await openGroupChat(pageB);
    const text = `after the restart ${Date.now()}`;
    await sendText(pageA, text);
    await pageB.getByText(text).waitFor({ timeout: 20000 });
    const [copies] = await copiesAfterLater(pageA, [pageB], text);
    expect(copies).toBe(1);
    await pageB.screenshot({ path: `${OUTPUT_DIR}/faults-chat-after-restart.png` });

    report(
      `back end restart: banner shown after ${bannerShownMs} ms, gone ${bannerGoneMs} ms after the start; ` +
        `live socket back after ${socketBackMs} ms; ${moved.length} of ${Object.keys(second).length} leaders moved; ` +
        `alert posted in the outage: waited, stored once; alert notice reloaded in ${noticeMs} ms; ` +
        `chat text after the restart arrived ${copies} time(s)`,
    );
  }, 120000);

  it('a text sent while the chat server is down arrives exactly once after it', async () => {
    await control('/chat-server/stop');
    // Sent once the page knows the chat is gone: the text waits for the connection to come back.
    await chatA.lost();
    const text = `during the outage ${Date.now()}`;
    await sendText(pageA, text);
    await control('/chat-server/start');
    const started = Date.now();
    await pageB.getByText(text).waitFor({ timeout: 20000 });
    const arrivedMs = Date.now() - started;
    const [onA, onB] = await copiesAfterLater(pageA, [pageA, pageB], text);
    expect([onA, onB]).toEqual([1, 1]);
    report(
      `chat text sent in the outage: arrived ${arrivedMs} ms after the restart, ${onB} copy on B, ${onA} on A`,
    );
  }, 60000);

  it('the page hidden and shown again re-subscribes and reloads', async () => {
    const before = trackLoads(pageA, ['/vlx_v2/alerts/', '/vlx_v2/event_status/', '/vlx_v2/stages/']);
    await pageA.getByRole('tab', { name: 'Home', exact: true }).click();
    await pageA.getByText('DAYS', { exact: true }).waitFor();
    const setHidden = (hidden: boolean) =>
      pageA.evaluate((h) => {
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (h ? 'hidden' : 'visible'),
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await setHidden(true);
    // The page is hidden at once (the app hears the change as it is sent). Loads started
    // before are answered first, so that every load counted below is one the return started.
    await before.settled();
    before.stop();
    const requests: string[] = [];
    const onRequest = (r: { url(): string; method(): string }) => {
      if (r.method() === 'GET') requests.push(new URL(r.url()).pathname);
    };
    pageA.on('request', onRequest);
    const shown = Date.now();
    await setHidden(false);
    await waitUntil(
      () =>
        ['/vlx_v2/alerts/', '/vlx_v2/event_status/', '/vlx_v2/stages/'].every((p) => requests.includes(p)),
      10000,
    );
    const reloadMs = Date.now() - shown;
    pageA.off('request', onRequest);
    expect(requests).toEqual(
      expect.arrayContaining(['/vlx_v2/alerts/', '/vlx_v2/event_status/', '/vlx_v2/stages/']),
    );

    // Re-subscribed: an alert notice after the return still reaches the page.
    const demo = demoAccounts();
    const tokenB = await memberToken(demo.members[0]);
    const reload = pageA.waitForRequest((r) => r.url().includes('/vlx_v2/alerts/') && r.method() === 'GET', {
      timeout: 10000,
    });
    await fetch(`${API}/vlx_v2/alerts/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${tokenB}` },
      body: JSON.stringify({ alert_type: 'police', lat: 51.12, lng: 17.05 }),
    });
    await (await reload).response();
    report(
      `hidden and shown: alerts, event and stages reloaded within ${reloadMs} ms; alert notices still arrive`,
    );
  }, 60000);

  it('two push openings in quick succession end on the second one', async () => {
    await pageA.getByRole('tab', { name: 'Home', exact: true }).click();
    await pageA.getByText('DAYS', { exact: true }).waitFor();
    const alertLoads = trackLoads(pageA, ['/vlx_v2/alerts/']);
    const opened = Date.now();
    const openings = pageA.evaluate(
      (delay) =>
        new Promise<void>((resolve) => {
          const push = (window as unknown as Hooks).__rallyPush;
          push.fireOpened({ alert_id: 1 });
          push.fireOpened({ chat: 'group' });
          // Timers of one delay run in the order they were set: when this one runs, the alert
          // opening's would have run and started its alert load; the one started here follows it.
          setTimeout(() => {
            (window as unknown as Hooks).__rallyTestHooks.dispatch({ type: 'ALERT_GET_ALERTS' });
            resolve();
          }, delay);
        }),
      ALERT_OPEN_DELAY_MS,
    );
    // One conversation on screen: while the chat section takes over, the screen it leaves may
    // still hold a composer of its own for a moment.
    const composersShown = () =>
      Array.from(document.querySelectorAll('textarea[aria-label="Message"]')).filter((el) =>
        el.checkVisibility(),
      ).length;
    await pageA.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('textarea[aria-label="Message"]')).filter((el) =>
          el.checkVisibility(),
        ).length === 1,
      undefined,
      { timeout: 10000 },
    );
    await openings;
    await waitUntil(() => alertLoads.started.length > 0, 10000);
    await alertLoads.settled();
    alertLoads.stop();
    // Only the test's own load: the alert opening, had it gone on, would have loaded before it
    // and then pulled the app to the map.
    expect(alertLoads.started).toEqual(['/vlx_v2/alerts/']);
    const mapOpacity = await pageA.evaluate(
      () => getComputedStyle(document.querySelector('[data-testid="map-layer"]') as Element).opacity,
    );
    expect(mapOpacity).toBe('0');
    await expect(pageA.evaluate(composersShown)).resolves.toBe(1);
    await pageA.screenshot({ path: `${OUTPUT_DIR}/faults-push-second-wins.png` });
    report(
      `two push openings (alert, then chat): on the conversation after ${Date.now() - opened} ms, map hidden`,
    );
  }, 30000);
});

describe('the network between a page and the servers', () => {
  let proxy: CutProxy;
  let behindProxy: Browser;
  let cutPage: Page;
  let otherPage: Page;
  const live = {
    frames: [] as { command: string; at: number }[],
    sockets: [] as { opened: number; ws: WebSocket }[],
  };

  beforeAll(async () => {
    const demo = demoAccounts();
    proxy = await startCutProxy();
    // "<-loopback>": Chromium otherwise reaches 127.0.0.1 directly, past the proxy.
    behindProxy = await launchBrowser([`--proxy-server=${proxy.url}`, '--proxy-bypass-list=<-loopback>']);
    cutPage = await openApp(behindProxy);
    Object.assign(live, recordLive(cutPage));
    otherPage = await openApp(browser);
    await signIn(cutPage, demo.all);
    await signIn(otherPage, demo.members[0]);
    await openGroupChat(cutPage);
    await openGroupChat(otherPage);
  }, 60000);

  afterAll(async () => {
    await behindProxy?.close();
    await proxy?.close();
  });

  it('is cut and restored: the banner comes and goes, what was posted meanwhile is sent once or reported', async () => {
    const tokenB = await memberToken(demoAccounts().members[0]);
    const alertsBefore = (await alertsOnServer(tokenB)).length;
    const banner = cutPage.getByRole('button', { name: CONNECTIVITY_BANNER });
    const text = `through the tunnel ${Date.now()}`;

    proxy.cut();
    const cutAt = Date.now();
    let bannerShownMs: number;
    try {
      await sendText(cutPage, text);
      await dispatch(cutPage, {
        type: 'ALERT_CREATE_ALERTS',
        payload: { alert_type: 'police', lat: 51.1, lng: 17.03 },
      });
      await waitingPin(cutPage).waitFor({ state: 'attached', timeout: 15000 });
      await banner.waitFor({ timeout: 15000 });
      bannerShownMs = Date.now() - cutAt;
      await cutPage.screenshot({ path: `${OUTPUT_DIR}/faults-network-cut.png` });
    } finally {
      proxy.restore();
    }
    const socketsBefore = live.sockets.length;
    const restoredAt = Date.now();
    await banner.waitFor({ state: 'detached', timeout: 20000 });
    const bannerGoneMs = Date.now() - restoredAt;
    expect(await waitUntil(() => live.sockets.length > socketsBefore, 15000)).toBe(true);
    const socketBackMs = live.sockets[live.sockets.length - 1].opened - restoredAt;

    await otherPage.getByText(text).waitFor({ timeout: 30000 });
    const arrivedMs = Date.now() - restoredAt;
    const copies = await copiesAfterLater(cutPage, [cutPage, otherPage], text);
    expect(copies).toEqual([1, 1]);
    // The alert of the cut is stored once, now that the server answers.
    expect((await alertsOnServerUntil(tokenB, alertsBefore + 1)).length).toBe(alertsBefore + 1);

    report(
      `network cut: banner shown after ${bannerShownMs} ms, gone ${bannerGoneMs} ms after the restore; ` +
        `live socket back after ${socketBackMs} ms; alert posted in the cut: waited, stored once; ` +
        `chat text sent in the cut arrived ${arrivedMs} ms after the restore, copies on the two pages ${copies.join('/')}`,
    );
  }, 120000);
});

describe('the browser going offline', () => {
  it('shows the banner while the browser is offline and takes it away once it is back', async () => {
    const page = await openApp(browser);
    await page.getByRole('button', { name: "I'M A GUEST" }).waitFor({ timeout: 30000 });
    const banner = page.getByRole('button', { name: 'No connection. Trying to connect...' });
    const context = page.context();
    try {
      // Only the browser's own offline event starts the probe here: nothing is being loaded.
      await context.setOffline(true);
      const offlineAt = Date.now();
      await banner.waitFor({ timeout: 15000 });
      const shownMs = Date.now() - offlineAt;
      await context.setOffline(false);
      const onlineAt = Date.now();
      await banner.waitFor({ state: 'detached', timeout: 15000 });
      report(
        `browser offline: banner after ${shownMs} ms, gone ${Date.now() - onlineAt} ms after going online`,
      );
    } finally {
      await page.close();
    }
  }, 60000);
});

async function waitUntil(test: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (test()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return test();
}

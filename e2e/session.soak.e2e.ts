// A member's session past the server's refresh grace: the token the app keeps goes on
// working for REST, the live socket and the chat; a token ended on the server leads back to
// Landing once, with the live socket's reconnecting stopped.
import type { Browser, Page, WebSocket } from 'playwright-core';

import { launchBrowser, leaderPlaces, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, mapShown, signIn } from './session';
import { control } from './control';

const API = process.env.E2E_API_URL ?? '';
const GRACE_MS = 2000;
const SOAK_MS = 20000;
const SESSION_ENDED = 'Your session has ended. Please sign in again.';
const TOKEN_KEY = 'key_local_Storage';

let browser: Browser;

beforeAll(async () => {
  await control(`/event-server/refresh-grace/${GRACE_MS}`);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await control('/event-server/refresh-grace/30000');
});

/** Every REST answer the page gets, by status and path. */
function recordAnswers(page: Page) {
  const answers: { status: number; path: string }[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(API))
      answers.push({ status: response.status(), path: new URL(response.url()).pathname });
  });
  return answers;
}

interface SocketRecord {
  url: string;
  frames: number;
  closed: boolean;
}

/** Every live socket the page opens, with the frames it got and whether it closed. */
function recordSockets(page: Page) {
  const sockets: SocketRecord[] = [];
  page.on('websocket', (ws: WebSocket) => {
    if (!ws.url().includes('/vlx_v2/map/')) return;
    const record = { url: ws.url(), frames: 0, closed: false };
    sockets.push(record);
    ws.on('framereceived', () => (record.frames += 1));
    ws.on('close', () => (record.closed = true));
    ws.on('socketerror', () => (record.closed = true));
  });
  return sockets;
}

/** Resolves once some marker has moved from where `before` saw it (at most 10 readings). */
async function markersMove(page: Page) {
  const before = await leaderPlaces(page);
  for (let i = 0; i < 10; i += 1) {
    await page.waitForTimeout(1000);
    const now = await leaderPlaces(page);
    if (Object.keys(before).some((name) => now[name] !== undefined && now[name] !== before[name]))
      return true;
  }
  return false;
}

async function openFromMenu(page: Page, title: string) {
  await page.getByTestId('tab-Menu').click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

const usersAnswer = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/vlx_v2/users/' && r.url().startsWith(API));

describe('a member session past the refresh grace', () => {
  it('keeps REST, the live socket and the chat working, and survives a reload', async () => {
    const page = await openApp(browser);
    const answers = recordAnswers(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, demoAccounts().all);
    await page.getByTestId('tab-Map').click();
    await mapShown(page);
    await page
      .getByRole('button', { name: /^T\d+\b/ })
      .first()
      .waitFor();

    // Many times the grace: every token the app was handed before is retired by now.
    await page.waitForTimeout(SOAK_MS);
    await expect(markersMove(page)).resolves.toBe(true);

    const members = usersAnswer(page);
    await openFromMenu(page, 'MEMBERS');
    // Taken with the token the app holds now: the list in full, or a 304 when it has not
    // changed since the app's last read (answered only after the credential is checked).
    expect([200, 304]).toContain((await members).status());
    await page.locator('[data-testid^="member-card-"][role="button"]').first().waitFor();

    const text = `still here after ${SOAK_MS / 1000} s`;
    await page.getByTestId('tab-Chat Listroot').click();
    await page.getByTestId('chat-entry-group').click();
    await page.getByTestId('conversation').waitFor();
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(text).waitFor();
    await expect(page.getByTestId('popup').count()).resolves.toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/session-soak.png` });

    // A reload starts from the stored token, which the server still takes; the chat's
    // history, loaded anew from the chat server, holds the text sent above.
    const reloadedUsers = usersAnswer(page);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    expect((await reloadedUsers).status()).toBe(200);
    await page.getByTestId('tab-Chat Listroot').click();
    await page.getByTestId('chat-entry-group').click();
    await page.getByText(text).waitFor({ timeout: 15000 });

    expect(answers.filter((a) => a.status === 401)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);

  it('ends a session the server ended: Landing with its popup, and the member socket stops', async () => {
    const page = await openApp(browser);
    const sockets = recordSockets(page);
    await signIn(page, demoAccounts().none);
    await page.getByTestId('tab-Map').click();
    await mapShown(page);

    // Signed out from elsewhere: the stored token stops working on the server.
    const memberSocket = sockets[sockets.length - 1];
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const out = await fetch(`${API}/auth/logout/`, {
      method: 'POST',
      headers: { Authorization: `JWT ${token}` },
    });
    expect(out.status).toBe(200);

    // The server closes the member's live socket with the sign-out; the app finds the
    // session ended from that refusal, without a press.
    await page.getByText(SESSION_ENDED).waitFor({ timeout: 15000 });
    expect(memberSocket.closed).toBe(true);
    await page.getByTestId('guest-button').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/session-ended.png` });
    await expect(page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).resolves.toBeNull();

    // From here the guest socket delivers for longer than the reconnect interval, and no
    // socket opened after the popup is refused (a refused one closes without a frame).
    const atPopup = sockets.length;
    const guest = sockets[atPopup - 1];
    expect(guest.url).not.toBe(memberSocket.url);
    const deliveredFor = async () => {
      for (let i = 0; i < 40 && (guest.closed || guest.frames < 4); i += 1) await page.waitForTimeout(500);
      return !guest.closed && guest.frames >= 4;
    };
    await expect(deliveredFor()).resolves.toBe(true);
    expect(sockets.slice(atPopup).filter((s) => s.closed && s.frames === 0)).toEqual([]);
    await page.close();
  }, 90000);
});

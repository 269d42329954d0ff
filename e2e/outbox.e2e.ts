// A text sent while the chat server is down is drawn waiting, is still waiting after the page
// is reloaded, and reaches the other member exactly once when the server is back.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, signIn } from './session';
import { control } from './control';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed run must not leave the next file without its chat server.
  await control('/chat-server/start').catch(() => undefined);
  await browser?.close();
});

async function openGroupChat(page: Page) {
  await page.getByTestId('tab-Chat Listroot').click();
  await page.getByTestId('chat-list').waitFor();
  await page.getByTestId('chat-entry-group').click();
  await page.getByTestId('conversation').waitFor();
}

async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const waitingMark = (page: Page) => page.getByRole('img', { name: 'Waiting to be sent' });
const shot = (page: Page, name: string) => page.screenshot({ path: `${OUTPUT_DIR}/${name}.png` });

describe('a text sent during a cut', () => {
  it('waits, drawn, across a reload, and goes out once when the chat server is back', async () => {
    const demo = demoAccounts();
    const a = demo.all;
    const b = demo.members[1];
    const pageA = await openApp(browser);
    const pageB = await openApp(browser);
    await signIn(pageA, a);
    await signIn(pageB, b);
    await openGroupChat(pageA);
    await openGroupChat(pageB);
    const text = `through the valley ${Date.now()}`;

    await control('/chat-server/stop');
    await sendText(pageA, text);
    await pageA.getByText(text).waitFor();
    await waitingMark(pageA).waitFor();
    await shot(pageA, 'outbox-a-waiting');

    await pageA.reload();
    await pageA.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await openGroupChat(pageA);
    await pageA.getByText(text).waitFor();
    await waitingMark(pageA).waitFor();
    await shot(pageA, 'outbox-a-waiting-after-reload');

    await control('/chat-server/start');
    await pageB.getByText(text).waitFor({ timeout: 30000 });
    await waitingMark(pageA).waitFor({ state: 'detached', timeout: 30000 });
    // A's next text comes after anything A sent before it: once it is on B's screen, a
    // second copy of the first would be there too.
    const after = `out of the valley ${Date.now()}`;
    await sendText(pageA, after);
    await pageB.getByText(after).waitFor({ timeout: 15000 });
    await waitingMark(pageA).waitFor({ state: 'detached', timeout: 15000 });
    await expect(pageB.getByText(text).count()).resolves.toBe(1);
    await expect(pageA.getByText(text).count()).resolves.toBe(1);
    await shot(pageB, 'outbox-b-received-once');
    await pageA.close();
    await pageB.close();
  });
});

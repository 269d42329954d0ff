// Two members chat in two browser pages: texts, the unseen dot, a picture, a voice message
// from Chromium's fake microphone, and a text sent while the chat server is down.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { carPicture } from '../server/seed/png';
import { FAKE_MEDIA_ARGS, launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { watchChatSocket } from './chatSocket';
import { demoAccounts, signIn } from './session';
import { control } from './control';

const PNG = carPicture([220, 40, 40]);

let browser: Browser;

// The browser is shared by all the tests here. The fake media arguments are needed by the voice
// message test, which records with no real microphone and nobody to answer a permission dialog.
beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
});

afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const chatTab = (page: Page) => page.getByTestId('tab-Chat Listroot');

/**
 * The key is 'group' or the partner's member id. Returns once the conversation is on screen, so a
 * caller can type at once.
 */
async function openChat(page: Page, key: number | string) {
  await chatTab(page).click();
  await page.getByTestId('chat-list').waitFor();
  await page.getByTestId(`chat-entry-${key}`).click();
  await page.getByTestId('conversation').waitFor();
}

/**
 * Leaves the list showing, so the next chat can be opened by clicking its entry without going
 * through the tab again.
 */
async function backToList(page: Page) {
  await page.getByRole('button', { name: 'Back to the chat list' }).click();
  await page.getByTestId('chat-list').waitFor();
}

/**
 * Returns right after the click, without waiting for the message to appear or arrive; callers wait
 * for the text themselves.
 */
async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${OUTPUT_DIR}/${name}.png` });

describe('two members chatting', () => {
  it('exchange texts, a picture, a voice message and a text sent across a chat server restart', async () => {
    const demo = demoAccounts();
    const a = demo.all;
    const b = demo.members[0];
    const pageA = await openApp(browser);
    // Page events are not replayed for late listeners, so the watcher is attached before sign-in,
    // ahead of the chat connection that lost() later has to see closing.
    const chatA = watchChatSocket(pageA);
    // browser.newPage gives each page its own context, so A and B keep separate storage and can be
    // signed in as different members at the same time.
    const pageB = await openApp(browser);
    await signIn(pageA, a);
    await signIn(pageB, b);

    // B has looked at both chats once, so newer messages there count as unseen.
    await openChat(pageB, 'group');
    await backToList(pageB);
    await pageB.getByTestId(`chat-entry-${a.id}`).waitFor({ timeout: 15000 });
    await pageB.getByTestId(`chat-entry-${a.id}`).click();
    await pageB.getByTestId('conversation').waitFor();
    await backToList(pageB);
    // B leaves the chat screens before A writes, so neither message arrives in a conversation B
    // has open.
    await pageB.getByTestId('tab-Home').click();
    await pageB.getByTestId('home-screen').waitFor();

    await openChat(pageA, 'group');
    await sendText(pageA, 'hello everyone');
    await pageA.getByText('hello everyone').waitFor();
    await backToList(pageA);
    await pageA.getByTestId(`chat-entry-${b.id}`).click();
    await pageA.getByTestId('conversation').waitFor();
    await sendText(pageA, 'hello B, see www.example.org');
    await pageA.getByText('hello B, see').waitFor();
    await shot(pageA, 'chat-a-conversation');

    const dot = pageB.getByTestId('tab-unseen-dot');
    await dot.waitFor();
    await shot(pageB, 'chat-b-unseen-dot');
    await chatTab(pageB).click();
    await pageB.getByTestId('chat-list').waitFor();
    // Both the group and the one-to-one entry can match by now, and waitFor on a locator with
    // several matches throws, hence first().
    await pageB
      .getByRole('button', { name: /new messages/ })
      .first()
      .waitFor();
    await shot(pageB, 'chat-b-list-unseen');
    await pageB.getByTestId('chat-entry-group').click();
    await pageB.getByText('hello everyone').waitFor();
    await backToList(pageB);
    await pageB.getByTestId(`chat-entry-${a.id}`).click();
    await pageB.getByText('hello B, see').waitFor();
    // count() reads the page once without retrying, so the message text is awaited before it.
    await expect(pageB.getByRole('link', { name: 'Open www.example.org' }).count()).resolves.toBe(1);
    // The dot has to go only after the second of the two chats is opened, as each held an unseen
    // message.
    await dot.waitFor({ state: 'detached' });

    // A picture from a file.
    const dir = join(OUTPUT_DIR, 'files');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'red.png'), PNG);
    // The wait is set up before the click and awaited after it; a chooser opening before anyone
    // listened would be missed.
    const chooser = pageA.waitForEvent('filechooser');
    await pageA.getByRole('button', { name: 'Send a picture from the library' }).click();
    await (await chooser).setFiles(join(dir, 'red.png'));
    const picture = pageB.getByRole('button', { name: 'Open picture' });
    await picture.waitFor({ timeout: 15000 });
    await picture.click();
    await pageB.getByTestId('media-viewer').waitFor();
    await pageB.getByTestId('media-image').waitFor({ state: 'attached' });
    await shot(pageB, 'chat-b-media-viewer');
    await pageB.getByTestId('media-close').click();
    await pageB.getByTestId('media-viewer').waitFor({ state: 'detached' });

    // A voice message, held for two seconds.
    const mic = pageA.getByRole('button', { name: 'Hold to record a voice message' });
    // mouse.down presses wherever the pointer is, so the hover has to put it on the button first.
    // A click() would release at once and could not hold.
    await mic.hover();
    await pageA.mouse.down();
    await pageA.getByLabel('Recording time').waitFor();
    await pageA.waitForTimeout(2200);
    await shot(pageA, 'chat-a-recording');
    await pageA.mouse.up();
    const play = pageB.getByRole('button', { name: 'Play voice message' });
    await play.waitFor({ timeout: 15000 });
    await play.click();
    await pageB.getByRole('button', { name: 'Pause voice message' }).waitFor();
    // Both the position and the length must read 1 to 9 seconds: "00:01 / 00:02" passes, "00:00 /
    // 00:02" does not. Playback therefore has to advance, not merely show the pause button. A
    // missing element gives an empty text, which fails the pattern, and the check is repeated
    // until the timeout.
    await pageB.waitForFunction(
      () =>
        /^00:0[1-9] \/ 00:0[1-9]$/.test(
          document.querySelector('[data-testid="audio-time"]')?.textContent ?? '',
        ),
      undefined,
      { timeout: 5000 },
    );
    await shot(pageB, 'chat-b-voice-playing');

    // The chat server goes away while A sends a text, and comes back.
    await control('/chat-server/stop');
    // Sent once A's page knows the chat is gone: the text waits for the connection to return.
    await chatA.lost();
    await sendText(pageA, 'sent while away');
    await control('/chat-server/start');
    await pageB.getByText('sent while away').waitFor({ timeout: 20000 });
    await pageA.getByText('sent while away').waitFor({ timeout: 20000 });
    // A later text reaches both pages after any second copy of the first would have.
    await sendText(pageA, 'sent after the return');
    for (const page of [pageA, pageB])
      await page.getByText('sent after the return').waitFor({ timeout: 20000 });
    // A single reading is enough here because the later text has already arrived on both pages. A
    // resend drawn as a second bubble would make the count 2.
    await expect(pageB.getByText('sent while away').count()).resolves.toBe(1);
    await expect(pageA.getByText('sent while away').count()).resolves.toBe(1);
    await shot(pageB, 'chat-b-after-restart');
    await pageA.close();
    await pageB.close();
  });

  it('a first one-to-one message from a leader makes that chat gold and the chat tab say so', async () => {
    const demo = demoAccounts();
    // A leader and a member who have never written to each other.
    const [leader, member] = [demo.members[2], demo.members[9]];
    const pageL = await openApp(browser);
    const pageM = await openApp(browser);
    await signIn(pageL, leader);
    await signIn(pageM, member);
    const title = pageM.getByTestId(`chat-entry-title-${leader.id}`);
    // The locator is resolved again on each call, so this still works after the list has been left
    // and reopened. The computed style comes back as "rgb(r, g, b)" text.
    const colour = () => title.evaluate((node) => getComputedStyle(node).color);
    await chatTab(pageM).click();
    await title.waitFor({ timeout: 15000 });
    // White before the message is the baseline; without it, a title that was gold from the start
    // would pass the later check.
    await expect(colour()).resolves.toBe('rgb(255, 255, 255)');
    await pageM.getByTestId('tab-Home').click();
    await pageM.getByTestId('home-screen').waitFor();

    await openChat(pageL, member.id);
    await sendText(pageL, 'a first word from your leader');
    await pageL.getByText('a first word from your leader').waitFor();

    // The colour below is read once with no retry, so this wait makes sure the message has reached
    // M's page first.
    await pageM.getByRole('tab', { name: 'Chat, new messages', exact: true }).waitFor({ timeout: 15000 });
    await chatTab(pageM).click();
    await pageM.getByTestId('chat-list').waitFor();
    await expect(colour()).resolves.toBe('rgb(239, 183, 51)');
    await shot(pageM, 'chat-first-message-gold');
    await pageL.close();
    await pageM.close();
  });

  it('the one-to-one header follows a rename of the partner at once', async () => {
    const demo = demoAccounts();
    // These indexes are not used by the tests above, and the demo data must hold at least twelve
    // members.
    const [a, b] = [demo.members[10], demo.members[11]];
    const pageA = await openApp(browser);
    const pageB = await openApp(browser);
    await signIn(pageA, a);
    await signIn(pageB, b);
    await openChat(pageA, b.id);
    const title = pageA.getByTestId('conversation-title').last();
    await title.waitFor();
    const before = (await title.textContent()) ?? '';

    await pageB.getByTestId('tab-Menu').click();
    await pageB.getByRole('button', { name: 'MY PROFILE', exact: true }).click();
    await pageB.getByRole('button', { name: 'EDIT PROFILE' }).click();
    const first = pageB.getByLabel('FIRST NAME', { exact: true });
    // Kept so that the end of the test can put the name back.
    const old = await first.inputValue();
    await first.fill('Renamed');
    await pageB.getByTestId('tab-submitsForm').click();
    await pageB.getByTestId('screen-Profile').last().waitFor();

    // The pattern is case-sensitive and needs a space after the first name, so the title must hold
    // the name in capitals followed by more text. A's page is neither reloaded nor navigated in
    // between.
    await pageA
      .getByTestId('conversation-title')
      .filter({ hasText: /^RENAMED / })
      .waitFor({ timeout: 10000 });
    // Had the title begun with RENAMED from the start, the wait above would have passed without
    // any update.
    expect(before).not.toMatch(/^RENAMED /);

    // The name as it was, for whoever reads it next.
    await pageB.getByRole('button', { name: 'EDIT PROFILE' }).click();
    await pageB.getByLabel('FIRST NAME', { exact: true }).fill(old);
    await pageB.getByTestId('tab-submitsForm').click();
    await pageB.getByTestId('screen-Profile').last().waitFor();
    await pageA.close();
    await pageB.close();
  });
});

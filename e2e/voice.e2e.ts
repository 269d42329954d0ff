// Voice messages from Chromium's fake microphone, pressed the way an impatient thumb does:
// quick holds record and upload nothing and leave no microphone on.
import type { Browser, Page } from 'playwright-core';

import { FAKE_MEDIA_ARGS, launchBrowser, openApp } from './browser';
import { demoAccounts, signIn } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser(FAKE_MEDIA_ARGS);
});

afterAll(async () => {
  await browser?.close();
});

type WithStreams = { micStreams: MediaStream[] };

// Keeps every stream the page is given, to check afterwards that each was turned off.
async function watchMicrophone(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as WithStreams).micStreams = streams;
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    // No async function: the page lacks the helpers the test's compiled form of one needs.
    media.getUserMedia = (constraints) =>
      original(constraints).then((stream) => {
        streams.push(stream);
        return stream;
      });
  });
}

/** Opens the group conversation; gives the chat uploads the page makes from then on. */
async function openGroupChat(page: Page): Promise<string[]> {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/chat/messages'))
      uploads.push(request.url());
  });
  await page.getByTestId('tab-Chat Listroot').click();
  await page.getByTestId('chat-entry-group').click();
  await page.getByTestId('conversation').waitFor();
  return uploads;
}

/**
 * Holds the microphone `holdMs` once recording shows, lets go, and waits for the upload's
 * answer and for the recording to come back over the chat connection as a new player.
 */
async function holdAndSend(page: Page, holdMs: number, playersBefore: number) {
  await page.getByRole('button', { name: 'Hold to record a voice message' }).hover();
  await page.mouse.down();
  await page.getByLabel('Recording time').waitFor();
  await page.waitForTimeout(holdMs);
  const posted = page.waitForResponse((r) => r.url().endsWith('/api/chat/messages'), { timeout: 15000 });
  await page.mouse.up();
  expect((await posted).ok()).toBe(true);
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="conversation"] [data-testid="audio-player"]').length > count,
    playersBefore,
    { timeout: 15000 },
  );
}

describe('voice messages', () => {
  it('ten holds let go at once upload nothing; one recording uploads once; the microphone ends off', async () => {
    const page = await openApp(browser);
    await watchMicrophone(page);
    await page.reload();
    await signIn(page, demoAccounts().members[3]);
    const uploads = await openGroupChat(page);
    const players = page.getByTestId('conversation').getByTestId('audio-player');
    const before = await players.count();

    const mic = page.getByRole('button', { name: 'Hold to record a voice message' });
    const timer = page.getByLabel('Recording time');
    for (let i = 0; i < 10; i += 1) {
      await mic.hover();
      await page.mouse.down();
      // The hold has become a recording: let go right away.
      await timer.waitFor();
      await page.mouse.up();
      await timer.waitFor({ state: 'detached' });
    }

    await holdAndSend(page, 1500, before);
    expect(uploads).toHaveLength(1);
    await expect(players.count()).resolves.toBe(before + 1);

    const streams = await page.evaluate(() =>
      (window as unknown as WithStreams).micStreams.map((s) => s.getTracks().map((t) => t.readyState)),
    );
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.flat().filter((state) => state !== 'ended')).toEqual([]);
    await page.close();
  });

  it('a kept hold shows its length before playing; a short tap says how; a hold slid away or ended with Escape sends nothing', async () => {
    const page = await openApp(browser);
    await signIn(page, demoAccounts().members[4]);
    const uploads = await openGroupChat(page);
    const mic = page.getByRole('button', { name: 'Hold to record a voice message' });
    const timer = page.getByLabel('Recording time');
    const said = (text: string) => page.getByRole('alert').filter({ hasText: text });

    // A tap: the recording that began is thrown away, and the composer says how it is done.
    await mic.hover();
    await page.mouse.down();
    await timer.waitFor();
    await page.mouse.up();
    await said('Hold to record a voice message').waitFor();

    // Slid off the button by more than its width while recording.
    const box = await mic.boundingBox();
    if (!box) throw new Error('the microphone has no box');
    await mic.hover();
    await page.mouse.down();
    await page.getByText('Slide away to cancel').waitFor();
    await page.waitForTimeout(800);
    await page.mouse.move(box.x + box.width / 2 + box.width * 2, box.y - box.height * 2, { steps: 5 });
    await said('Cancelled').waitFor();
    await expect(timer.count()).resolves.toBe(0);
    await page.mouse.up();

    // Ended with Escape.
    await mic.hover();
    await page.mouse.down();
    await timer.waitFor();
    await page.waitForTimeout(800);
    await page.keyboard.press('Escape');
    await said('Cancelled').waitFor();
    await page.mouse.up();
    expect(uploads).toEqual([]);

    // Held for 2.1 s: sent, and its bubble tells its length before anyone plays it.
    const players = page.getByTestId('conversation').getByTestId('audio-player');
    const before = await players.count();
    await holdAndSend(page, 2100, before);
    expect(uploads).toHaveLength(1);
    const times = await page
      .getByTestId('conversation')
      .getByTestId('audio-time')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent));
    // The newest bubble: 2.1 s from the press, give or take the browser's start of the microphone.
    expect(times).toContain('00:00 / 00:02');
    await page.close();
  });
});

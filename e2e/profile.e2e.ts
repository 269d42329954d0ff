/*
 * Drives a member's own profile and the member list in a real browser: a saved edit, a refused
 * value, an uploaded picture, and a walk through the tiles to another member. One browser is
 * shared by the tests, while each opens its own page and signs in as a demo member picked by
 * index. A write is checked first on the server's answer, caught from the network, and then on
 * what the page draws. The edits leave names alone, which the later checks on names rely on.
 */
import type { Browser, Page } from 'playwright-core';

import { encodePng } from '../server/seed/png';
import { launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, signIn, type Account } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still unset when the launch itself failed; the optional call keeps that failure
  // from being followed by a second one here.
  await browser?.close();
});

function demoMember(index: number): Account {
  const account = demoAccounts().members[index];
  // An index past the end reads as undefined, so it stops here with a clear message instead of
  // failing later inside the sign-in.
  if (!account) throw new Error('the stack printed no demo members');
  return account;
}

async function openFromMenu(page: Page, title: string) {
  await page.getByTestId('tab-Menu').click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/**
 * Matches one member's record, such as `/vlx_v2/users/12.json`, and not the list at
 * `/vlx_v2/users/`. The method tells the form's save (PUT) from the picture upload (PATCH), which
 * go to the same path.
 */
const isUserWrite = (method: string) => (response: { url(): string; request(): { method(): string } }) =>
  /\/vlx_v2\/users\/\d+\.json$/.test(response.url()) && response.request().method() === method;

describe('own profile', () => {
  it('saves an edited car model, shown after the answer and after a reload', async () => {
    const page = await openApp(browser);
    await signIn(page, demoMember(1));
    await openFromMenu(page, 'MY PROFILE');
    await page.getByTestId('screen-Profile').waitFor();
    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();

    const model = page.getByLabel('CAR MODEL', { exact: true });
    await model.fill('Lancia Delta Integrale');
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-edit.png` });
    // The wait starts before the click and is awaited after it: an answer that came in between
    // would otherwise be missed and the test would time out.
    const answered = page.waitForResponse(isUserWrite('PUT'));
    // the tab bar's check item saves the form
    await page.getByTestId('tab-submitsForm').click();
    const answer = (await (await answered).json()) as { car_data: { model: string } };
    expect(answer.car_data.model).toBe('Lancia Delta Integrale');

    // Playwright refuses to wait on a locator with several matches, so `last()` settles on one
    // should more than one profile screen be in the document.
    await page.getByTestId('screen-Profile').last().waitFor();
    await page
      .getByTestId('profile-car-model')
      .filter({ hasText: 'Lancia Delta Integrale' })
      .last()
      .waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-saved.png` });

    // The reload drops what the page held in memory, so the model found afterwards cannot be left
    // over from the edit form.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await openFromMenu(page, 'MY PROFILE');
    await page.getByTestId('profile-car-model').filter({ hasText: 'Lancia Delta Integrale' }).waitFor();
    await expect(page.getByTestId('profile-name').textContent()).resolves.toBe('PIOTR LIS');
    await page.close();
  });

  it('a number field keeps digits and one separator, and a refused value is said under its field', async () => {
    const page = await openApp(browser);
    await signIn(page, demoMember(2));
    await openFromMenu(page, 'MY PROFILE');
    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
    const speed = page.getByLabel('TOP SPEED (KM/H)', { exact: true });
    await speed.fill('');
    // Keys go in one at a time, so the field filters each as typed: 2 stays, x is dropped, 5 and
    // the point stay, and the comma is dropped as a second separator, which leaves `25.`.
    await speed.pressSequentially('2x5.,');
    await expect(speed.inputValue()).resolves.toBe('25.');
    const answered = page.waitForResponse(isUserWrite('PUT'));
    await page.getByTestId('tab-submitsForm').click();
    const answer = await answered;
    // The value is saved with its trailing separator still there. The refusal names the field by
    // its dotted path, and the alert is then looked up by that same path.
    expect(answer.status()).toBe(400);
    await expect(answer.json()).resolves.toMatchObject({ field: 'car_data.top_speed' });
    const said = page.getByRole('alert').filter({ hasText: 'car_data.top_speed' });
    await said.waitFor();
    // Under the field it names, and no popup that names nothing.
    const [field, message] = [await speed.boundingBox(), await said.boundingBox()];
    // The first check alone would accept a message anywhere further down; the second bounds the
    // gap from the field's lower edge. For a field at y 300 with height 40, the message has to
    // start below 300 and above 370.
    expect(message!.y).toBeGreaterThan(field!.y);
    expect(message!.y - (field!.y + field!.height)).toBeLessThan(30);
    await expect(page.getByText('Something went wrong. Please try again later').count()).resolves.toBe(0);
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-field-refused.png` });
    await page.close();
  });

  it('uploads a profile picture chosen from a file and shows it', async () => {
    const page = await openApp(browser);
    await signIn(page, demoMember(2));
    await openFromMenu(page, 'MY PROFILE');
    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();

    // Shifting by 3 divides by 8, so this draws a checkerboard of 8-pixel squares, eight to a
    // side. Pixel (9, 3) gives 1 + 0, odd, and is dark; pixel (9, 10) gives 1 + 1, even, and is
    // orange.
    const png = encodePng(64, 64, (x, y) => (((x >> 3) + (y >> 3)) % 2 === 0 ? [240, 90, 20] : [20, 20, 20]));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change profile picture' }).click();
    // Armed before the file is handed over, because choosing it is what starts the upload; no
    // further button is pressed.
    const patched = page.waitForResponse(isUserWrite('PATCH'), { timeout: 15000 });
    await (await chooser).setFiles({ name: 'checks.png', mimeType: 'image/png', buffer: png });
    // the spinner takes the area's place while the picture uploads
    await page.getByTestId('edit-profile-picture-spinner').waitFor();
    const record = (await (await patched).json()) as { profile_image_url: { lg: string } };
    expect(record.profile_image_url.lg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);

    await page.getByTestId('edit-profile-picture-spinner').waitFor({ state: 'detached' });
    // The address comes from the server's answer, so a local preview of the chosen file would not
    // match. `attached` asks only that the image is in the document, not that it is visible.
    await page.locator(`img[src="${record.profile_image_url.lg}"]`).first().waitFor({ state: 'attached' });
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-picture-uploaded.png` });

    // the profile shows it too
    await page.getByTestId('tab-Profile').click();
    await page.getByTestId('screen-Profile').last().waitFor();
    // The selector takes either shape: an image inside the element with the test id, or an image
    // that carries the id itself.
    await page
      .locator(
        `[data-testid="profile-picture"] img[src="${record.profile_image_url.lg}"], img[data-testid="profile-picture"][src="${record.profile_image_url.lg}"]`,
      )
      .first()
      .waitFor({ state: 'attached' });
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-with-picture.png` });
    await page.close();
  });
});

describe('members', () => {
  it('lists the demo members in two columns and a tile opens that member', async () => {
    const page = await openApp(browser);
    await signIn(page, demoMember(0));
    await openFromMenu(page, 'MEMBERS');
    await page.getByTestId('screen-Users').waitFor();

    // The role keeps out inner elements such as `member-card-name`, whose test id starts with the
    // same prefix.
    const tiles = page.locator('[data-testid^="member-card-"][role="button"]');
    await tiles.first().waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/members.png` });
    const boxes = await Promise.all([0, 1, 2, 3].map((n) => tiles.nth(n).boundingBox()));
    const [a, b, c, d] = boxes.map((box) => {
      if (!box) throw new Error('a member tile has no box');
      return box;
    });
    // tiles fill the rows two by two, side by side
    expect(Math.abs(a.y - b.y)).toBeLessThan(1);
    expect(b.x).toBeGreaterThanOrEqual(a.x + a.width);
    expect(c.y).toBeGreaterThanOrEqual(a.y + a.height);
    expect(Math.abs(c.x - a.x)).toBeLessThan(1);
    expect(Math.abs(d.y - c.y)).toBeLessThan(1);

    // every demo account has its tile: scroll through the list and collect the names
    const seen = new Set<string>();
    for (let step = 0; step < 12; step++) {
      for (const name of await tiles.evaluateAll((els) =>
        els.map(
          (el) =>
            (el.querySelector('[data-testid="member-card-name"]') as HTMLElement | null)?.innerText.replace(
              /\s+/g,
              ' ',
            ) ?? '',
        ),
      )) {
        seen.add(name);
      }
      // The wheel scrolls whatever lies under the pointer, so the pointer is put over the list
      // first. The short pause lets new tiles be drawn before the next reading.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    // Two accounts are listed beyond the demo members. The set counts distinct names, so two
    // members sharing a name would make this fail, as would a card with no name, which adds an
    // empty entry.
    expect(seen.size).toBe(demoAccounts().members.length + 2);
    for (const name of ['ANNA NOWAK', 'PIOTR LIS', 'DEMO ORGANISER', 'DEMO GUEST DRIVER'])
      expect(seen).toContain(name);

    await page.getByRole('button', { name: /MARTA WRONA/ }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: /MARTA WRONA/ }).click();
    await page.getByTestId('screen-User').waitFor();
    await expect(page.getByTestId('profile-name').last().textContent()).resolves.toBe('MARTA WRONA');
    await page.screenshot({ path: `${OUTPUT_DIR}/member-profile.png` });
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: /MARTA WRONA/ }).waitFor();
    await page.close();
  });
});

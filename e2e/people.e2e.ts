// Profile, members and chat as a member sees them at phone size, in portrait and landscape:
// every scrolling screen's last row clear of the tab bar, the unseen dot at its icon, and
// what a screen reader finds.
import type { Browser, Locator, Page } from 'playwright-core';

import { expectNoGraveViolations } from './axe';
import { boxOf, launchBrowser, openApp, OUTPUT_DIR } from './browser';
import { demoAccounts, signIn } from './session';

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/**
 * Portrait comes first, and the order matters: the unseen dot test resizes one page through this
 * list and compares its measurements by position. For it.each every pair becomes the arguments
 * (name, viewport), with the name filling %s in the title.
 */
const ORIENTATIONS = [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const;

/**
 * The part of the page's global that the unseen dot test needs. As a type it vanishes at run time,
 * so callbacks that are sent into the page can still cast to it, while a helper function from this
 * module would not exist there.
 */
type WithHooks = {
  __rallyTestHooks: {
    dispatch(action: { type: string; payload?: unknown }): void;
    getState(): { chat: { users: unknown[] } };
  };
};

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns right after the click, without waiting for the screen, so a caller waits for something
 * on it before measuring. The exact match keeps a title from also hitting a button whose name
 * merely contains it.
 */
async function openFromMenu(page: Page, title: string) {
  await page.getByTestId('tab-Menu').click();
  await page.getByRole('button', { name: title, exact: true }).click();
}

/** Scrolls every scrolling box of the screen to its end, as far as a finger would. */
async function scrollToEnd(screen: Locator) {
  await screen.evaluate((root) => {
    // querySelectorAll yields descendants only, so the root is added by hand in case it is the
    // scrolling box itself.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      const { overflowY } = getComputedStyle(element);
      // Boxes with hidden overflow are left alone: a script could move them but a finger could
      // not. Setting scrollTop to the full scrollHeight is enough, because the browser cuts it
      // back to the largest possible offset.
      if ((overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight)
        element.scrollTop = element.scrollHeight;
    }
  });
  // A virtualised list draws its last rows once it has scrolled there.
  await screen.page().waitForTimeout(300);
}

/** The row ends where the tab bar begins, or before: fully visible and pressable. */
async function expectClearOfTabBar(page: Page, name: string, row: Locator, landscape: boolean) {
  // Both boxes are in window coordinates, so they are read after the scrolling is done; an earlier
  // measurement would describe a position the row has left.
  const [box, bar] = await Promise.all([boxOf(row), boxOf(page.getByTestId('tab-bar'))]);
  const viewport = page.viewportSize() ?? PORTRAIT;
  // How far the row reaches past the bar's near edge (in landscape also past the window's foot).
  const overhang = landscape
    ? Math.max(box.y + box.height - viewport.height, box.x + box.width - bar.x)
    : box.y + box.height - bar.y;
  // A row that ends before the bar gives a negative overhang, which counts as 0. In portrait, a
  // row at y 700 with height 60 and a bar at y 764 give -4, so 0; with height 80 the result is 16
  // and the check fails. Rounding forgives less than half a pixel. The name stands on both sides
  // so that a failure tells which screen it was.
  expect({ name, overhang: Math.max(0, Math.round(overhang)) }).toEqual({ name, overhang: 0 });
  // What is drawn at the foot of the row is the row, not the bar over it.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="tab-bar"]') != null,
    { x: box.x + box.width / 2, y: box.y + box.height - 2 },
  );
  // Outside the window elementFromPoint gives null, which also ends up as false here, so this
  // check relies on the overhang check before it. The point lies 2 pixels above the row's foot,
  // because the edge itself may already belong to the neighbour.
  expect(hit).toBe(false);
}

describe('scrolling screens above the tab bar', () => {
  it.each(ORIENTATIONS)('keep their last row visible in %s', async (name, viewport) => {
    const demo = demoAccounts();
    const page = await openApp(browser, viewport);
    await signIn(page, demo.members[1]);
    // Compared by identity, so ORIENTATIONS has to hold the LANDSCAPE object itself; a copy with
    // the same numbers would be measured as portrait.
    const landscape = viewport === LANDSCAPE;

    await openFromMenu(page, 'MY PROFILE');
    // last() takes the final match in document order, so a second mounted screen with the same
    // test id does not make the locator ambiguous.
    const profile = page.getByTestId('screen-Profile').last();
    await profile.getByTestId('push-row').waitFor();
    await scrollToEnd(profile);
    await page.screenshot({ path: `${OUTPUT_DIR}/people-profile-${name}.png` });
    await expectClearOfTabBar(page, 'Profile', profile.getByTestId('push-row'), landscape);

    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
    const editor = page.getByTestId('screen-Edit Profile').last();
    // A locator is looked up anew at each use, so after the scroll this stands for whatever field
    // is last by then, not for the element found first.
    const lastField = editor.locator('[data-testid^="edit-"]').last();
    await lastField.waitFor();
    await scrollToEnd(editor);
    await expectClearOfTabBar(page, 'Edit profile', lastField, landscape);
    await page.getByTestId('tab-Profile').click();

    await openFromMenu(page, 'MEMBERS');
    const members = page.getByTestId('screen-Users').last();
    await members.locator('[data-testid^="member-card-"][role="button"]').first().waitFor();
    await scrollToEnd(members);
    await page.screenshot({ path: `${OUTPUT_DIR}/people-members-${name}.png` });
    // Taken after the scroll, when the list has drawn its final rows. Asked for at the top of the
    // list, the last tile would be just the last one drawn so far.
    const lastTile = members.locator('[data-testid^="member-card-"][role="button"]').last();
    await expectClearOfTabBar(page, 'Members', lastTile, landscape);

    await lastTile.click();
    const member = page.getByTestId('screen-User').last();
    await member.getByTestId('profile-details').waitFor();
    await scrollToEnd(member);
    await expectClearOfTabBar(page, 'Member profile', member.getByTestId('profile-details'), landscape);

    await openFromMenu(page, 'ITINERARY');
    // Nothing is scrolled here: the box that holds the web page is measured as a whole, and its
    // own foot has to stay clear of the bar.
    const web = page.locator('[data-testid^="web-page-"]').last();
    await web.waitFor();
    await expectClearOfTabBar(page, 'web page', web, landscape);
    await page.close();
  });
});

describe('the unseen dot', () => {
  it('sits 7 from the top and 15 from the right of the chat item, at its icon, in both orientations', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser, PORTRAIT);
    await signIn(page, demo.members[2]);
    // Once the chat has come, a group message newer than the member last looked raises the dot.
    await page.waitForFunction(
      () => (window as unknown as WithHooks).__rallyTestHooks.getState().chat.users.length > 0,
    );
    // Both actions go straight into the page's store, so no second member has to write. The first
    // dates the last look at the group to 1, right after the epoch, which makes a message created
    // now newer whatever the member had seen before.
    await page.evaluate(() => {
      const hooks = (window as unknown as WithHooks).__rallyTestHooks;
      hooks.dispatch({ type: 'CHAT_SEENLIST', payload: { group: 1 } });
      hooks.dispatch({
        type: 'CHAT_MESSAGE',
        payload: {
          id: 'e2e-dot',
          from: -1,
          to: 'group',
          type: 'text',
          data: 'hi',
          meta: { createdAt: Date.now() },
        },
      });
    });
    const dot = page.getByTestId('tab-unseen-dot');
    const offsets: { top: number; right: number; aboveIcon: number }[] = [];
    for (const [, viewport] of ORIENTATIONS) {
      await page.setViewportSize(viewport);
      await dot.waitFor();
      // After the second resize the dot is already visible and waitFor returns at once, so this
      // pause is what lets the layout settle before it is measured.
      await page.waitForTimeout(300);
      const [spot, cell, icon] = await Promise.all([
        boxOf(dot),
        boxOf(page.getByTestId('tab-Chat Listroot-cell')),
        boxOf(page.getByTestId('tab-Chat Listroot-icon')),
      ]);
      // With a cell at x 156, y 760 and width 78, a dot at y 767 whose right edge is at 219, and
      // an icon at y 770, this gives top 7, right 234 - 219 = 15 and aboveIcon 3.
      offsets.push({
        top: Math.round(spot.y - cell.y),
        right: Math.round(cell.x + cell.width - (spot.x + spot.width)),
        aboveIcon: Math.round(icon.y - spot.y),
      });
    }
    // Compared after the loop, so that a failure shows the offsets of both orientations together.
    expect(offsets).toEqual([
      { top: 7, right: 15, aboveIcon: 3 },
      { top: 7, right: 15, aboveIcon: 3 },
    ]);
    await page.close();
  });
});

describe('screen readers (axe)', () => {
  it('find no critical or serious violation on the profile, members and chat screens', async () => {
    const demo = demoAccounts();
    const page = await openApp(browser, PORTRAIT);
    await signIn(page, demo.members[1]);

    await openFromMenu(page, 'MY PROFILE');
    // The audit judges the page as it stands at that moment, so each one here follows a wait for
    // content of its screen; without it the previous screen could be audited under the new name.
    await page.getByTestId('push-row').last().waitFor();
    await expectNoGraveViolations(page, 'Profile');
    await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
    await page.getByTestId('screen-Edit Profile').last().waitFor();
    await expectNoGraveViolations(page, 'Edit profile');
    await page.getByTestId('tab-Profile').click();

    await openFromMenu(page, 'MEMBERS');
    const tiles = page.locator('[data-testid^="member-card-"][role="button"]');
    await tiles.first().waitFor();
    await expectNoGraveViolations(page, 'Members');
    await tiles.first().click();
    await page.getByTestId('screen-User').last().getByTestId('profile-details').waitFor();
    await expectNoGraveViolations(page, 'Member profile');

    await page.getByTestId('tab-Chat Listroot').click();
    await page.getByTestId('chat-list').waitFor();
    await page.getByTestId('chat-entry-group').waitFor();
    await expectNoGraveViolations(page, 'Chat list');
    await page.getByTestId('chat-entry-group').click();
    await page.getByTestId('conversation').waitFor();
    // With a bubble in it: its text, date and time are audited too.
    await page.getByRole('textbox', { name: 'Message' }).fill('checking what a screen reader finds');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('checking what a screen reader finds').waitFor();
    await expectNoGraveViolations(page, 'Conversation');
    await page.close();
  });
});

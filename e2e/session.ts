// What most browser tests do first: take a demo account of the running stack and sign in
// with it as a person would, or wait for the map to be on screen.
import type { Page } from 'playwright-core';

import type { DemoAccount, DemoCredentials } from '../server/seed/demo';

export type Account = DemoAccount;

/** The demo accounts of the stack the browser tests run against (e2e/run.ts hands them over). */
export function demoAccounts(): DemoCredentials {
  const demo = JSON.parse(process.env.E2E_DEMO ?? 'null') as DemoCredentials | null;
  if (!demo) throw new Error('the stack printed no demo accounts');
  return demo;
}

/** Reveals the sign-in fields, types the account and submits it; waits for nothing after. */
export async function submitSignIn(page: Page, account: Pick<Account, 'username' | 'password'>) {
  const signInButton = page.getByRole('button', { name: 'SIGN IN' });
  await signInButton.click();
  await page.getByPlaceholder('USERNAME').fill(account.username);
  await page.getByPlaceholder('PASSWORD').fill(account.password);
  await signInButton.click();
}

/** Signs in and waits for Home. */
export async function signIn(page: Page, account: Account) {
  await submitSignIn(page, account);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
}

/** The map layer is always there; on "Map" it becomes opaque once the section left has faded. */
export async function mapShown(page: Page) {
  await page.waitForFunction(() => {
    const layer = document.querySelector('[data-testid="map-layer"]');
    const fading = document.querySelector('[data-testid="leaving-section"]');
    return layer != null && fading == null && getComputedStyle(layer).opacity === '1';
  });
}

/** A member token straight from the event server, for a test that asks the servers itself. */
export async function memberToken(account: Pick<Account, 'username' | 'password'>): Promise<string> {
  const answer = await fetch(`${process.env.E2E_API_URL ?? ''}/auth/api-token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

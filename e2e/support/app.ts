// Driving the app's web build the way a driver would.

import { expect, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../../sandbox/lib/seed';

export const SHELL_TABS = ['Home', 'Wallet', 'Rides', 'Deliveries', 'Support'];

/** Opens the app and waits for the login form. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  // The button is enabled once the sign-in meta (CSRF token) has been loaded.
  await expect(page.getByTestId('login-submit')).toBeEnabled();
}

/** Fills the login form and presses "Login". */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The code dialog of a sign-in step, once it shows `title`. */
export async function expectStepDialog(page: Page, title: string) {
  const dialog = page.getByTestId('step-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  return dialog;
}

export async function confirmStepCode(page: Page, code: string) {
  await page.getByTestId('step-code').fill(code);
  await page.getByTestId('step-confirm').click();
}

/** The signed-in shell: header "Movana" and the five tabs. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Movana', exact: true })).toBeVisible();
  for (const name of SHELL_TABS) {
    await expect(page.getByRole('tab', { name })).toBeVisible();
  }
  await expect(page.getByTestId('login-email')).toHaveCount(0);
}

/** Plain sign-in of an account without second steps. */
export async function signIn(page: Page, email: string): Promise<void> {
  await submitLogin(page, email);
  await expectShell(page);
}

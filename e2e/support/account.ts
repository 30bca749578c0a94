// Reaching the account screens through the drawer, and signing out, as a driver does.

import { expect, type Page } from '@playwright/test';

/** Opens a drawer entry from the shell; entries of "Account security" open their group first. */
export async function openFromDrawer(page: Page, label: string, inSecurityGroup = false) {
  const back = page.getByTestId('header-back');
  if (await back.isVisible()) await back.click();
  await page.getByTestId('drawer-toggle').click();
  if (inSecurityGroup) await page.getByTestId('drawer-security-group').click();
  // The entry's name begins with its icon's glyph.
  await page.getByRole('button', { name: new RegExp(`${label}$`) }).click();
  await expect(page.getByRole('heading', { name: label, exact: true }).first()).toBeVisible();
}

/** "Logout" in the drawer, confirmed; waits for the login form. */
export async function logout(page: Page) {
  const back = page.getByTestId('header-back');
  if (await back.isVisible()) await back.click();
  await page.getByTestId('drawer-toggle').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

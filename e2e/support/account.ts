// Reaching the account screens through the drawer, and signing out, as a driver does.

import { expect, type Page } from '@playwright/test';

/** From a drawer screen back to the tabs, whose header has the menu button. */
async function backToShell(page: Page) {
  // Drawer screens stay mounted once opened; only the one in front shows its back button.
  const back = page.locator('[data-testid="header-back"]:visible');
  if (await back.count()) await back.first().click();
}

/** Opens a drawer entry from the shell; entries of "Account security" open their group first. */
export async function openFromDrawer(page: Page, label: string, inSecurityGroup = false) {
  await backToShell(page);
  await page.getByTestId('drawer-toggle').click();
  // The entry's name begins with its icon's glyph.
  const entry = page.getByRole('button', { name: new RegExp(`${label}$`) });
  // The group stays open once opened.
  if (inSecurityGroup && !(await entry.isVisible())) {
    await page.getByTestId('drawer-security-group').click();
  }
  await entry.click();
  await expect(page.getByRole('heading', { name: label, exact: true }).first()).toBeVisible();
}

/** "Logout" in the drawer, confirmed; waits for the login form. */
export async function logout(page: Page) {
  await backToShell(page);
  await page.getByTestId('drawer-toggle').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

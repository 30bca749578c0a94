// The web build's addresses: every screen has one, so Back, Forward and reload work.

import { expect, test } from './fixtures';
import { signIn } from './support/app';

test('the address names the screen; Back, Forward and reload follow it', async ({ page }) => {
  await signIn(page, 'driver@movana.test');
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: /Wallet/ }).click();
  await expect(page).toHaveURL(/\/wallet$/);
  await expect(page).toHaveTitle('Wallet · Movana Driver');

  await page.getByRole('tab', { name: /Deliveries/ }).click();
  await expect(page).toHaveURL(/\/deliveries$/);
  await expect(page).toHaveTitle('Deliveries · Movana Driver');

  await page.goBack();
  await expect(page).toHaveURL(/\/wallet$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/deliveries$/);

  await page.getByTestId('drawer-toggle').click();
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page).toHaveTitle('Profile · Movana Driver');

  await page.goBack();
  await expect(page).toHaveURL(/\/deliveries$/);
  // Back within the app never leaves it for the page before.
  await expect(page.getByTestId('drawer-toggle')).toBeVisible();
});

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

  // Each tab press has to add a history entry and not replace the last one. With Deliveries on top
  // of Wallet, one step back must give Wallet and one step forward Deliveries again.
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

  // The reload must neither add nor drop an entry: Profile was opened from Deliveries, so a single
  // Back still lands there.
  await page.goBack();
  await expect(page).toHaveURL(/\/deliveries$/);
  // Back within the app never leaves it for the page before.
  await expect(page.getByTestId('drawer-toggle')).toBeVisible();
});

test('signing in at the root address and reloading Home build Home once each: one status read each', async ({
  page,
  context,
  sandbox,
}) => {
  // The count runs over the whole test and is not reset by a reload, which is why 1 is expected
  // after signing in and 2 after the reload.
  const reads = async () =>
    (await sandbox.requests('/dashboard/Driver/App/driver_status_api.php')).length;
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 6.6018, longitude: 3.3515 });
  await signIn(page, 'driver@movana.test');
  await expect(page.getByTestId('home-online-label')).toHaveText('OFFLINE');
  await expect.poll(reads).toBe(1);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-online-label')).toHaveText('OFFLINE');
  await expect.poll(reads).toBe(2);
  // And no late second build.
  await page.waitForTimeout(1500);
  // A plain read, not a poll: a poll passes at the first 2 it sees, while this one is taken after
  // the pause and so would show a third read.
  expect(await reads()).toBe(2);
});

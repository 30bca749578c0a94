// A session ended elsewhere reaches an idle driver: a password changed in another browser
// closes the push stream of this one; its reconnect is refused, the app checks the session,
// and the login screen says why, without a tap. A refusal that is an endpoint's own (a 401 the
// session check does not confirm) leaves the driver signed in.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import type { SandboxOperator } from './support/sandbox';
import { openFromDrawer } from './support/account';

const DRIVER = 'driver@movana.test';
const ENDED = 'Your session has ended. Please sign in again.';
const CHECK = '/dashboard/Rides/details_api_driver.php';

const openStreams = async (sandbox: SandboxOperator) =>
  (await sandbox.get<{ streams: unknown[] }>('/__sandbox/pushes/streams')).streams.length;

test('a password changed in another browser signs the idle driver out, with the reason', async ({
  browser,
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await expect.poll(() => openStreams(sandbox)).toBe(1);

  const other = await browser.newContext();
  const elsewhere = await other.newPage();
  await signIn(elsewhere, DRIVER);
  await openFromDrawer(elsewhere, 'Profile');
  await elsewhere.getByTestId('profile-change-password').click();
  await elsewhere.getByTestId('password-old').fill('Movana#2026');
  await elsewhere.getByTestId('password-new').fill('Lagos#2027');
  await elsewhere.getByTestId('password-confirm').fill('Lagos#2027');
  await elsewhere.getByTestId('password-submit').click();
  await expect(
    elsewhere.getByRole('alertdialog').getByText('Your password has been changed.'),
  ).toBeVisible();

  // The idle browser is told within a few seconds, without a tap.
  await expect(page.getByText(ENDED, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect((await sandbox.requests(CHECK)).length).toBeGreaterThanOrEqual(1);
  await other.close();
});

test('a 401 of an endpoint that the session check does not confirm keeps the driver signed in', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  // The rides list refuses the app key (as after a rotation of the key): the screen's own
  // failure. The session check goes to the sandbox, which still takes the token.
  await page.route('**/dashboard/Driver/App/rides_list_api.php**', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, error: 'Invalid app key.' }),
    }),
  );
  await page.getByRole('tab', { name: 'Rides' }).click();
  await expect(page.getByText('Invalid app key.').first()).toBeVisible();
  expect((await sandbox.requests(CHECK)).length).toBeGreaterThanOrEqual(1);
  await expect(page.getByRole('tab', { name: 'Rides' })).toBeVisible();
  await expect(page.getByText(ENDED, { exact: true })).toHaveCount(0);
});

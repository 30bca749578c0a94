// A broken service, as the sandbox's fault mode plays it: the busy state ends, the text is
// clear, nothing typed is lost and nothing is sent twice.

import { DEMO_PASSWORD } from '../sandbox/lib/seed';
import { expect, test } from './fixtures';
import { expectShell, signIn, submitLogin } from './support/app';
import { E2E_REQUEST_TIME_LIMIT_MS } from './support/env';
import { answerAlert, createRequest, expectSteps, openSheet, rideInSandbox } from './support/rides';

const LOGIN = '/auth/app/user/login_api.php';
const STATUS = '/dashboard/Driver/App/driver_status_api.php';
const ACCEPT = '/dashboard/Rides/accept_api_driver.php';
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const TIME_LIMIT_TEXT = 'The service did not answer in time. Please try again.';
/** Past the build's time limit, but short enough to leave the held request behind quickly. */
const HOLD_MS = E2E_REQUEST_TIME_LIMIT_MS + 4000;

test('a sign-in the service does not answer in time ends with a clear text and keeps the form', async ({
  page,
  sandbox,
}) => {
  await sandbox.fault(LOGIN, 'slow', { times: 1, ms: HOLD_MS });
  await submitLogin(page, 'driver@movana.test');
  const submit = page.getByTestId('login-submit');
  await expect(submit).toBeDisabled();

  await expect(page.getByText(TIME_LIMIT_TEXT, { exact: true })).toBeVisible();
  await expect(submit).toBeEnabled();
  await expect(page.getByTestId('login-email')).toHaveValue('driver@movana.test');
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
  expect(await sandbox.requests(LOGIN), 'no request of its own again').toHaveLength(1);

  // The driver tries again, and the service answers this time.
  await submit.click();
  await expectShell(page);
  expect(await sandbox.requests(LOGIN)).toHaveLength(2);
});

test('a sign-in whose connection drops ends with a text, and the next try signs in', async ({
  page,
  sandbox,
}) => {
  // Until cleared: Chromium sends a request once more by itself when a kept-alive connection
  // closes before any answer, so a fault for one request only would never be seen.
  await sandbox.fault(LOGIN, 'drop');
  await submitLogin(page, 'driver@movana.test');
  const error = page.getByRole('alert');
  await expect(error).toBeVisible();
  expect((await error.innerText()).trim()).not.toBe('');
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('login-password')).toHaveValue(DEMO_PASSWORD);
  await sandbox.clearFaults();
  await page.getByTestId('login-submit').click();
  await expectShell(page);
});

for (const [mode, text] of [
  ['html500', 'Unable to update status'],
  ['slow', TIME_LIMIT_TEXT],
] as const) {
  test(`going online against a service that answers ${mode}: the switch stays off, one request`, async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 6.6018, longitude: 3.3515 });
    await signIn(page, 'driver@movana.test');
    const label = page.getByTestId('home-online-label');
    const toggle = page.getByTestId('home-online-switch');
    await expect(label).toHaveText('OFFLINE');
    await expect.poll(async () => (await sandbox.requests(STATUS)).length).toBe(1);

    await sandbox.fault(STATUS, mode, { times: 1, ms: HOLD_MS });
    await toggle.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expect(alert.getByText('Error', { exact: true })).toBeVisible();
    await expect(alert.getByText(text, { exact: true })).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(label).toHaveText('OFFLINE');
    await expect(toggle).toBeEnabled();

    const setStatus = async () =>
      (await sandbox.requests(STATUS)).filter((r) => r.query.includes('action=set_status'));
    expect(await setStatus()).toHaveLength(1);

    await toggle.click();
    await expect(label).toHaveText('ONLINE');
    expect(await setStatus()).toHaveLength(2);
  });
}

test('an accept the service does not answer in time: one request, a clear text, and the next try takes the ride', async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
  const ride = await createRequest(sandbox, { lat: IKEJA.latitude, lng: IKEJA.longitude });
  await signIn(page, 'driver@movana.test');
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await openSheet(page);
  await expectSteps(page, ['Refresh', 'Accept Ride']);

  await sandbox.fault(ACCEPT, 'slow', { times: 1, ms: HOLD_MS });
  const accept = page.getByTestId('ride-step-accept');
  // A fast second tap while the first is on its way sends nothing.
  await accept.dblclick();
  await expect(accept).toBeDisabled();

  const text = await answerAlert(page, 'OK');
  expect(text).toContain('Error');
  expect(text).toContain(TIME_LIMIT_TEXT);
  await expect(accept).toBeEnabled();
  await expectSteps(page, ['Refresh', 'Accept Ride']);
  expect(await sandbox.requests(ACCEPT), 'one accept, and none sent again').toHaveLength(1);

  await sandbox.clearFaults();
  await accept.click();
  await expectSteps(page, ['Refresh', 'Arrived']);
  await expect(page.getByTestId('ride-status')).toHaveText('Assigned');
  expect((await rideInSandbox(sandbox, ride.id)).status).toBe('assigned');
  expect(await sandbox.requests(ACCEPT)).toHaveLength(2);

  // The held accept ends here, not in the sandbox of the next test.
  await expect
    .poll(async () => (await sandbox.requests(ACCEPT)).every((r) => r.status !== undefined), {
      timeout: HOLD_MS + 5000,
    })
    .toBe(true);
});

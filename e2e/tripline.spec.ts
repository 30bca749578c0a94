// Home's line of the ride in progress follows the service: it shows the ride the driver
// accepted, goes when the rider cancels it, and comes back after a reload of the page mid-ride.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { uploadedPositions } from './support/presence';
import { closeSheet, createRequest, expectSteps, openSheet } from './support/rides';
import type { SandboxOperator } from './support/sandbox';

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const RIDES_LIST = '/dashboard/Driver/App/rides_list_api.php';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

/** The requests of the driver's active rides, as the sandbox logged them. */
async function activeListRequests(sandbox: SandboxOperator) {
  const logged = await sandbox.requests(RIDES_LIST);
  return logged.filter((entry) => new URLSearchParams(entry.query).get('filter') === 'active');
}

async function acceptNearby(page: import('@playwright/test').Page, sandbox: SandboxOperator) {
  const ride = await createRequest(sandbox, { driver_id: 1001, distance_m: 600 });
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);
  await closeSheet(page);
  return ride;
}

/** From the ride, back through the requested rides to Home. */
async function backHome(page: import('@playwright/test').Page) {
  await page.getByTestId('ride-back').click();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('the line shows the accepted ride, goes when the rider cancels, and is back after a reload', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  // The web build's push stand-in listens for the driver's pushes.
  await expect
    .poll(
      async () =>
        (await sandbox.get<{ streams: unknown[] }>('/__sandbox/pushes/streams')).streams.length,
    )
    .toBe(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The start asks the active rides once; none is in progress yet.
  await expect.poll(async () => (await activeListRequests(sandbox)).length).toBe(1);
  await expect(page.getByTestId('home-active-ride')).toHaveCount(0);

  const first = await acceptNearby(page, sandbox);
  await backHome(page);
  await expect(page.getByTestId('home-active-ride-text')).toHaveText(
    `Ride in progress · ${first.ride_no}`,
  );

  // The rider cancels: the service's push about that ride asks again, and the line goes.
  await sandbox.act('/__sandbox/rides/cancel', { id: first.id });
  await expect(page.getByTestId('home-active-ride')).toHaveCount(0, { timeout: 5000 });
  await expect.poll(async () => (await activeListRequests(sandbox)).length).toBe(2);

  // A second ride, and the page reloaded on Home mid-ride: the start learns it from the service.
  const second = await acceptNearby(page, sandbox);
  await backHome(page);
  await expect(page.getByTestId('home-active-ride-text')).toHaveText(
    `Ride in progress · ${second.ride_no}`,
  );
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-active-ride-text')).toHaveText(
    `Ride in progress · ${second.ride_no}`,
  );
  await expect.poll(async () => (await activeListRequests(sandbox)).length).toBe(3);
  await page.getByTestId('home-active-ride').click();
  await expect(page.getByTestId('ride-title')).toHaveText(second.ride_no);
});

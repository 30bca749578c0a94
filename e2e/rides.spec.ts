// Rides in the browser: a request from the operator taken through to "completed", a ride taken
// by another driver before the accept, a ride its rider cancels while it is on screen, a reload
// that fails, the Rides tab's filters, search and pages, and a step answered by an HTML page.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { uploadedPositions } from './support/presence';
import {
  answerAlert,
  closeSheet,
  createRequest,
  expectSteps,
  openSheet,
  rideInSandbox,
} from './support/rides';

/**
 * The browser stands here in each test. Tests that create their request before signing in also
 * pass this point as the request's lat and lng, so they need no uploaded position.
 */
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
/**
 * Names the folder for the pictures. Unset or empty, it turns shot() into a no-op and skips its
 * delay as well.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

// The permission and the position belong to the browser context, so they are in place before a
// test opens the app and signs in.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

async function shot(page: import('@playwright/test').Page, name: string) {
  if (!SHOTS) return;
  // Let the camera finish its move first.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waiting for the "Updated: " text means the list has reported a load before a caller looks for
 * its row in it.
 */
async function openRequestedRides(page: import('@playwright/test').Page) {
  await page.getByTestId('home-requested-rides').click();
  await expect(page.getByTestId('requested-updated')).toContainText('Updated: ');
}

test('a request near the driver is accepted, driven and completed, then awaits the rider', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  // This request names a driver instead of coordinates, so the test first waits until the sandbox
  // has received at least one position from the signed-in app.
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  const ride = await createRequest(sandbox, {
    driver_id: 1001,
    distance_m: 700,
    drop_place: 'Maryland Mall',
  });

  await openRequestedRides(page);
  // Rows are found by the ride's id, while the text a driver reads is its ride_no. The two are
  // separate fields of the created ride.
  const row = page.getByTestId(`requested-row-${ride.id}`);
  await expect(row).toContainText(`#${ride.ride_no}`);
  await expect(row).toContainText('Maryland Mall');
  await shot(page, 'requested-rides');
  await row.click();

  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  const bar = page.getByTestId('ride-route-bar');
  // The figures depend on the route, so only their shape is checked: "1 min to pickup • 700 m" and
  // "3 mins to pickup • 1.2 km" both match.
  await expect(bar).toHaveText(/^\d+ mins? to pickup • [\d.]+ k?m$/);
  await shot(page, 'ride-map-pickup');

  await openSheet(page);
  await expect(page.getByTestId('ride-status')).toHaveText('Requested');
  // Accepts thousands separators but insists on two decimals: "₦1,250.00" matches, "₦1250" does
  // not.
  await expect(page.getByTestId('ride-fare')).toHaveText(/^₦[\d,]+\.\d\d$/);
  await expectSteps(page, ['Refresh', 'Accept Ride']);
  await shot(page, 'ride-sheet-requested');
  // From here each press is followed by a wait for the next step's button. Accept leads to
  // Arrived, Arrived to Start ride and Start ride to Complete, so no step is pressed before the
  // one before it has taken effect.
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);
  await expect(page.getByTestId('ride-customer')).not.toHaveText('Customer info unavailable');
  await page.getByTestId('ride-step-arrived').click();
  await expectSteps(page, ['Refresh', 'Start ride']);
  await page.getByTestId('ride-step-start').click();
  await expectSteps(page, ['Refresh', 'Complete']);
  await shot(page, 'ride-sheet-started');
  await closeSheet(page);
  // The locator is resolved again at each check, so the variable made for the pickup text now
  // reads the same bar after the ride has started, when it must speak of the drop-off.
  await expect(bar).toHaveText(/to drop-off • /);
  await shot(page, 'ride-map-dropoff');

  await openSheet(page);
  await page.getByTestId('ride-step-complete').click();
  // Completing is confirmed in a dialog, unlike the three steps before it. The helper hands back
  // the dialog's text as well as pressing "Yes", so the question can be checked afterwards.
  expect(await answerAlert(page, 'Yes')).toContain('Are you sure you want to complete this ride?');
  await expectSteps(page, ['Refresh']);
  // The screen shows a readable label while the sandbox stores "driver_completed". Checking both
  // shows that the step reached the service and did not merely change the screen.
  await expect(page.getByTestId('ride-status')).toHaveText('Driver Completed');
  expect((await rideInSandbox(sandbox, ride.id)).status).toBe('driver_completed');

  // The rider confirms: the ride is completed with its payment held.
  await sandbox.act('/__sandbox/rides/confirm', { id: ride.id });
  // The way out has to be walked in order: the sheet, the ride screen, then the requested rides,
  // and only after that the shell with its tabs.
  await closeSheet(page);
  await page.getByTestId('ride-back').click();
  await expect(page.getByTestId('requested-updated')).toBeVisible();
  await page.getByTestId('header-back').click();
  await page.getByRole('tab', { name: 'Rides' }).click();
  const listed = page.getByTestId(`rides-row-${ride.id}`);
  await expect(listed).toContainText('Completed');
  await expect(listed).toContainText('Awaiting rider confirmation');
  await shot(page, 'rides-tab');

  await sandbox.act('/__sandbox/rides/settle', { id: ride.id });
  await page.waitForTimeout(800);
  await page.getByTestId('rides-refresh').click();
  // The search is limited to this ride's row, so another ride still awaiting its rider cannot
  // disturb the check.
  await expect(listed.getByTestId('rides-awaiting')).toHaveCount(0);
  expect((await rideInSandbox(sandbox, ride.id)).pay_status).toBe('paid');
});

test('a ride another driver took before the accept shows the service error, then no longer shows', async ({
  page,
  sandbox,
}) => {
  // The service's push would tell the driver first: this is the race with a driver not yet told.
  await sandbox.act('/__sandbox/pushes/hold', { hold: true });
  // The request exists before the driver signs in, so the list already holds it when it is first
  // opened.
  const ride = await createRequest(sandbox, {
    lat: IKEJA.latitude,
    lng: IKEJA.longitude,
    distance_m: 400,
  });
  await signIn(page, 'driver@movana.test');
  await openRequestedRides(page);
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await openSheet(page);
  // The accept button has to be on screen before the ride is taken. Otherwise the sheet could load
  // the taken ride and the race would not occur.
  await expectSteps(page, ['Refresh', 'Accept Ride']);

  // The ride changes hands in the sandbox alone. With pushes held, the sheet still offers the
  // accept, and pressing it sends a request the service must refuse.
  await sandbox.act('/__sandbox/rides/take', { id: ride.id });
  await page.getByTestId('ride-step-accept').click();
  const text = await answerAlert(page, 'OK');
  expect(text).toContain('Error');
  expect(text).toContain('This ride has already been taken by another driver.');
  // Taken by another driver, the ride is no longer shown to this one: the reload says so and
  // the sheet keeps what it had, with a way to look again.
  await page.getByTestId('ride-step-refresh').click();
  await expect(page.getByRole('alert')).toHaveText('This ride is no longer available.');
  // The steps follow the failed reload: the accept is withdrawn and Refresh remains. The call
  // button must be absent too.
  await expectSteps(page, ['Refresh']);
  await expect(page.getByTestId('ride-call')).toHaveCount(0);
});

test('a ride its rider cancels while it is on screen: told at once, and only Refresh is left', async ({
  page,
  sandbox,
}) => {
  // The service's push would tell the driver first: this is the race with a driver not yet told.
  await sandbox.act('/__sandbox/pushes/hold', { hold: true });
  const ride = await createRequest(sandbox, {
    lat: IKEJA.latitude,
    lng: IKEJA.longitude,
    distance_m: 450,
  });
  await signIn(page, 'driver@movana.test');
  await openRequestedRides(page);
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await openSheet(page);
  // The accept comes first here, so the cancellation meets a ride already assigned to this driver
  // rather than an open request.
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);

  await sandbox.act('/__sandbox/rides/cancel', { id: ride.id });
  // With the push held back, this reload is what brings the cancellation to the screen, and it is
  // announced in a dialog before the status is checked.
  await page.getByTestId('ride-step-refresh').click();
  const text = await answerAlert(page, 'OK');
  expect(text).toContain('Ride cancelled');
  expect(text).toContain('The rider cancelled this ride.');
  await expect(page.getByTestId('ride-status')).toHaveText('Cancelled');
  await expectSteps(page, ['Refresh']);
});

test('a reload that fails keeps the ride last loaded, its map and its steps', async ({
  page,
  sandbox,
}) => {
  const ride = await createRequest(sandbox, {
    lat: IKEJA.latitude,
    lng: IKEJA.longitude,
    distance_m: 600,
  });
  await signIn(page, 'driver@movana.test');
  await openRequestedRides(page);
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  const bar = page.getByTestId('ride-route-bar');
  await expect(bar).toHaveText(/to pickup/);
  await openSheet(page);
  await expectSteps(page, ['Refresh', 'Accept Ride']);

  // The fault is set after the ride has loaded and is spent on one answer (times: 1). The first
  // Refresh therefore fails and the second, further down, reaches the working service without any
  // switch being reset.
  await sandbox.fault('/dashboard/Rides/details_api_driver.php', 'html500', { times: 1 });
  await page.getByTestId('ride-step-refresh').click();
  await expect(page.getByTestId('ride-load-error')).toContainText('Invalid response: ');
  await expectSteps(page, ['Refresh', 'Accept Ride']);
  await expect(page.getByTestId('ride-status')).toHaveText('Requested');
  // The title and route bar are checked with the sheet closed, as the failed reload must leave the
  // map screen intact as well as the sheet.
  await closeSheet(page);
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  await expect(bar).toHaveText(/to pickup/);

  // The next reload succeeds and the failure goes.
  await openSheet(page);
  await page.getByTestId('ride-step-refresh').click();
  await expect(page.getByTestId('ride-load-error')).toHaveCount(0);
  await expectSteps(page, ['Refresh', 'Accept Ride']);
});

test('the Rides tab filters, searches and pages, and says when the service is flooded', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  await page.getByRole('tab', { name: 'Rides' }).click();
  const count = page.getByTestId('rides-count');
  await expect(count).toHaveText('20 loaded');
  await expect(page.getByTestId('rides-section')).toHaveText('All Rides');
  // "Load More" sends nothing within 900 ms of the last request, nor while one is in flight: a
  // tap then is refused, and the driver taps again.
  const loadMoreTo = async (expected: string) => {
    await expect(async () => {
      if ((await count.textContent()) !== expected) {
        await page.getByTestId('rides-load-more').click();
      }
      await expect(count).toHaveText(expected, { timeout: 3000 });
    }).toPass({ timeout: 20_000 });
  };
  // One second is longer than the 900 ms pause, so the first tap is normally accepted and the
  // retry is only a reserve.
  await page.waitForTimeout(1000);
  await loadMoreTo('40 loaded');
  await page.waitForTimeout(1000);
  // The pages add up as 20 + 20 + 5 = 45. The last one is short, and the list then says that
  // nothing more is left.
  await loadMoreTo('45 loaded');
  await expect(page.getByTestId('rides-no-more')).toHaveText('No more rides.');

  await page.getByTestId('rides-filter-cancelled').click();
  await expect(page.getByTestId('rides-section')).toHaveText('Cancelled Rides');
  await expect(count).toHaveText('9 loaded');
  await shot(page, 'rides-tab-cancelled');

  // The query has spaces around it and is in lower case, yet it must find RD-00152. It runs with
  // the Cancelled filter still on, so the ride has to satisfy both.
  await page.getByTestId('rides-search').fill('  rd-00152 ');
  await expect(count).toHaveText('1 loaded');
  // A tapped ride opens its details; back returns to the list as it was.
  await page.getByTestId('rides-row-152').click();
  await expect(page.getByTestId('ride-title')).toHaveText('RD-00152');
  await openSheet(page);
  await expect(page.getByTestId('ride-status')).toHaveText('Cancelled');
  await expectSteps(page, ['Refresh']);
  await closeSheet(page);
  await page.getByTestId('ride-back').click();
  // Opening the ride must not reset the list, so the filter chosen before is still in force on
  // return.
  await expect(page.getByTestId('rides-section')).toHaveText('Cancelled Rides');
  await page.getByTestId('rides-search').fill('no such ride');
  await expect(page.getByTestId('rides-empty')).toHaveText('No rides found for this filter.');
  await page.getByTestId('rides-search').fill('');

  // A window of 60,000 ms is one minute, so the refresh pressed less than a second later still
  // falls inside it.
  await sandbox.act('/__sandbox/rides/list-limit', { window_ms: 60_000 });
  await page.waitForTimeout(800);
  await page.getByTestId('rides-refresh').click();
  await expect(page.getByTestId('rides-error')).toHaveText('Too many requests. Please slow down.');
  // A refused list reload empties the list, whereas a failed reload of a single ride keeps what
  // was loaded.
  await expect(count).toHaveText('0 loaded');
});

test('a step answered by an HTML page shows "Error" with the page and leaves the ride as it was', async ({
  page,
  sandbox,
}) => {
  const ride = await createRequest(sandbox, {
    lat: IKEJA.latitude,
    lng: IKEJA.longitude,
    distance_m: 500,
  });
  await signIn(page, 'driver@movana.test');
  await openRequestedRides(page);
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);

  // Switched on only after the accept has gone through, so the failure strikes the Arrived step
  // and the ride stays at "assigned", both on screen and in the sandbox.
  await sandbox.act('/__sandbox/rides/step-failure', { mode: 'html' });
  await page.getByTestId('ride-step-arrived').click();
  const text = await answerAlert(page, 'OK');
  expect(text).toContain('Error');
  expect(text).toContain('Invalid response: <!DOCTYPE html>');
  await expectSteps(page, ['Refresh', 'Arrived']);
  await expect(page.getByTestId('ride-status')).toHaveText('Assigned');
  expect((await rideInSandbox(sandbox, ride.id)).status).toBe('assigned');
});

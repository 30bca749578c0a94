// The driver's day in the browser: "Navigate" opens the directions page in a new tab, to the
// pickup until the ride is started and then to the drop-off, to the merchant until the parcel
// is picked up and then to the customer; Home shows the ride in progress and opens it; a way
// back from the delivery screens.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import {
  answerAlert as answerDeliveryAlert,
  confirmCode,
  deliveryCodes,
  openDeliveriesTab,
  openDelivery,
} from './support/deliveries';
import { uploadedPositions } from './support/presence';
import { createRequest, expectSteps, openSheet, closeSheet } from './support/rides';

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const MARYLAND = { latitude: 6.5711, longitude: 3.3676 };
/**
 * Groups 1 and 2 are latitude and longitude. The anchors cover the whole address, so an added
 * parameter, another travel mode or a place name in place of a point fails the match.
 */
const DIRECTIONS =
  /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=(-?[\d.]+),(-?[\d.]+)&travelmode=driving$/;

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
  // Every address the app opens in a new tab, in order, and no tab opened.
  await page.addInitScript(() => {
    // An init script runs at every page load, before the app's own code, so no call is missed; the
    // list starts empty again after a load.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/** "Navigate" pressed: the directions address it opened, as a point. */
async function navigateTarget(page: Page, testID: string) {
  // Counted before the press, because the address may be opened a moment after it. Waiting for
  // exactly one more keeps an older address from being read, and a second opening seen by the poll
  // does not match.
  const before = (await opened(page)).length;
  await page.getByTestId(testID).click();
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
  const url = (await opened(page)).at(-1)!;
  const match = DIRECTIONS.exec(url);
  // The address is passed as the message, so a failure shows what was opened.
  expect(match, url).not.toBeNull();
  return { latitude: Number(match![1]), longitude: Number(match![2]) };
}

/**
 * Compares each axis on its own, in degrees: a box around the point and not a distance.
 */
const near = (a: { latitude: number; longitude: number }, b: typeof a, within: number) =>
  Math.abs(a.latitude - b.latitude) < within && Math.abs(a.longitude - b.longitude) < within;

test('a ride navigates to the pickup until started, then to the drop-off; Home shows it in progress', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  // The request below is placed by distance, so the sandbox needs the driver's position before it
  // is created.
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  const ride = await createRequest(sandbox, {
    driver_id: 1001,
    distance_m: 700,
    drop_place: 'Maryland Mall',
  });
  await expect(page.getByTestId('home-active-ride')).toHaveCount(0);

  await page.getByTestId('home-requested-rides').click();
  const row = page.getByTestId(`requested-row-${ride.id}`);
  // The pickup's distance from the driver, worked out on the phone.
  await expect(row).toContainText(/\d+ m away|[\d.]+ km away/);
  await row.click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);

  const pickup = await navigateTarget(page, 'ride-navigate');
  // 700 m is about 0.0063 degrees of latitude, well within 0.02. Ikeja and Maryland lie 0.0307
  // apart in latitude, so a drop-off there could not pass as the pickup.
  expect(near(pickup, IKEJA, 0.02)).toBe(true);

  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);
  await closeSheet(page);
  // Exactly the same point as before: accepting the ride must not change where "Navigate" leads.
  expect(await navigateTarget(page, 'ride-navigate')).toEqual(pickup);

  // Back on Home (through the requested rides), the ride in progress is one line away.
  await page.getByTestId('ride-back').click();
  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const line = page.getByTestId('home-active-ride');
  await expect(page.getByTestId('home-active-ride-text')).toHaveText(
    `Ride in progress · ${ride.ride_no}`,
  );
  await line.click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);

  await openSheet(page);
  await page.getByTestId('ride-step-arrived').click();
  await expectSteps(page, ['Refresh', 'Start ride']);
  await page.getByTestId('ride-step-start').click();
  await expectSteps(page, ['Refresh', 'Complete']);
  await closeSheet(page);
  // The button is the same one; only the start of the ride has changed its destination. The limit
  // of 0.01 keeps the pickup out, as that lies within 0.02 of Ikeja.
  const dropoff = await navigateTarget(page, 'ride-navigate');
  expect(near(dropoff, MARYLAND, 0.01)).toBe(true);

  await openSheet(page);
  await page.getByTestId('ride-step-complete').click();
  // Completing is the one step here that asks first; accept, arrived and start went through
  // without a question.
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Yes', exact: true }).click();
  await expectSteps(page, ['Refresh']);
  await closeSheet(page);
  await expect(page.getByTestId('ride-navigate')).toHaveCount(0);
  // One step back is enough now, because the ride was last opened from Home. The first time it was
  // opened from the requested rides, which took two.
  await page.getByTestId('ride-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-active-ride')).toHaveCount(0);
  // Nothing opened a tab but "Navigate".
  expect((await opened(page)).every((url) => DIRECTIONS.test(url))).toBe(true);
});

test('a delivery navigates to the merchant until picked up, then to the customer; a way back', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  const details: { delivery?: Record<string, unknown> } = {};
  // Listens before the tab is opened, so the first details response cannot be missed. The handler
  // is not awaited by anyone, which is why the test polls `details` further down.
  page.on('response', async (response) => {
    if (!response.url().includes('driver_delivery_details_api.php')) return;
    // Each response replaces `delivery` with the newest one. A body that is no JSON merges an
    // empty object and leaves the last good data in place.
    Object.assign(details, await response.json().catch(() => ({})));
  });
  // The fields arrive untyped, as text or as numbers; Number makes them comparable with the point
  // read from the address.
  const point = (lat: unknown, lng: unknown) => ({
    latitude: Number(lat),
    longitude: Number(lng),
  });

  await openDeliveriesTab(page);
  await openDelivery(page, 'MV-24001');
  await expect.poll(() => details.delivery?.order_no).toBe('MV-24001');
  // Keeps the object of this moment. Later responses put a new one into `details`, so both points
  // below stay those from before the delivery was accepted.
  const d = details.delivery!;
  const merchant = point(d.pickup_lat, d.pickup_lng);
  // The order's own drop-off goes first and the delivery's is the fallback. `??` falls back only
  // on null or undefined, so a coordinate of 0 would be kept.
  const customer = point(d.order_dropoff_lat ?? d.drop_lat, d.order_dropoff_lng ?? d.drop_lng);
  expect(await navigateTarget(page, 'delivery-navigate')).toEqual(merchant);

  await page.getByTestId('delivery-step-accept').click();
  await answerDeliveryAlert(
    page,
    'Accept Delivery',
    'Are you sure you want to accept this delivery?',
    'Accept',
  );
  await answerDeliveryAlert(page, 'Success', 'Delivery accepted.');
  await expect(page.getByTestId('delivery-status')).toHaveText('ACCEPTED');
  // Asked again after the acceptance, since only the pickup may turn the destination to the
  // customer.
  expect(await navigateTarget(page, 'delivery-navigate')).toEqual(merchant);

  const codes = await deliveryCodes(sandbox, 'MV-24001');
  await page.getByTestId('delivery-step-pickup').click();
  await confirmCode(page, 'pickup-dialog', codes.pickup_code);
  await answerDeliveryAlert(page, 'Success', 'Pickup confirmed.');
  await expect(page.getByTestId('delivery-status')).toHaveText('PICKED_UP');
  // The status was awaited first: pressed earlier, the button could still lead to the merchant.
  expect(await navigateTarget(page, 'delivery-navigate')).toEqual(customer);

  // The map knows the status too, and has its own way back.
  await page.getByTestId('delivery-map-button').click();
  await expect(page.getByTestId('delivery-map-card')).toBeVisible();
  expect(await navigateTarget(page, 'delivery-map-navigate')).toEqual(customer);
  await page.getByTestId('delivery-map-back').click();
  await expect(page.getByTestId('delivery-order-no')).toHaveText('MV-24001');
  // The second step back: the map returned to the details, and the details return to the list.
  await page.getByTestId('delivery-back').click();
  await expect(page.getByText('Assigned to you')).toBeVisible();
});

// The Deliveries tab in the browser: a job walked from accept to delivered with the codes the
// merchant and the customer give, a rejection, search and filters, and the delivery map.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import {
  answerAlert,
  card,
  confirmCode,
  deliveryCodes,
  dragDeliveryMap,
  insideMap,
  mapCentre,
  openDeliveriesTab,
  openDelivery,
  settledCentre,
  wrongCode,
} from './support/deliveries';
import { uploadedPositions } from './support/presence';

/**
 * Every test starts at this position. Only the map test moves on, to the point below, and it
 * recognises the move by latitude alone: 6.6018 becomes 6.5711.
 */
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const MARYLAND = { latitude: 6.5711, longitude: 3.3676 };

// The sandbox reset is an automatic fixture, so it runs before this hook and each test finds the
// seeded jobs in their first state. Permission and position come before the sign-in, so a position
// is available as soon as the app asks for one.
test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
  await signIn(page, 'driver@movana.test');
  await openDeliveriesTab(page);
});

test('accept, pick up with the right code, a wrong delivery code refused, then the right one', async ({
  page,
  sandbox,
}) => {
  await expect(card(page, 'MV-24001')).toContainText('ASSIGNED');
  await expect(card(page, 'MV-24001')).toContainText('Fee: ₦1500.00');
  await openDelivery(page, 'MV-24001');
  await expect(page.getByText('Mama Put Kitchen')).toBeVisible();
  await expect(page.getByText('Qty: 2 • ₦3500.00')).toBeVisible();

  await page.getByTestId('delivery-step-accept').click();
  await answerAlert(
    page,
    'Accept Delivery',
    'Are you sure you want to accept this delivery?',
    'Accept',
  );
  await answerAlert(page, 'Success', 'Delivery accepted.');
  await expect(page.getByTestId('delivery-status')).toHaveText('ACCEPTED');

  // The codes the merchant and the customer were sent when the job was accepted.
  const codes = await deliveryCodes(sandbox, 'MV-24001');
  // Each address is checked for its own code, so codes sent to the wrong party would fail here.
  // Only the last message of each outbox counts.
  expect((await sandbox.outbox(codes.merchant_email)).at(-1)?.code).toBe(codes.pickup_code);
  expect((await sandbox.outbox(codes.customer_email)).at(-1)?.code).toBe(codes.delivery_code);

  await page.getByTestId('delivery-step-pickup').click();
  await expect(
    page.getByText('Enter the Pickup OTP to confirm you picked the product.'),
  ).toBeVisible();
  await confirmCode(page, 'pickup-dialog', codes.pickup_code);
  await answerAlert(page, 'Success', 'Pickup confirmed.');
  await expect(page.getByTestId('delivery-status')).toHaveText('PICKED_UP');
  // The step must go once it is done, so the same pickup cannot be confirmed again from this
  // screen.
  await expect(page.getByTestId('delivery-step-pickup')).toHaveCount(0);

  await page.getByTestId('delivery-step-deliver').click();
  // The refused code is worked out again for the input check below, so wrongCode has to give the
  // same result for the same code.
  await confirmCode(page, 'delivery-dialog', wrongCode(codes.delivery_code));
  // The number left depends on this being the first wrong code for the job; another failed try
  // before it would change the text.
  await answerAlert(page, 'Error', 'Invalid delivery OTP. 4 tries left.');
  // A refusal keeps the dialog open with the typed code still in it. The right code is then
  // confirmed in that same dialog, without pressing the deliver step again.
  await expect(page.getByTestId('delivery-dialog')).toBeVisible();
  await expect(page.getByTestId('delivery-dialog-input')).toHaveValue(
    wrongCode(codes.delivery_code),
  );
  await confirmCode(page, 'delivery-dialog', codes.delivery_code);
  await answerAlert(page, 'Success', 'Delivery completed.');
  await expect(page.getByTestId('delivery-status')).toHaveText('DELIVERED');
  // The pattern matches the test id of any step, so a delivered job must offer none at all.
  await expect(page.getByTestId(/^delivery-step-/)).toHaveCount(0);

  // Escape is the back action: one step, to the list, which loads again.
  await page.keyboard.press('Escape');
  await expect(card(page, 'MV-24001')).toContainText('DELIVERED');
  await page.getByTestId('deliveries-filter-delivered').click();
  // The two are MV-24001, delivered just now, and MV-24005, which this test never touched.
  await expect(page.getByTestId('delivery-card')).toHaveCount(2);
  await expect(card(page, 'MV-24001')).toBeVisible();
  await expect(card(page, 'MV-24005')).toBeVisible();
});

test('a rejected delivery leaves the list; reload keeps a delivery, browser back returns one step', async ({
  page,
  sandbox,
}) => {
  await openDelivery(page, 'MV-24003');
  // From its address the id arrives as text.
  await page.reload();
  await expect(page.getByTestId('delivery-order-no')).toHaveText('MV-24003');
  await page.goBack();
  await expect(card(page, 'MV-24003')).toBeVisible();

  await openDelivery(page, 'MV-24002');
  // A dropped connection is told, and the step can be tried again. (Until switched off: the
  // browser itself sends a dropped request once more.)
  await sandbox.act('/__sandbox/faults', {
    path: '/dashboard/Driver/App/driver_delivery_reject_api.php',
    mode: 'drop',
  });
  await page.getByTestId('delivery-step-reject').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Reject', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Network Error' })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK', exact: true }).click();
  // The failed rejection must leave the driver on the job's details, because the second try below
  // presses the same button there.
  await expect(page.getByTestId('delivery-order-no')).toHaveText('MV-24002');
  // The fault was set without a limit on its uses, so it has to be cleared or the second rejection
  // would be dropped too.
  await sandbox.act('/__sandbox/faults', {}, { method: 'DELETE' });
  await page.getByTestId('delivery-step-reject').click();
  await answerAlert(
    page,
    'Reject Delivery',
    'Rejecting will remove this delivery from your list. Continue?',
    'Reject',
  );
  await answerAlert(page, 'Rejected', 'Delivery rejected.');
  await expect(page.getByText('Assigned to you')).toBeVisible();
  // Waiting for a card that stays shows that the list has loaded. Without it, the count of zero
  // below would also pass on a list still empty.
  await expect(card(page, 'MV-24001')).toBeVisible();
  await expect(card(page, 'MV-24002')).toHaveCount(0);
});

test('search and filters narrow the list; a failing service shows its refusal', async ({
  page,
  sandbox,
}) => {
  await expect(page.getByTestId('delivery-card')).toHaveCount(6);
  await page.getByTestId('deliveries-search').fill('yaba');
  await expect(page.getByTestId('delivery-card')).toHaveCount(1);
  await expect(card(page, 'MV-24003')).toBeVisible();

  // The search text "yaba" is still in place, so both conditions apply: its one match, MV-24003,
  // is not picked up and nothing remains.
  await page.getByTestId('deliveries-filter-picked_up').click();
  await expect(page.getByText('No deliveries found')).toBeVisible();
  await expect(page.getByText('Try changing filter or searching again.')).toBeVisible();

  // Emptying the search keeps the filter, which leaves the one picked-up job.
  await page.getByTestId('deliveries-search').fill('');
  await expect(page.getByTestId('delivery-card')).toHaveCount(1);
  await expect(card(page, 'MV-24004')).toContainText('PICKED UP');

  // Typed in lower case, the number must still find MV-24006. The picked-up filter stays on until
  // "all" is chosen, and the search text outlasts that change, so one card is left.
  await page.getByTestId('deliveries-search').fill('mv-24006');
  await page.getByTestId('deliveries-search').press('Enter');
  await page.getByTestId('deliveries-filter-all').click();
  await expect(page.getByTestId('delivery-card')).toHaveCount(1);

  await sandbox.act('/__sandbox/deliveries/failures', {
    endpoint: 'list',
    mode: 'refuse',
    times: 1,
  });
  // This load uses up the single refusal, so the search button below gets a real answer. The
  // search text is kept, hence one card again and not six.
  await page.getByTestId('deliveries-refresh').click();
  await expect(page.getByTestId('deliveries-error')).toHaveText('Service temporarily unavailable.');
  await expect(page.getByTestId('delivery-card')).toHaveCount(0);
  await page.getByTestId('deliveries-search-button').click();
  await expect(page.getByTestId('delivery-card')).toHaveCount(1);

  // The stall without a pickup pin cannot be shown on the map.
  await openDelivery(page, 'MV-24006');
  await expect(page.getByText('Merchant Store')).toBeVisible();
  await page.getByTestId('delivery-map-button').click();
  await answerAlert(page, 'Map', 'Missing pickup/dropoff coordinates.');
});

test('the map shows both points and the route, follows until dragged, and "Recenter" frames all again', async ({
  page,
  context,
  sandbox,
}) => {
  await openDelivery(page, 'MV-24003');
  await page.getByTestId('delivery-map-button').click();

  const pickup = page.getByRole('img', { name: 'Pickup' });
  const dropoff = page.getByRole('img', { name: 'Drop-off' });
  const car = page.getByRole('img', { name: 'You' });
  await expect(page.getByTestId('delivery-map-addresses')).toHaveText(
    'Yaba Market, Herbert Macaulay Way, Yaba → Faculty of Science, University of Lagos, Akoka, Yaba',
  );
  await expect(page.getByTestId('delivery-map-note')).toHaveText('Live location');
  await expect(page.getByTestId('delivery-route').locator('polyline')).toHaveCount(1);
  await expect(page.getByTestId('delivery-route-under').locator('polyline')).toHaveCount(1);
  await settledCentre(page);
  // Visibility is polled for each marker, as the car appears only once a position has been read.
  for (const marker of [pickup, dropoff, car]) {
    await expect.poll(() => insideMap(page, marker)).toBe(true);
  }

  // A drag stops following: a new position moves the car but not the camera.
  await dragDeliveryMap(page);
  // The centre is recorded only after the map comes to rest; a value taken mid-movement would
  // differ later even if nothing followed the car.
  const dragged = await settledCentre(page);
  // The position watch passes at most one reading every 5 seconds.
  await page.waitForTimeout(5_200);
  await context.setGeolocation(MARYLAND);
  // The upload proves that the app has taken in the new position. Without it, an unmoved camera
  // could just mean that the reading had not arrived.
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(MARYLAND.latitude);
  // Leaves a camera that still follows the time to move, so that the comparison below would catch
  // it.
  await page.waitForTimeout(600);
  expect(await mapCentre(page)).toEqual(dragged);

  await page.getByTestId('delivery-map-recenter').click();
  // Waits for the camera to leave the dragged latitude first; otherwise the settling check could
  // accept the old resting place before the move begins.
  await expect.poll(async () => (await mapCentre(page)).lat).not.toBe(dragged.lat);
  await settledCentre(page);
  // The car now stands at the second position, so the frame has to take in its new place and not
  // the one shown at first.
  for (const marker of [pickup, dropoff, car]) {
    await expect.poll(() => insideMap(page, marker)).toBe(true);
  }

  // One step back from the map leads to the job's details, not to the list.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('delivery-order-no')).toHaveText('MV-24003');
});

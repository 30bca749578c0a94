// Earnings at a glance against the sandbox's ledger: a ride driven in the app and settled by
// the service adds its credit to today's and this week's earnings and to today's bar, and
// each show of the Wallet tab asks the statement once.

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { uploadedPositions } from './support/presence';
import { answerAlert, closeSheet, createRequest, expectSteps, openSheet } from './support/rides';
import { naira, openWalletTab } from './support/wallet';

const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

/** The figure of a tile as a number of naira ("₦1,234.50" gives 1234.5). */
const amountOf = (text: string) => Number(text.replace(/[₦,]/g, ''));
const tripsOf = (text: string) => Number(/^(\d+) trips?$/.exec(text)?.[1]);

test("a settled ride shows in today's and this week's earnings and in today's bar", async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  await openWalletTab(page);
  const today = page.getByTestId('earnings-today');
  await expect(today).toBeVisible();
  const before = {
    today: amountOf(await today.innerText()),
    todayTrips: tripsOf(await page.getByTestId('earnings-today-trips').innerText()),
    week: amountOf(await page.getByTestId('earnings-week').innerText()),
    weekTrips: tripsOf(await page.getByTestId('earnings-week-trips').innerText()),
  };
  // The seeded ledger's credits of the seven days fit on one page: one request for the show.
  const credits = async () =>
    (await sandbox.requests(STATEMENT_PATH)).filter((r) => r.query.includes('type=credit'));
  expect(await credits()).toHaveLength(1);
  expect(new URLSearchParams((await credits())[0].query).get('per_page')).toBe('25');

  const ride = await createRequest(sandbox, { driver_id: 1001, distance_m: 600, tip: 300 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await page.getByTestId('ride-step-arrived').click();
  await page.getByTestId('ride-step-start').click();
  await page.getByTestId('ride-step-complete').click();
  await answerAlert(page, 'Yes');
  await expectSteps(page, ['Refresh']);
  await sandbox.act('/__sandbox/rides/confirm', { id: ride.id });
  const { credited } = await sandbox.act<{ credited: string }>('/__sandbox/rides/settle', {
    id: ride.id,
  });
  await closeSheet(page);
  await page.getByTestId('ride-back').click();
  await page.getByTestId('header-back').click();

  await openWalletTab(page);
  const expected = naira(before.today + Number(credited));
  await expect(today).toHaveText(expected);
  await expect(page.getByTestId('earnings-today-trips')).toHaveText(
    `${before.todayTrips + 1} ${before.todayTrips === 0 ? 'trip' : 'trips'}`,
  );
  await expect(page.getByTestId('earnings-week')).toHaveText(naira(before.week + Number(credited)));
  expect(tripsOf(await page.getByTestId('earnings-week-trips').innerText())).toBe(
    before.weekTrips + 1,
  );
  const chart = page.getByRole('img', { name: /^Earnings of the last seven days: / });
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`today ${expected}\\.$`));
  // The credit reads as the ride in the statement, as the earnings read it.
  const ledger = await sandbox.get<{ entries: { description: string; amount: string }[] }>(
    '/__sandbox/wallet/ledger?user_id=1001',
  );
  expect(ledger.entries.at(-1)).toMatchObject({
    description: `Ride ${ride.ride_no}`,
    amount: credited,
  });
  // One more show, one more request.
  expect(await credits()).toHaveLength(2);
});

// Nothing on screen misleads a driver: a failed statement load shows its failure and no figures,
// dates are checked before they are sent, an offline reload keeps what was shown and loads again
// once the connection is back, a settled ride and a paid deposit show at once where the driver
// looks, and the rider's confirmation shows in the open ride sheet without a reload.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { uploadedPositions } from './support/presence';
import { answerAlert, createRequest, expectSteps, openSheet } from './support/rides';
import type { SandboxOperator } from './support/sandbox';
import { ADA, expectAlert, ledgerOf, naira, openFromMenu, openWalletTab } from './support/wallet';

const STATEMENT_PATH = '/dashboard/Driver/App/driver_wallet_ledger_api.php';
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const DRIVER = 'driver@movana.test';
/** How soon something the service pushed is on screen (far below any reload period). */
const AT_ONCE = { timeout: 3000 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

/** Signed in, with the push stand-in's stream open at the sandbox. */
async function signInListening(page: Page, sandbox: SandboxOperator): Promise<void> {
  await signIn(page, DRIVER);
  await expect
    .poll(
      async () => (await sandbox.get<{ streams: unknown[] }>('/__sandbox/pushes/streams')).streams,
    )
    .toHaveLength(1);
}

/**
 * Types a day into the browser's date input, field by field in the order the input shows them.
 * The input follows the browser's own language, not the page's: this Chromium has only en-US,
 * so month first.
 */
async function typeDay(page: Page, testId: string, day: string): Promise<void> {
  const [year, month, date] = day.split('-');
  await page.getByTestId(testId).focus();
  await page.keyboard.type(`${month}${date}${year}`);
}

/** A request taken from Home to "Complete", answered "Yes"; the sheet stays open. */
async function driveToComplete(page: Page, sandbox: SandboxOperator) {
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  const ride = await createRequest(sandbox, { driver_id: ADA, distance_m: 600 });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  await openSheet(page);
  for (const [step, next] of [
    ['accept', 'Arrived'],
    ['arrived', 'Start ride'],
    ['start', 'Complete'],
  ]) {
    await page.getByTestId(`ride-step-${step}`).click();
    await expectSteps(page, ['Refresh', next]);
  }
  await page.getByTestId('ride-step-complete').click();
  await answerAlert(page, 'Yes');
  await expect(page.getByTestId('ride-status')).toHaveText('Driver Completed');
  return ride;
}

test('a failed statement load shows its failure and no figures; dates are checked, then shown as active', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await sandbox.fault(STATEMENT_PATH, 'html500');
  await openFromMenu(page, 'Transactions');
  const error = page.getByTestId('statement-list-error');
  await expect(error).toContainText(/\S/);
  await expect(page.getByText('₦0.00')).toHaveCount(0);
  await expect(page.getByText(/Your wallet ledger is empty/)).toHaveCount(0);
  await expect(page.getByTestId('statement-balance')).toHaveCount(0);

  // The service answers again: the filters are in reach, and the dates are checked first.
  await sandbox.clearFaults();
  await sandbox.act('/__sandbox/requests', {}, { method: 'DELETE' });
  await page.getByTestId('statement-filters').click();
  // Typed field by field: the input holds a whole day (year 0002, then 0020, ...) while the
  // year is still being typed, and the driver's digits must survive each of those.
  await typeDay(page, 'statement-from', '2027-01-05');
  await expect(page.getByTestId('statement-from')).toHaveValue('2027-01-05');
  // Picked in the input's calendar: the input takes the whole day at once.
  await page.getByTestId('statement-to').fill('2027-01-04');
  await page.getByTestId('statement-apply').click();
  await expect(page.getByTestId('statement-filter-error')).toHaveText(
    'Date From is after Date To.',
  );
  expect(await sandbox.requests(STATEMENT_PATH)).toEqual([]);

  await page.getByTestId('statement-to').fill('2027-01-31');
  await page.getByTestId('statement-apply').click();
  await expect(page.getByTestId('statement-active-filters')).toHaveText(
    'Filtered: from 2027-01-05 · to 2027-01-31',
  );
  await expect(error).toHaveCount(0);
  const sent = (await sandbox.requests(STATEMENT_PATH)).map((r) => new URLSearchParams(r.query));
  expect(sent.length).toBeGreaterThan(0);
  for (const query of sent) {
    expect([query.get('date_from'), query.get('date_to')]).toEqual(['2027-01-05', '2027-01-31']);
  }
});

test('offline, a reload keeps what was shown beside its failure; back online, the screen in front loads again', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await openWalletTab(page);
  const balance = page.getByTestId('wallet-balance');
  const before = await ledgerOf(sandbox, ADA);
  await expect(balance).toHaveText(naira(before.balance));
  await expect(page.getByTestId('wallet-entry').first()).toBeVisible();
  await page.getByRole('tab', { name: 'Rides' }).click();
  const count = page.getByTestId('rides-count');
  await expect(count).toHaveText('20 loaded');

  await context.setOffline(true);
  // (A refresh within 900 ms of the last load is refused.)
  await page.waitForTimeout(1000);
  await page.getByTestId('rides-refresh').click();
  await expect(page.getByTestId('rides-error')).toContainText(/\S/);
  await expect(count).toHaveText('20 loaded');
  await expect(page.getByTestId('rides-empty')).toHaveCount(0);
  await expect(page.getByTestId('rides-no-more')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Wallet' }).click();
  await page.getByTestId('wallet-reload').click();
  await expect(page.getByTestId('wallet-ledger-error')).toContainText(/\S/);
  await expect(balance).toHaveText(naira(before.balance));
  await expect(page.getByTestId('wallet-entry')).toHaveCount(Math.min(10, before.entries.length));

  // A credit lands while the phone is away; the connection comes back with the Wallet in front.
  await sandbox.act('/__sandbox/wallet/credit', {
    user_id: ADA,
    amount: 25,
    count: 1,
    description: 'Tip',
  });
  const after = await ledgerOf(sandbox, ADA);
  await sandbox.act('/__sandbox/requests', {}, { method: 'DELETE' });
  await context.setOffline(false);
  await expect(page.getByTestId('wallet-ledger-error')).toHaveCount(0);
  await expect(page.getByTestId('wallet-balance-error')).toHaveCount(0);
  await expect(balance).toHaveText(naira(after.balance));
  await expect(page.getByTestId('wallet-entry').first()).toContainText('+₦25.00');
  // Once: each of the tab's loads went out a single time.
  await page.waitForTimeout(1500);
  const paths = (await sandbox.requests('/dashboard/*')).map(
    (r) => `${r.method} ${r.path}?${r.query} ${r.body}`,
  );
  expect(new Set(paths).size, paths.join('\n')).toBe(paths.length);
});

test.describe('figures that agree', () => {
  test('a settled ride shows in the balance, the ledger and the earnings together, without a tap', async ({
    page,
    sandbox,
  }) => {
    await signInListening(page, sandbox);
    const ride = await driveToComplete(page, sandbox);
    await page.getByTestId('ride-sheet-close').click();
    await page.getByTestId('ride-back').click();
    await page.getByTestId('header-back').click();
    await openWalletTab(page);
    const before = await ledgerOf(sandbox, ADA);
    await expect(page.getByTestId('wallet-balance')).toHaveText(naira(before.balance));
    const trips = page.getByTestId('earnings-today-trips');
    await expect(trips).toHaveText(/^\d+ trips?$/);
    const tripsBefore = Number(/^\d+/.exec(await trips.innerText())?.[0]);

    await sandbox.act('/__sandbox/rides/confirm', { id: ride.id });
    const { credited } = await sandbox.act<{ credited: string }>('/__sandbox/rides/settle', {
      id: ride.id,
    });
    const expected = naira(Number(before.balance) + Number(credited));
    await expect(page.getByTestId('wallet-balance')).toHaveText(expected, AT_ONCE);
    const newest = page.getByTestId('wallet-entry').first();
    await expect(newest).toContainText(`+${naira(credited)}`, AT_ONCE);
    await expect(newest).toContainText(`Bal: ${expected}`);
    await expect(trips).toHaveText(
      `${tripsBefore + 1} ${tripsBefore + 1 === 1 ? 'trip' : 'trips'}`,
      AT_ONCE,
    );
  });

  test('a deposit confirmed by the operator drops "not received" as its push arrives', async ({
    page,
    sandbox,
  }) => {
    await signInListening(page, sandbox);
    await openWalletTab(page);
    await page.getByTestId('wallet-deposit').click();
    await page.getByTestId('deposit-amount').fill('1000');
    await page.getByTestId('deposit-continue').click();
    const ref = await page.getByTestId('deposit-ref').innerText();
    await page.getByTestId('deposit-check').click();
    const notYet = page.getByTestId('deposit-error');
    await expect(notYet).toContainText('We have not received this transfer yet');

    await sandbox.act('/__sandbox/wallet/deposits/paid', { ref });
    await expect(page.getByTestId('push-banner')).toContainText('Deposit received', AT_ONCE);
    await expect(notYet).toHaveCount(0, AT_ONCE);
    await expectAlert(page, 'Deposit received');
  });
});

test("the rider's confirmation shows in the open ride sheet at once", async ({ page, sandbox }) => {
  await signInListening(page, sandbox);
  const ride = await driveToComplete(page, sandbox);
  await sandbox.act('/__sandbox/rides/confirm', { id: ride.id });
  await expect(page.getByTestId('ride-status')).toHaveText('Completed', AT_ONCE);
  await expectSteps(page, ['Refresh']);
});

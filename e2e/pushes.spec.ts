// Pushes in the browser: the sandbox plays the service's push sender and the web build's
// stand-in stream brings each push as a banner. A request nearby opens from its banner; a ride
// cancelled during the drive, a paid withdrawal and a staff answer show without a tap; a dropped
// stream connects again; a signed-out driver hears nothing.

import { expect, test } from './fixtures';
import { logout } from './support/account';
import { signIn } from './support/app';
import { uploadedPositions } from './support/presence';
import { answerAlert, createRequest, expectSteps, openSheet } from './support/rides';
import type { SandboxOperator } from './support/sandbox';
import { answerAsStaff, openSupport, threadHead } from './support/tickets';
import { confirmMoney, expectAlert, openFromMenu } from './support/wallet';

/**
 * Both the browser's reported position and, in the cancellation test, the pickup point, so that
 * driver and pickup start at the same spot.
 */
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const DRIVER = 'driver@movana.test';
/**
 * Compared with the `to` of each logged push. The number at its end is the same id the first test
 * passes as `driver_id`.
 */
const STAND_IN = 'web-stand-in:1001';
/** How soon a push is on screen. */
const AT_ONCE = { timeout: 2000 };

interface SentPush {
  id: string;
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

// Runs before any sign-in, so the app already has a position to upload when its first screen
// opens.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

/**
 * Counts every stream at the sandbox, not just this driver's. An exact count of 1 works because
 * the fixtures reset the sandbox before each test.
 */
const openStreams = async (sandbox: SandboxOperator) =>
  (await sandbox.get<{ streams: unknown[] }>('/__sandbox/pushes/streams')).streams.length;

/**
 * Reads the sandbox's log of sent pushes, not what the page showed, so a test can tell "never
 * sent" from "sent but not displayed".
 */
const sentToStandIn = async (sandbox: SandboxOperator) =>
  (await sandbox.get<{ pushes: SentPush[] }>('/__sandbox/pushes.json')).pushes.filter(
    (p) => p.to === STAND_IN,
  );

/** Signed in, with the stand-in's stream open at the sandbox. */
async function signInListening(
  page: import('@playwright/test').Page,
  sandbox: SandboxOperator,
): Promise<void> {
  await signIn(page, DRIVER);
  // A push triggered before the stream is open could be missed, so tests trigger theirs only after
  // this wait.
  await expect.poll(() => openStreams(sandbox)).toBe(1);
}

test('online on Home, a request nearby shows as a banner at once; a press opens the ride', async ({
  page,
  sandbox,
}) => {
  await signInListening(page, sandbox);
  await page.getByTestId('home-online-switch').click();
  await expect(page.getByTestId('home-online-label')).toHaveText('ONLINE');
  // The request below is placed by driver and distance rather than by coordinates, so the sandbox
  // needs an uploaded position first.
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);

  const ride = await createRequest(sandbox, { driver_id: 1001, distance_m: 1200 });
  const banner = page.getByTestId('push-banner');
  await expect(banner).toContainText('New ride request', AT_ONCE);
  // The 1200 m requested above must read as 1.2 km. The fare may be any amount, with or without
  // thousands commas.
  await expect(banner).toContainText(/Pickup 1\.2 km away \(straight line\) · ₦[\d,]+/);
  const [sent] = await sentToStandIn(sandbox);
  // A partial match: fields not listed here, such as `id` and `body`, may hold anything.
  expect(sent).toMatchObject({
    title: 'New ride request',
    data: { type: 'ride_update', ride_id: ride.id },
    sound: 'default',
    channelId: 'default',
    priority: 'high',
  });

  await page.getByTestId('push-banner-open').click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  await expect(banner).toHaveCount(0);
});

test('the rider cancels during the drive to the pickup: told at once, without a tap', async ({
  page,
  sandbox,
}) => {
  // Created before sign-in, and the driver never goes online here, so the request itself must add
  // no push to the exact list checked at the end.
  const ride = await createRequest(sandbox, {
    lat: IKEJA.latitude,
    lng: IKEJA.longitude,
    distance_m: 450,
  });
  await signInListening(page, sandbox);
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);

  await sandbox.act('/__sandbox/rides/cancel', { id: ride.id });
  await expect(page.getByTestId('alert-dialog')).toBeVisible(AT_ONCE);
  const text = await answerAlert(page, 'OK');
  expect(text).toContain('Ride cancelled');
  await expect(page.getByTestId('ride-status')).toHaveText('Cancelled');
  await expectSteps(page, ['Refresh']);
  // Compares the whole list, so a second cancellation push or any unrelated one fails the test
  // too.
  expect((await sentToStandIn(sandbox)).map((p) => [p.title, p.body])).toEqual([
    ['Ride cancelled', `The rider cancelled ${ride.ride_no}`],
  ]);
});

test('a withdrawal paid shows in Bank Withdrawals at once, without a tap', async ({
  page,
  sandbox,
}) => {
  await signInListening(page, sandbox);
  await openFromMenu(page, 'Bank Withdrawals');
  await page.getByTestId('withdraw-open').click();
  await page.getByTestId('withdraw-recipient').first().click();
  await page.getByTestId('withdraw-amount').fill('2000');
  await page.getByTestId('withdraw-submit').click();
  await confirmMoney(page, 'Confirm withdrawal');
  const alert = await expectAlert(page, 'Withdrawal Requested');
  // Read before OK closes the alert. A text with "Reference: WDR-12" yields "WDR-12", which then
  // picks out the card and names the withdrawal to move.
  const reference = /Reference: (WDR-\d+)/.exec(await alert.innerText())?.[1] ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  // The locator is looked up again at each check, so it still finds the card after the list
  // redraws with the new status.
  const card = page.getByTestId('withdrawal-card').filter({ hasText: reference });
  await expect(card).toContainText('Queued');

  await sandbox.act('/__sandbox/wallet/withdrawals/move', { reference, status: 'success' });
  // The list's own reload comes every 30 s; the push brings it far sooner.
  await expect(card).toContainText('Success', { timeout: 5000 });
  await expect(page.getByTestId('push-banner')).toContainText('Withdrawal paid');
});

test('a staff answer shows in the open thread without a tap', async ({ page, sandbox }) => {
  await signInListening(page, sandbox);
  await openSupport(page);
  await page.getByTestId('ticket-17').click();
  await expect(threadHead(page)).toContainText('SUP-10017 · open');

  await answerAsStaff(sandbox, 'SUP-10017', 'We have found the referral bonus.');
  const thread = page.getByTestId('ticket-thread');
  // Searched inside the thread only, so the same words in a banner would not count.
  await expect(thread.getByText('We have found the referral bonus.')).toBeVisible(AT_ONCE);
  await expect(threadHead(page)).toContainText('SUP-10017 · pending');
});

test('a stream that drops connects again, and the next push still arrives', async ({
  page,
  sandbox,
}) => {
  await signInListening(page, sandbox);
  // The count proves that an open stream was really cut; without it, the wait below could pass on
  // the original connection.
  const dropped = await sandbox.act<{ closed: number }>('/__sandbox/pushes/drop-streams');
  expect(dropped.closed).toBe(1);
  // The push goes out only once a stream is open again, so this test does not cover pushes sent
  // during the gap.
  await expect.poll(() => openStreams(sandbox), { timeout: 10_000 }).toBe(1);

  await sandbox.act('/__sandbox/pushes/send', {
    driver: DRIVER,
    title: 'Still here',
    body: 'Pushes reach you after a dropped connection.',
    type: 'wallet_update',
  });
  await expect(page.getByTestId('push-banner')).toContainText('Still here', AT_ONCE);
});

test('after logout no push reaches the driver', async ({ page, sandbox }) => {
  await signInListening(page, sandbox);
  await logout(page);
  // The answer is sent only after the stream has closed, so the result does not depend on how
  // quickly logout ends it.
  await expect.poll(() => openStreams(sandbox)).toBe(0);

  await answerAsStaff(sandbox, 'SUP-10017', 'Are you there?');
  // A check for no banner passes immediately, so a late one needs this fixed time to appear.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
  // Nothing was even addressed to the signed-out driver, which is stricter than no banner being
  // shown.
  expect(await sentToStandIn(sandbox)).toEqual([]);
});

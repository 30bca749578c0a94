// The Home screen in the browser: the online switch and the presence ping, the live position,
// following on the map, and a position pinned by a long press.

import { expect, test } from './fixtures';
import { confirmStepCode, expectShell, expectStepDialog, signIn, submitLogin } from './support/app';
import {
  dragMap,
  expectMapCentredOn,
  logout,
  longPressMap,
  mapCentre,
  onlineAtService,
  presencePings,
  smallTargets,
  uploadedPositions,
} from './support/presence';

/**
 * The three latitudes all differ (6.6018, 6.5095, 6.4474), so the tests can tell which position
 * was uploaded last by its latitude alone.
 */
const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const YABA = { latitude: 6.5095, longitude: 3.3711 };
const LEKKI = { latitude: 6.4474, longitude: 3.4723 };

test.beforeEach(async ({ context }) => {
  // Permission and position are set before a test opens the app, so Home finds both when it first
  // asks for the location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(IKEJA);
});

test('online pings at once and every minute, offline stops; a move is uploaded and followed until a drag', async ({
  page,
  context,
  sandbox,
}) => {
  // A controllable clock (it still runs on its own) lets a minute pass without waiting for it.
  await page.clock.install();
  await signIn(page, 'driver@movana.test');
  const state = page.getByTestId('home-location-state');
  const label = page.getByTestId('home-online-label');
  await expect(page.getByTestId('home-map')).toBeVisible();
  await expect(state).toHaveText('Live location');
  await expect(label).toHaveText('OFFLINE');
  await expect(page.getByTestId('home-card').getByText('Driver', { exact: true })).toBeVisible();
  // Until the first upload there is no last entry and the value is undefined, so the poll simply
  // tries again.
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
  await expectMapCentredOn(page, { lat: IKEJA.latitude, lng: IKEJA.longitude });
  // Being signed in with a known position is not enough to ping: the list must stay empty until
  // the switch is pressed.
  expect(await presencePings(sandbox)).toEqual([]);

  await page.getByTestId('home-online-switch').click();
  await expect(label).toHaveText('ONLINE');
  await expect.poll(async () => (await presencePings(sandbox)).length).toBe(1);
  const [first] = await presencePings(sandbox);
  expect(first.status).toBe(200);
  expect(JSON.parse(first.body)).toEqual(
    expect.objectContaining({ lat: IKEJA.latitude, lng: IKEJA.longitude }),
  );

  // One full ping period. The count goes from the immediate ping, 1, to 2.
  await page.clock.fastForward(60_000);
  await expect.poll(async () => (await presencePings(sandbox)).length).toBe(2);

  // A new browser position is uploaded, and the camera follows it.
  await context.setGeolocation(YABA);
  await expect.poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat).toBe(YABA.latitude);
  await expectMapCentredOn(page, { lat: YABA.latitude, lng: YABA.longitude });

  // After a drag the camera stays where the driver put it; "Recenter" brings it back.
  await dragMap(page);
  const dragged = await mapCentre(page);
  // The drag must have moved the centre by at least 0.00005 degrees of latitude. Otherwise the
  // later check that the camera stayed put would prove nothing.
  expect(dragged.lat).not.toBeCloseTo(YABA.latitude, 4);
  // Steps past the 5 s spacing between uploads, counted from the Yaba one, so the next position is
  // not held back.
  await page.clock.fastForward(6_000);
  await context.setGeolocation(IKEJA);
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
  // The upload shows that the app has the new position; this pause gives a camera that was still
  // following the time to move, so that the comparison below would notice.
  await page.waitForTimeout(600);
  expect(await mapCentre(page)).toEqual(dragged);
  await page.getByTestId('home-recenter').click();
  await expectMapCentredOn(page, { lat: IKEJA.latitude, lng: IKEJA.longitude });

  await page.getByTestId('home-online-switch').click();
  await expect(label).toHaveText('OFFLINE');
  // The count is taken as it stands rather than assumed, since the clock also runs on its own and
  // the number of pings so far is not what matters.
  const pingsWhenOffline = (await presencePings(sandbox)).length;
  // Three ping periods. A timer left running would fire at least once in this jump, and the short
  // real wait after it lets such a ping reach the sandbox.
  await page.clock.fastForward(180_000);
  await page.waitForTimeout(500);
  expect(await presencePings(sandbox)).toHaveLength(pingsWhenOffline);
});

test('a long press pins the position, which a reload keeps; "Use GPS location" goes live again', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  const state = page.getByTestId('home-location-state');
  await expect(state).toHaveText('Live location');

  await longPressMap(page);
  // The browser has no reverse geocoding, so the pin keeps its plain name.
  await expect(state).toHaveText('Dropped pin');
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .not.toBe(IKEJA.latitude);
  // Where the press falls on the map decides the coordinates, so they are taken from the upload
  // and then serve as the expected centre both before and after the reload.
  const pinned = (await uploadedPositions(sandbox)).at(-1)!;
  // The pattern is anchored at both ends: the query holds the action, lat and lng in this order
  // and nothing more, for example action=update&lat=6.6&lng=3.35.
  expect(pinned.query).toMatch(/^action=update&lat=[-\d.]+&lng=[-\d.]+$/);
  await expectMapCentredOn(page, pinned);

  await page.reload();
  await expectShell(page);
  await expect(state).toHaveText('Dropped pin');
  // The browser still reports Ikeja at this point, so a centre on the pin shows that the stored
  // pin takes precedence over the live position.
  await expectMapCentredOn(page, pinned);

  await page.getByTestId('home-set-location').click();
  await page.getByTestId('set-location-gps').click();
  await expect(page.getByTestId('set-location-sheet')).toBeHidden();
  await expect(state).toHaveText('Live location');
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
});

test('a move made within 5 s of the last upload is uploaded when the 5 s are up', async ({
  page,
  context,
  sandbox,
}) => {
  // The clock has to be in place before the app loads, so that the app's timers are set on it and
  // fastForward can move them.
  await page.clock.install();
  await signIn(page, 'driver@movana.test');
  await expect(page.getByTestId('home-location-state')).toHaveText('Live location');
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);

  // Lets the 5 s after the Ikeja upload run out. Yaba then goes up at once and starts a new 5 s
  // window, into which the Lekki move falls.
  await page.clock.fastForward(6_000);
  await context.setGeolocation(YABA);
  await expect.poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat).toBe(YABA.latitude);
  // Too soon for another upload; the browser will not report this position again.
  await context.setGeolocation(LEKKI);
  // About 0.3 s of the 5 s window passes here, enough for a wrongly early upload to show. The 5 s
  // jump that follows then takes the time past the end of the window.
  await page.waitForTimeout(300);
  expect((await uploadedPositions(sandbox)).at(-1)?.lat).toBe(YABA.latitude);
  await page.clock.fastForward(5_000);
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(LEKKI.latitude);
  await expectMapCentredOn(page, { lat: LEKKI.latitude, lng: LEKKI.longitude });
});

test('logout sets an online driver offline; the pin stays with the driver who set it', async ({
  page,
  sandbox,
}) => {
  const state = page.getByTestId('home-location-state');
  await signIn(page, 'driver@movana.test');
  await expect(state).toHaveText('Live location');
  await page.getByTestId('home-online-switch').click();
  await expect(page.getByTestId('home-online-label')).toHaveText('ONLINE');
  // Confirmed at the service first, so that the false expected after logout is a real change and
  // not the starting state.
  expect(await onlineAtService(page, 'driver@movana.test')).toBe(true);
  await longPressMap(page);
  await expect(state).toHaveText('Dropped pin');

  await logout(page);
  await expect.poll(() => onlineAtService(page, 'driver@movana.test')).toBe(false);

  // Another driver on the same phone follows the browser's position, not the first one's pin.
  await submitLogin(page, 'code@movana.test');
  await expectStepDialog(page, 'Enter login code');
  await confirmStepCode(page, await sandbox.latestCode('code@movana.test'));
  await expectShell(page);
  await expect(state).toHaveText('Live location');
  // The browser's position is still the one set before the test, so the second driver's map must
  // centre on Ikeja.
  await expectMapCentredOn(page, { lat: IKEJA.latitude, lng: IKEJA.longitude });
  // Offline at logout: nothing to send.
  await logout(page);
  expect(await onlineAtService(page, 'code@movana.test')).toBe(false);

  // The first driver's pin has to outlast two logouts and another driver's session in between.
  await signIn(page, 'driver@movana.test');
  await expect(state).toHaveText('Dropped pin');
});

test('every control on Home is at least 48 points high and wide', async ({ page }) => {
  await signIn(page, 'driver@movana.test');
  const home = page.getByTestId('home-screen');
  await expect(page.getByTestId('home-location-state')).toHaveText('Live location');
  // Makes sure that the controls are on screen before they are measured; an empty list of small
  // targets would otherwise also come from a screen with nothing on it.
  await expect(home.getByRole('switch', { name: 'Online' })).toBeVisible();
  expect(await smallTargets(home)).toEqual([]);
});

// The Home screen in the browser: the online switch and the presence ping, the live position,
// following on the map, and a position pinned by a long press.

import { expect, test } from './fixtures';
import { expectShell, signIn } from './support/app';
import {
  dragMap,
  expectMapCentredOn,
  longPressMap,
  mapCentre,
  presencePings,
  uploadedPositions,
} from './support/presence';

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const YABA = { latitude: 6.5095, longitude: 3.3711 };

test.beforeEach(async ({ context }) => {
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
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
  await expectMapCentredOn(page, { lat: IKEJA.latitude, lng: IKEJA.longitude });
  expect(await presencePings(sandbox)).toEqual([]);

  await page.getByTestId('home-online-switch').click();
  await expect(label).toHaveText('ONLINE');
  await expect.poll(async () => (await presencePings(sandbox)).length).toBe(1);
  const [first] = await presencePings(sandbox);
  expect(first.status).toBe(200);
  expect(JSON.parse(first.body)).toEqual(
    expect.objectContaining({ lat: IKEJA.latitude, lng: IKEJA.longitude }),
  );

  await page.clock.fastForward(60_000);
  await expect.poll(async () => (await presencePings(sandbox)).length).toBe(2);

  // A new browser position is uploaded, and the camera follows it.
  await context.setGeolocation(YABA);
  await expect.poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat).toBe(YABA.latitude);
  await expectMapCentredOn(page, { lat: YABA.latitude, lng: YABA.longitude });

  // After a drag the camera stays where the driver put it; "Recenter" brings it back.
  await dragMap(page);
  const dragged = await mapCentre(page);
  expect(dragged.lat).not.toBeCloseTo(YABA.latitude, 4);
  await page.clock.fastForward(6_000);
  await context.setGeolocation(IKEJA);
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
  await page.waitForTimeout(600);
  expect(await mapCentre(page)).toEqual(dragged);
  await page.getByTestId('home-recenter').click();
  await expectMapCentredOn(page, { lat: IKEJA.latitude, lng: IKEJA.longitude });

  await page.getByTestId('home-online-switch').click();
  await expect(label).toHaveText('OFFLINE');
  const pingsWhenOffline = (await presencePings(sandbox)).length;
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
  const pinned = (await uploadedPositions(sandbox)).at(-1)!;
  expect(pinned.query).toMatch(/^action=update&lat=[-\d.]+&lng=[-\d.]+$/);
  await expectMapCentredOn(page, pinned);

  await page.reload();
  await expectShell(page);
  await expect(state).toHaveText('Dropped pin');
  await expectMapCentredOn(page, pinned);

  await page.getByTestId('home-set-location').click();
  await page.getByTestId('set-location-gps').click();
  await expect(page.getByTestId('set-location-sheet')).toBeHidden();
  await expect(state).toHaveText('Live location');
  await expect
    .poll(async () => (await uploadedPositions(sandbox)).at(-1)?.lat)
    .toBe(IKEJA.latitude);
});

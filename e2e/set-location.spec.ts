// The set-location sheet in the browser: searching a place and picking it, the Mapbox fallback
// when Google Places fails, a search that finds nothing, and the way back to GPS.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { smallTargets } from './support/presence';
import { OPERATOR_HEADERS } from './support/sandbox';

/**
 * The browser's real position in these tests. "Live location" on the home card means the app
 * follows it, and a picked place replaces it.
 */
const YABA = { latitude: 6.5095, longitude: 3.3711 };
/**
 * The closing * stands for the place id, so this counts lookups of single places, while MAPS below
 * takes in every request under the maps path.
 */
const PLACE_DETAILS = '/__maps/places/v1/places/*';
const MAPS = '/__maps/*';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(YABA);
});

/**
 * Returns the sheet only once its title is visible, so callers can type at once. The locator is
 * resolved at each use, so it can also be used to check that the sheet has closed.
 */
async function openSheet(page: Page) {
  await page.getByTestId('home-set-location').click();
  const sheet = page.getByTestId('set-location-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Set current location', { exact: true })).toBeVisible();
  return sheet;
}

/** Makes the Google Places stand-in answer with this error status (the sandbox reset clears it). */
async function failGooglePlaces(page: Page, status: string) {
  // Sent from the test itself and not by the app. The check on the answer makes a switch that did
  // not work fail here, instead of later as a puzzling search result.
  const res = await page.request.post('/__sandbox/maps/failures', {
    data: { googlePlaces: status },
    headers: OPERATOR_HEADERS,
  });
  expect(res.ok(), 'maps failure switch').toBe(true);
}

test('a searched place becomes the manual location; the sheet opens again empty and names it', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  const state = page.getByTestId('home-location-state');
  await expect(state).toHaveText('Live location');

  let sheet = await openSheet(page);
  // This locator and the one for the rows are made once and serve both openings of the sheet,
  // since each check looks the element up afresh.
  const query = page.getByTestId('set-location-query');
  await expect(query).toBeFocused();
  await expect(page.getByTestId('set-location-note')).toHaveText(
    'Search a place, or long-press the map to drop a pin.',
  );
  await expect(page.getByTestId('set-location-notice')).toHaveText(
    'Type at least 2 characters to search…',
  );

  // Five characters are well over the minimum of two, so the hint gives way to results.
  await query.fill('Ikeja');
  const rows = page.getByTestId('set-location-row');
  await expect(rows.first()).toBeVisible();
  await expect(rows.filter({ hasText: 'Ikeja GRA' })).toHaveCount(1);
  const mall = rows.filter({ hasText: 'Ikeja City Mall' });
  await expect(mall).toContainText('Obafemi Awolowo Way, Alausa, Ikeja, Lagos, Nigeria');

  await mall.click();
  await expect(sheet).toBeHidden();
  await expect(state).toHaveText(/^Ikeja City Mall, /);
  // A Google suggestion carries no position: it was looked up once, by its place id.
  expect(await sandbox.requests(PLACE_DETAILS)).toHaveLength(1);

  // The second opening shows what is kept and what is not: the note names the place in use, while
  // the query, the rows and the hint are back at their starting state.
  sheet = await openSheet(page);
  await expect(page.getByTestId('set-location-note')).toHaveText(/^Using: Ikeja City Mall, /);
  await expect(query).toHaveValue('');
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId('set-location-notice')).toHaveText(
    'Type at least 2 characters to search…',
  );

  // Long enough to be searched but matching nothing, so the notice must change from the typing
  // hint to the empty result.
  await query.fill('zzzzqq');
  await expect(page.getByTestId('set-location-notice')).toHaveText('No places found');

  // Back to the phone's position: the sheet closes and the card follows GPS again.
  await page.getByTestId('set-location-gps').click();
  await expect(sheet).toBeHidden();
  await expect(state).toHaveText('Live location');
});

test('with Google Places failing, Mapbox lists the places and a pick needs no lookup', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');
  // Set before the first search, so the list never comes from Google and its rows are Mapbox
  // results from the start.
  await failGooglePlaces(page, 'REQUEST_DENIED');

  const sheet = await openSheet(page);
  await page.getByTestId('set-location-query').fill('Ikeja');
  const mall = page.getByTestId('set-location-row').filter({ hasText: 'Ikeja City Mall' });
  await expect(mall).toBeVisible();
  const mapboxSearches = await sandbox.requests('/__maps/mapbox/geocoding/*');
  expect(mapboxSearches.length).toBeGreaterThan(0);

  // Typing has already caused map requests, so the total is noted just before the pick and must be
  // the same after it. If it was 3, a single lookup would make it 4 and fail the test.
  const before = (await sandbox.requests(MAPS)).length;
  await mall.click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('home-location-state')).toHaveText(/^Ikeja City Mall/);
  expect(await sandbox.requests(MAPS)).toHaveLength(before);
});

test('Escape (the back action) and ✕ close the sheet', async ({ page }) => {
  await signIn(page, 'driver@movana.test');
  let sheet = await openSheet(page);
  // Something is typed and listed first, so that the empty field at the next opening proves the
  // sheet was reset.
  await page.getByTestId('set-location-query').fill('Lekki');
  await expect(page.getByTestId('set-location-row').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  sheet = await openSheet(page);
  await expect(page.getByTestId('set-location-query')).toHaveValue('');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(sheet).toBeHidden();
});

test('a place that cannot be looked up is reported over the sheet, which stays open', async ({
  page,
}) => {
  await signIn(page, 'driver@movana.test');
  const sheet = await openSheet(page);
  await page.getByTestId('set-location-query').fill('Ikeja');
  // The row must be visible before Google is made to fail. In the other order the search itself
  // would fall back to Mapbox, whose rows need no lookup, and the error would not arise.
  const mall = page.getByTestId('set-location-row').filter({ hasText: 'Ikeja City Mall' });
  await expect(mall).toBeVisible();

  // The list came from Google; now its lookup fails and Mapbox does not know a Google id.
  await failGooglePlaces(page, 'UNAVAILABLE');
  await mall.click();
  // The alert is drawn above the sheet, and is pressable there.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Place error', { exact: true })).toBeVisible();
  await expect(alert.getByText('Could not read place location')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(sheet).toBeVisible();
  // After the alert the results are still listed, so the driver can pick again, and the location
  // in use has not changed.
  await expect(mall).toBeVisible();
  await expect(page.getByTestId('home-location-state')).toHaveText('Live location');
});

test('every control of the sheet is at least 48 points high and wide', async ({ page }) => {
  await signIn(page, 'driver@movana.test');
  const sheet = await openSheet(page);
  await page.getByTestId('set-location-query').fill('Ikeja');
  // Rows exist only after a search, so they have to be on screen before the sizes are measured.
  await expect(page.getByTestId('set-location-row').first()).toBeVisible();
  expect(await smallTargets(sheet)).toEqual([]);
  // boundingBox gives null for an element that is not visible. The height is then undefined and
  // the comparison fails, so a missing field cannot pass.
  const field = await page.getByTestId('set-location-query').boundingBox();
  expect(field?.height).toBeGreaterThanOrEqual(48);
});

// Safety on a trip in the browser: a started ride's "Emergency" sheet with the driver's position
// and the ride number, "Call 112" through a tel: address, and "Share trip" through the browser's
// share sheet; a delivery under way shares from the header, copied where the browser has no
// share sheet. Nothing of this reaches the service.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './support/app';
import { answerAlert, openDeliveriesTab, openDelivery } from './support/deliveries';
import { uploadedPositions } from './support/presence';
import { closeSheet, createRequest, expectSteps, openSheet } from './support/rides';

const IKEJA = { latitude: 6.6018, longitude: 3.3515 };
const IKEJA_TEXT = '6.60180, 3.35150';
const IKEJA_LINK = 'https://www.google.com/maps?q=6.60180,3.35150';
const SHOTS = process.env.E2E_SCREENSHOTS;

type Recorded = { __opened: string[]; __shared: { title?: string; text?: string }[] };

/** Records every address the app opens in a new tab; with `share`, a browser share sheet too. */
async function recordOpens(page: Page, share: boolean) {
  await page.addInitScript((withShare: boolean) => {
    const w = window as unknown as Recorded;
    w.__opened = [];
    w.__shared = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: withShare
        ? async (data: { title?: string; text?: string }) => {
            w.__shared.push(data);
          }
        : undefined,
    });
  }, share);
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Recorded;
    return { opened: w.__opened.slice(), shared: w.__shared.slice() };
  });

// What the app asks of the service by itself meanwhile: position uploads, presence, reloads.
const PERIODIC = /driver_location_api|driver_presence_ping|details_api_driver|requested_ride_api/;

/** A picture for the demo notes, once the screen has settled (sheets slide, cameras move). */
async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await context.setGeolocation(IKEJA);
});

test('a started ride: Emergency shows the position and ride number, calls 112 and shares the trip', async ({
  page,
  sandbox,
}) => {
  await recordOpens(page, true);
  const service: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dashboard/')) service.push(request.url());
  });
  await signIn(page, 'driver@movana.test');
  await expect.poll(async () => (await uploadedPositions(sandbox)).length).toBeGreaterThan(0);
  const ride = await createRequest(sandbox, {
    driver_id: 1001,
    distance_m: 700,
    drop_place: 'Maryland Mall',
  });
  await page.getByTestId('home-requested-rides').click();
  await page.getByTestId(`requested-row-${ride.id}`).click();
  await expect(page.getByTestId('ride-title')).toHaveText(ride.ride_no);
  // Not the driver's ride yet: no safety controls.
  await expect(page.getByTestId('trip-emergency')).toHaveCount(0);

  await openSheet(page);
  await page.getByTestId('ride-step-accept').click();
  await expectSteps(page, ['Refresh', 'Arrived']);
  await page.getByTestId('ride-step-arrived').click();
  await expectSteps(page, ['Refresh', 'Start ride']);
  await page.getByTestId('ride-step-start').click();
  await expectSteps(page, ['Refresh', 'Complete']);
  await closeSheet(page);
  await shot(page, 'ride-emergency-control');

  await page.getByTestId('trip-emergency').click();
  const sheet = page.getByTestId('emergency-sheet');
  await expect(sheet).toBeVisible();
  // The browser has no reverse geocoding: the coordinates stand for the place.
  await expect(sheet.getByTestId('emergency-position')).toHaveText(IKEJA_TEXT);
  await expect(sheet.getByTestId('emergency-number')).toHaveText(ride.ride_no);
  await expect(sheet.getByTestId('emergency-call')).toBeInViewport();
  await shot(page, 'emergency-sheet');

  const before = service.length;
  await sheet.getByTestId('emergency-share').click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
  const [shared] = (await recorded(page)).shared;
  expect(shared.text).toContain(`I'm on a Movana ride: ${ride.ride_no}.`);
  expect(shared.text).toContain('Drop-off: Maryland Mall');
  expect(shared.text).toContain(`My position: ${IKEJA_LINK}`);
  expect(shared.text).toMatch(/\nTime: .*\d/);

  await sheet.getByTestId('emergency-close').click();
  await expect(page.getByTestId('emergency-position')).toHaveCount(0);
  await page.getByTestId('trip-share').click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(2);

  // The browser hands a tel: address to the phone's dialler: the page asks to go there. (Last:
  // headless Chromium leaves the page half-way into that navigation.)
  await page.getByTestId('trip-emergency').click();
  const asked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => asked.push(event.url));
  await sheet.getByTestId('emergency-call').click();
  await expect.poll(() => asked).toEqual(['tel:112']);
  expect((await recorded(page)).opened).toEqual([]);
  // Calling and sharing tell the service nothing.
  expect(service.slice(before).filter((url) => !PERIODIC.test(url))).toEqual([]);
});

test('a delivery under way shares from the header; without a share sheet the text is copied', async ({
  page,
}) => {
  await recordOpens(page, false);
  await signIn(page, 'driver@movana.test');
  await openDeliveriesTab(page);
  await openDelivery(page, 'MV-24001');
  await expect(page.getByTestId('trip-emergency')).toHaveCount(0);
  await expect(page.getByTestId('trip-share')).toHaveCount(0);

  await page.getByTestId('delivery-step-accept').click();
  await answerAlert(
    page,
    'Accept Delivery',
    'Are you sure you want to accept this delivery?',
    'Accept',
  );
  await answerAlert(page, 'Success', 'Delivery accepted.');
  await expect(page.getByTestId('trip-emergency')).toBeVisible();
  await shot(page, 'delivery-details-emergency');

  const share = page.getByTestId('trip-share');
  await share.click();
  await expect(share).toHaveText('Copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain("I'm on a Movana delivery: order MV-24001.");
  expect(copied).toContain(`My position: ${IKEJA_LINK}`);
  await expect(share).toHaveText('Share trip');

  // The map keeps both; leaving the deliveries takes the header's button away.
  await page.getByTestId('delivery-map-button').click();
  await expect(page.getByTestId('delivery-map-card')).toBeVisible();
  // (The details stay below the map, hidden.)
  await expect(page.getByTestId('trip-emergency').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('trip-share').filter({ visible: true })).toHaveCount(1);
  await shot(page, 'delivery-map-emergency');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('trip-share').filter({ visible: true })).toHaveCount(0);
});

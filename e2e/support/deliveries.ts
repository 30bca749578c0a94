// The Deliveries tab in the browser: opening jobs, answering alerts, reading the sandbox's codes
// and the delivery map's camera.

import { expect, type Locator, type Page } from '@playwright/test';

import type { SandboxOperator } from './sandbox';

export interface OperatorDelivery {
  id: number;
  order_no: string;
  status: string;
  pickup_code: string;
  delivery_code: string;
  merchant_email: string;
  customer_email: string;
}

/** The sandbox's view of one job, codes included. */
export async function deliveryCodes(
  sandbox: SandboxOperator,
  orderNo: string,
): Promise<OperatorDelivery> {
  const answer = await sandbox.act<{ delivery: OperatorDelivery }>('/__sandbox/deliveries/codes', {
    delivery: orderNo,
  });
  return answer.delivery;
}

/** A code of the same length that is not the right one. */
export function wrongCode(code: string): string {
  return code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
}

export async function openDeliveriesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Deliveries' }).click();
  await expect(page.getByText('Assigned to you')).toBeVisible();
}

export const card = (page: Page, orderNo: string): Locator =>
  page.getByRole('button', { name: orderNo, exact: true });

export async function openDelivery(page: Page, orderNo: string): Promise<void> {
  await card(page, orderNo).click();
  await expect(page.getByTestId('delivery-order-no')).toHaveText(orderNo);
}

/** Expects the web alert with `title` and `message`, and presses `button` on it. */
export async function answerAlert(page: Page, title: string, message: string, button = 'OK') {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await expect(alert.getByText(message, { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** Types a code into the open code dialog and confirms it. */
export async function confirmCode(page: Page, dialog: string, code: string): Promise<void> {
  await page.getByTestId(`${dialog}-input`).fill(code);
  await page.getByTestId(`${dialog}-confirm`).click();
}

export async function mapCentre(page: Page): Promise<{ lat: number; lng: number }> {
  const map = page.getByTestId('delivery-map');
  return {
    lat: Number(await map.getAttribute('data-center-lat')),
    lng: Number(await map.getAttribute('data-center-lng')),
  };
}

/** Waits until the camera stands still (two equal readings a little apart). */
export async function settledCentre(page: Page): Promise<{ lat: number; lng: number }> {
  let last = await mapCentre(page);
  await expect
    .poll(async () => {
      const now = await mapCentre(page);
      const still = now.lat === last.lat && now.lng === last.lng;
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/** True when the element's centre lies inside the map's box, clear of the top card. */
export async function insideMap(page: Page, element: Locator): Promise<boolean> {
  const map = await page.getByTestId('delivery-map').boundingBox();
  const card = await page.getByTestId('delivery-map-card').boundingBox();
  const box = await element.boundingBox();
  if (!map || !card || !box) return false;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  return x > map.x && x < map.x + map.width && y > card.y + card.height && y < map.y + map.height;
}

/** Drags the map by a few dozen pixels, away from the markers in its middle. */
export async function dragDeliveryMap(page: Page): Promise<void> {
  const box = await page.getByTestId('delivery-map').boundingBox();
  if (!box) throw new Error('The map is not on the page.');
  const from = { x: box.x + box.width / 2 - 120, y: box.y + box.height - 140 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(from.x + step * 14, from.y - step * 9);
  }
  await page.mouse.up();
}

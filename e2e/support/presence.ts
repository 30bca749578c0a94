// What the sandbox heard from the Home screen, and the map gestures of a driver.

import { expect, type Locator, type Page } from '@playwright/test';

import type { LoggedRequest } from '../../sandbox/lib/context';
import type { SandboxOperator } from './sandbox';

export const PING_PATH = '/dashboard/Driver/App/driver_presence_ping.php';
export const UPLOAD_PATH = '/dashboard/Driver/App/driver_location_api.php';

export function presencePings(sandbox: SandboxOperator): Promise<LoggedRequest[]> {
  return sandbox.requests(PING_PATH);
}

/** The positions uploaded, oldest first, as sent in the query. */
export async function uploadedPositions(
  sandbox: SandboxOperator,
): Promise<{ lat: number; lng: number; query: string }[]> {
  const uploads = await sandbox.requests(UPLOAD_PATH);
  return uploads.map(({ query }) => {
    const params = new URLSearchParams(query);
    return { lat: Number(params.get('lat')), lng: Number(params.get('lng')), query };
  });
}

/** The centre the map's camera settled on. */
export async function mapCentre(page: Page): Promise<{ lat: number; lng: number }> {
  const map = page.getByTestId('home-map');
  return {
    lat: Number(await map.getAttribute('data-center-lat')),
    lng: Number(await map.getAttribute('data-center-lng')),
  };
}

/** Waits until the map's camera has settled within about a metre of the point. */
export async function expectMapCentredOn(page: Page, point: { lat: number; lng: number }) {
  await expect
    .poll(async () => {
      const centre = await mapCentre(page);
      return Math.max(Math.abs(centre.lat - point.lat), Math.abs(centre.lng - point.lng));
    })
    .toBeLessThan(0.00001);
}

/** A point of the map away from the car marker at its centre, as page coordinates. */
async function mapPoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('home-map').boundingBox();
  if (!box) throw new Error('The map is not on the page.');
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

/** Holds the mouse still on the map for longer than a long press. */
export async function longPressMap(page: Page, dx = 60, dy = 50): Promise<void> {
  const at = await mapPoint(page, dx, dy);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Drags the map by a few dozen pixels. */
export async function dragMap(page: Page): Promise<void> {
  const from = await mapPoint(page, -40, 60);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(from.x + step * 10, from.y - step * 6);
  }
  await page.mouse.up();
}

/** Whether the sandbox holds the account online (its operator page `/__sandbox/presence`). */
export async function onlineAtService(page: Page, email: string): Promise<boolean> {
  const res = await page.request.get('/__sandbox/presence', {
    headers: { Accept: 'application/json' },
  });
  expect(res.ok(), 'GET /__sandbox/presence').toBe(true);
  const drivers = (await res.json()) as Record<string, { email: string; online: boolean }>;
  const entry = Object.values(drivers).find((driver) => driver.email === email);
  if (!entry) throw new Error(`No presence for ${email}`);
  return entry.online;
}

/** Logs out through the drawer and its confirmation, and waits for the login form. */
export async function logout(page: Page): Promise<void> {
  await page.getByTestId('drawer-toggle').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/** Every button and switch inside `scope` whose real box is under 48 points either way. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const role of ['button', 'switch'] as const) {
    for (const target of await scope.getByRole(role).all()) {
      if (!(await target.isVisible())) continue;
      const box = await target.boundingBox();
      if (!box || box.width < 48 || box.height < 48) {
        const name = (await target.getAttribute('aria-label')) ?? (await target.textContent());
        small.push(`${role} "${name}": ${box ? `${box.width}x${box.height}` : 'no box'}`);
      }
    }
  }
  return small;
}

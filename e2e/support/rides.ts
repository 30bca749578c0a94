// The rides side of the sandbox and the ride screens, as the ride journeys use them.

import { expect, type Page } from '@playwright/test';

import type { SandboxOperator } from './sandbox';

export interface SandboxRide {
  id: number;
  ride_no: string;
  status: string;
  pay_status: string;
  driver_user_id: string;
}

/** A new open request from the operator page's action; its id. */
export async function createRequest(
  sandbox: SandboxOperator,
  body: Record<string, unknown>,
): Promise<SandboxRide> {
  const answer = await sandbox.act<{ ride: SandboxRide }>('/__sandbox/rides/create', body);
  return answer.ride;
}

export async function rideInSandbox(sandbox: SandboxOperator, id: number): Promise<SandboxRide> {
  const { rides } = await sandbox.get<{ rides: SandboxRide[] }>('/__sandbox/rides');
  const ride = rides.find((r) => r.id === id);
  if (!ride) throw new Error(`No ride ${id} in the sandbox`);
  return ride;
}

/** The titles of the step buttons in the open sheet, in order. */
export async function stepTitles(page: Page): Promise<string[]> {
  return page.getByTestId('ride-steps').getByRole('button').allTextContents();
}

export async function expectSteps(page: Page, titles: string[]): Promise<void> {
  await expect.poll(() => stepTitles(page)).toEqual(titles);
}

export async function openSheet(page: Page): Promise<void> {
  await page.getByTestId('ride-open-sheet').click();
  await expect(page.getByTestId('ride-status')).toBeVisible();
}

export async function closeSheet(page: Page): Promise<void> {
  await page.getByTestId('ride-sheet-close').click();
  await expect(page.getByTestId('ride-status')).toHaveCount(0);
}

/** The shown alert dialog: its text, then a press on `button`. */
export async function answerAlert(page: Page, button: string): Promise<string> {
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
  return text;
}

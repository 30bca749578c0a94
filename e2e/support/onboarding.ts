// Sign-up and profile completion as a new driver goes through them in the web build.

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import type { SavedProfile } from '../../sandbox/subsystems/signup';
import { E2E_ORIGIN } from './env';

export interface NewDriver {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

/** Fills the sign-up form, accepts the terms and presses "Create Account". */
export async function submitSignup(page: Page, driver: NewDriver): Promise<void> {
  await expect(page.getByTestId('register-submit')).toBeVisible();
  await page.getByTestId('register-firstname').fill(driver.firstName);
  await page.getByTestId('register-lastname').fill(driver.lastName);
  await page.getByTestId('register-email').fill(driver.email);
  await page.getByTestId('register-phone').fill(driver.phone);
  await page.getByTestId('register-password').fill(driver.password);
  await page.getByTestId('register-password2').fill(driver.password);
  await page.getByTestId('register-terms').click();
  await page.getByTestId('register-submit').click();
}

/** Chooses a state and one of its LGAs in the dialogs, then fills the address. */
export async function fillAddress(
  page: Page,
  address: { state: string; lga: string; city: string; address1: string },
): Promise<void> {
  await expect(page.getByTestId('profile-submit')).toBeVisible();
  await page.getByTestId('profile-state').click();
  await page.getByTestId('profile-state-dialog').getByText(address.state, { exact: true }).click();
  await expect(page.getByTestId('profile-state')).toContainText(address.state);
  await expect(page.getByTestId('profile-lga')).toBeEnabled();
  await page.getByTestId('profile-lga').click();
  await page.getByTestId('profile-lga-dialog').getByText(address.lga, { exact: true }).click();
  await expect(page.getByTestId('profile-lga')).toContainText(address.lga);
  await page.getByTestId('profile-city').fill(address.city);
  await page.getByTestId('profile-address1').fill(address.address1);
}

/** Presses "Save & Finish" and "Continue" in the alert that confirms it. */
export async function saveProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-submit').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByText('Profile complete', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Continue' }).click();
  await expect(alert).toBeHidden();
}

/** The addresses the sandbox saved. */
export async function savedProfiles(request: APIRequestContext): Promise<SavedProfile[]> {
  const res = await request.get(`${E2E_ORIGIN}/__sandbox/signup/profiles`);
  expect(res.ok(), 'GET /__sandbox/signup/profiles').toBe(true);
  return (await res.json()) as SavedProfile[];
}

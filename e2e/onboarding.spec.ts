// A new driver's way in: sign-up, e-mail verification and profile completion.

import { expect, test } from './fixtures';
import { expectShell, openLogin, submitLogin } from './support/app';
import {
  fillAddress,
  saveProfile,
  savedProfiles,
  submitSignup,
  type NewDriver,
} from './support/onboarding';
import { headerOf } from './support/sandbox';

/**
 * Both sign-up tests use these details; the one for a taken address spreads them and replaces the
 * e-mail alone.
 */
const NEW_DRIVER: NewDriver = {
  firstName: 'Bola',
  lastName: 'Ade',
  email: 'bola@movana.test',
  phone: '+2348031234567',
  password: 'Bola#2026!',
};

/**
 * Keeps only matches that are on screen. A count of 0 through this helper therefore means "not
 * shown", even if the text is still held in a hidden element.
 */
const visible = (page: import('@playwright/test').Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('a new driver signs up, verifies, completes the profile and then signs in', async ({
  page,
  sandbox,
  request,
}) => {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  await submitSignup(page, NEW_DRIVER);

  await expect(visible(page, 'Verify your email')).toBeVisible();
  await expect(visible(page, NEW_DRIVER.email)).toBeVisible();
  // Asked for only after the verify screen has appeared, so the sign-up has gone through before
  // the mailed code is looked up.
  const code = await sandbox.latestCode(NEW_DRIVER.email);
  await page.getByTestId('verify-code').fill(code);
  await page.getByTestId('verify-submit').click();

  await expect(visible(page, 'Complete your profile')).toBeVisible();
  await fillAddress(page, {
    state: 'Lagos',
    lga: 'Ikeja',
    city: 'Ikeja',
    address1: '1 Allen Avenue',
  });
  await saveProfile(page);

  // Back on the login screen, the new account signs in straight to the shell.
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await page.getByTestId('login-email').fill(NEW_DRIVER.email);
  await page.getByTestId('login-password').fill(NEW_DRIVER.password);
  await page.getByTestId('login-submit').click();
  await expectShell(page);
  await expect(visible(page, 'Complete your profile')).toHaveCount(0);

  const [registration] = await sandbox.requests('/auth/app/driver/register');
  // Header names are case-insensitive in HTTP, so they are lowered before the comparison. There is
  // no session yet at sign-up, hence no authorization header.
  expect(registration.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
  expect(headerOf(registration, 'content-type')).toBe('application/json');
  // Comparing the key list as an array fixes the order as well as the names: a field added,
  // dropped or moved in the body fails here.
  expect(Object.keys(JSON.parse(registration.body))).toEqual([
    'firstname',
    'lastname',
    'email',
    'phone',
    'password',
    'password2',
    'user_type',
  ]);
  const [completion] = await sandbox.requests('/auth/app/driver/complete_profile_api.php');
  // The whole body is compared. The chosen state travels as a number (Lagos as 25), the second
  // address line is sent as an empty string when it was not filled in, and user_id is empty
  // because this driver has not signed in yet.
  expect(JSON.parse(completion.body)).toEqual({
    country: 'Nigeria',
    state_id: 25,
    lga: 'Ikeja',
    city: 'Ikeja',
    address1: '1 Allen Avenue',
    address2: '',
    user_id: '',
  });
  // One entry exactly, so a completion stored twice would fail too.
  expect(await savedProfiles(request)).toEqual([
    expect.objectContaining({ email: NEW_DRIVER.email, state: 'Lagos', lga: 'Ikeja' }),
  ]);
});

test('signing up with an address that has an account shows the service text', async ({ page }) => {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  await submitSignup(page, { ...NEW_DRIVER, email: 'driver@movana.test' });
  await expect(page.getByTestId('register-error')).toHaveText(
    'An account with this email already exists.',
  );
  await expect(visible(page, 'Create your account')).toBeVisible();
});

test('a driver with an incomplete profile completes it and returns to the shell', async ({
  page,
  sandbox,
  request,
}) => {
  // This login leads to the profile form first; the shell is expected only once the profile has
  // been saved.
  await submitLogin(page, 'newdriver@movana.test');
  await expect(visible(page, 'Complete your profile')).toBeVisible();
  await fillAddress(page, { state: 'Oyo', lga: 'Ido', city: 'Ibadan', address1: '2 Ring Road' });
  await saveProfile(page);
  await expectShell(page);

  const [completion] = await sandbox.requests('/auth/app/driver/complete_profile_api.php');
  // Only the named fields are compared here. Unlike the fresh sign-up, which sends an empty
  // user_id, this driver came through the login, so the body carries the number 1004.
  expect(JSON.parse(completion.body)).toMatchObject({ state_id: 31, lga: 'Ido', user_id: 1004 });
  expect(await savedProfiles(request)).toEqual([
    expect.objectContaining({ user_id: 1004, state: 'Oyo', lga: 'Ido' }),
  ]);
});

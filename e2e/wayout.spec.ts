// A sign-up code that never came: the help on the code screen leads to signing in, which mails
// a new one, with the address already filled in.

import { expect, test } from './fixtures';
import { confirmStepCode, expectStepDialog, openLogin } from './support/app';
import { submitSignup, type NewDriver } from './support/onboarding';

const NEW_DRIVER: NewDriver = {
  firstName: 'Chidi',
  lastName: 'Obi',
  email: 'chidi@movana.test',
  phone: '+2348039876543',
  password: 'Chidi#2026!',
};

test('a lost sign-up code: "Sign in to get a new code" opens the login filled in, and a new code verifies', async ({
  page,
  sandbox,
}) => {
  await openLogin(page);
  await page.getByText('Register', { exact: true }).click();
  await submitSignup(page, NEW_DRIVER);
  await expect(page.getByTestId('verify-code')).toBeVisible();
  const first = await sandbox.latestCode(NEW_DRIVER.email);

  await page.getByTestId('verify-help').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Need help?');
  await expect(alert).toContainText(
    'If you did not receive a code, please check your spam folder or try registering again.',
  );
  await alert.getByRole('button', { name: 'Sign in to get a new code' }).click();

  await expect(page.getByTestId('login-email')).toHaveValue(NEW_DRIVER.email);
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await page.getByTestId('login-password').fill(NEW_DRIVER.password);
  await page.getByTestId('login-submit').click();

  await expectStepDialog(page, 'Verify your email');
  await expect.poll(async () => (await sandbox.outbox(NEW_DRIVER.email)).length).toBe(2);
  const second = await sandbox.latestCode(NEW_DRIVER.email);
  expect(second).not.toBe(first);
  await confirmStepCode(page, second);
  // A new account has no profile yet: signing in leads on to completing it.
  await expect(
    page.getByText('Complete your profile', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});

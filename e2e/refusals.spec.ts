// What the sandbox refuses, as a real service does, seen from the login screen.

import { DEMO_PASSWORD } from '../sandbox/lib/seed';
import { expect, test } from './fixtures';
import { openLogin } from './support/app';

test('after five wrong passwords the account is shut for a while, and the screen says so', async ({
  page,
}) => {
  await openLogin(page);
  const email = page.getByTestId('login-email');
  const password = page.getByTestId('login-password');
  const error = page.getByRole('alert');
  await email.fill('driver@movana.test');
  // The counter gives five different wrong passwords, "wrong-0" to "wrong-4". Each is answered
  // with the ordinary credentials error, so the limit does not show during these attempts.
  for (let i = 0; i < 5; i++) {
    await password.fill(`wrong-${i}`);
    await page.getByTestId('login-submit').click();
    await expect(error).toHaveText('Invalid email or password.');
    await expect(page.getByTestId('login-submit')).toBeEnabled();
  }
  // The sixth attempt carries the right password, so its refusal can come only from the earlier
  // failures.
  await password.fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(error).toHaveText('Too many sign-in attempts. Please try again later.');
  await expect(email).toHaveValue('driver@movana.test');
});

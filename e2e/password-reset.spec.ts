// Password reset journeys through the web build and the sandbox.

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { expectShell, openLogin, signIn } from './support/app';
import { E2E_ORIGIN } from './support/env';
import { headerOf, OPERATOR_HEADERS } from './support/sandbox';

const EMAIL = 'driver@movana.test';
const NEW_PASSWORD = 'Fresh#Pass2026';

/**
 * By default a role's name matches as a case-insensitive substring; exact keeps "Forgot password"
 * from also matching a longer heading.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** From the login screen to the code stage, with a code mailed to `email`. */
async function requestCode(page: Page, email: string) {
  // Every reset test starts through here. It returns only when the code stage and its message are
  // showing, so callers may read the mailed code straight away.
  await openLogin(page);
  await page.getByText('Forgot password?', { exact: true }).click();
  await expect(heading(page, 'Forgot password')).toBeVisible();
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-submit').click();
  await expect(heading(page, 'Verify code')).toBeVisible();
  await expect(page.getByTestId('forgot-message')).toHaveText(
    'If an account exists, a reset code was sent to your email.',
  );
}

const resendSeconds = async (page: Page): Promise<number> => {
  // "Resend (29s)" gives 29. Any other label, such as "Resend code", gives NaN, and as NaN is
  // never less than a number, the countdown check below cannot pass on a label without seconds.
  const label = (await page.getByTestId('forgot-resend').textContent()) ?? '';
  return Number(/^Resend \((\d+)s\)$/.exec(label)?.[1] ?? NaN);
};

test('reset by mailed code, back to login, and sign in with the new password', async ({
  page,
  request,
  sandbox,
}) => {
  await requestCode(page, EMAIL);

  // A resend once the service's wait is over: a new code, and the button counts down.
  const ended = await request.post(
    `${E2E_ORIGIN}/__sandbox/password-reset/end-wait?email=${encodeURIComponent(EMAIL)}`,
    { headers: OPERATOR_HEADERS },
  );
  // Fails here if the sandbox refused to end the wait, rather than later on a button that never
  // became ready.
  expect(ended.ok()).toBe(true);
  const resend = page.getByTestId('forgot-resend');
  await expect(resend).toHaveText('Resend code');
  await resend.click();
  await expect(page.getByTestId('forgot-message')).toHaveText('A new reset code has been sent.');
  // Only the first digit is fixed, as the count may already be running: "Resend (30s)" passes and
  // "Resend (29s)" does not.
  await expect(resend).toHaveText(/^Resend \(3/);
  // Takes one value and then waits for a smaller one, which proves that the label really counts
  // down without tying the test to exact seconds.
  const first = await resendSeconds(page);
  await expect.poll(() => resendSeconds(page)).toBeLessThan(first);
  await expect(resend).toBeDisabled();
  // One mail from the first request and one from the resend.
  expect(await sandbox.outbox(EMAIL)).toHaveLength(2);

  // The code is read after the resend, so the newer of the two mails supplies it.
  await page.getByTestId('forgot-code').fill(await sandbox.latestCode(EMAIL));
  await page.getByTestId('forgot-submit').click();
  await expect(heading(page, 'Reset password')).toBeVisible();
  await expect(page.getByTestId('forgot-message')).toHaveText(
    'Code verified. Set your new password.',
  );

  await page.getByTestId('forgot-password').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-message')).toHaveText(
    'Password reset successful. You can now sign in.',
  );
  // The login form has to come back by itself after the success message; the test presses nothing
  // between the two.
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByTestId('forgot-email')).toHaveCount(0);

  await page.getByTestId('login-email').fill(EMAIL);
  await page.getByTestId('login-password').fill(NEW_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expectShell(page);

  const [reset] = await sandbox.requests('/auth/app/user/forgot_password_reset_api.php');
  expect(headerOf(reset, 'x-csrf-token')).toBeTruthy();
  // The final step identifies itself by reset_token and not by the mailed code. The order of the
  // keys is checked along with their names.
  expect(Object.keys(JSON.parse(reset.body))).toEqual([
    'email',
    'reset_token',
    'new_password',
    'user_type',
  ]);
});

test('a wrong reset code shows the service text and stays on the code', async ({
  page,
  sandbox,
}) => {
  await requestCode(page, EMAIL);
  const code = await sandbox.latestCode(EMAIL);
  // The guess must differ from the real code whatever that is: for a mailed 482913 it is 000000,
  // and only if the mailed code is itself 000000 does it become 111111.
  await page.getByTestId('forgot-code').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByTestId('forgot-message')).toHaveText('Invalid or expired code.');
  await expect(heading(page, 'Verify code')).toBeVisible();
  // The button has to be usable again after the refusal, so that the driver can try another code
  // without starting over.
  await expect(page.getByTestId('forgot-submit')).toBeEnabled();
});

test('a reset in another browser ends the session here: the next tap brings the login screen and says why', async ({
  page,
  browser,
  sandbox,
}) => {
  // Signing in comes first, so that this page already holds a session when the password is changed
  // elsewhere.
  await signIn(page, EMAIL);

  // The same driver resets the password on another device.
  const elsewhere = await browser.newContext({ baseURL: E2E_ORIGIN });
  // A context opened by hand shares no cookies or storage with the test's own page, which makes it
  // stand for a second device. The finally block closes it even when a step inside fails.
  try {
    const other = await elsewhere.newPage();
    await requestCode(other, EMAIL);
    await other.getByTestId('forgot-code').fill(await sandbox.latestCode(EMAIL));
    await other.getByTestId('forgot-submit').click();
    await expect(heading(other, 'Reset password')).toBeVisible();
    await other.getByTestId('forgot-password').fill(NEW_PASSWORD);
    await other.getByTestId('forgot-confirm').fill(NEW_PASSWORD);
    await other.getByTestId('forgot-submit').click();
    await expect(other.getByTestId('forgot-message')).toHaveText(
      'Password reset successful. You can now sign in.',
    );
  } finally {
    await elsewhere.close();
  }

  // Here the session token is refused at the next request that carries it.
  await page.getByTestId('home-online-switch').click();
  const notice = page.getByText('Your session has ended. Please sign in again.', { exact: true });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(1);
  await expect(page.getByTestId('login-email')).toBeVisible();

  // Typing starts again: the line goes, and the new password signs in.
  await page.getByTestId('login-email').fill(EMAIL);
  // The notice must go on the first typing, before anything is submitted.
  await expect(notice).toHaveCount(0);
  await page.getByTestId('login-password').fill(NEW_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expectShell(page);
});

test('the success line of a reset is teal, its failure line red', async ({ page, sandbox }) => {
  await requestCode(page, EMAIL);
  // A locator is looked up anew at each check, so this one serves for both the success line and
  // the failure line.
  const message = page.getByTestId('forgot-message');
  // The computed colour is compared, and browsers report that in rgb() form, so a hex value would
  // not match.
  await expect(message).toHaveCSS('color', 'rgb(15, 118, 110)');
  const code = await sandbox.latestCode(EMAIL);
  await page.getByTestId('forgot-code').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('forgot-submit').click();
  // The new text is awaited before the colour, so that the red is checked on the failure line and
  // not on the message it replaces.
  await expect(message).toHaveText('Invalid or expired code.');
  await expect(message).toHaveCSS('color', 'rgb(220, 38, 38)');
});

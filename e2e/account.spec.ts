// Account security journeys: the two second factors, the password change and the deletion page.

import { expect, test } from './fixtures';
import { logout, openFromDrawer } from './support/account';
import { confirmStepCode, expectShell, expectStepDialog, signIn, submitLogin } from './support/app';
import { headerOf } from './support/sandbox';
import { currentTotp, nextTotp } from './support/totp';

/**
 * Every test here starts from this account in its first state, with both factors off and the known
 * password. They change that state, and the last one deletes the account, so each needs a sandbox
 * of its own or a reset one.
 */
const DRIVER = 'driver@movana.test';

test('the e-mailed code goes on, the next sign-in asks for it, and it goes off again', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await openFromDrawer(page, 'Email Authenticator', true);
  await expect(page.getByTestId('email-auth-badge')).toHaveText('Disabled');
  await expect(page.getByTestId('email-auth-address')).toHaveText(DRIVER);

  await page.getByTestId('email-auth-enable').click();
  await expect(page.getByTestId('email-auth-notice')).toHaveText(
    `A 6-digit code was sent to ${DRIVER}.`,
  );
  // A pasted text keeps its digits, six at most: nothing is cut before they are taken.
  const code = page.getByTestId('email-auth-code');
  // The first text holds six digits among letters and spaces; the second holds nine, of which the
  // first six stay. A limit of six characters applied before the digits are taken would leave
  // nothing of "Code: " and only 12345 of "123 45".
  for (const [pasted, kept] of [
    ['Code: 123 456', '123456'],
    ['123 4567 89', '123456'],
  ]) {
    await code.fill('');
    await code.focus();
    // Inserts the whole text in one input event, as a paste does, instead of key by key. It goes
    // to whatever has the focus, hence the focus call before it.
    await page.keyboard.insertText(pasted);
    await expect(code).toHaveValue(kept);
  }
  // Read only after the notice has said that the code was sent, so the mail is there to be found.
  // fill replaces the digits left by the pasting.
  await code.fill(await sandbox.latestCode(DRIVER));
  await page.getByTestId('email-auth-verify').click();
  await expect(page.getByTestId('email-auth-notice')).toHaveText('Email authenticator is on.');
  await expect(page.getByTestId('email-auth-badge')).toHaveText('Enabled');

  // The requests carried the session, the driver and the CSRF token twice.
  const [request] = (await sandbox.requests('/admin/security/email/email_api.php')).filter(
    (r) => r.method === 'POST',
  );
  expect(headerOf(request, 'authorization')).toMatch(/^Bearer \S+$/);
  expect(headerOf(request, 'x-user-id')).toBe('1001');
  const csrf = headerOf(request, 'x-csrf-token');
  // Without this check a missing header would turn into an empty text on the next line, and a body
  // with an empty token would match it.
  expect(csrf).toBeTruthy();
  // The whole body is compared, so the order of the fields and the percent-encoding of the token
  // count too. The token must be the one from the header.
  expect(request.body).toBe(`action=request_enable&csrf=${encodeURIComponent(csrf ?? '')}`);

  await logout(page);
  await submitLogin(page, DRIVER);
  await expectStepDialog(page, 'Enter login code');
  // The dialog is awaited first, so that the newest mail is the one for this sign-in and not the
  // earlier set-up code.
  await confirmStepCode(page, await sandbox.latestCode(DRIVER));
  await expectShell(page);

  await openFromDrawer(page, 'Email Authenticator', true);
  await expect(page.getByTestId('email-auth-badge')).toHaveText('Enabled');
  // The outbox still holds the sign-in code, which latestCode would return if asked too early.
  // Counting before the click and polling for exactly one more makes sure that the code read below
  // is the one for switching off.
  const mailsBefore = (await sandbox.outbox(DRIVER)).length;
  await page.getByTestId('email-auth-disable').click();
  await expect(page.getByText('Code to turn it off')).toBeVisible();
  await expect.poll(async () => (await sandbox.outbox(DRIVER)).length).toBe(mailsBefore + 1);
  await page.getByTestId('email-auth-code').fill(await sandbox.latestCode(DRIVER));
  await page.getByTestId('email-auth-verify').click();
  await expect(page.getByTestId('email-auth-notice')).toHaveText('Email authenticator is off.');

  await logout(page);
  // Signs in with no code step, which shows that the factor is really off and not just labelled
  // so.
  await signIn(page, DRIVER);
});

test('the authenticator goes on with a computed code from the shown key; sign-in then asks for it', async ({
  page,
}) => {
  await signIn(page, DRIVER);
  await openFromDrawer(page, 'Google Authenticator', true);
  await expect(page.getByTestId('google-auth-badge')).toHaveText('Disabled');
  await page.getByTestId('google-auth-enable').click();

  const qr = page.getByTestId('google-auth-qr');
  await expect(qr).toBeVisible();
  expect(await qr.locator('img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // Kept for the rest of the test: the set-up code and the later sign-in code are both computed
  // from it.
  const secret = (await page.getByTestId('google-auth-secret').textContent()) ?? '';
  // Base32 text: 32 characters of 5 bits each make a key of 160 bits.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);

  await page.getByTestId('google-auth-code').fill('000000');
  await page.getByTestId('google-auth-verify').click();
  await expect(page.getByTestId('google-auth-error')).toHaveText('Invalid or expired code.');
  // A refused code must not replace the key, or an authenticator that had already taken it would
  // give codes for the wrong one.
  await expect(page.getByTestId('google-auth-secret')).toHaveText(secret);

  // Computed at the moment of filling, because such a code is valid only for a short time step.
  await page.getByTestId('google-auth-code').fill(currentTotp(secret));
  await page.getByTestId('google-auth-verify').click();
  await expect(page.getByTestId('google-auth-notice')).toHaveText('Google authenticator is on.');
  // Once the factor is on, the key is no longer shown.
  await expect(page.getByTestId('google-auth-secret')).toHaveCount(0);
  await expect(page.getByTestId('google-auth-badge')).toHaveText('Enabled');

  await logout(page);
  await submitLogin(page, DRIVER);
  await expectStepDialog(page, 'Google Authenticator');
  // The code that confirmed the setup serves once: sign-in takes the authenticator's next one.
  await confirmStepCode(page, nextTotp(secret));
  await expectShell(page);
});

test('a changed password: the old one is refused at sign-in, the new one accepted', async ({
  page,
}) => {
  const fresh = 'Lagos#2027';
  await signIn(page, DRIVER);
  await openFromDrawer(page, 'Profile');
  await expect(page.getByTestId('profile-name')).toHaveText('Ada Okafor');
  await expect(page.getByTestId('profile-row-lga')).toContainText('Ikeja');
  await expect(page.getByTestId('profile-badge-Email verified')).toBeVisible();

  await page.getByTestId('profile-change-password').click();
  // The wrong current password comes first, to show that the refusal leaves the sheet open for
  // another try.
  await page.getByTestId('password-old').fill('not my password');
  await page.getByTestId('password-new').fill(fresh);
  await page.getByTestId('password-confirm').fill(fresh);
  await page.getByTestId('password-submit').click();
  let alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Your current password is not correct.')).toBeVisible();
  await alert.getByRole('button').first().click();

  // Only the current password is typed again. The new one and its confirmation must have outlived
  // the refusal, otherwise this submit could not succeed.
  await page.getByTestId('password-old').fill('Movana#2026');
  await page.getByTestId('password-submit').click();
  alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Your password has been changed.')).toBeVisible();
  await alert.getByRole('button').first().click();
  await expect(page.getByTestId('password-sheet')).toHaveCount(0);

  await logout(page);
  // Called without a password, so the helper's default is sent, which is the old one; the second
  // call below passes the new one.
  await submitLogin(page, DRIVER);
  await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password.');
  await submitLogin(page, DRIVER, fresh);
  await expectShell(page);
});

test('the deletion page shows who is signed in; deleting there ends the account and the session', async ({
  page,
  sandbox,
}) => {
  await signIn(page, DRIVER);
  await openFromDrawer(page, 'Delete Account');
  // The deletion page is a document of its own inside the frame, so its elements are looked up
  // through this locator and not through the page.
  const frame = page.frameLocator('[data-testid="delete-account-frame"]');
  await expect(frame.getByTestId('delete-who')).toHaveText('Ada Okafor');

  // Without the box ticked the page asks again; then it deletes.
  await frame.getByRole('button', { name: 'Delete my account' }).click();
  await expect(frame.getByText('Tick the box to confirm.')).toBeVisible();
  await frame.getByRole('checkbox').check();
  await frame.getByRole('button', { name: 'Delete my account' }).click();
  // The service has ended every session of the account: the app ends its own at once, and
  // the login screen says why.
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expect(page.getByText('Your account has been deleted.', { exact: true })).toBeVisible();
  // Asks the sandbox itself, so the test does not rely on the app's message alone.
  expect((await sandbox.get<{ email: string }[]>('/__sandbox/account/deleted'))[0].email).toBe(
    DRIVER,
  );
  // The stored session went with it: a new start opens on the login screen.
  await page.reload();
  await expect(page.getByTestId('login-email')).toBeVisible();

  // The refusal has the same wording as the one for a wrong password in the test above.
  await submitLogin(page, DRIVER);
  await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password.');
});

// Sign-in journeys through the web build and the sandbox.

import { DEMO_TOTP_SECRET } from '../sandbox/lib/seed';
import { expect, test } from './fixtures';
import { confirmStepCode, expectShell, expectStepDialog, signIn, submitLogin } from './support/app';
import { headerOf } from './support/sandbox';
import { currentTotp } from './support/totp';

test('plain sign-in opens the shell; logout asks first, Cancel stays and Logout signs out', async ({
  page,
  sandbox,
}) => {
  await signIn(page, 'driver@movana.test');

  await page.getByTestId('drawer-toggle').click();
  // Opens the dialog and checks its text but leaves the answer to the caller, so the same steps
  // serve both Cancel and Logout.
  const confirmLogout = async () => {
    await page.getByTestId('drawer-logout').click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    // "Logout" is also the name of the dialog's button, so the text can match more than once;
    // first() keeps the check to one element.
    await expect(alert.getByText('Logout', { exact: true }).first()).toBeVisible();
    await expect(alert.getByText('Do you really want to logout?')).toBeVisible();
    return alert;
  };

  let alert = await confirmLogout();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toBeHidden();
  // Still signed in: the drawer of the shell stays open, no login form.
  await expect(page.getByTestId('drawer-logout')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);

  // The drawer is still open after Cancel, so its logout entry can be pressed again without the
  // menu button.
  alert = await confirmLogout();
  await alert.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(page.getByTestId('login-email')).toBeVisible();

  // What went over the wire: the login carried the CSRF token of the meta answer and only the
  // sign-in headers; no push token was saved, as a browser is no physical device.
  const logins = await sandbox.requests('/auth/app/user/login_api.php');
  // One sign-in must send one login request. A repeated request would fail here.
  expect(logins).toHaveLength(1);
  const [login] = logins;
  expect(headerOf(login, 'x-csrf-token')).toBeTruthy();
  expect(headerOf(login, 'content-type')).toBe('application/json');
  expect(headerOf(login, 'authorization')).toBeUndefined();
  expect(headerOf(login, 'x-app-key')).toBeUndefined();
  // toEqual compares the whole body, so a field added to the request or left out of it fails the
  // test.
  expect(JSON.parse(login.body)).toEqual({
    email: 'driver@movana.test',
    password: 'Movana#2026',
    user_type: 'rider',
  });
  expect(await sandbox.requests('/auth/app/save_push_token.php')).toEqual([]);
});

test('sign-in with the e-mailed login code; a wrong code shows the service text', async ({
  page,
  sandbox,
}) => {
  await submitLogin(page, 'code@movana.test');
  await expectStepDialog(page, 'Enter login code');
  // Read only after the dialog is up, when the login request has been answered and its code
  // issued.
  const code = await sandbox.latestCode('code@movana.test');

  // The wrong code must never be the right one by chance: "000000" is sent unless that is the real
  // code, in which case "111111" is.
  await confirmStepCode(page, code === '000000' ? '111111' : '000000');
  await expect(page.getByTestId('step-error')).toHaveText('Invalid or expired code.');

  // The same code is still accepted after the failed try, in the same dialog and without a new
  // login.
  await confirmStepCode(page, code);
  await expectShell(page);

  for (const request of await sandbox.requests('/auth/app/user/*')) {
    // Requests with other methods are passed over; the token is demanded of each POST under this
    // path.
    if (request.method === 'POST') expect(headerOf(request, 'x-csrf-token')).toBeTruthy();
  }
});

test('sign-in with the authenticator code', async ({ page }) => {
  await submitLogin(page, 'totp@movana.test');
  await expectStepDialog(page, 'Google Authenticator');
  // The code depends on the current time, so it is computed at the moment it is entered and not at
  // the start of the test.
  await confirmStepCode(page, currentTotp(DEMO_TOTP_SECRET));
  await expectShell(page);
});

test('a new account verifies its e-mail in the dialog and is then signed in', async ({
  page,
  sandbox,
}) => {
  await submitLogin(page, 'unverified@movana.test');
  await expectStepDialog(page, 'Verify your email');
  await confirmStepCode(page, await sandbox.latestCode('unverified@movana.test'));
  await expectShell(page);
});

test('a wrong password shows the service error in the login error line', async ({ page }) => {
  await submitLogin(page, 'driver@movana.test', 'not-the-password');
  await expect(page.getByTestId('login-error')).toHaveText('Invalid email or password.');
  // A refused password must stop at the form, without opening the dialog for a second step.
  await expect(page.getByTestId('step-dialog')).toHaveCount(0);
});

test('a session survives a reload without showing the login screen', async ({ page }) => {
  await signIn(page, 'driver@movana.test');
  // From here on, note whether the login form appears at any moment of the reload.
  await page.addInitScript(() => {
    // Init scripts run in each new document before the page's own scripts, so the flag is set
    // before the app can draw anything. The observer watches the document itself because the body
    // may not exist yet.
    const w = window as unknown as { __sawLogin?: boolean };
    w.__sawLogin = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-email"]')) w.__sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectShell(page);
  // Expecting exactly false also proves that the script ran: had it not, the flag would be
  // undefined and the check would fail.
  expect(await page.evaluate(() => (window as { __sawLogin?: boolean }).__sawLogin)).toBe(false);
});

test('a driver with an incomplete profile lands on profile completion', async ({ page }) => {
  // signIn would wait for the tabs of the shell, which this account does not reach, so only the
  // form is submitted here.
  await submitLogin(page, 'newdriver@movana.test');
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(visible('Complete your profile').first()).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);
});

/*
 * Drives the verification screen inside the whole rendered app, with the service replaced by a
 * transport that gives scripted replies and records requests. A test sets its replies first, since
 * opening the screen already fetches the token, then navigates there, submits a code and checks
 * the error line, the current route or the recorded requests. Refusals decided on the device are
 * checked at once; results that depend on a request are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation/navigationRef';
import { captureAlerts } from '../test/alerts';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { renderApp } from '../test/renderApp';

const META = '/auth/app/user/meta.php';
const VERIFY = '/auth/app/user/verify_email_register_api.php';

/**
 * Passing an `Error` as `meta` makes the token fetch fail. No reply for the verify endpoint is set
 * here, so each test that expects a request adds its own.
 */
function service(meta: FakeReply = { body: { ok: true, csrf: 'csrf-v' } }): FakeTransport {
  return installFakeTransport()
    .on('GET', META, meta)
    .on('GET', '/auth/app/user/profile_states.php', { body: { ok: true, states: [] } });
}

/**
 * Waits for the login screen first, so navigation is mounted before `navigate` is called. The
 * submit button is not rendered while the screen is preparing, so finding it means the form is
 * ready.
 */
async function openVerify(params: { email?: string; user_id?: number } | undefined) {
  await renderApp();
  await screen.findByTestId('login-submit');
  act(() => navigationRef.navigate('Auth', { screen: 'VerifyEmail', params }));
  await screen.findByTestId('verify-submit');
}

/**
 * The two events stay separate: the change re-renders the screen, and the press then runs a
 * handler that holds the new code.
 */
function submitCode(code: string) {
  fireEvent.changeText(screen.getByTestId('verify-code'), code);
  fireEvent.press(screen.getByTestId('verify-submit'));
}

/**
 * A function, so that every check, including the retries inside `waitFor`, looks the element up
 * afresh.
 */
const errorLine = () => screen.getByTestId('verify-error');

describe('VerifyEmailScreen', () => {
  it('names the address it was given', async () => {
    service();
    await openVerify({ email: 'ada@movana.test', user_id: 9 });
    expect(screen.getByText('ada@movana.test')).toBeTruthy();
  });

  it('without an address refuses every code', async () => {
    const net = service();
    await openVerify(undefined);
    expect(screen.getByText('your email')).toBeTruthy();
    submitCode('123456');
    // The code itself would pass; the address is checked first, so its text is the one shown.
    expect(errorLine()).toHaveTextContent('Missing email address from registration.');
    expect(net.calls(VERIFY)).toHaveLength(0);
  });

  it('refuses a code of 3 digits and sends one of 4, trimmed, with the address', async () => {
    const net = service().on('POST', VERIFY, { body: { ok: false, error: 'Wrong code.' } });
    await openVerify({ email: ' ada@movana.test ' });
    // Five characters as typed but three after trimming, one short of the minimum of four.
    submitCode(' 123 ');
    expect(errorLine()).toHaveTextContent('Enter the verification code sent to your email.');
    expect(net.calls(VERIFY)).toHaveLength(0);

    submitCode(' 1234 ');
    await waitFor(() => expect(errorLine()).toHaveTextContent('Wrong code.'));
    const [sent] = net.calls(VERIFY);
    // Comparing the whole list also fixes the order of the headers and rules out further ones.
    expect(sent.headers).toEqual([
      ['Content-Type', 'application/json'],
      ['X-CSRF-Token', 'csrf-v'],
    ]);
    // Compared as text, so the order of the fields counts too.
    expect(sent.body).toBe('{"email":"ada@movana.test","user_type":"rider","code":"1234"}');
    // Trimming applies to the copy that is sent; the field keeps what was typed.
    expect(screen.getByTestId('verify-code').props.value).toBe(' 1234 ');
  });

  it('refuses to send before the token came, and says why the token failed', async () => {
    const net = service(new Error('Connection refused'));
    await openVerify({ email: 'ada@movana.test' });
    expect(errorLine()).toHaveTextContent('Connection refused');
    submitCode('123456');
    // The press tries the token fetch again, which still fails, so this text replaces the first
    // one only after a wait.
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent('Security token not ready yet. Please wait a moment.'),
    );
    expect(net.calls(VERIFY)).toHaveLength(0);
  });

  it('fetches the token again at the next press after a failed first fetch, and sends', async () => {
    const net = service(new Error('Connection refused'));
    await openVerify({ email: 'ada@movana.test' });
    expect(errorLine()).toHaveTextContent('Connection refused');
    // Replaces the failing meta reply before the press, so the fetch made by the press succeeds.
    net.on('GET', META, { body: { ok: true, csrf: 'csrf-late' } });
    net.on('POST', VERIFY, { body: { ok: true } });
    submitCode('123456');
    await waitFor(() => expect(net.calls(VERIFY)).toHaveLength(1));
    expect(net.calls(VERIFY)[0].headers).toContainEqual(['X-CSRF-Token', 'csrf-late']);
  });

  // Covers both ways to fail: a parsed answer whose `ok` is not exactly true, and a body that is
  // not JSON. A `message` is never shown as the failure text, and the 422 row shows that the body
  // decides, not the status.
  it.each<[string, FakeReply, string]>([
    [
      'ok false with only a message',
      { body: { ok: false, message: 'Hm.' } },
      'Unable to verify email.',
    ],
    ['ok given as 1', { body: { ok: 1, message: 'Verified.' } }, 'Unable to verify email.'],
    ['an empty body', { body: '' }, 'Unable to verify email.'],
    ['an HTML page', { status: 500, body: '<html>oops</html>' }, 'Unexpected server response.'],
    [
      'a 422 with an error',
      { status: 422, body: { ok: false, error: 'Code expired.' } },
      'Code expired.',
    ],
  ])('shows %s as a failure and stays', async (_, reply, text) => {
    service().on('POST', VERIFY, reply);
    await openVerify({ email: 'ada@movana.test' });
    submitCode('123456');
    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    expect(navigationRef.getCurrentRoute()?.name).toBe('VerifyEmail');
    expect(screen.getByTestId('verify-submit')).toBeEnabled();
  });

  it.each([
    [{ ok: true, message: 'Email verified.' }, 'Email verified.'],
    [{ ok: true }, 'Email verified. Please complete your profile.'],
  ])('on %p shows the success text and opens profile completion', async (answer, text) => {
    service().on('POST', VERIFY, { body: answer });
    await openVerify({ email: 'ada@movana.test' });
    submitCode('123456');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CompleteProfile'));
    // Profile completion now covers this screen, which stays mounted underneath; without the
    // option the query would skip it as hidden.
    expect(screen.getByTestId('verify-success', { includeHiddenElements: true })).toHaveTextContent(
      text,
    );
  });

  it('offers help in an alert, and no resend', async () => {
    const alerts = captureAlerts();
    service();
    await openVerify({ email: 'ada@movana.test' });
    fireEvent.press(screen.getByText('Didn’t get a code?'));
    expect(alerts.last()).toEqual(
      expect.objectContaining({
        title: 'Need help?',
        message:
          'If you did not receive a code, please check your spam folder or try registering again.',
      }),
    );
    // The exact list proves that no resend button is offered.
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['OK', 'Sign in to get a new code']);
  });

  it('leads a driver without a code to the login screen, the address filled in', async () => {
    const alerts = captureAlerts();
    const net = service();
    await openVerify({ email: 'ada@movana.test' });
    fireEvent.press(screen.getByText('Didn’t get a code?'));
    // The button's callback navigates outside `fireEvent`, so it needs its own `act`.
    act(() => alerts.press('Sign in to get a new code'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
    expect(screen.getByTestId('login-email').props.value).toBe('ada@movana.test');
    // Back on the login screen, not a second one over the code screen.
    expect(navigationRef.getRootState()?.routes[0].state?.routes.map((r) => r.name)).toEqual([
      'Login',
    ]);
    expect(net.calls(VERIFY)).toHaveLength(0);
  });
});

/*
 * Tests sign-in through the whole rendered app, with a fake transport answering the HTTP calls. A
 * test registers replies by method and path, opens the login screen, types and presses as a driver
 * would, then checks the visible text and the requests the transport recorded. The groups follow
 * the order of a sign-in: the meta request that brings the CSRF token, the login form, the second
 * factor dialog, and the return to the login screen when the service ends a session. Replies must
 * be registered before the step that triggers their request, because the app starts fetching as
 * soon as it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bearerOf, type HttpRequest } from '../core/http';
import { setLogSink } from '../core/log';
import { SESSION_ENDED_TEXT } from '../core/session/AuthProvider';
import { hasPendingRoute, takePendingRoute } from '../core/navigation/pendingRoute';
import * as notifications from '../platform/notifications';
import { installFakeTransport, type FakeReply, type FakeTransport } from '../test/fakeTransport';
import { captureAlerts } from '../test/alerts';
import { renderApp, storeSession } from '../test/renderApp';

/**
 * Paths the replies are registered under, and the keys for reading back the recorded calls.
 */
const META = '/auth/app/user/meta.php';
const LOGIN = '/auth/app/user/login_api.php';
const EMAIL_CODE = '/auth/app/user/email_login_verify_api.php';
const GOOGLE_CODE = '/auth/app/user/google_auth_verify_api.php';
const VERIFY_EMAIL = '/auth/app/user/verify_email_register_api.php';

/**
 * `profiled: 1` lets an accepted driver go straight to the main screen; the profile completion
 * test overrides it.
 */
const DRIVER = { user_id: 7, email: 'ada@movana.test', profiled: 1 };
/**
 * The smallest answer used here for a normal sign-in: accepted, a session token and a driver
 * record. Later tests drop or alter one part at a time.
 */
const ACCEPT = { ok: true, token: 'tok-1', user: DRIVER };

/**
 * Registers the meta reply first, since the login screen asks for it on opening. The transport is
 * returned so that a test can chain further replies: `on` keeps answering, while `once` replies
 * are used up in the order they were added.
 */
function service(meta: FakeReply = { body: { ok: true, csrf: 'csrf-1' } }): FakeTransport {
  return installFakeTransport().on('GET', META, meta);
}

/**
 * The login button is disabled while the meta request runs, so an enabled button means that
 * request has settled, whether it succeeded or failed. Pressing earlier would do nothing.
 */
async function openLogin() {
  await renderApp();
  await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());
}

/**
 * Replaces both fields, so a second call within a test starts from fresh values. The default
 * password has a space inside, so it is a valid entry that must not be altered.
 */
function typeCredentials(email = 'ada@movana.test', password = 'pa ss') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** Presses "Login" and lets the checks before the request run. */
async function pressLogin() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * Looks the element up on each call and throws when it is absent, which lets `waitFor` retry until
 * the error appears.
 */
const errorLine = () => screen.getByTestId('login-error');

/** Opens the login screen, types the e-mail and password and presses "Login". */
async function submitLogin(email?: string, password?: string) {
  await openLogin();
  typeCredentials(email, password);
  await pressLogin();
}

// Takes out a route still waiting after a sign-in, so that it cannot steer the app rendered by the
// next test.
afterEach(() => {
  takePendingRoute();
});

// Covers the meta request on opening. A failed request shows its reason, whereas an answer without
// a token shows nothing until the driver presses Login.
describe('first show', () => {
  it.each<[string, FakeReply, string]>([
    ['a dropped connection', new Error('Network request failed.'), 'Network request failed.'],
    ['an empty answer', { body: '' }, 'Unable to initialise login.'],
    [
      'an HTML error page',
      { status: 500, body: `<html>${'x'.repeat(300)}` },
      `<html>${'x'.repeat(194)}`,
    ],
    // The spaces are the failure's message; the screen shows its own text for blanks.
    ['a body of only spaces', { body: '   ' }, 'Unable to initialise login.'],
  ])('shows why the meta request failed: %s', async (_, meta, text) => {
    // The HTML case pins the length limit: the body is 6 + 300 = 306 characters, and the expected
    // text is 6 + 194 = 200, so a long page is cut to its first 200 characters.
    service(meta);
    await renderApp();
    expect(await screen.findByText(text)).toBeTruthy();
    // A failed meta request must not lock the form, because pressing Login is how the token gets
    // fetched again.
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // The answer is accepted but has no `csrf`. Credentials must stay on the device then, hence the
  // check for zero login requests besides the text.
  it('refuses to log in while no CSRF token came, without asking the service', async () => {
    const net = service({ body: { ok: true } });
    await submitLogin();
    expect(errorLine()).toHaveTextContent('Security token not ready. Please wait a moment.');
    expect(net.calls(LOGIN)).toHaveLength(0);
  });

  it.each<[string, FakeReply]>([
    ['a list', { body: [] }],
    ['a number', { body: '5' }],
  ])('takes a meta answer that is %s as an answer without a token', async (_, meta) => {
    // An empty list and the number 5 are both valid JSON but carry no fields to read a token from.
    // They must neither crash the screen nor count as a failed request.
    const net = service(meta);
    await openLogin();
    // Separates this case from an empty body, which does show the initialisation text.
    expect(screen.queryByText('Unable to initialise login.')).toBeNull();
    typeCredentials();
    await pressLogin();
    expect(errorLine()).toHaveTextContent('Security token not ready. Please wait a moment.');
    expect(net.calls(LOGIN)).toHaveLength(0);
  });

  it('after a failed first fetch, Login fetches the token again and signs in', async () => {
    // The failing reply serves the first fetch and is replaced below once the form is open, so the
    // second fetch can only come from the press on Login.
    const net = service(new Error('Network request failed.'));
    await openLogin();
    net.on('GET', META, { body: { ok: true, csrf: 'csrf-2' } }).on('POST', LOGIN, { body: ACCEPT });
    typeCredentials();
    await pressLogin();
    await screen.findByText('Movana');
    // The token from the second answer must reach the login request in the same press; the driver
    // does not have to press twice.
    expect(net.calls(LOGIN)[0].headers).toContainEqual(['X-CSRF-Token', 'csrf-2']);
  });

  it('asks for the token once, with cookies and no headers', async () => {
    const net = service();
    await openLogin();
    // Comparing with a one-element list checks the count and the shape together: a repeated fetch
    // or an added header fails the test.
    expect(net.calls(META)).toEqual([
      expect.objectContaining({ method: 'GET', headers: [], withCookies: true }),
    ]);
  });
});

describe('login form', () => {
  // The two fields are treated differently: an e-mail of three spaces counts as empty, while a
  // password of three spaces is valid and goes out unchanged.
  it('needs an e-mail that is more than spaces, and sends the password untrimmed', async () => {
    const net = service().on('POST', LOGIN, { body: ACCEPT });
    await openLogin();
    typeCredentials('   ', 'secret');
    await pressLogin();
    expect(errorLine()).toHaveTextContent('Enter your email and password.');
    expect(net.calls(LOGIN)).toHaveLength(0);

    // The outer spaces of the e-mail are dropped before sending, as the body below shows, but the
    // spaces of the password may be part of it.
    typeCredentials('  ada@movana.test ', '   ');
    await pressLogin();
    await screen.findByText('Movana');
    // Compares the full list, so an unexpected extra header, such as a bearer from an earlier
    // session, would fail here.
    expect(net.calls(LOGIN)[0].headers).toEqual([
      ['Content-Type', 'application/json'],
      ['X-CSRF-Token', 'csrf-1'],
    ]);
    // `user_type` is fixed by the app rather than typed, and the same value is sent when an e-mail
    // address is verified.
    expect(JSON.parse(net.calls(LOGIN)[0].body ?? '')).toEqual({
      email: 'ada@movana.test',
      password: '   ',
      user_type: 'rider',
    });
  });

  // The order of preference for the text is `error`, then `message`, then a fixed sentence. A step
  // name the app does not know is treated as a plain refusal.
  it.each<[string, unknown, string]>([
    [
      'the service error',
      { ok: false, error: 'Invalid email or password.' },
      'Invalid email or password.',
    ],
    [
      'its message when it has no error',
      { ok: false, message: 'Account locked.' },
      'Account locked.',
    ],
    ['a fixed text for an unknown step', { ok: false, step: 'sms' }, 'Login failed.'],
    ['a fixed text for an empty answer', '', 'Login failed.'],
  ])('shows %s and opens no dialog', async (_, answer, text) => {
    // The cast only satisfies the reply type; the last row really sends an empty string.
    service().on('POST', LOGIN, { body: answer as object });
    await submitLogin();
    await waitFor(() => expect(errorLine()).toHaveTextContent(text));
    expect(screen.queryByTestId('step-dialog')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeEnabled();
  });

  // One press consumes each reply. The second press reuses the typed values, which also shows that
  // the form recovers after a refusal.
  it('shows the message of a refused status and of a dropped connection', async () => {
    service()
      .once('POST', LOGIN, { status: 401, body: { message: 'Session expired.' } })
      .once('POST', LOGIN, new Error('Connection reset'));
    await submitLogin();
    await waitFor(() => expect(errorLine()).toHaveTextContent('Session expired.'));
    await pressLogin();
    await waitFor(() => expect(errorLine()).toHaveTextContent('Connection reset'));
  });

  // Only the number 0 leads to profile completion. The string '0' and a missing field do not, so a
  // loose comparison or a falsy test in the app would break two of these rows.
  it.each([
    [0, true],
    [1, false],
    ['0', false],
    [undefined, false],
  ])(
    'an accepted driver with profiled %p is sent to profile completion: %p',
    async (profiled, sent) => {
      // `ok: 1` is used here in place of `true`, so the rows also cover a numeric acceptance flag.
      service().on('POST', LOGIN, {
        body: { ok: 1, token: 'tok-2', user: { ...DRIVER, profiled } },
      });
      await openLogin();
      typeCredentials();
      await pressLogin();
      await screen.findByText(sent ? 'Complete your profile' : 'Movana');
      // By the time the target screen is visible the waiting route must be used up; otherwise it
      // could be applied again later.
      expect(hasPendingRoute()).toBe(false);
    },
  );

  // The answer may vary in form: '1' as a string counts as accepted, and the driver record may be
  // absent. The token may not, as a later test shows.
  it.each<[string, object]>([
    ['ok written as "1"', { ok: '1', token: 'tok-3', user: DRIVER }],
    ['no driver record', { ok: true, token: 'tok-3' }],
  ])('signs in on an accepting answer with %s', async (_, answer) => {
    service().on('POST', LOGIN, { body: answer });
    await submitLogin();
    expect(await screen.findByText('Movana')).toBeTruthy();
  });

  // Runs a complete sign-in with a distinct value for each secret, so that a leak can be traced to
  // its source by searching the joined log.
  it('writes no password, CSRF token or session token into the debug log', async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const device = jest.mocked(notifications);
    // Allows push once, so the push token can be saved after sign-in and the lines logged by that
    // request are searched too.
    device.canReceivePush.mockReturnValueOnce(true);
    service()
      .on('POST', LOGIN, {
        body: { ok: false, step: 'email_login', email: 'a@m.test', login_token: 'lt-secret' },
      })
      .on('POST', EMAIL_CODE, { body: { ok: true, token: 'session-secret', user: DRIVER } })
      .on('POST', '/auth/app/save_push_token.php', { body: 'ok' });
    await openLogin();
    typeCredentials('ada@movana.test', 'hunter2-password');
    await pressLogin();
    fireEvent.changeText(await screen.findByTestId('step-code'), '918273');
    fireEvent.press(screen.getByTestId('step-confirm'));
    await screen.findByText('Movana');
    const log = lines.join('\n');
    // Proves that requests were logged at all. With an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain('/auth/app/user/login_api.php');
    // These values travel in different places: the password and code in request bodies, the CSRF
    // token in a header, the login token in an answer and then a request, and the session token in
    // the final answer.
    for (const secret of ['hunter2-password', 'csrf-1', 'lt-secret', '918273', 'session-secret']) {
      expect(log).not.toContain(secret);
    }
  });

  // `ok` alone is not enough to sign in: without a token no later request could be authorised, so
  // the driver stays on the form and is told why.
  it('stays on the form with a clear text when an accepting answer has no session token', async () => {
    service().on('POST', LOGIN, { body: { ok: true, user: DRIVER } });
    await submitLogin();
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent(
        'The service did not return a session. Please try again.',
      ),
    );
  });
});

describe('second factor dialog', () => {
  it('opens the e-mailed code step and shows the message in the form at the same time', async () => {
    service().on('POST', LOGIN, {
      body: {
        ok: false,
        step: 'email_login',
        email: 'a@m.test',
        login_token: 'lt-1',
        message: 'Code sent.',
      },
    });
    await submitLogin();
    expect(await screen.findByText('Enter login code')).toBeTruthy();
    expect(screen.getByText('Enter the one-time login code we sent to a@m.test.')).toBeTruthy();
    expect(errorLine()).toHaveTextContent('Code sent.');
  });

  // Goes through an empty code, a refused code and an accepted one in a single dialog, which must
  // stay open until the last.
  it('checks the code, then signs in with the accepted session', async () => {
    const net = service()
      .on('POST', LOGIN, {
        body: { ok: false, step: 'email_login', email: 'a@m.test', login_token: 'lt-1' },
      })
      .once('POST', EMAIL_CODE, { body: { ok: false, error: 'Invalid or expired code.' } })
      .once('POST', EMAIL_CODE, { body: ACCEPT });
    await submitLogin();
    await screen.findByTestId('step-dialog');

    // The empty code is caught on the device. The error is read right after the press without
    // waiting, and no reply is used up.
    fireEvent.press(screen.getByTestId('step-confirm'));
    expect(screen.getByTestId('step-error')).toHaveTextContent('Enter the code.');

    fireEvent.changeText(screen.getByTestId('step-code'), ' 123456 ');
    fireEvent.press(screen.getByTestId('step-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('step-error')).toHaveTextContent('Invalid or expired code.'),
    );
    // Pressed again without typing, so the code must have survived the refusal.
    fireEvent.press(screen.getByTestId('step-confirm'));
    await screen.findByText('Movana');
    // Index 1 is the second request, the accepted one; ' 123456 ' was trimmed to '123456'.
    expect(JSON.parse(net.calls(EMAIL_CODE)[1].body ?? '')).toEqual({
      login_token: 'lt-1',
      code: '123456',
    });
  });

  // A step can answer with another step. The dialog then stays open and changes its title, code
  // field and login token together.
  it('moves from the e-mailed code to the authenticator when the service asks for both', async () => {
    const net = service()
      .on('POST', LOGIN, {
        body: { ok: false, step: 'email_login', email: 'a@m.test', login_token: 'lt-1' },
      })
      .on('POST', EMAIL_CODE, {
        body: {
          ok: false,
          step: 'google_auth',
          email: 'a@m.test',
          user_id: 7,
          login_token: 'lt-2',
        },
      })
      .on('POST', GOOGLE_CODE, { body: ACCEPT });
    await submitLogin();
    fireEvent.changeText(await screen.findByTestId('step-code'), '111111');
    fireEvent.press(screen.getByTestId('step-confirm'));
    expect(await screen.findByText('Google Authenticator')).toBeTruthy();
    // The old code belongs to the previous step, so the field must be emptied before the
    // authenticator code is typed.
    expect(screen.getByTestId('step-code').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('step-code'), '222222');
    fireEvent.press(screen.getByTestId('step-confirm'));
    await screen.findByText('Movana');
    // Must carry `lt-2` from the latest answer; sending `lt-1` would mean that the first step's
    // token was kept.
    expect(JSON.parse(net.calls(GOOGLE_CODE)[0].body ?? '')).toEqual({
      login_token: 'lt-2',
      code: '222222',
    });
  });

  // Failures while confirming stay in the dialog, each with a text of its own. A google step
  // counts as valid only with a `user_id`; without one it is handled as a failed check of the
  // e-mailed code.
  it.each<[string, string, unknown, string]>([
    [
      'a google step without user_id',
      EMAIL_CODE,
      { ok: false, step: 'google_auth', email: 'a', login_token: 'x' },
      'Unable to verify code.',
    ],
    ['a refused authenticator code', GOOGLE_CODE, { ok: false }, 'Invalid code.'],
    ['an HTML page', GOOGLE_CODE, '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['an empty answer', EMAIL_CODE, '', 'Unable to verify code.'],
  ])('keeps the dialog with a step error on %s', async (_, path, answer, text) => {
    // The login answer has to open the step that posts to the path under test, so the step is
    // derived from the path.
    const step = path === EMAIL_CODE ? 'email_login' : 'google_auth';
    service()
      .on('POST', LOGIN, { body: { ok: false, step, email: 'a@m.test', login_token: 'lt-1' } })
      .on('POST', path, { body: answer as object });
    await submitLogin();
    fireEvent.changeText(await screen.findByTestId('step-code'), '123456');
    fireEvent.press(screen.getByTestId('step-confirm'));
    await waitFor(() => expect(screen.getByTestId('step-error')).toHaveTextContent(text));
    expect(screen.getByTestId('step-confirm')).toBeEnabled();
  });

  // The dialog still opens, and the missing token is reported on confirming. No request is sent,
  // as the service could not tell which login the code belongs to.
  it('says to start over when the step came without a login token', async () => {
    const net = service().on('POST', LOGIN, {
      body: { ok: false, step: 'google_auth', email: 'a@m.test' },
    });
    await submitLogin();
    fireEvent.changeText(await screen.findByTestId('step-code'), '123456');
    fireEvent.press(screen.getByTestId('step-confirm'));
    expect(await screen.findByTestId('step-error')).toHaveTextContent(
      'Missing login token. Please start over.',
    );
    expect(net.calls(GOOGLE_CODE)).toHaveLength(0);
  });

  // This step is identified by e-mail address and needs no login token. Its acceptance brings no
  // session either, so the app repeats the login with the typed credentials, and the second reply
  // then opens the code step.
  it('verifies a new e-mail address and then logs in again, which may ask for the next step', async () => {
    const net = service()
      .once('POST', LOGIN, { body: { ok: false, step: 'verify_email', email: 'new@m.test' } })
      .once('POST', LOGIN, {
        body: { ok: false, step: 'email_login', email: 'new@m.test', login_token: 'lt-9' },
      })
      .on('POST', VERIFY_EMAIL, { body: { ok: true } });
    await openLogin();
    typeCredentials('new@m.test', 'pw');
    await pressLogin();
    expect(await screen.findByText('Verify your email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('step-code'), '654321');
    fireEvent.press(screen.getByTestId('step-confirm'));
    expect(await screen.findByText('Enter login code')).toBeTruthy();
    expect(JSON.parse(net.calls(VERIFY_EMAIL)[0].body ?? '')).toEqual({
      email: 'new@m.test',
      code: '654321',
      user_type: 'rider',
    });
    // One login from the driver's press and one that the app sent by itself after the
    // verification.
    expect(net.calls(LOGIN)).toHaveLength(2);
  });

  // Closing the dialog must not clear the form, so the driver can press Login again without
  // retyping.
  it('cancel closes the dialog and keeps what was typed', async () => {
    service().on('POST', LOGIN, {
      body: { ok: false, step: 'google_auth', email: 'a@m.test', login_token: 'l' },
    });
    await openLogin();
    typeCredentials('ada@movana.test', 'pw');
    await pressLogin();
    fireEvent.changeText(await screen.findByTestId('step-code'), '99');
    fireEvent.press(screen.getByTestId('step-cancel'));
    await waitFor(() => expect(screen.queryByTestId('step-dialog')).toBeNull());
    expect(screen.getByTestId('login-email').props.value).toBe('ada@movana.test');
    expect(screen.getByTestId('login-password').props.value).toBe('pw');
  });
});

// A 401 from an ordinary request is not proof that the session ended. The app sends a separate
// check first: a 401 there ends the session, while a 404 for the missing ride means that the token
// was accepted.
describe('a session the service ended', () => {
  const STATUS = '/dashboard/Driver/App/driver_status_api.php';
  /** The session check: the ride details without a ride, with the bearer alone. */
  const CHECK = '/dashboard/Rides/details_api_driver.php';
  // Answers by the bearer token: "old-token" gets the 401 that confirms the end, and another token
  // gets the 404 of a live session.
  const checkAnswer = (req: HttpRequest) =>
    bearerOf(req.headers) === 'old-token'
      ? { status: 401, body: { ok: false, error: 'Session expired' } }
      : { status: 404, body: { ok: false, error: 'Ride not found.' } };

  /** The service no longer takes "old-token"; a new sign-in hands out "tok-1". */
  function serviceThatEndedTheSession(): FakeTransport {
    // Both GET replies look at the bearer, so the same transport serves the ended session and the
    // new one after sign-in.
    return service()
      .on('GET', STATUS, (req) =>
        bearerOf(req.headers) === 'old-token'
          ? { status: 401, body: { ok: false, error: 'Session expired' } }
          : { body: { ok: true, row: { is_online: 0 } } },
      )
      .on('GET', CHECK, checkAnswer)
      .on('POST', LOGIN, { body: ACCEPT });
  }

  it('brings the login screen with one line saying so, until the driver types', async () => {
    const net = serviceThatEndedTheSession();
    await storeSession('old-token');
    await renderApp();
    // The Home screen's status read carried the old token and was refused.
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
    // Several requests may be refused at about the same time, yet the notice must appear once.
    expect(screen.getAllByText(SESSION_ENDED_TEXT)).toHaveLength(1);
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(bearerOf(net.calls(STATUS)[0].headers)).toBe('old-token');
    // The refusal was checked once, and the check's 401 ended the session.
    expect(net.calls(CHECK)).toHaveLength(1);

    // Typing in the form dismisses the notice; no successful login is needed.
    fireEvent.changeText(screen.getByTestId('login-email'), 'ada@movana.test');
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });

  it('lets the driver sign in again as usual, and the line does not come back', async () => {
    const net = serviceThatEndedTheSession();
    await storeSession('old-token');
    await renderApp();
    await screen.findByText(SESSION_ENDED_TEXT);
    // The login screen appears before its meta request has settled, so the button has to be
    // awaited here as `openLogin` would do.
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeEnabled());

    typeCredentials();
    await pressLogin();
    expect(await screen.findByTestId('home-screen')).toBeTruthy();
    expect(net.calls(LOGIN)).toHaveLength(1);
    // Reads the latest status call, because the first one carried the old token. It is awaited
    // since Home may be visible before its request goes out.
    await waitFor(() => expect(bearerOf(net.calls(STATUS).at(-1)!.headers)).toBe('tok-1'));
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });

  // Status reads succeed even with the old token, so Home opens normally. Only the `set_status`
  // action is refused, which puts the end of the session in the middle of something the driver
  // did.
  it('a step the driver took that the service refused leaves no alert over the login screen', async () => {
    const alerts = captureAlerts();
    const net = service()
      .on('GET', STATUS, (req) =>
        new URL(req.url).searchParams.get('action') === 'set_status'
          ? { status: 401, body: { ok: false, error: 'Not signed in.' } }
          : { body: { ok: true, row: { is_online: 0 } } },
      )
      .on('GET', CHECK, checkAnswer)
      .on('POST', LOGIN, { body: ACCEPT });
    await storeSession('old-token');
    await renderApp();
    fireEvent.press(await screen.findByTestId('home-online-switch'));
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeTruthy();
    // At least the read made by Home and the refused change, which proves that the switch really
    // sent its request.
    expect(net.calls(STATUS).length).toBeGreaterThanOrEqual(2);
    // The notice on the login screen already explains what happened, so the step must not raise an
    // alert of its own as well.
    expect(alerts.shown).toHaveLength(0);
  });

  // The counterpart of the previous test: the same action gets a 401, but the check answers 404.
  // The refusal then concerns that one request, so it is shown as an alert and the session is
  // kept.
  it("a 401 the session check does not confirm is the step's own failure: the driver stays", async () => {
    const alerts = captureAlerts();
    const net = service()
      .on('GET', STATUS, (req) =>
        new URL(req.url).searchParams.get('action') === 'set_status'
          ? { status: 401, body: { ok: false, error: 'Invalid app key.' } }
          : { body: { ok: true, row: { is_online: 0 } } },
      )
      .on('GET', CHECK, { status: 404, body: { ok: false, error: 'Ride not found.' } });
    await storeSession('good-token');
    await renderApp();
    fireEvent.press(await screen.findByTestId('home-online-switch'));
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The check must have run once; staying on Home without it would prove nothing about how its
    // answer is used.
    expect(net.calls(CHECK)).toHaveLength(1);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });
});
